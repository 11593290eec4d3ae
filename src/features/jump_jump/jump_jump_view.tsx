/**
 * The jump game's screen: a soft gradient with the game area filling the safe area (press anywhere to
 * charge, release to jump) under a header with the close button, the score and the combo streak.
 */
import type { PointerEvent as ReactPointerEvent } from 'react';
import { GameType } from '@/data/models/game_type';
import {
  FlameGameView,
  FlameGameViewState,
  useGameSnapshotValue,
  type FlameGameSnapshotNotifier,
} from '@/features/game_frame';
import { closeButtonLabel } from '@/widgets/dialog/close_label';
import { GameWidget } from '@/widgets/game_engine';
import { KuvoCloseButton } from '@/widgets/kuvo_close_button';
import { OutlinedText } from '@/widgets/outlined_text';
import { JumpJumpGame } from './game/jump_jump_game';
import { JumpJumpPhase, type JumpJumpSnapshot } from './jump_jump_snapshot';
import styles from './jump_jump_view.module.css';

/**
 * Turns pointer events into calls on the game. A charge starts only in the waiting phase with no
 * finger tracked, and from then on only the tracked pointer's id can release or cancel it, so a
 * second finger cannot end the first one's charge.
 */
export class _JumpJumpViewState extends FlameGameViewState<JumpJumpGame> {
  /** The finger charging the jump; one at a time. */
  trackedPointer: number | undefined;

  get gameType(): GameType {
    return GameType.jumpJump;
  }

  get gameSnapshot(): FlameGameSnapshotNotifier<JumpJumpSnapshot> {
    return this.game.snapshots;
  }

  protected createGame(): JumpJumpGame {
    return new JumpJumpGame();
  }

  /**
   * The pointer is forgotten before the round starts: a finger still down from the round before
   * would otherwise keep its id here, and _pointerDown would refuse a new press. Its late release
   * then matches nothing and is ignored.
   */
  onStartGame(): void {
    this.trackedPointer = undefined;
    this.game.start();
  }

  _pointerDown(pointerId: number): void {
    // A press refused here is not remembered: that finger has to lift and press again, even if the
    // phase turns to waiting while it is held.
    if (this.trackedPointer !== undefined || this.gameSnapshot.value.phase !== JumpJumpPhase.waiting) return;
    this.trackedPointer = pointerId;
    this.game.beginCharge();
  }

  _pointerUp(pointerId: number): void {
    if (pointerId !== this.trackedPointer) return;
    this.trackedPointer = undefined;
    this.game.releaseJump();
  }

  /**
   * A cancelled pointer sends no pointerup afterwards, so the tracking has to end here too, or
   * later presses in this round would be refused. The game gets cancelCharge in place of
   * releaseJump.
   */
  _pointerCancel(pointerId: number): void {
    if (pointerId !== this.trackedPointer) return;
    this.trackedPointer = undefined;
    this.game.cancelCharge();
  }

  buildGameContent() {
    return (
      <div className={styles.page}>
        <div className={styles.safeArea}>
          <div
            className={styles.area}
            onPointerDown={(event: ReactPointerEvent<HTMLDivElement>) => {
              // With the pointer captured, its release reaches this element even when the finger
              // has slid off the area. Without it the release could be lost and trackedPointer
              // would stay set.
              event.currentTarget.setPointerCapture?.(event.pointerId);
              this._pointerDown(event.pointerId);
            }}
            onPointerUp={(event) => this._pointerUp(event.pointerId)}
            onPointerCancel={(event) => this._pointerCancel(event.pointerId)}
          >
            <GameWidget game={this.game} widgetKey={this.gameWidgetKey} />
          </div>
          {this._buildHeader()}
        </div>
      </div>
    );
  }

  /**
   * Placed beside the press area, not inside it, so a press on the close button does not bubble
   * into _pointerDown.
   */
  _buildHeader() {
    return <JumpJumpHeader state={this} />;
  }
}

export function JumpJumpView() {
  return <FlameGameView createState={() => new _JumpJumpViewState()} />;
}

/**
 * A component of its own because hooks cannot run in the state's class methods.
 */
function JumpJumpHeader({ state }: { readonly state: _JumpJumpViewState }) {
  const t = state.texts;
  // The score and the streak alone: the header builds again when one of them changes, not with every
  // step of a charge (a snapshot each frame while the pet is pressed).
  const score = useGameSnapshotValue(state.gameSnapshot, (snapshot) => snapshot.score);
  const streak = useGameSnapshotValue(state.gameSnapshot, (snapshot) => snapshot.streak);
  return (
    <div className={styles.header}>
      <KuvoCloseButton
        size={27}
        asset="assets/images/icon_close.png"
        label={closeButtonLabel(t.localeName)}
        onTap={() => void state.handleCloseTap()}
      />
      <span className={styles.flex} />
      <div className={styles.score}>
        <span className={styles.scoreLabel}>{t.currentScore}</span>
        <span data-key="jump-jump-score">
          <OutlinedText
            text={String(score)}
            fontSize={30}
            fontWeight={800}
            color="#ffffff"
            strokeColor="#4e5a64"
            strokeWidth={2}
          />
        </span>
      </div>
      <span className={styles.flex} />
      <div className={styles.combo}>
        {streak >= 1 ? (
          <span className={styles.comboText} data-key="jump-jump-combo">
            {t.gameComboLines(String(streak))}
          </span>
        ) : null}
      </div>
    </div>
  );
}
