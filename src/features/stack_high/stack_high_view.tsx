/*
 * Puts the stacking game on screen: the state creates the engine game and starts it on the frame's
 * signal, and the content component draws the header and hint from the game's snapshots. Input
 * goes the other way, from a lifted finger straight to the game's drop handler. The game publishes
 * when its phase changes and not on every frame, so React renders again only for new phases,
 * scores or heights while the engine draws the motion.
 */
import { GameType } from '@/data/models/game_type';
import {
  FlameGameView,
  FlameGameViewState,
  type FlameGameSnapshotNotifier,
  useGameSnapshot,
} from '@/features/game_frame';
import type { AppLocalizations } from '@/l10n';
import { GameWidget } from '@/widgets/game_engine';
import { KuvoCloseButton } from '@/widgets/kuvo_close_button';
import { OutlinedText } from '@/widgets/outlined_text';
import { StackHighGame, StackHighPhase, type StackHighSnapshot } from './game/stack_high_game';
import styles from './stack_high_view.module.css';

/**
 * The stack game's screen: the frame's defaults (its intro, score 30 as the target, play going on under
 * the quit dialog) around the engine game; a finger lifted anywhere on the game area drops the block.
 */
export class _StackHighViewState extends FlameGameViewState<StackHighGame> {
  get gameType(): GameType {
    return GameType.stackHigh;
  }

  /**
   * The frame and the content below read this same notifier, so the end of the round and the shown
   * score come from one snapshot.
   */
  get gameSnapshot(): FlameGameSnapshotNotifier<StackHighSnapshot> {
    return this.game.snapshots;
  }

  protected createGame(): StackHighGame {
    return new StackHighGame();
  }

  /**
   * May come before the pictures are loaded or the area has a size: the game remembers the request
   * and begins once both are there.
   */
  onStartGame(): void {
    this.game.start();
  }

  buildGameContent() {
    return <StackHighContent state={this} />;
  }
}

function StackHighContent({ state }: { readonly state: _StackHighViewState }) {
  const game = state.game;
  const snapshot = useGameSnapshot(game.snapshots);
  const t = state.texts;
  // The header and hint are siblings of the game area, not children, so a finger lifted on the
  // close button does not bubble to the area and drop a block.
  return (
    <div className={styles.page}>
      <div className={styles.safeArea}>
        <div
          className={styles.area}
          data-key="stack-high-area"
          data-phase={snapshot.phase}
          // Every finger lifted drops the block; nothing else is tracked.
          onPointerUp={game.dropCurrentBlock}
        >
          <GameWidget game={game} widgetKey={state.gameWidgetKey} />
        </div>
        {_buildHeader(t, snapshot, () => void state.handleCloseTap())}
        {_buildHint(t, snapshot)}
      </div>
    </div>
  );
}

/** Close, the score with the last landing's points, and the stack's height. */
function _buildHeader(t: AppLocalizations, snapshot: StackHighSnapshot, onClose: () => void) {
  // The points stay up through the next swing and drop, since the gain changes only at a landing.
  // Keying the span by score makes React replace it even when two landings give the same points,
  // as from 3 to 6 with +3 twice. The first block and a failure have gain 0 and show the empty
  // span.
  return (
    <div className={styles.header}>
      <KuvoCloseButton size={27} onTap={onClose} />
      <span className={styles.flex} />
      <div className={styles.scoreColumn}>
        <span className={styles.scoreLabel}>{t.score}</span>
        <span data-key="stack-high-score">
          <OutlinedText
            text={String(snapshot.score)}
            fontSize={32}
            fontWeight={800}
            color="#fff6a8"
            strokeColor="#87566a"
            strokeWidth={2}
          />
        </span>
        {snapshot.gain >= 1 ? (
          <span key={snapshot.score} className={styles.gain} data-key="stack-high-gain">
            {`+${snapshot.gain}`}
          </span>
        ) : (
          <span key={snapshot.score} className={styles.noGain} />
        )}
      </div>
      <span className={styles.flex} />
      <span className={styles.layers} data-key="stack-high-layers">
        {t.stackLayers(String(snapshot.height))}
      </span>
    </div>
  );
}

/** The hint by phase, in a rounded box; it takes no touches. */
function _buildHint(t: AppLocalizations, snapshot: StackHighSnapshot) {
  // The text is also the key, so a changed hint gets a new element, while phases with the same
  // text keep theirs.
  const text = hintText(t, snapshot);
  return (
    <div className={styles.hint}>
      <span key={text} className={styles.hintBox} data-key="stack-high-hint">
        {text}
      </span>
    </div>
  );
}

function hintText(t: AppLocalizations, snapshot: StackHighSnapshot): string {
  // There is no fallback: a phase added to the enum needs its own case here, or the hint has no
  // text.
  switch (snapshot.phase) {
    case StackHighPhase.ready:
      return t.preparingStackHighView;
    case StackHighPhase.aiming:
      return t.clickOnTheBlankToDropTheDiamonds;
    case StackHighPhase.dropping:
      return t.pointTheSquareBelow;
    case StackHighPhase.settling:
      // Only a perfect landing gives 3; a gain of 1 and the first block's 0 share the other text.
      return snapshot.gain === 3 ? t.perfectOverlap3 : t.keepGoingUp;
    case StackHighPhase.falling:
      return t.overHalf;
    case StackHighPhase.gameOver:
      return t.overAndAbove;
  }
}

/** "/stackHigh". */
export function StackHighView() {
  return <FlameGameView createState={() => new _StackHighViewState()} />;
}
