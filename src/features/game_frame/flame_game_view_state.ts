import { frameScheduler } from '@/core/frame/frame_scheduler';
import { createGameWidgetKey, type Game2D, type GameWidgetKey } from '@/widgets/game_engine';
import { GameViewState, type GameLifecycleState } from './game_view_state';

/** A start whose engine game is not on screen with a size yet. */
class GameSceneNotReadyError extends Error {
  constructor() {
    super('The game scene has not completed layout');
    this.name = 'StateError';
  }
}

/**
 * The state of an engine-drawn game's screen: it creates its engine game once (`createGame`) before the
 * first build, and its content shows it with `<GameWidget game={this.game} widgetKey={this.gameWidgetKey} />`.
 * The game is disposed with the screen; its loop is held while the app is not in front.
 */
export abstract class FlameGameViewState<G extends Game2D = Game2D> extends GameViewState {
  private engineGame: G | undefined;
  /** Given, with `game`, to the `GameWidget` of the content, so the frame can find it. */
  readonly gameWidgetKey: GameWidgetKey = createGameWidgetKey();

  /** The engine game, made once by `createGame`. */
  get game(): G {
    if (!this.engineGame) throw new Error('The engine game is made in initState');
    return this.engineGame;
  }

  /** Makes the engine game (once, in `initState`). */
  protected abstract createGame(): G;

  override initState(): void {
    if (this.engineGame) throw new Error('The engine game is made only once');
    this.engineGame = this.createGame();
    super.initState();
  }

  /**
   * A game with its own intro had its engine view built before the start. Otherwise the build that put
   * the content in place of the intro is awaited, then the end of a frame; the engine view must then be
   * there with a laid-out game, whose load is awaited.
   */
  override async prepareGameStart(): Promise<void> {
    if (this.hasOwnIntro) return;
    await this.nextBuild();
    await frameScheduler.endOfFrame();
    if (!this.mounted) return;
    const view = this.gameWidgetKey.current;
    if (view && this.game.hasLayout) {
      await view.loaded;
      return;
    }
    throw new GameSceneNotReadyError();
  }

  /** The engine's loop is held with the screen's other clocks while the app is not in front. */
  override didChangeAppLifecycleState(state: GameLifecycleState): void {
    super.didChangeAppLifecycleState(state);
    this.game.setSuspended(!this.inFront);
  }

  override dispose(): void {
    this.engineGame?.dispose();
    super.dispose();
  }
}
