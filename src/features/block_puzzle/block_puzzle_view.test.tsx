/*
 * Checks the block-puzzle screen as a player meets it: pointer drags in, page text, board cells,
 * published snapshots and backend requests out. Most tests go through openScreen, which answers
 * the start request, opens the page and taps the start button, and then through drag, which plays
 * a tray piece. The scripted deal keeps the tray predictable, so scores and cleared lines can be
 * worked out by hand. Time is moved by calling the state's _onTick directly with the seconds
 * wanted. The rounding table is the one part that needs no page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { scriptedRandom } from '@/core/util/random.testkit';
import { GameView } from '@/features/game_frame';
import {
  finishPath,
  openGamePage,
  startAnswer,
  startPath,
  withGameScreenTests,
} from '@/features/game_frame/game_view.testkit';
import { roundHalfAwayFromZero } from './block_puzzle_board';
import { BlockPiece, BlockPuzzleSession, blockPuzzleShapes } from './block_puzzle_session';
import { _BlockPuzzleViewState } from './block_puzzle_view';

const tests = withGameScreenTests();

/** Every deal gives a horizontal line of four in pink. */
const lineOfFour = () => scriptedRandom((5 + 0.5) / 15, 0.1);

/**
 * With the default session the first draw, 5.5 / 15 of fifteen shapes, falls on index 5, the line
 * of four, and 0.1 of five colours falls on index 0. A test that needs another board passes its
 * own session factory, which receives the duration just as the real one does.
 */
async function openScreen({
  duration = 60,
  session = (limit: number | undefined) => new BlockPuzzleSession(limit, lineOfFour()),
} = {}) {
  // The answer has to be registered before the tap below, because that tap sends the start
  // request.
  tests.backend().on(startPath, startAnswer({ game_duration: duration }));
  // Filled when GameView calls createState, which gives tests the very state object the page runs
  // on.
  let state: _BlockPuzzleViewState | undefined;
  const game = await openGamePage(tests.backend(), () => (
    <GameView createState={() => (state = new _BlockPuzzleViewState(session))} />
  ));
  await game.tap('Start game');
  return { game, state: state! };
}

/**
 * The `!` only quiets the type checker: a used slot has no element, so this gives null, and one
 * test relies on that.
 */
const piece = (slot: number) => document.querySelector(`[data-key="block-piece-${slot}"]`)!;
const filledCells = () => document.querySelectorAll('[data-key^="block-cell-"][data-filled="true"]').length;
const hint = () => document.querySelector('[data-key="block-puzzle-hint"]')!.textContent;
/** The board is 440 wide here (cells of 53 px) and sits at the page's top-left corner. */
const unit = (440 - 16) / 8;

/** Drags tray piece `slot` (a line of four) so its origin lands on (`column`, `row`), or lets go unmoved. */
async function drag(slot: number, to?: { column: number; row: number }) {
  const target = piece(slot);
  await act(async () => {
    fireEvent.pointerDown(target, { pointerId: 1, clientX: 5, clientY: 5 });
    if (to) {
      // Column 2, row 3 gives clientX 8 + 4 × 53 = 220 and clientY 8 + 4 × 53 + 22 = 242. The + 2
      // is half the width of a line of four, so these sums suit that shape and would aim wrongly
      // for a narrower piece.
      fireEvent.pointerMove(target, {
        pointerId: 1,
        clientX: 8 + (to.column + 2) * unit,
        clientY: 8 + (to.row + 1) * unit + 22,
      });
    }
    fireEvent.pointerUp(target, { pointerId: 1 });
    // Lets promise callbacks queued by the drop run inside act, so the page has settled before the
    // test looks at it.
    await Promise.resolve();
  });
}

describe('the drag origin', () => {
  // The negative halves are where Math.round differs: it turns -1.5 into -1 and -0.5 into -0.
  it.each([
    [-1.5, -2],
    [-0.5, -1],
    [0.5, 1],
    [1.5, 2],
    [0.49, 0],
    [-0.2, 0],
  ])('rounds %s to %s (halves away from zero)', (value, rounded) => {
    // Object.is tells 0 from -0, so -0.2 has to come back as plain 0; toBe on the bare numbers
    // would report the same, but the row's `rounded` is a positive zero either way.
    expect(Object.is(roundHalfAwayFromZero(value), rounded)).toBe(true);
  });
});

describe('a round', () => {
  it('starts from its own intro, then shows the board and publishes the first snapshot', async () => {
    const { state } = await openScreen();
    expect(
      tests
        .backend()
        .requests.filter((r) => r.path === startPath)
        .map((r) => r.bodyText),
    ).toEqual(['{"game_type":14,"stage":1}']);
    expect(document.querySelector('[data-key="block-puzzle-board"]')).toBeTruthy();
    // moves is already 1 because starting a round raises the revision before the first snapshot is
    // published.
    expect(state.gameSnapshot.value).toMatchObject({
      score: 0,
      finished: false,
      remainingSeconds: 60,
      moves: 1,
    });
    expect(screen.getByText('Arrange a little snack platter for Mibo')).toBeTruthy();
  });

  it('a drag onto the board places the piece and the score rises', async () => {
    const { state } = await openScreen();
    await drag(0, { column: 2, row: 3 });
    expect(filledCells()).toBe(4);
    // Row 3 from column 2 is board indices 26 to 29, and 0 is the colour index; an empty cell
    // would be undefined.
    expect(state.session!.board.slice(3 * 8 + 2, 3 * 8 + 6)).toEqual([0, 0, 0, 0]);
    expect(piece(0)).toBeNull();
    // Four cells at 1 point each and no full line; the placement takes moves from 1 to 2.
    expect(state.gameSnapshot.value).toMatchObject({ score: 4, moves: 2 });
  });

  // From column 6 the line would cover columns 6 to 9, while the last one is 7, so a partial
  // overlap is refused whole.
  it.each([
    ['without any move', undefined],
    ['partly outside the grid', { column: 6, row: 0 }],
    ['wholly outside the grid', { column: -5, row: 9 }],
  ])('a drop %s places nothing and the piece stays in its slot', async (_name, to) => {
    const { state } = await openScreen();
    await drag(0, to);
    expect(filledCells()).toBe(0);
    expect(piece(0)).toBeTruthy();
    // The revision rises only after the session accepts a piece, so a refused drop leaves it
    // alone.
    expect(state.gameSnapshot.value.moves).toBe(1);
  });

  // Columns 0 to 3 and then 4 to 7 fill row 7, which clears it; the third line, alone in row 0,
  // clears nothing and resets the mood.
  it('a placement that clears a line makes Mibo happy until one clears nothing', async () => {
    const { state } = await openScreen();
    await drag(0, { column: 0, row: 7 });
    await drag(1, { column: 4, row: 7 });
    expect(screen.getByText('Cleared! Mibo has a tasty treat')).toBeTruthy();
    expect(document.querySelector('[data-mood="happy"]')).toBeTruthy();
    expect(state.session!.linesCleared).toBe(1);
    await drag(2, { column: 0, row: 0 });
    expect(screen.getByText('Arrange a little snack platter for Mibo')).toBeTruthy();
  });
});

describe('the board', () => {
  // Limited to the board, so faces drawn elsewhere on the page are not counted.
  const faces = () =>
    document.querySelectorAll('[data-key="block-puzzle-board"] [data-key="mibo-tile-face"]').length;
  const sparkles = () => document.querySelectorAll('[data-key="block-sparkle"]').length;

  it('shows the face of each placed piece, none where a clear took it, and a sparkle over the cleared cells', async () => {
    await openScreen();
    await drag(0, { column: 0, row: 7 });
    // One face for four cells: only a piece's first cell carries it.
    expect(faces()).toBe(1);
    expect(sparkles()).toBe(0);
    await drag(1, { column: 4, row: 7 });
    expect(faces()).toBe(0);
    expect(sparkles()).toBe(8);
    // A drop that places nothing ends the sparkle.
    await drag(2);
    expect(sparkles()).toBe(0);
  });

  it('draws the landing preview green where the piece fits and red where it does not', async () => {
    await openScreen();
    const target = piece(0);
    // Moves without releasing, so the same held piece can be tried at several columns of row 0.
    const preview = async (column: number) => {
      await act(async () => {
        fireEvent.pointerMove(target, {
          pointerId: 1,
          clientX: 8 + (column + 2) * unit,
          clientY: 8 + unit + 22,
        });
        await Promise.resolve();
      });
      return [...document.querySelectorAll('[data-key="block-preview-cell"]')].map((c) =>
        c.getAttribute('data-fits'),
      );
    };
    act(() => void fireEvent.pointerDown(target, { pointerId: 1, clientX: 5, clientY: 5 }));
    expect(await preview(1)).toEqual(['true', 'true', 'true', 'true']);
    // All four cells are still drawn, and all turn red, although only columns 8 and 9 lie off the
    // board.
    expect(await preview(6)).toEqual(['false', 'false', 'false', 'false']);
  });

  it('a piece held when the quit dialog opens is dropped with its preview', async () => {
    const { state, game } = await openScreen();
    const target = piece(0);
    await act(async () => {
      fireEvent.pointerDown(target, { pointerId: 1, clientX: 5, clientY: 5 });
      fireEvent.pointerMove(target, { pointerId: 1, clientX: 8 + 2 * unit, clientY: 8 + unit + 22 });
      await Promise.resolve();
    });
    expect(document.querySelectorAll('[data-key="block-preview-cell"]')).toHaveLength(4);
    // No pointerUp is sent, so it is the opening dialog, not a release, that must let go of the
    // piece.
    await game.run(() => void state.handleCloseTap());
    expect(document.querySelectorAll('[data-key="block-preview-cell"]')).toHaveLength(0);
    expect(piece(0).getAttribute('data-dragging')).toBe('false');
  });
});

describe('time', () => {
  it('with 10.2 s left the timer and the snapshot say 11, and the screen rebuilds when it turns to 10', async () => {
    const { state } = await openScreen();
    expect(state.clockRunning).toBe(true);
    // 60 - 49.8 leaves 10.2, and the seconds shown are rounded up. The next tick leaves 10.1,
    // still 11 on screen; the one after leaves 9.95, which shows as 10.
    act(() => state._onTick(49.8));
    expect(screen.getByText('11s remaining')).toBeTruthy();
    expect(state.gameSnapshot.value.remainingSeconds).toBe(11);
    act(() => state._onTick(0.1));
    expect(screen.getByText('11s remaining')).toBeTruthy();
    act(() => state._onTick(0.15));
    expect(screen.getByText('10s remaining')).toBeTruthy();
  });

  it('the time running out ends the round with the time-up hint and submits the score', async () => {
    const { state, game } = await openScreen();
    await drag(0, { column: 0, row: 0 });
    // A single tick spends the whole duration; the 4 points placed beforehand are what gets
    // submitted.
    await game.run(() => state._onTick(60));
    expect(hint()).toBe('Time is up. The round is over!');
    expect(state.clockRunning).toBe(false);
    expect(tests.finishes()).toEqual(['{"game_type":14,"game_id":1001,"reward_category":1,"game_score":4}']);
  });

  it('a round where no piece fits ends with its own hint', async () => {
    // Every other cell filled: single holes only, with a single cell and a square in the tray.
    const crowded = (limit: number | undefined) => {
      const session = new BlockPuzzleSession(limit, lineOfFour());
      // Cells whose row and column add up to an even number are filled. Neither test helper judges
      // the end of the round, so the session stays open until a piece is placed.
      session._fillForTests(
        Array.from({ length: 64 }, (_, i) => i).filter((i) => (Math.floor(i / 8) + i) % 2 === 0),
      );
      session._setPiecesForTests([
        new BlockPiece(blockPuzzleShapes[0]!, 1),
        new BlockPiece(blockPuzzleShapes[7]!, 2),
        undefined,
      ]);
      return session;
    };
    const { state, game } = await openScreen({ session: crowded });
    // Called directly because drag aims for a line of four. Row 0, column 1 is a hole, so the
    // single cell fits; the square left in the tray keeps it from being dealt again, and every 2 ×
    // 2 area holds filled cells, so the round ends.
    await game.run(() => state._place(0, { column: 1, row: 0 }));
    expect(state.session!.isFinished).toBe(true);
    expect(hint()).toBe('No pieces fit. Your round is complete!');
    expect(screen.getByText('Take a break, then try again with Mibo')).toBeTruthy();
  });

  it('a duration below 1 is untimed: no timer and no clock', async () => {
    const { state } = await openScreen({ duration: 0 });
    expect(document.querySelector('[data-key="mini-game-timer"]')).toBeNull();
    // An untimed session has no remaining time, and the frame clock is started only when there is
    // some.
    expect(state.clockRunning).toBe(false);
  });
});

describe('the quit dialog', () => {
  it('stops the clock and refuses drags; cancelling it goes on', async () => {
    const { state, game } = await openScreen();
    await game.run(() => void state.handleCloseTap());
    expect(screen.getByRole('dialog', { name: 'Game in progress' })).toBeTruthy();
    expect(state.clockRunning).toBe(false);
    await drag(0, { column: 0, row: 0 });
    expect(filledCells()).toBe(0);
    // Goes past the board's own handling to show that the state refuses a placement by itself
    // while paused.
    expect(state._place(0, { column: 0, row: 0 })).toBeUndefined();
    await game.tap('Cancel');
    expect(state.clockRunning).toBe(true);
    // The same drag that was refused now lands, so the pause left the piece and the round intact.
    await drag(0, { column: 0, row: 0 });
    expect(filledCells()).toBe(4);
    expect(tests.backend().requests.filter((r) => r.path === finishPath)).toHaveLength(0);
  });
});
