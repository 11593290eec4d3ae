import type { ReactNode } from 'react';
import { systemRandom, type RandomSource } from '@/core/util/random';
import { GameFinishState } from '@/data/models/game_finish_state';
import { GameType } from '@/data/models/game_type';
import {
  GameIntroPage,
  type GameLifecycleState,
  GameLivesIndicator,
  GameSnapshotNotifier,
  GameView,
  GameViewState,
  ScoredGameSnapshot,
} from '@/features/game_frame';
import { useL10n } from '@/l10n';
import { assetUrl } from '@/widgets/asset_url';
import { CustomGridView } from '@/widgets/custom_grid_view';
import { KuvoBackButton } from '@/widgets/kuvo_back_button';
import { KuvoButton } from '@/widgets/kuvo_button';
import styles from './link_match_game_view.module.css';

/** The twenty card pictures a deal picks eight from. */
export const linkMatchPictures: readonly string[] = Object.freeze([
  ...[1, 2, 3, 4, 5, 6].map((n) => `assets/images/game/kuvo${n}.webp`),
  ...[1, 2, 3, 4].map((n) => `assets/images/game/fesk${n}.webp`),
  ...[1, 2, 3, 4, 5, 6].map((n) => `assets/images/game/rulp${n}.webp`),
  ...[1, 2, 3, 4].map((n) => `assets/images/game/zave${n}.webp`),
]);
const linkMatchBack = 'assets/images/link_match_back.webp';
/** How long two turned cards stay up before they are judged. */
export const linkMatchCheckMs = 650;
const pairCount = 8;
const lifeCount = 3;

/** What the game tells the frame: pairs found, and whether the round is over. */
export class LinkMatchSnapshot extends ScoredGameSnapshot {
  static readonly initial = new LinkMatchSnapshot(0, false);
}

/** One card: its pair and its picture. */
export interface _GameCardData {
  readonly pairId: number;
  readonly image: string;
}

export enum _GamePhase {
  ready = 'ready',
  preview = 'preview',
  playing = 'playing',
  won = 'won',
  lost = 'lost',
}

/**
 * The memory cards game: sixteen cards, eight pairs, shown face up until the player is ready, then turned
 * two at a time; a mismatch costs one of three hearts. All pairs win, the third mismatch loses. The rules
 * live here: there is no session of its own.
 */
export class _LinkMatchGameViewState extends GameViewState {
  readonly gameSnapshot = new GameSnapshotNotifier<LinkMatchSnapshot>(LinkMatchSnapshot.initial);
  private _checkTimer: ReturnType<typeof setTimeout> | undefined;
  /** Two cards are up and wait to be judged until the app is in front again. */
  private _checkHeld = false;
  private _cards: readonly _GameCardData[] = [];
  private _matched = new Set<number>();
  private _firstIndex: number | undefined;
  private _secondIndex: number | undefined;
  private _lives = lifeCount;
  private _phase = _GamePhase.ready;
  private _boardShown = false;

  constructor(private readonly _random: RandomSource = systemRandom()) {
    super();
  }

  get gameType(): GameType {
    return GameType.linkMatch;
  }

  override get finishState(): GameFinishState {
    switch (this._phase) {
      case _GamePhase.won:
        return GameFinishState.win;
      case _GamePhase.lost:
        return GameFinishState.lost;
      default:
        return GameFinishState.back;
    }
  }

  get cards(): readonly _GameCardData[] {
    return this._cards;
  }
  get phase(): _GamePhase {
    return this._phase;
  }
  get lives(): number {
    return this._lives;
  }
  get boardShown(): boolean {
    return this._boardShown;
  }
  get pairsFound(): number {
    return this._matched.size / 2;
  }
  isMatched(index: number): boolean {
    return this._matched.has(index);
  }

  /** Face up during the preview, once paired, and while picked. */
  isFaceUp(index: number): boolean {
    return (
      this._phase === _GamePhase.preview ||
      this._matched.has(index) ||
      index === this._firstIndex ||
      index === this._secondIndex
    );
  }

  /** A first deal, never shown: every game deals again. */
  override initState(): void {
    super.initState();
    this._prepareBoard();
  }

  override dispose(): void {
    this.cancelCheck();
    super.dispose();
  }

  /** Eight of the twenty pictures, two cards each, shuffled. */
  _prepareBoard(): void {
    const pictures = this._random.shuffle([...linkMatchPictures]).slice(0, pairCount);
    const deck: _GameCardData[] = [];
    pictures.forEach((image, pairId) => {
      const card = Object.freeze({ pairId, image });
      deck.push(card, card);
    });
    this._cards = Object.freeze(this._random.shuffle(deck));
  }

  /** The intro's button: the frame ignores it while a start runs and shows `starting` meanwhile. */
  readonly _startGame = (): Promise<void> => this.requestGameStart();

  onStartGame(): void {
    this.cancelCheck();
    this.setState(() => {
      this._boardShown = true;
      this._prepareBoard();
      this._matched = new Set();
      this._firstIndex = undefined;
      this._secondIndex = undefined;
      this._lives = lifeCount;
      this._phase = _GamePhase.preview;
    });
    this.gameSnapshot.publish(LinkMatchSnapshot.initial);
  }

  /** "I've got it. Let's go.": the unpaired cards turn face down. */
  readonly _endPreview = (): void => {
    if (this._phase !== _GamePhase.preview) return;
    this.setState(() => (this._phase = _GamePhase.playing));
  };

  readonly _handleCardTap = (index: number): void => {
    if (this._phase !== _GamePhase.playing || this._secondIndex !== undefined) return;
    if (this._matched.has(index) || index === this._firstIndex) return;
    this.setState(() => {
      if (this._firstIndex === undefined) this._firstIndex = index;
      else this._secondIndex = index;
    });
    if (this._secondIndex !== undefined) this._scheduleCheck();
  };

  /**
   * The two cards picked are judged after they have been up for the whole wait while the app is in
   * front: away from it nothing is judged (no heart lost, no round ended unseen), and back in front the
   * player sees the pair again before it turns.
   */
  override didChangeAppLifecycleState(state: GameLifecycleState): void {
    super.didChangeAppLifecycleState(state);
    if (state !== 'resumed' && this._checkTimer !== undefined) {
      this.cancelCheck();
      this._checkHeld = true;
    } else if (state === 'resumed' && this._checkHeld) {
      this._scheduleCheck();
    }
  }

  private _scheduleCheck(): void {
    this._checkHeld = !this.inFront;
    if (!this._checkHeld) this._checkTimer = setTimeout(this._checkPair, linkMatchCheckMs);
  }

  private readonly _checkPair = (): void => {
    this._checkTimer = undefined;
    const first = this._firstIndex;
    const second = this._secondIndex;
    if (!this.mounted || first === undefined || second === undefined) return;
    if (this._cards[first]!.pairId === this._cards[second]!.pairId) {
      this._matched = new Set([...this._matched, first, second]);
    } else {
      this._lives--;
    }
    this._firstIndex = undefined;
    this._secondIndex = undefined;
    if (this._matched.size === this._cards.length) this._phase = _GamePhase.won;
    else if (this._lives <= 0) this._phase = _GamePhase.lost;
    this.setState();
    const over = this._phase === _GamePhase.won || this._phase === _GamePhase.lost;
    this.gameSnapshot.publish(new LinkMatchSnapshot(this.pairsFound, over));
  };

  private cancelCheck(): void {
    if (this._checkTimer !== undefined) clearTimeout(this._checkTimer);
    this._checkTimer = undefined;
    this._checkHeld = false;
  }

  buildGameContent(): ReactNode {
    if (!this._boardShown) {
      return (
        <GameIntroPage
          gameType={GameType.linkMatch}
          onStart={() => void this._startGame()}
          onClose={() => void this.handleCloseTap()}
          loading={this.starting}
        />
      );
    }
    return <LinkMatchContent state={this} />;
  }
}

/** The page of "/linkMatch". */
export function LinkMatchGameView() {
  return <GameView createState={() => new _LinkMatchGameViewState()} />;
}

function LinkMatchContent({ state }: { readonly state: _LinkMatchGameViewState }) {
  return (
    <div className={styles.page} data-link-match={state.phase}>
      <BackgroundBubble corner="top" />
      <BackgroundBubble corner="bottom" />
      <div className={styles.column}>
        <Header state={state} />
        <div className={styles.middle}>
          {_buildBoard(state)}
          {state.phase === _GamePhase.preview ? <PreviewButton state={state} /> : null}
        </div>
        <Footer state={state} />
      </div>
    </div>
  );
}

function Header({ state }: { readonly state: _LinkMatchGameViewState }) {
  const t = useL10n();
  return (
    <header className={styles.appBar}>
      <KuvoBackButton onTap={() => void state.handleCloseTap()} />
      <h1 className={styles.title}>{t.miBoLink}</h1>
      <span className={styles.lives}>
        <GameLivesIndicator lives={state.lives} size={25} />
      </span>
    </header>
  );
}

function _buildBoard(state: _LinkMatchGameViewState): ReactNode {
  return (
    <div className={styles.board}>
      <CustomGridView crossAxisCount={4} horizontalSpacing={7} verticalSpacing={7}>
        {state.cards.map((card, index) => (
          <GameCard key={index} state={state} index={index} card={card} />
        ))}
      </CustomGridView>
    </div>
  );
}

function GameCard(props: {
  readonly state: _LinkMatchGameViewState;
  readonly index: number;
  readonly card: _GameCardData;
}) {
  const t = useL10n();
  const { state, index, card } = props;
  const up = state.isFaceUp(index);
  return (
    <button
      type="button"
      className={styles.card}
      data-key={`link-card-${index}`}
      data-face-up={up}
      data-matched={state.isMatched(index)}
      aria-label={up ? t.otherOrganiserLinkMatchGameView : t.unopenedCharacterCard}
      onClick={() => state._handleCardTap(index)}
    >
      <span key={up ? 'front' : 'back'} className={styles.side}>
        {up ? (
          <CardFront image={card.image} matched={state.isMatched(index)} />
        ) : (
          <img className={styles.back} src={assetUrl(linkMatchBack)} alt="" draggable={false} />
        )}
      </span>
    </button>
  );
}

/** `_CardFront`: the picture on a white card, with a green border once paired. */
function CardFront(props: { readonly image: string; readonly matched: boolean }) {
  return (
    <span className={styles.front} data-matched={props.matched}>
      <img className={styles.picture} src={assetUrl(props.image)} alt="" draggable={false} />
    </span>
  );
}

function PreviewButton({ state }: { readonly state: _LinkMatchGameViewState }) {
  const t = useL10n();
  return (
    <div className={styles.previewButton}>
      <KuvoButton text={t.iVeGotItLetSGo} onTap={state._endPreview} color="#f48d9c" />
    </div>
  );
}

/** `_buildFooter`: one line by phase, cross-fading when it changes. */
function Footer({ state }: { readonly state: _LinkMatchGameViewState }) {
  const t = useL10n();
  const text =
    state.phase === _GamePhase.preview
      ? t.rememberTheirLocation
      : state.phase === _GamePhase.won
        ? t.thatSGreatAllPairedUp
        : state.phase === _GamePhase.lost
          ? t.itSOverTryItAgain
          : t.gameMatchedPairs(String(state.pairsFound), String(pairCount));
  return (
    <p key={text} className={styles.footer} data-key="link-match-footer">
      {text}
    </p>
  );
}

/** A translucent round decoration behind the board. */
function BackgroundBubble(props: { readonly corner: 'top' | 'bottom' }) {
  return <span className={styles.bubble} data-corner={props.corner} aria-hidden="true" />;
}
