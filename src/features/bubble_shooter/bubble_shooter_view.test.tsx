/*
 * Runs the bubble shooter screen against a fake backend and a fake app lifecycle, from the intro
 * through play to the finish request. A subclass of the view state supplies a seeded session on a
 * chosen board and stores itself in `state`, through which tests reach the game and its session.
 * Time moves when a test calls the game's `update`. Input arrives either as DOM pointer events or
 * through the state's pointer methods. Results are read from the page text, the game's fields and
 * the raw request bodies.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { FakeAppLifecycle } from '@/core/platform/app_lifecycle.testkit';
import { overrideFacility } from '@/core/platform/facility';
import { SeededRandom } from '@/core/util/random';
import { GameFinishState } from '@/data/models/game_finish_state';
import { GameRewardCategory } from '@/data/models/game_reward_category';
import { FlameGameView } from '@/features/game_frame';
import {
  finishPath,
  openGamePage,
  startAnswer,
  startPath,
  withGameScreenTests,
  type OpenedGame,
} from '@/features/game_frame/game_view.testkit';
import { withManualDisplayFrames, withRecordingEngine } from '@/widgets/game_engine/game_engine.testkit';
import { RecordingContext } from '@/widgets/painters/recording_context.testkit';
import { BubbleCell, BubbleShooterSession } from './bubble_shooter_session';
import { _BubbleShooterViewState } from './bubble_shooter_view';
import { BubbleShooterGame } from './game/bubble_shooter_game';

const tests = withGameScreenTests();
let lifecycle: FakeAppLifecycle;
let state: _BubbleShooterViewState;
/** The board of the next round; the real random fill when absent. */
let nextBoard: [BubbleCell, number][] | undefined;

withRecordingEngine();
// The tests step the engine by hand.
withManualDisplayFrames();
// Both are module-level, so they are renewed for each test: a board or a paused lifecycle left by
// one test would otherwise shape the next.
beforeEach(() => {
  overrideFacility(appLifecycle, (lifecycle = new FakeAppLifecycle()));
  nextBoard = undefined;
});

const remember = (made: _BubbleShooterViewState) => (state = made);

class UnderTest extends _BubbleShooterViewState {
  protected override createGame(): BubbleShooterGame {
    return new BubbleShooterGame('assets/images/agent/kuvo.webp', {
      // `nextBoard` is read when the session is made, so a test must assign it before it starts
      // the round. Left undefined, it falls through to the session's own fill, which seed 7 makes
      // repeatable.
      createSession: (duration) =>
        new BubbleShooterSession(duration, { board: nextBoard, random: new SeededRandom(7) }),
    });
  }
  /**
   * The widget creates its state itself, so this hook is where a test gets hold of the instance in
   * use.
   */
  override initState(): void {
    super.initState();
    remember(this);
  }
}

/**
 * Bodies are compared as raw text in the order sent, so a repeated request or a changed key order
 * also fails a test.
 */
const sent = (path: string) =>
  tests
    .backend()
    .requests.filter((r) => r.path === path)
    .map((r) => r.bodyText);

async function open(): Promise<OpenedGame> {
  return openGamePage(tests.backend(), () => <FlameGameView createState={() => new UnderTest()} />);
}

/** Opens the screen, starts a round from the intro and lays the board out at 320 × 600. */
async function play(): Promise<OpenedGame> {
  // The session exists only after the start has gone through, hence the first wait. The size must
  // be set before a test converts board units with `_origin` and `_scale`.
  const game = await open();
  await game.tap('Start game');
  await vi.waitFor(() => expect(state.game.session).toBeDefined());
  state.game.resize({ width: 320, height: 600 });
  await vi.waitFor(() => expect(state.game.isLoaded).toBe(true));
  return game;
}

/** Steps the engine in frames of 1/60 s, outside a frame. */
async function frames(game: OpenedGame, count: number): Promise<void> {
  await game.run(() => {
    for (let i = 0; i < count; i++) state.game.update(1 / 60);
  });
}

/** Fires straight up (the view point above the shooter) and flies the shot until it rests. */
async function shootUp(game: OpenedGame): Promise<void> {
  const { x: ox, y: oy } = state.game._origin;
  const scale = state.game._scale;
  // Board units become view pixels as origin + units · scale. The target (8, 3) is straight above
  // the shooter at (8, 25), so the shot keeps to x 8.
  await game.run(() => state._pointerDown(1, { x: ox + 8 * scale, y: oy + 3 * scale }));
  await game.run(() => state._pointerUp(1));
  // 90 frames are 1.5 s. The longest climb, from y 25 to the underside of a full top row near 2.7,
  // takes about 0.8 s at 28 units a second.
  await frames(game, 90);
}

/**
 * The number has no label of its own, so it is found as the node following its caption. It shows 5
 * minus the session's miss streak.
 */
const untilRow = () => screen.getByText('Shots until new row').nextSibling?.textContent;

describe('the intro', () => {
  it('shows its own intro and ranking button, then starts a session of game 16 at stage 1', async () => {
    const game = await open();
    expect(screen.getByRole('heading', { name: 'Mibo Bubble Shooter' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mini-game rankings' })).toBeTruthy();
    expect(screen.getByText(/Drag to aim and release to shoot/)).toBeTruthy();
    expect([state.hasOwnIntro, state.rewardCategory, state.finishState]).toEqual([
      true,
      GameRewardCategory.successOrFailed,
      GameFinishState.back,
    ]);
    await game.tap('Start game');
    expect(sent(startPath)).toEqual(['{"game_type":16,"stage":1}']);
    // `queryByRole` gives null for an absent element, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'Mini-game rankings' })).toBeNull();
    expect(screen.getByText('Bubbles cleared')).toBeTruthy();
    expect(screen.getByText('60s remaining')).toBeTruthy();
    expect(screen.getByText('Launch bubbles with the paw to rescue Mibo')).toBeTruthy();
    state.game.resize({ width: 320, height: 600 });
    await vi.waitFor(() => expect(state.game.isLoaded).toBe(true));
    expect(state.game.petImage).toBeDefined();
    expect(state.game.nextLabel).toBe('Next');
  });

  it.each([
    ['no duration', undefined],
    ['a duration of 0', 0],
  ])('%s gives an untimed round without a timer', async (_, duration) => {
    // The answer has to be registered before `play`, which sends the start request.
    tests.backend().on(startPath, startAnswer({ game_duration: duration }));
    await play();
    expect(state.game.session!.clock.remaining).toBeUndefined();
    expect(state.game.snapshots.value.remainingSeconds).toBeUndefined();
    expect(document.querySelector('[data-key="mini-game-timer"]')).toBeNull();
  });

  it('a start while the app is in the background stays paused until it comes back', async () => {
    const game = await open();
    // The app is paused before the round exists, so this covers a game that is created in the
    // background, not one interrupted while running.
    await game.run(() => lifecycle.change('paused'));
    await game.tap('Start game');
    await vi.waitFor(() => expect(state.game.session).toBeDefined());
    expect(state.game.paused).toBe(true);
    await game.run(() => lifecycle.change('resumed'));
    expect(state.game.paused).toBe(false);
  });
});

describe('play', () => {
  it('counts the shots until a new row down 5, 4, 3, 2, 1 and back to 5 when the row comes', async () => {
    // Shots straight up hang a column of alternating colours under the top row: nothing pops.
    nextBoard = Array.from({ length: 8 }, (_, c) => [BubbleCell.of(c, 0), 0] as [BubbleCell, number]);
    const game = await play();
    const session = state.game.session!;
    const seen = [untilRow()];
    for (const color of [2, 3, 2, 3, 2]) {
      // Each landing moves the queue on, so the colour is set again before every shot. Colours 2
      // and 3 are absent from the top row, and alternating them keeps each bubble different from
      // the one it hangs from.
      session.currentColor = color;
      await shootUp(game);
      seen.push(untilRow());
    }
    // The first entry is read before any shot. The fifth miss brings the streak to 5, which adds
    // the row and resets it to 0, so the display goes from 1 to 5 without showing 0.
    expect(seen).toEqual(['5', '4', '3', '2', '1', '5']);
    expect(session.topRow).toBe(-1);
  });

  it('a drag aims and shows the preview, clamps below the shooter to y 24.5, and fires on release', async () => {
    const game = await play();
    const board = document.querySelector('[data-key="bubble-shooter-board"]')!;
    const scale = state.game._scale;
    const { x: ox, y: oy } = state.game._origin;
    // The stub puts the board at the page's corner in its laid-out size, so client coordinates
    // equal view coordinates.
    vi.spyOn(board, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 320, 600));
    fireEvent.pointerDown(board, { pointerId: 4, clientX: ox + 2 * scale, clientY: oy + 10 * scale });
    // This is unit (1, 29), below the shooter at y 25, where the session would refuse to fire.
    // Held at 24.5 the target stays above it, and the shot is allowed.
    fireEvent.pointerMove(board, { pointerId: 4, clientX: ox + 1 * scale, clientY: oy + 29 * scale });
    expect(state.game.aiming).toBe(true);
    expect(state.game.aimPoint.x).toBeCloseTo(1, 9);
    expect(state.game.aimPoint.y).toBe(24.5);
    state.game.render(new RecordingContext().asContext());
    expect(state.game.aimPath!.length).toBeGreaterThan(3);
    fireEvent.pointerUp(board, { pointerId: 4 });
    const shot = state.game.session!.projectile!;
    // The aim (1, 24.5) is about 0.07 rad off level (0.5 / 7), so the session raises it to 0.18.
    // No frame has run since the release, so the velocity is still the one fired with.
    expect(Math.atan2(shot.vy, shot.vx)).toBeCloseTo(-(Math.PI - 0.18), 9);
    await game.settle();
  });

  it('pausing mid-aim cancels it: the release after the resume fires nothing', async () => {
    const game = await play();
    await game.run(() => state._pointerDown(1, { x: 160, y: 100 }));
    await game.tap('Back');
    expect(screen.getByText('Game in progress')).toBeTruthy();
    expect([state.game.paused, state.game.aiming]).toEqual([true, false]);
    await game.tap('Cancel');
    expect(state.game.paused).toBe(false);
    // The pointer went down before the pause with the same id, so this is the end of the cancelled
    // drag and must not count as a new shot.
    await game.run(() => state._pointerUp(1));
    expect(state.game.session!.projectile).toBeUndefined();
    // The first step after the resume is skipped.
    const left = state.game.session!.clock.remaining;
    await frames(game, 1);
    expect(state.game.session!.clock.remaining).toBe(left);
  });

  it('quitting sends finish state back and leaves the page', async () => {
    const game = await play();
    await game.tap('Back');
    await game.tap('Confirm');
    await game.settle();
    expect(sent(finishPath)).toEqual([
      '{"game_type":16,"game_id":1001,"reward_category":2,"finish_state":0}',
    ]);
    expect(game.stack()).toEqual(['/']);
  });

  it('a timed-out round shows the time-up text', async () => {
    tests.backend().on(startPath, startAnswer({ game_duration: 2 }));
    const game = await play();
    await frames(game, 1);
    // One step of 2.5 s outlasts the 2 s round. The session marks it lost, and finish state 2 is
    // sent, the same as for a loss at the danger line; the text tells the two apart.
    await game.run(() => state.game.update(2.5));
    await game.settle();
    expect(sent(finishPath)).toEqual([
      '{"game_type":16,"game_id":1001,"reward_category":2,"finish_state":2}',
    ]);
    expect(screen.getByText('Time is up. The round is over!')).toBeTruthy();
  });

  it('a round lost at the danger line shows the danger-line text', async () => {
    nextBoard = [
      ...Array.from({ length: 8 }, (_, c) => [BubbleCell.of(c, 0), 0] as [BubbleCell, number]),
      [BubbleCell.of(0, 10), 1],
    ];
    const game = await play();
    const session = state.game.session!;
    // A bubble in row 11 reaches the line.
    session._attach(BubbleCell.of(0, 11), 3);
    await frames(game, 2);
    await game.settle();
    expect(session.lost).toBe(true);
    expect(sent(finishPath)).toEqual([
      '{"game_type":16,"game_id":1001,"reward_category":2,"finish_state":2}',
    ]);
    expect(screen.getByText('The bubbles reached the danger line. Try a different angle!')).toBeTruthy();
  });

  it('clearing the board wins: the reward dialog and the sparkle', async () => {
    nextBoard = [
      [BubbleCell.of(0, 0), 1],
      [BubbleCell.of(1, 0), 1],
    ];
    const game = await play();
    state.game.session!._attach(BubbleCell.of(2, 0), 1);
    // `_attach` changes the session without telling the game, so frames have to run before the
    // screen can react to the end.
    await frames(game, 2);
    await game.settle();
    expect(sent(finishPath)).toEqual([
      '{"game_type":16,"game_id":1001,"reward_category":2,"finish_state":1}',
    ]);
    expect(screen.getByText('Mibo is rescued!')).toBeTruthy();
    expect(state.game.celebrationTime).toBeGreaterThan(0);
  });
});
