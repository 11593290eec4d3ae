/*
 * Plays the rules of a sudoku session move by move: select a cell, enter or clear a digit, then
 * read back the grid, the mistakes and the score. Most games start from a fixed pattern grid with
 * a few open cells, so right and wrong digits are known beforehand; two run on freshly generated
 * puzzles. Entries act on the selected cell, so a selection comes first wherever one should count.
 * A last test compares snapshots by value.
 */
import { describe, expect, it } from 'vitest';
import { SudokuDifficulty, SudokuPuzzle } from './sudoku_puzzles';
import { SudokuInputResult, SudokuSession } from './sudoku_session';
import { SudokuSnapshot } from './sudoku_snapshot';

/** The base pattern grid; the puzzle leaves `empty` cells open. */
const solution = Array.from({ length: 81 }, (_, j) => {
  const r = Math.floor(j / 9);
  // Row 0 reads 1 to 9, so the cells opened by default, 0 to 2, expect 1, 2 and 3.
  return ((3 * r + Math.floor(r / 3) + (j % 9)) % 9) + 1;
});

function session(empty: readonly number[] = [0, 1, 2]): SudokuSession {
  const puzzle = solution.map((v, i) => (empty.includes(i) ? 0 : v)).join('');
  // Passing a puzzle bypasses the generator, so these games involve no random draws.
  return SudokuSession._(SudokuDifficulty.easy, new SudokuPuzzle(puzzle, solution.join('')));
}

/** A digit other than the solution's at `index`. */
const wrongAt = (index: number) => (solution[index]! % 9) + 1;

describe('SudokuSession', () => {
  it('starts on the puzzle with no selection, no mistakes and not completed', () => {
    const game = session();
    expect([game.selectedIndex, game.mistakes, game.completed, game.isFinished]).toEqual([
      undefined,
      0,
      false,
      false,
    ]);
    expect(game.cells.slice(0, 4)).toEqual([0, 0, 0, solution[3]]);
    // −1 and 81 lie just outside the grid. The bounds test matters: reading the text there gives
    // undefined, which differs from "0" and would count as a given.
    expect([game.isGiven(0), game.isGiven(3), game.isGiven(-1), game.isGiven(81)]).toEqual([
      false,
      true,
      false,
      false,
    ]);
  });

  it('a new game generates a puzzle of its difficulty', () => {
    const game = new SudokuSession(SudokuDifficulty.easy);
    expect(game.puzzle.clueCount).toBe(60);
    // 81 cells minus 60 clues leaves 21 open.
    expect(game.cells.filter((v) => v === 0)).toHaveLength(21);
  });

  it('a solved game scores 81 minus its clues', () => {
    const game = new SudokuSession(SudokuDifficulty.hard);
    // Collected before any move, because `cells` shows the live grid and the open cells vanish as
    // they are filled.
    const open = game.cells.flatMap((v, i) => (v === 0 ? [i] : []));
    const results = open.map((i) => {
      game.select(i);
      return game.enter(game.solution[i]!);
    });
    // Only the last entry can make every cell match; those before it leave open cells behind.
    expect(results.at(-1)).toBe(SudokuInputResult.completed);
    expect(results.slice(0, -1).every((r) => r === SudokuInputResult.correct)).toBe(true);
    // Uses the puzzle's own clue count, since a hard puzzle may keep more clues than its target.
    expect(game.correctInputCount).toBe(81 - game.puzzle.clueCount);
  });

  it('re-entering the right digit answers correct again and changes nothing', () => {
    // Three cells are open, so one right digit cannot finish the game and turn the next entry into
    // an ignored one.
    const game = session();
    game.select(0);
    expect(game.enter(solution[0]!)).toBe(SudokuInputResult.correct);
    // A copy is needed: `cells` returns the session's own list, which would otherwise be compared
    // with itself.
    const before = [...game.cells];
    expect(game.enter(solution[0]!)).toBe(SudokuInputResult.correct);
    expect([game.cells, game.mistakes, game.correctInputCount]).toEqual([before, 0, 1]);
  });

  it('a wrong digit over a right one replaces it, counts a mistake and lowers the score', () => {
    const game = session();
    game.select(0);
    game.enter(solution[0]!);
    expect(game.correctInputCount).toBe(1);
    // The digit here is 1 mod 9 + 1 = 2. The score drops because it is recounted from the grid on
    // each read.
    expect(game.enter(wrongAt(0))).toBe(SudokuInputResult.wrong);
    expect([game.cells[0], game.mistakes, game.correctInputCount, game.isWrong(0)]).toEqual([
      wrongAt(0),
      1,
      0,
      true,
    ]);
    // The same wrong digit again is a second mistake.
    expect(game.enter(wrongAt(0))).toBe(SudokuInputResult.wrong);
    // Mistakes count entries, not wrong cells, so the unchanged grid still costs another one.
    expect(game.mistakes).toBe(2);
  });

  it('after the third wrong entry every entry is ignored and nothing changes', () => {
    const game = session();
    game.select(0);
    // Three entries match `sudokuMaxMistakes`; the third is still written and judged wrong, and
    // only later ones are ignored.
    for (let i = 0; i < 3; i++) expect(game.enter(wrongAt(0))).toBe(SudokuInputResult.wrong);
    expect(game.isFinished).toBe(true);
    const before = [...game.cells];
    // Refused because the game is over, so the selection stays on cell 0.
    game.select(1);
    expect(game.selectedIndex).toBe(0);
    expect([game.enter(solution[0]!), game.enter(wrongAt(0))]).toEqual([
      SudokuInputResult.ignored,
      SudokuInputResult.ignored,
    ]);
    game.clearSelected();
    expect([game.cells, game.mistakes]).toEqual([before, 3]);
  });

  it('the last right cell completes the game; a full grid with a wrong digit does not', () => {
    // With two open cells the grid is full after two entries, one of them wrong.
    const game = session([0, 1]);
    game.select(0);
    expect(game.enter(wrongAt(0))).toBe(SudokuInputResult.wrong);
    game.select(1);
    // The digit is right, but the check over the whole grid still finds 2 in cell 0 where 1
    // belongs, so the answer is not `completed`.
    expect(game.enter(solution[1]!)).toBe(SudokuInputResult.correct);
    expect([game.cells.includes(0), game.completed]).toEqual([false, false]);
    game.select(0);
    // Replacing the wrong digit solves the grid; the earlier mistake does not stand in the way.
    expect(game.enter(solution[0]!)).toBe(SudokuInputResult.completed);
    expect([game.completed, game.isFinished, game.correctInputCount]).toEqual([true, true, 2]);
    expect(game.enter(solution[0]!)).toBe(SudokuInputResult.ignored);
    // Cell 5 is a given and could be selected during play, so only the finished game explains the
    // refusal.
    game.select(5);
    expect(game.selectedIndex).toBe(0);
  });

  it.each([
    ['select(−1)', (game: SudokuSession) => game.select(-1)],
    ['select(81)', (game: SudokuSession) => game.select(81)],
    ['select(1.5)', (game: SudokuSession) => game.select(1.5)],
  ])('%s leaves the selection as it was', (_, act) => {
    const game = session();
    // Starting from cell 4 tells an ignored call apart from one that resets the selection.
    game.select(4);
    act(game);
    expect(game.selectedIndex).toBe(4);
  });

  it('a given selects but takes no digit and no clearing', () => {
    const game = session();
    game.select(3);
    expect(game.selectedIndex).toBe(3);
    // Givens are refused before anything is written or judged, so the wrong digit costs no
    // mistake.
    expect(game.enter(wrongAt(3))).toBe(SudokuInputResult.ignored);
    game.clearSelected();
    expect([game.cells[3], game.mistakes]).toEqual([solution[3], 0]);
  });

  // 0 and 10 sit just outside the range 1 to 9.
  it.each([0, 10])('entering %i or no selection is ignored', (digit) => {
    const game = session();
    // 1 is a valid digit, so the missing selection alone causes the refusal.
    expect(game.enter(1)).toBe(SudokuInputResult.ignored);
    game.select(0);
    expect(game.enter(digit)).toBe(SudokuInputResult.ignored);
    expect(game.cells[0]).toBe(0);
  });

  it('clearing empties an entered cell; with no selection it does nothing', () => {
    const game = session();
    game.clearSelected();
    game.select(0);
    game.enter(wrongAt(0));
    game.clearSelected();
    // Clearing removes the wrong digit but not its mistake, so the count stays at 1.
    expect([game.cells[0], game.isWrong(0), game.mistakes]).toEqual([0, false, 1]);
  });
});

describe('SudokuSnapshot', () => {
  it('is equal by score and end, starting at 0 and not finished', () => {
    expect(SudokuSnapshot.initial.equals(new SudokuSnapshot(0, false))).toBe(true);
    // The scores are the same, so the end flag alone must make the two unequal.
    expect(new SudokuSnapshot(3, true).equals(new SudokuSnapshot(3, false))).toBe(false);
  });
});
