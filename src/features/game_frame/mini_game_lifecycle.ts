import type { GameLifecycleState, GameViewState } from './game_view_state';

// A mixin's base is any constructor; its arguments are the base's own.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type GameViewStateClass = abstract new (...args: any[]) => GameViewState;

/**
 * The pause trait of games that pause their own clock: paused by the user (the quit dialog) or by the app
 * going to the background, and told each change through `onMiniGamePauseChanged`. A game stays paused
 * while either holds: coming back from the background under an open quit dialog keeps it paused.
 *
 *   class SudokuState extends MiniGameLifecycle(GameViewState) { onMiniGamePauseChanged(paused) { … } }
 *   class BubbleState extends MiniGameLifecycle(FlameGameViewState<BubbleShooterGame>) { … }
 */
export function MiniGameLifecycle<TBase extends GameViewStateClass>(Base: TBase) {
  abstract class MiniGameLifecycleState extends Base {
    /** Paused by the quit dialog. */
    miniGameUserPaused = false;
    /** Paused because the app is not in front. */
    miniGameLifecyclePaused = false;

    /** Either pause holds. */
    get miniGamePaused(): boolean {
      return this.miniGameUserPaused || this.miniGameLifecyclePaused;
    }

    /** Told the pause state after every change. */
    abstract onMiniGamePauseChanged(paused: boolean): void;

    override pauseGame(): void {
      this.miniGameUserPaused = true;
      this.onMiniGamePauseChanged(true);
    }

    override resumeGame(): void {
      this.miniGameUserPaused = false;
      this.onMiniGamePauseChanged(this.miniGameLifecyclePaused);
    }

    override didChangeAppLifecycleState(state: GameLifecycleState): void {
      super.didChangeAppLifecycleState(state);
      this.miniGameLifecyclePaused = state !== 'resumed';
      this.onMiniGamePauseChanged(this.miniGameUserPaused || this.miniGameLifecyclePaused);
    }
  }
  return MiniGameLifecycleState;
}
