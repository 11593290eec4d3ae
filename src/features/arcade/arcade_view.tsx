/**
 * The one screen state of the four arcade games: it hosts the engine game, shows the start page until a
 * round starts, then the header, the field and (for flight) the flap button, and routes touches, keys,
 * pausing and sounds. Each game's screen only answers `ArcadeGameDefinition`.
 */
import { useLayoutEffect, type PointerEvent as ReactPointerEvent } from 'react';
import { useKeyHandler, type KeyPress } from '@/core/platform/keyboard';
import { systemUi } from '@/core/platform/system_ui';
import type { GameType } from '@/data/models/game_type';
import {
  _MountainBadgePainter,
  FlameGameView,
  FlameGameViewState,
  GameIntroPage,
  GameLivesIndicator,
  GameSnapshotNotifier,
  miboGameAsset,
  type GameLifecycleState,
} from '@/features/game_frame';
import { agentInfoProvider } from '@/features/main_game';
import type { AppLocalizations } from '@/l10n';
import { AudioPlayerUtil } from '@/services/audio_player_util';
import { GameWidget, type GamePointer } from '@/widgets/game_engine';
import { KuvoCloseButton } from '@/widgets/kuvo_close_button';
import { LoadingSpinner } from '@/widgets/loading_spinner';
import { CustomPaint } from '@/widgets/painters/custom_paint';
import { FocusNode } from '@/widgets/focus_node';
import { ArcadeSnapshot } from './arcade_snapshot';
import { ArcadeGame } from './game/arcade_game';
import { RoundPhase, RoundSound, type ArcadeRound, type RoundTexts } from './game/arcade_round';
import { FlightRound } from './game/flight_round';
import { MountainRound } from './game/mountain_round';
import { StarBallRound } from './game/star_ball_round';
import styles from './arcade_view.module.css';

/** What each arcade game's screen supplies. */
export interface ArcadeGameDefinition {
  /** A new round of the game, looking its texts up through `context`. */
  createRound(context: RoundTexts): ArcadeRound;
  readonly backgroundAsset: string;
  title(texts: AppLocalizations): string;
  readonly arcadeGameType: GameType;
  /** The picture drawn for the pet, given the role's own. */
  resolveCharacterAsset(path: string): string;
}

/** The asset of each round sound. */
const soundAssets: Readonly<Record<RoundSound, string>> = {
  [RoundSound.hit]: 'assets/audio/arcade/hit.mp3',
  [RoundSound.bonus]: 'assets/audio/arcade/bonus.mp3',
  [RoundSound.miss]: 'assets/audio/arcade/miss.mp3',
};

/** Left and right arrows move the mountain pet's target this far. */
const arrowStep = 100;

export abstract class ArcadeGameViewState extends FlameGameViewState<ArcadeGame> {
  /** The screen as its game's definition. */
  abstract get definition(): ArcadeGameDefinition;

  readonly soundPlayer = new AudioPlayerUtil({ volume: 0.35, loop: false, lowLatency: true });
  readonly focusNode = new FocusNode();
  readonly snapshotNotifier = new GameSnapshotNotifier<ArcadeSnapshot>(new ArcadeSnapshot(0, false, 3));
  /** The finger pressing on the field; one at a time drives the game. */
  activePointer: number | undefined;
  /** The start asked for from the start page runs. */
  introBusy = false;

  get gameSnapshot(): GameSnapshotNotifier<ArcadeSnapshot> {
    return this.snapshotNotifier;
  }

  get gameType(): GameType {
    return this.definition.arcadeGameType;
  }

  get round(): ArcadeRound {
    return this.game.round;
  }

  /** The round, the pet's picture (its role read once), and the game that hosts them. */
  protected createGame(): ArcadeGame {
    const definition = this.definition;
    const texts: RoundTexts = () => this.texts;
    const round = definition.createRound(texts);
    const agentId = this.container.read(agentInfoProvider).agent.agentId;
    const characterAsset = definition.resolveCharacterAsset(miboGameAsset(agentId));
    const game = new ArcadeGame(definition.backgroundAsset, characterAsset, texts, round);
    game.onSound = (sound) => this._playSound(sound);
    game.revision.addListener(this._onGameChanged);
    return game;
  }

  onStartGame(): void {
    this.activePointer = undefined;
    this.game.startRound();
    this.focusNode.requestFocus();
    this._publishSnapshot();
  }

  /** The quit dialog opens. */
  override pauseGame(): void {
    this.game.pauseRound();
  }

  /** The quit dialog was cancelled: play goes on where it stopped. */
  override resumeGame(): void {
    this.game.resumeRound();
    this.focusNode.requestFocus();
  }

  /**
   * Leaving the foreground pauses a round in play; coming back leaves it paused, with "Continue playing"
   * on the field to go on.
   */
  override didChangeAppLifecycleState(state: GameLifecycleState): void {
    super.didChangeAppLifecycleState(state);
    if (state !== 'resumed' && this.round.phase === RoundPhase.playing) this._pause();
  }

  override dispose(): void {
    this.game.revision.removeListener(this._onGameChanged);
    this.game.close();
    this.focusNode.dispose();
    void this.soundPlayer.dispose();
    super.dispose();
  }

  /** What the screen around the field shows of the game, as it was last built. */
  private shownOfGame: string | undefined;

  /**
   * Every change of the game: a new snapshot (dropped when equal), and a new build when something the
   * screen shows of it changed (the field draws itself): a build of the whole screen on a frame of play
   * costs the frame more than its drawing does.
   */
  private readonly _onGameChanged = (): void => {
    this._publishSnapshot();
    const shown = this._shownOfGame();
    if (shown === this.shownOfGame) return;
    this.shownOfGame = shown;
    this.setState();
  };

  /** The phase, the countdown's second, and the header's values. */
  _shownOfGame(): string {
    const game = this.game;
    const round = this.round;
    const distance = round instanceof FlightRound ? Math.floor(round.distance) : 0;
    return [
      game.sceneLoaded,
      round.phase,
      Math.ceil(game.countdown),
      round.score,
      round.lives,
      round.remainingSeconds,
      distance,
    ].join(' ');
  }

  _publishSnapshot(): void {
    const round = this.round;
    this.snapshotNotifier.publish(
      new ArcadeSnapshot(round.score, round.phase === RoundPhase.finished, round.lives),
    );
  }

  /** "Continue playing" on a round paused by the escape key or the app leaving: play goes on. */
  readonly _continue = (): void => {
    if (this.round.phase === RoundPhase.paused && !this.quitDialogOpen) this.resumeGame();
  };

  /** Pauses play (the escape key, the app leaving) and cuts the sound short. */
  _pause(): void {
    this.activePointer = undefined;
    this.game.pauseRound();
    void this.soundPlayer.stop();
  }

  _playSound(sound: RoundSound): void {
    void this.soundPlayer.play(soundAssets[sound]);
  }

  /** The start page's button: asks the backend for a session once the pictures are in. */
  readonly _start = async (): Promise<void> => {
    if (this.introBusy || !this.game.sceneLoaded) return;
    this.setState(() => (this.introBusy = true));
    await this.requestGameStart();
    if (this.mounted) this.setState(() => (this.introBusy = false));
    else this.introBusy = false;
  };

  /** Escape pauses; arrows steer the mountain pet; space flaps in flight. Used keys answer true. */
  _handleKey(press: KeyPress): boolean {
    const round = this.round;
    if (press.key === 'Escape') {
      if (round.phase === RoundPhase.playing) this._pause();
      return true;
    }
    if (round.phase !== RoundPhase.playing) return false;
    if (press.key === 'ArrowLeft' || press.key === 'ArrowRight') {
      if (round instanceof MountainRound)
        round.drag(round.targetX + (press.key === 'ArrowLeft' ? -arrowStep : arrowStep));
      return true;
    }
    if (press.key === ' ' || press.code === 'Space') {
      if (!(round instanceof FlightRound)) return false;
      this.game.flap();
      return true;
    }
    return false;
  }

  /** A finger went down on the field. */
  _pointerDown(pointerId: number, position: GamePointer): void {
    if (this.activePointer !== undefined || this.round.phase !== RoundPhase.playing) return;
    this.activePointer = pointerId;
    this.game.tapAt(position);
  }

  _pointerMove(pointerId: number, position: GamePointer): void {
    if (pointerId === this.activePointer) this.game.dragAt(position);
  }

  _pointerUp(pointerId: number): void {
    if (pointerId === this.activePointer) this.activePointer = undefined;
  }

  buildGameContent() {
    return <ArcadeContent state={this} />;
  }

  _buildHeader() {
    return <ArcadeHeader state={this} />;
  }

  _buildFlightButton() {
    return <FlightButton texts={this.texts} onFlap={() => this.game.flap()} />;
  }
}

/** The page of one arcade game, made from its definition. */
export function arcadeGameView(name: string, definition: ArcadeGameDefinition) {
  class Screen extends ArcadeGameViewState {
    get definition(): ArcadeGameDefinition {
      return definition;
    }
  }
  const View = () => <FlameGameView createState={() => new Screen()} />;
  return Object.assign(View, { displayName: name, definition });
}

function at(event: ReactPointerEvent<HTMLElement>): GamePointer {
  const rect = event.currentTarget.getBoundingClientRect();
  return { x: event.clientX - rect.left, y: event.clientY - rect.top };
}

function ArcadeContent({ state }: { readonly state: ArcadeGameViewState }) {
  const t = state.texts;
  const game = state.game;
  const round = state.round;
  useKeyHandler((press) => state._handleKey(press));
  // The field is colourful edge to edge: light icons in the system bars while it shows.
  useLayoutEffect(() => {
    void systemUi.setDarkBarStyle();
    return () => void systemUi.setLightBarStyle();
  }, []);
  const loaded = game.sceneLoaded;
  return (
    <div
      className={styles.stage}
      ref={(element) => {
        state.focusNode.element = element;
      }}
      tabIndex={-1}
      data-arcade={state.gameType.name}
      data-phase={round.phase}
      data-countdown={Math.ceil(game.countdown)}
    >
      <div
        className={styles.field}
        onPointerDown={(event) => state._pointerDown(event.pointerId, at(event))}
        onPointerMove={(event) => state._pointerMove(event.pointerId, at(event))}
        onPointerUp={(event) => state._pointerUp(event.pointerId)}
        onPointerCancel={(event) => state._pointerUp(event.pointerId)}
      >
        <GameWidget
          game={game}
          widgetKey={state.gameWidgetKey}
          loadingBuilder={() => <LoadingSpinner color="#8875bd" label={t.loading} />}
          errorBuilder={() => (
            <div className={styles.loadError} role="alert">
              <CloudOffIcon />
              <p>{t.sceneLoadingFailedPleaseGoBackAndTry}</p>
              <button type="button" className={styles.textButton} onClick={() => void state.handleCloseTap()}>
                {t.back}
              </button>
            </div>
          )}
        />
      </div>
      {loaded && round.phase === RoundPhase.paused && !state.quitDialogOpen ? (
        <div className={styles.paused} data-key="arcade-paused">
          <button
            type="button"
            className={styles.continueButton}
            data-key="arcade-continue"
            onClick={state._continue}
          >
            {t.gameContinue}
          </button>
        </div>
      ) : null}
      {loaded && round.phase !== RoundPhase.ready ? state._buildHeader() : null}
      {loaded && round.phase === RoundPhase.ready ? (
        <div className={styles.intro}>
          <GameIntroPage
            gameType={state.gameType}
            onStart={() => void state._start()}
            onClose={() => void state.handleCloseTap()}
            loading={state.introBusy}
          />
        </div>
      ) : null}
      {round instanceof FlightRound && round.phase === RoundPhase.playing ? state._buildFlightButton() : null}
    </div>
  );
}

function ArcadeHeader({ state }: { readonly state: ArcadeGameViewState }) {
  const t = state.texts;
  const round = state.round;
  // The score stays up while a round is paused, so the player sees where it stands before going on.
  const inRound = round.phase === RoundPhase.playing || round.phase === RoundPhase.paused;
  return (
    <div className={styles.header} data-key="arcade-header">
      <div className={styles.appBar}>
        <KuvoCloseButton size={27} onTap={() => void state.handleCloseTap()} />
        <h1 className={styles.title}>{state.definition.title(t)}</h1>
        <div className={styles.actions}>
          {round instanceof StarBallRound ? <GameLivesIndicator lives={round.lives} size={25} /> : null}
        </div>
      </div>
      {inRound ? <HeaderScore state={state} /> : null}
    </div>
  );
}

function HeaderScore({ state }: { readonly state: ArcadeGameViewState }) {
  const t = state.texts;
  const round = state.round;
  if (round instanceof StarBallRound) {
    return (
      <div className={styles.scorePill} data-key="arcade-score">
        <StarIcon />
        <span>{round.score}</span>
      </div>
    );
  }
  if (round instanceof MountainRound) {
    return (
      <CustomPaint painter={mountainBadge} className={styles.badge}>
        <span className={styles.badgeScore} data-key="arcade-score">
          {round.score}
        </span>
      </CustomPaint>
    );
  }
  const flight = round instanceof FlightRound;
  return (
    <>
      <div className={styles.statBar}>
        <Stat label={t.scoreOfTheGame} value={String(round.score)} valueKey="arcade-score" />
        <span className={styles.divider} aria-hidden="true" />
        {flight ? <PlaneIcon /> : <TimerIcon />}
        {flight ? (
          <Stat
            label={t.flightDistance}
            value={`${Math.floor(round.distance)} m`}
            valueKey="arcade-distance"
          />
        ) : (
          <Stat label={t.timeRemaining} value={`${round.remainingSeconds} s`} valueKey="arcade-time" />
        )}
      </div>
      {flight ? <p className={styles.warning}>{t.bewareOfObstaclesAndDonTHitThem}</p> : null}
    </>
  );
}

const mountainBadge = new _MountainBadgePainter();

function Stat(props: { readonly label: string; readonly value: string; readonly valueKey: string }) {
  return (
    <div className={styles.stat}>
      <span className={styles.statLabel}>{props.label}</span>
      <span
        className={styles.statValue}
        data-key={props.valueKey}
        style={{ fontSize: fittedSize(props.value) }}
      >
        {props.value}
      </span>
    </div>
  );
}

/** 20 px, smaller for long values so they keep to one line. */
function fittedSize(value: string): number {
  const length = [...value].length;
  return length <= 7 ? 20 : Math.max(11, Math.floor((20 * 7) / length));
}

function FlightButton({
  texts: t,
  onFlap,
}: {
  readonly texts: AppLocalizations;
  readonly onFlap: () => void;
}) {
  return (
    <div className={styles.flightControl}>
      <button
        type="button"
        className={styles.flightButton}
        data-key="arcade-flap"
        // A flap comes on the touch, not on its release.
        onPointerDown={() => onFlap()}
      >
        {t.clickFlight}
      </button>
      <span className={styles.flightHint}>{t.tapToControlUpDownFlight}</span>
    </div>
  );
}

function StarIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z"
        fill="#ffc83d"
        stroke="#f29f1c"
        strokeWidth="1.2"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function PlaneIcon() {
  return (
    <svg className={styles.statIcon} width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M21 16v-2l-8-5V3.5a1.5 1.5 0 0 0-3 0V9l-8 5v2l8-2.5V19l-2 1.5V22l3.5-1 3.5 1v-1.5L13 19v-5.5z"
        fill="#ffffff"
      />
    </svg>
  );
}

function TimerIcon() {
  return (
    <svg className={styles.statIcon} width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="13.5" r="7.5" fill="none" stroke="#ffffff" strokeWidth="2" />
      <path
        d="M12 9.5v4.5l3 2M9.5 2.5h5"
        stroke="#ffffff"
        strokeWidth="2"
        strokeLinecap="round"
        fill="none"
      />
    </svg>
  );
}

function CloudOffIcon() {
  return (
    <svg width="48" height="48" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M19.4 10.04A7.49 7.49 0 0 0 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46A5.47 5.47 0 0 1 12 6c3.04 0 5.5 2.46 5.5 5.5v.5H19a3 3 0 0 1 1.35 5.68l1.45 1.45A4.97 4.97 0 0 0 19.4 10.04zM3 5.27l2.75 2.74A7.48 7.48 0 0 0 6 20h11.73l2 2L21 20.73 4.27 4 3 5.27zM7.73 10l8 8H6a4 4 0 0 1 0-8h1.73z"
        fill="#8875bd"
      />
    </svg>
  );
}
