/*
 * Drives the sudoku screen through its rendered DOM against a scripted backend and checks what a
 * player sees, what the state holds and which requests go out. Each game is built on one fixed
 * solved grid with a few chosen cells open, so every expected digit, unit and score can be worked
 * out by hand. A test opens the screen, taps Start game to leave the picker, then selects a cell
 * before pressing a digit, since an entry goes to the selected cell. The last three groups check
 * the pure helpers for line widths, layout and unit cells with plain tables, without rendering.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { FakeAppLifecycle } from '@/core/platform/app_lifecycle.testkit';
import { overrideFacility } from '@/core/platform/facility';
import { GameView, MiboMood } from '@/features/game_frame';
import { envelope } from '@/api/scripted_backend.testkit';
import {
  openGamePage,
  startPath,
  tapButton,
  withGameScreenTests,
  type OpenedGame,
} from '@/features/game_frame/game_view.testkit';
import { _SudokuGameViewState, sudokuLayout, sudokuLineWidths, sudokuUnitCells } from './sudoku_game_view';
import { SudokuDifficulty, SudokuPuzzle } from './sudoku_puzzles';
import { SudokuSession } from './sudoku_session';

const tests = withGameScreenTests();

/** The base pattern grid. */
const solution = Array.from({ length: 81 }, (_, j) => {
  const r = Math.floor(j / 9);
  // Each row shifts the digits by 3, and each band of three rows by 1 more, so no row, column or
  // box repeats a digit. Cell 40 is row 4, column 4: (12 + 1 + 4) % 9 + 1 = 9.
  return ((3 * r + Math.floor(r / 3) + (j % 9)) % 9) + 1;
});
/**
 * The digit after the right one, with 9 wrapping to 1, so it stays within 1–9 and can never equal
 * the solution. Cell 0 holds 1, so its wrong digit is 2.
 */
const wrongAt = (index: number) => (solution[index]! % 9) + 1;

const cell = (i: number) => document.querySelector<HTMLButtonElement>(`[data-key="sudoku-cell-${i}"]`)!;
/**
 * The fill a cell shows: its own, else the selected cell's shape, else its row's or column's band when it
 * lies in the selection's, else the board's white.
 */
function shownFill(i: number): string {
  // The board writes `transparent` on a cell without a fill of its own, so any other value is what
  // the player sees on top of the selection's shapes.
  const own = cell(i).style.background;
  if (own !== 'transparent') return own;
  const shape = (kind: string) => document.querySelector<HTMLElement>(`[data-key="sudoku-selected-${kind}"]`);
  const covers = (kind: string) => {
    const element = shape(kind);
    if (!element) return false;
    const row = element.getAttribute('data-row');
    const column = element.getAttribute('data-column');
    // A band leaves out the attribute of the axis it spans, so a null matches every row or column;
    // the selected cell's shape has both and covers one cell.
    return (
      (row === null || Number(row) === Math.floor(i / 9)) && (column === null || Number(column) === i % 9)
    );
  };
  // The reverse of the order in which the board renders the shapes: the selected cell lies in both
  // bands too, so its own shape must be tried first or it would report a band's fill.
  for (const kind of ['cell', 'column', 'row']) if (covers(kind)) return shape(kind)!.style.background;
  return 'rgb(255, 255, 255)';
}
const key = (digit: number) =>
  document.querySelector<HTMLButtonElement>(`[data-key="sudoku-number-${digit}"]`)!;
const clearButton = () => document.querySelector<HTMLButtonElement>('[data-key="sudoku-clear"]')!;
const hearts = () => document.querySelectorAll('[data-key^="game-heart-"][data-filled="true"]').length;
const message = () => document.querySelector('[data-key="mibo-companion"]')!.textContent;
/**
 * Bodies are kept as raw text in the order sent, so the expectations also pin the JSON field order
 * and the number of requests.
 */
const sent = (path: string) =>
  tests
    .backend()
    .requests.filter((r) => r.path === path)
    .map((r) => r.bodyText);

let lifecycle: FakeAppLifecycle;
// A new fake before each test, so a `paused` left by one test cannot reach the next; it is in
// place before any screen is opened.
beforeEach(() => overrideFacility(appLifecycle, (lifecycle = new FakeAppLifecycle())));

/** Opens the screen; every game is on the base grid with `empty` cells open. */
async function openScreen(empty: readonly number[] = [0, 1, 10]) {
  // Filled only when `GameView` calls `createState`, which is why the helper hands out a function
  // that reads it later instead of the value itself.
  let state: _SudokuGameViewState | undefined;
  const made: SudokuDifficulty[] = [];
  const newSession = (difficulty: SudokuDifficulty) => {
    // Records the difficulty of each session made, so a test can tell both which one was chosen
    // and how many games were started.
    made.push(difficulty);
    // 0 marks an open cell and any other digit a given. With the default cells 0, 1 and 10 open,
    // the string begins 003456789 406789123 (without the space).
    const puzzle = solution.map((v, i) => (empty.includes(i) ? 0 : v)).join('');
    return SudokuSession._(difficulty, new SudokuPuzzle(puzzle, solution.join('')));
  };
  const game: OpenedGame = await openGamePage(tests.backend(), () => (
    <GameView createState={() => (state = new _SudokuGameViewState(newSession))} />
  ));
  const tapCell = async (i: number) => {
    fireEvent.click(cell(i));
    await game.settle();
  };
  const press = async (digit: number) => {
    fireEvent.click(key(digit));
    await game.settle();
  };
  const enter = async (i: number, digit: number) => {
    await tapCell(i);
    await press(digit);
  };
  return { game, state: () => state!, made, tapCell, press, enter };
}

async function startedScreen(empty?: readonly number[]) {
  const view = await openScreen(empty);
  // Until this tap the state has no session, so there are no cells or number keys to press.
  await tapButton(view.game, 'Start game');
  return view;
}

describe('the picker', () => {
  it('opens on easy with the ranking button and no hearts; Hard starts a hard game of 81 cells', async () => {
    const view = await openScreen();
    const card = (name: string) =>
      document.querySelector<HTMLButtonElement>(`[data-key="sudoku-${name.toLowerCase()}"]`)!;
    expect(card('Easy').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Mini-game rankings' })).toBeTruthy();
    expect(hearts()).toBe(0);
    fireEvent.click(card('Hard'));
    await view.game.settle();
    expect([card('Hard').getAttribute('aria-pressed'), card('Easy').getAttribute('aria-pressed')]).toEqual([
      'true',
      'false',
    ]);
    await tapButton(view.game, 'Start game');
    // The chosen difficulty reaches the session factory, not this body: the stage is 1 even though
    // Hard is selected.
    expect(sent(startPath)).toEqual(['{"game_type":12,"stage":1}']);
    expect(view.made).toEqual([SudokuDifficulty.hard]);
    expect(document.querySelectorAll('[data-key^="sudoku-cell-"]')).toHaveLength(81);
    expect(hearts()).toBe(3);
    expect(document.querySelector('[aria-label="Mini-game rankings"]')).toBeNull();
    expect(message()).toContain('Hard');
  });

  it('back before a game pops the page with no request and no dialog', async () => {
    const view = await openScreen();
    await tapButton(view.game, 'Back');
    expect(view.game.stack()).toEqual(['/']);
    expect(tests.backend().requests.filter((r) => r.path.startsWith('/v1/game/'))).toEqual([]);
  });

  it('a failed start leaves the picker usable with the same difficulty', async () => {
    // Scripted before the tap on Start game, so the start request itself gets the error reply.
    tests.backend().on(startPath, envelope(undefined, 500, 'busy'));
    const view = await openScreen();
    fireEvent.click(document.querySelector('[data-key="sudoku-normal"]')!);
    await tapButton(view.game, 'Start game');
    // The session is created only in `onStartGame`, so an undefined game means that the failed
    // start never got that far and the picker is still shown.
    expect(view.state().game).toBeUndefined();
    expect(view.state().starting).toBe(false);
    expect(document.querySelector('[data-key="sudoku-normal"]')!.getAttribute('aria-pressed')).toBe('true');
    expect(document.querySelector<HTMLButtonElement>('[data-key="sudoku-easy"]')!.disabled).toBe(false);
  });
});

describe('a game', () => {
  it('a given selects with its row, column and equal digits lit, but the keys stay disabled', async () => {
    const view = await startedScreen();
    await view.tapCell(40);
    expect(cell(40).getAttribute('aria-pressed')).toBe('true');
    expect(cell(40).getAttribute('aria-label')).toBe('Row 5, column 5');
    expect(cell(40).getAttribute('aria-description')).toBe(String(solution[40]));
    expect(shownFill(40)).toBe('rgb(255, 216, 225)');
    // With row 4 and column 4 selected, cell 36 lies in the row band, cell 4 in the column band
    // and cell 0 in neither.
    expect([shownFill(36), shownFill(4), shownFill(0)]).toEqual([
      'rgb(245, 238, 252)',
      'rgb(245, 238, 252)',
      'rgb(255, 255, 255)',
    ]);
    // Another cell with the same digit, outside the row and column.
    const twin = solution.findIndex((v, i) => v === solution[40] && i % 9 !== 4 && Math.floor(i / 9) !== 4);
    // The first match is cell 8, the 9 at the end of row 0. Its colour is the cell's own fill, not
    // a selection shape.
    expect(shownFill(twin)).toBe('rgb(230, 217, 246)');
    expect([key(1).disabled, clearButton().disabled]).toEqual([true, true]);
    await view.tapCell(0);
    expect(cell(0).getAttribute('aria-description')).toBe('Empty');
    expect([key(1).disabled, clearButton().disabled]).toEqual([false, false]);
  });

  it('a wrong digit stays red and costs a heart; the right one turns it green and scores', async () => {
    const view = await startedScreen();
    await view.enter(0, wrongAt(0));
    expect([cell(0).getAttribute('data-state'), shownFill(0), hearts()]).toEqual([
      'wrong',
      'rgb(224, 82, 82)',
      2,
    ]);
    expect(message()).toContain('That’s okay. Let’s think again');
    expect(view.state().mood).toBe(MiboMood.surprised);
    // Moves the selection away to show that the wrong digit stays marked without being selected.
    await view.tapCell(1);
    expect(cell(0).getAttribute('data-state')).toBe('wrong');
    await view.enter(0, solution[0]!);
    // Overwriting a wrong digit with the right one does not give the heart back.
    expect([cell(0).getAttribute('data-state'), cell(0).style.color, hearts()]).toEqual([
      'correct',
      'rgb(45, 157, 106)',
      2,
    ]);
    expect(view.state().gameSnapshot.value.score).toBe(1);
  });

  it('the third mistake sends a lost finish and shows "Challenge failed"; another game skips the picker', async () => {
    const view = await startedScreen();
    await view.tapCell(0);
    // The same wrong digit in the same cell counts each time, so three presses on one selection
    // use up all three hearts.
    for (let i = 0; i < 3; i++) await view.press(wrongAt(0));
    expect(hearts()).toBe(0);
    expect(message()).toContain('That’s okay. Let’s think again');
    // State 2 is a loss; the tests below expect 1 for a win and 0 for a quit.
    expect(sent('/v1/game/finish')).toEqual([
      '{"game_type":12,"game_id":1001,"reward_category":2,"finish_state":2}',
    ]);
    expect(screen.getByText('Challenge failed')).toBeTruthy();
    await tapButton(view.game, 'One more game.');
    expect(sent(startPath)).toHaveLength(2);
    // The second game takes the difficulty kept from the first, as the picker that would choose it
    // is skipped.
    expect(view.made).toEqual([SudokuDifficulty.easy, SudokuDifficulty.easy]);
    expect(document.querySelector('[data-key="difficulty-picker"]')).toBeNull();
    expect([hearts(), cell(0).getAttribute('data-state')]).toEqual([3, 'empty']);
  });

  it('a unit completed by an entry gives one happy reaction; clearing goes back to thinking', async () => {
    const view = await startedScreen();
    const state = view.state();
    // Rows 1 to 8 but 1 are complete from the start: entering cell 1 completes nothing new.
    await view.enter(1, solution[1]!);
    // The token went to 1 at the game's start and to 2 with this entry. Row 0 still lacks cell 0,
    // column 1 lacks cell 10 and the first box lacks both.
    expect([state.mood, state.moodToken, state.unitJustCompleted]).toEqual([MiboMood.idle, 2, false]);
    expect(message()).toContain('Take your time. Mibo is here with you');
    // Cell 0 completes row 0 and column 0 at once.
    await view.enter(0, solution[0]!);
    // Two units finish together but the token rises by one, as it counts the entry and not the
    // units. The box and the grid stay open because of cell 10.
    expect([state.mood, state.moodToken]).toEqual([MiboMood.happy, 3]);
    expect(message()).toContain('Another group complete. Well done!');
    await tapButton(view.game, 'Clear cell');
    // Clearing resets the mood but leaves the token at 3; only a start or an accepted entry raises
    // it.
    expect([state.mood, state.moodToken, state.unitJustCompleted]).toEqual([MiboMood.idle, 3, false]);
    expect(message()).toContain('Take your time. Mibo is here with you');
    // The score follows the correct entries still on the board, so it falls from 2 to 1 when cell
    // 0 is cleared.
    expect(state.gameSnapshot.value.score).toBe(1);
    // Row 0 was complete once: completing it again is no new group.
    await view.press(solution[0]!);
    expect(state.mood).toBe(MiboMood.idle);
  });

  it('solving the grid sends a won finish and shows the reward dialog', async () => {
    const view = await startedScreen([0, 80]);
    await view.enter(0, solution[0]!);
    // This entry also completes row 8, column 8 and the last box, but a solved grid takes
    // precedence over a finished unit, so the mood is celebrate and not happy.
    await view.enter(80, solution[80]!);
    expect(view.state().mood).toBe(MiboMood.celebrate);
    expect(message()).toContain('You did it! Mibo is cheering for you');
    expect(sent('/v1/game/finish')).toEqual([
      '{"game_type":12,"game_id":1001,"reward_category":2,"finish_state":1}',
    ]);
    expect(screen.getByText('Congratulations on earning the stars')).toBeTruthy();
    // Cell 80 is still selected and is not a given; it is the finished game that disables the
    // keys.
    expect([key(1).disabled, clearButton().disabled]).toEqual([true, true]);
  });

  it('under the quit dialog and in the background nothing can be entered; a quit sends back and leaves', async () => {
    const view = await startedScreen();
    await view.tapCell(0);
    await tapButton(view.game, 'Back');
    expect(screen.getByText('Game in progress')).toBeTruthy();
    expect(key(1).disabled).toBe(true);
    // Calls the handlers directly, because a disabled key would swallow the click and the
    // handlers' own pause checks would go untested.
    view.state()._enterNumber(wrongAt(0));
    view.state()._selectCell(1);
    expect([view.state().game!.mistakes, view.state().game!.selectedIndex]).toEqual([0, 0]);
    await tapButton(view.game, 'Cancel');
    expect(key(1).disabled).toBe(false);

    // The background pauses the game by a second route, without the quit dialog, and resuming must
    // lift that pause as well.
    await view.game.run(() => lifecycle.change('paused'));
    expect(key(1).disabled).toBe(true);
    await view.game.run(() => lifecycle.change('resumed'));
    expect(key(1).disabled).toBe(false);

    await tapButton(view.game, 'Back');
    await tapButton(view.game, 'Confirm');
    expect(sent('/v1/game/finish')).toEqual([
      '{"game_type":12,"game_id":1001,"reward_category":2,"finish_state":0}',
    ]);
    expect(view.game.stack()).toEqual(['/']);
  });
});

describe('sudokuLineWidths', () => {
  // Borders are drawn in whole device pixels: a box line must cover more of them than a cell line.
  it.each([
    [1, 2, 1],
    [1.5, 2, 2 / 3],
    [2, 2, 0.5],
    [3, 2, 1 / 3],
    [0.75, 8 / 3, 4 / 3],
  ])('at %s device pixels a CSS pixel: box %s, cell %s', (ratio, box, cell) => {
    // At 1.5, the cell line is round(0.525) = 1 device pixel and the box line ceil(2.7) = 3, which
    // gives 2/3 and 2 CSS pixels.
    const widths = sudokuLineWidths(ratio);
    expect(widths.box).toBeCloseTo(box, 9);
    expect(widths.cell).toBeCloseTo(cell, 9);
    const devicePixels = [widths.box * ratio, widths.cell * ratio];
    // Multiplying back can leave a tiny floating-point error, so a width counts as whole when it
    // is within 1e-9 of an integer.
    expect(devicePixels.map((n) => Math.abs(n - Math.round(n)) < 1e-9)).toEqual([true, true]);
    expect(devicePixels[0]!).toBeGreaterThan(devicePixels[1]!);
  });
});

describe('sudokuLayout', () => {
  it.each([
    [390, 700, false, 362],
    [390, 400, false, 220],
    [135, 100, false, 96],
    [136, 100, true, 96],
    [900, 400, true, 384],
    [300, 500, false, 272],
    [40, 40, false, 96],
  ])('%i × %i: landscape %s, board %i', (width, height, landscape, side) => {
    // 135 × 100 is exactly 1.35 heights and stays stacked, while 136 tips over. At 390 × 400 the
    // height decides: min(390 − 28, 400 − 180) = 220. The 96 rows hit the lower limit.
    expect(sudokuLayout(width, height)).toEqual({ landscape, side });
  });
});

describe('sudokuUnitCells', () => {
  it.each([
    [0, [0, 1, 2, 3, 4, 5, 6, 7, 8]],
    [9, [0, 9, 18, 27, 36, 45, 54, 63, 72]],
    [18, [0, 1, 2, 9, 10, 11, 18, 19, 20]],
    [26, [60, 61, 62, 69, 70, 71, 78, 79, 80]],
  ])('unit %i holds %j', (unit, cells) => {
    // Order matters here, as the lists are compared item by item. Unit 26 is box 8, whose first
    // cell is 2 × 27 + 2 × 3 = 60.
    expect(sudokuUnitCells(unit)).toEqual(cells);
  });
});
