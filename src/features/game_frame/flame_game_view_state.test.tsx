/*
 * Drives a minimal engine game through the real game page to check how a start waits for the
 * engine view, how it fails without one, and how the game is disposed. Each test opens the page
 * against scripted start and finish answers, then reads the state through EngineState.last, which
 * is set only once the page has created its state. The engine game records its own calls, and the
 * overlay record collects the toasts, so both can be compared with what the page shows.
 */
import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type ScriptedBackend, withScriptedBackend } from '@/api/scripted_backend.testkit';
import { GameType } from '@/data/models/game_type';
import { type OverlayRecord, withActionControlTests } from '@/widgets/actions/actions.testkit';
import { GameWidget } from '@/widgets/game_engine';
import { RecordingGame } from '@/widgets/game_engine/game_engine.testkit';
import { RecordingContext } from '@/widgets/painters/recording_context.testkit';
import { FlameGameViewState } from './flame_game_view_state';
import { FlameGameView } from './game_view';
import { finishAnswer, finishPath, openGamePage, startAnswer, startPath } from './game_view.testkit';
import { FlameGameSnapshot, type GameSnapshot } from './game_snapshot';
import { FlameGameSnapshotNotifier } from './game_snapshot_notifier';

let backend: ScriptedBackend;
let overlay: OverlayRecord;
withActionControlTests((record) => (overlay = record));
withScriptedBackend(
  (installed) => (backend = installed.on(startPath, startAnswer()).on(finishPath, finishAnswer())),
);

// Canvas contexts are replaced by recorders, so the engine's drawing needs no real canvas.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() =>
    new RecordingContext().asContext(),
  );
});

/**
 * Never finished, so no test here ends a game through its snapshot.
 */
class TapSnapshot extends FlameGameSnapshot {
  constructor(readonly score: number) {
    super();
  }
  get isFinished(): boolean {
    return false;
  }
  equals(other: GameSnapshot): boolean {
    return other instanceof TapSnapshot && other.score === this.score;
  }
}

class EngineGame extends RecordingGame {
  readonly snapshots = new FlameGameSnapshotNotifier<TapSnapshot>(new TapSnapshot(0));
  started = 0;
}

/**
 * With showEngine false the content leaves out the GameWidget, so gameWidgetKey is attached to
 * nothing and the preparation of the start throws.
 */
class EngineState extends FlameGameViewState<EngineGame> {
  constructor(readonly showEngine: boolean) {
    super();
  }
  static last: EngineState | undefined;
  override initState(): void {
    // The base creates the engine game here, so it runs first and last.game is usable as soon as
    // last is set.
    super.initState();
    EngineState.last = this;
  }
  get gameType() {
    return GameType.stackHigh;
  }
  /**
   * False makes prepareGameStart wait for the build and the frame; with true it would return at
   * once and skip what these tests check.
   */
  override get hasOwnIntro() {
    return false;
  }
  /**
   * A getter, not a field: field initialisers run before initState, when reading game still
   * throws.
   */
  get gameSnapshot() {
    return this.game.snapshots;
  }
  protected createGame(): EngineGame {
    return new EngineGame();
  }
  onStartGame(): void {
    this.game.started++;
  }
  buildGameContent() {
    return this.showEngine ? (
      <GameWidget game={this.game} widgetKey={this.gameWidgetKey} />
    ) : (
      <p>no engine view</p>
    );
  }
}

const openEngineGame = (showEngine = true) =>
  openGamePage(backend, () => <FlameGameView createState={() => new EngineState(showEngine)} />);

describe('FlameGameViewState', () => {
  it('starts play once the engine view is laid out and the game loaded', async () => {
    const game = await openEngineGame();
    const state = EngineState.last!;
    // Opening the page has made the game, but the engine view is not built before the start, so
    // nothing is logged yet.
    expect([state.game.hasLayout, state.game.log]).toEqual([false, []]);
    await game.tap('Start game');
    await vi.waitFor(() => expect(state.game.started).toBe(1));
    // A 0x0 size still counts as layout here, and it arrives before the load. Only the first two
    // entries are compared, as others may follow.
    expect(state.game.log.slice(0, 2)).toEqual(['resize 0x0', 'load']);
    expect(state.gameId).toBe(1001);
    expect(overlay.toasts).toEqual([]);
  });

  it('without the engine view on screen the start fails and the session is forgotten', async () => {
    const game = await openEngineGame(false);
    await game.tap('Start game');
    await vi.waitFor(() => expect(overlay.toasts).toEqual(['Game launch failed, please try again later']));
    await game.settle();
    expect([EngineState.last!.game.started, EngineState.last!.gameId]).toEqual([0, undefined]);
    expect(screen.getByRole('button', { name: 'Start game' })).toBeTruthy();
    // Leaving sends no finish for the forgotten session.
    await game.tap('Back');
    expect(backend.paths()).toEqual([startPath]);
  });

  it('disposes its engine game with the screen', async () => {
    const game = await openEngineGame();
    const state = EngineState.last!;
    await game.run(() => game.nav().pop());
    // Disposal may come some time after the pop, hence the wait. The state keeps its reference to
    // the disposed game, so it can still be read.
    await vi.waitFor(() => expect(state.game.isDisposed).toBe(true), { timeout: 2000 });
  });
});
