/*
 * Checks the maze-rescue screen from the start request to the finish request, through a rendered
 * game page with a test backend. `openScreen` mounts the view state with a maze that a test can
 * replace, taps the start button and returns handles on the live state and session. The tests then
 * act by pointer, key or pad, or call the state directly, and read the outcome from the session,
 * the published snapshot and the `data-key` elements. Paths are worked out from the session's own
 * maze, so the steps fit its walls.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GridDirection } from '@/core/util/grid_direction';
import { GameView } from '@/features/game_frame';
import {
  openGamePage,
  startAnswer,
  startPath,
  withGameScreenTests,
} from '@/features/game_frame/game_view.testkit';
import { mazePath, mazeWithKeyAside } from './maze_rescue.testkit';
import { swipeDirection } from './maze_rescue_board';
import type { MazeRescueSession } from './maze_rescue_session';
import { _MazeRescueViewState } from './maze_rescue_view';

const tests = withGameScreenTests();

async function openScreen({
  duration = 60,
  session = (limit: number | undefined) => mazeWithKeyAside(limit),
}: { duration?: number; session?: (limit: number | undefined) => MazeRescueSession } = {}) {
  tests.backend().on(startPath, startAnswer({ game_duration: duration }));
  // Filled by `createState` while the page mounts, so it can be read only once the page is open;
  // the assertion below relies on that.
  let state: _MazeRescueViewState | undefined;
  const game = await openGamePage(tests.backend(), () => (
    <GameView createState={() => (state = new _MazeRescueViewState(session))} />
  ));
  await game.tap('Start game');
  const s = state!;
  return {
    game,
    state: s,
    // A function rather than a value, because the state makes a new session at each round start
    // and a stored one could go stale.
    session: () => s.session!,
    /** Presses the pad's buttons for `steps`. */
    pad: async (steps: GridDirection[]) => {
      // The clicks go out one after the other and the page settles once at the end. A disabled
      // button swallows its click.
      for (const d of steps) fireEvent.click(document.querySelector(`[data-key="maze-${d.name}"]`)!);
      await game.settle();
    },
  };
}

const status = () => document.querySelector('[data-key="maze-rescue-status"]')!.textContent;
const player = () => {
  const marker = document.querySelector('[data-key="maze-player"]')!;
  return [Number(marker.getAttribute('data-column')), Number(marker.getAttribute('data-row'))];
};
const keyDown = (key: string, code = '', repeat = false) =>
  act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key, code, repeat })));

describe('swipes', () => {
  // The cases put the shortest accepted swipe above 17 px and at most at 20 px, and a tie between
  // the axes (30 and 30) goes to the vertical one.
  it.each([
    ['a 17 px swipe', { x: 17, y: 0 }, undefined],
    ['30 right and 30 down', { x: 30, y: 30 }, GridDirection.down],
    ['30 left and 10 down', { x: -30, y: 10 }, GridDirection.left],
    ['20 up', { x: 0, y: -20 }, GridDirection.up],
  ])('%s', (_name, delta, direction) => {
    expect(swipeDirection(delta)).toBe(direction);
  });

  it('a swipe on the board steps; a 17 px one does not', async () => {
    const maze = await openScreen();
    // The first step of a real path is known to be open, so a swipe that does not count failed on
    // its length and not on a wall.
    const first = mazePath(maze.session(), maze.session().rescue)[0]!;
    const board = document.querySelector('[data-key="maze-rescue-board"]')!;
    const swipe = async (dx: number, dy: number) => {
      await act(async () => {
        fireEvent.pointerDown(board, { pointerId: 3, clientX: 100, clientY: 100 });
        fireEvent.pointerMove(board, { pointerId: 3, clientX: 100 + dx, clientY: 100 + dy });
        fireEvent.pointerUp(board, { pointerId: 3 });
        await Promise.resolve();
      });
    };
    await swipe(17 * first.colStep, 17 * first.rowStep);
    expect(maze.session().stepCount).toBe(0);
    await swipe(30 * first.colStep, 30 * first.rowStep);
    expect(maze.session().stepCount).toBe(1);
  });
});

describe('a round', () => {
  it('starts from its own intro with the finish sent as a state, not a score', async () => {
    const maze = await openScreen();
    expect(
      tests
        .backend()
        .requests.filter((r) => r.path === startPath)
        .map((r) => r.bodyText),
    ).toEqual(['{"game_type":15,"stage":1}']);
    expect(player()).toEqual([1, 1]);
    expect(status()).toBe('Mibo is waiting in the hedges. Find the key');
    // `moves` is 1 with no step taken, because the round start itself raises the revision.
    expect(maze.state.gameSnapshot.value).toMatchObject({ score: 0, moves: 1, remainingSeconds: 60 });
  });

  it('arrow keys and W A S D step (repeats too); other keys are passed on', async () => {
    const maze = await openScreen();
    const [a, b] = mazePath(maze.session(), maze.session().rescue);
    const keys: Record<string, [string, string]> = {
      up: ['ArrowUp', 'KeyW'],
      down: ['ArrowDown', 'KeyS'],
      left: ['ArrowLeft', 'KeyA'],
      right: ['ArrowRight', 'KeyD'],
    };
    keyDown(keys[a!.name]![0]);
    keyDown('x', 'KeyX');
    // The second step goes by its key code: 'KeyW' gives the key 'w', sent as a repeat. The 'x'
    // before it must add nothing, so the count ends at two.
    const code = keys[b!.name]![1];
    keyDown(code.slice(3).toLowerCase(), code, true);
    expect(maze.session().stepCount).toBe(2);
  });

  it('a step into a wall changes nothing and publishes nothing', async () => {
    const maze = await openScreen();
    // The start cell (1, 1) has walls above and to the left. `_move` returns on the ignored result
    // before it raises the revision, which stays at the 1 of the round start.
    await maze.pad([GridDirection.up, GridDirection.left]);
    expect([maze.session().stepCount, maze.state.moveRevision, player()]).toEqual([0, 1, [1, 1]]);
  });

  it('the pet without the key: the message shows, no step is counted; the next step clears it', async () => {
    const maze = await openScreen();
    const toPet = mazePath(maze.session(), maze.session().rescue);
    await maze.pad(toPet);
    expect(status()).toBe('Find the golden key before rescuing Mibo!');
    // The last step of the path is the refused one: of a path of 8 steps, 7 would be counted.
    expect(maze.session().stepCount).toBe(toPet.length - 1);
    await maze.pad([toPet.at(-1)!.opposite]);
    expect(status()).toBe('Mibo is waiting in the hedges. Find the key');
  });

  it('the key, then the pet: Found, the key leaves the board, and the rescue wins with score 1', async () => {
    const maze = await openScreen();
    const session = maze.session();
    await maze.pad(mazePath(session, session.keyCell));
    expect(screen.getByText('Found')).toBeTruthy();
    expect(status()).toBe('You have the key. Bring Mibo home!');
    expect(document.querySelector('[data-key="maze-key"]')).toBeNull();
    await maze.pad(mazePath(session, session.rescue));
    expect(maze.state.gameSnapshot.value).toMatchObject({ score: 1, finished: true, won: true });
    await maze.game.settle();
    expect(tests.finishes()).toEqual([
      '{"game_type":15,"game_id":1001,"reward_category":2,"finish_state":1}',
    ]);
    expect(screen.getByText('Mibo is rescued!')).toBeTruthy();
    // The paw became a heart, and the pad is off.
    expect(document.querySelector('[data-key="maze-player"] path')!.getAttribute('fill')).toBe('#ff536f');
    expect(document.querySelector('[data-key="maze-up"]')!.hasAttribute('disabled')).toBe(true);
  });

  it('the time running out ignores steps and shows the failure with the time-up text', async () => {
    const maze = await openScreen({ duration: 5 });
    // One tick of 5 seconds uses up the 5-second limit at once, without waiting for display
    // frames.
    await maze.game.run(() => maze.state._onTick(5));
    expect(maze.state.gameSnapshot.value).toMatchObject({
      score: 0,
      finished: true,
      won: false,
      remainingSeconds: 0,
    });
    expect(tests.finishes()).toEqual([
      '{"game_type":15,"game_id":1001,"reward_category":2,"finish_state":2}',
    ]);
    expect(screen.getByText('Time is up. Mibo is still in the maze. Try another rescue!')).toBeTruthy();
    // Calls `_move` directly, past the disabled pad. At least one of the four directions is open
    // from the start cell, so a count of 0 means the step was refused and not stopped by a wall.
    act(() => GridDirection.values.forEach((d) => maze.state._move(d)));
    expect(maze.session().stepCount).toBe(0);
  });
});

describe('the quit dialog', () => {
  it('disables the pad, ignores keys and stops the clock; confirming sends back and leaves', async () => {
    const maze = await openScreen();
    await maze.game.run(() => void maze.state.handleCloseTap());
    expect(maze.state.clockRunning).toBe(false);
    expect(document.querySelector('[data-key="maze-down"]')!.hasAttribute('disabled')).toBe(true);
    // Up and left are walls at the start, so down or right would have counted had the dialog not
    // paused the game.
    keyDown('ArrowDown');
    keyDown('ArrowRight');
    expect(maze.session().stepCount).toBe(0);
    await maze.game.tap('Confirm');
    await maze.game.settle();
    expect(tests.finishes()).toEqual([
      '{"game_type":15,"game_id":1001,"reward_category":2,"finish_state":0}',
    ]);
    expect(maze.game.stack()).toEqual(['/']);
  });
});
