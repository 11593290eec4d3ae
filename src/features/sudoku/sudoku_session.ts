import { SudokuPuzzles, type SudokuDifficulty, type SudokuPuzzle } from './sudoku_puzzles';

/** The outcome of entering a digit. */
export enum SudokuInputResult {
  /** Outside the rules; nothing changed. */
  ignored,
  correct,
  wrong,
  /** The entry solved the grid. */
  completed,
}

/** The third wrong entry ends the game. */
export const sudokuMaxMistakes = 3;

/**
 * One game of sudoku: the player's grid over the generated puzzle, the selected cell, the wrong entries
 * and whether the grid is solved. Its rules decide what may change; it draws nothing and keeps no time.
 */
export class SudokuSession {
  readonly puzzle: SudokuPuzzle;
  private readonly grid: number[];
  readonly solution: readonly number[];
  private selected: number | undefined;
  private wrongEntries = 0;
  private solved = false;

  /** A game on a new puzzle of the difficulty (or on `puzzle`, through `SudokuSession._`). */
  constructor(
    readonly difficulty: SudokuDifficulty,
    puzzle: SudokuPuzzle = SudokuPuzzles.forDifficulty(difficulty),
  ) {
    this.puzzle = puzzle;
    this.grid = puzzle.initialCells;
    this.solution = Object.freeze(puzzle.solutionCells);
  }

  /** A game on a given puzzle. */
  static _(difficulty: SudokuDifficulty, puzzle: SudokuPuzzle): SudokuSession {
    return new SudokuSession(difficulty, puzzle);
  }

  /** The player's grid, 0 for empty; it changes only through the session. */
  get cells(): readonly number[] {
    return this.grid;
  }

  get selectedIndex(): number | undefined {
    return this.selected;
  }

  get mistakes(): number {
    return this.wrongEntries;
  }

  get completed(): boolean {
    return this.solved;
  }

  get isFinished(): boolean {
    return this.solved || this.wrongEntries >= sudokuMaxMistakes;
  }

  /** Correct digits the player has entered: the game's score. */
  get correctInputCount(): number {
    let count = 0;
    for (let i = 0; i < 81; i++) {
      if (!this.isGiven(i) && this.grid[i] !== 0 && this.grid[i] === this.solution[i]) count++;
    }
    return count;
  }

  isGiven(index: number): boolean {
    return index >= 0 && index < 81 && this.puzzle.puzzle[index] !== '0';
  }

  isWrong(index: number): boolean {
    const value = this.grid[index];
    return !this.isGiven(index) && value !== undefined && value !== 0 && value !== this.solution[index];
  }

  /** Selects a cell (a given too) while the game goes on. */
  select(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index > 80 || this.isFinished) return;
    this.selected = index;
  }

  /** Writes `number` into the selected cell and judges it; a wrong digit stays until replaced or cleared. */
  enter(number: number): SudokuInputResult {
    const index = this.selected;
    if (
      index === undefined ||
      !Number.isInteger(number) ||
      number < 1 ||
      number > 9 ||
      this.isGiven(index) ||
      this.isFinished
    ) {
      return SudokuInputResult.ignored;
    }
    this.grid[index] = number;
    if (number === this.solution[index]) {
      this.solved = this.grid.every((value, i) => value === this.solution[i]);
      return this.solved ? SudokuInputResult.completed : SudokuInputResult.correct;
    }
    this.solved = false;
    this.wrongEntries++;
    return SudokuInputResult.wrong;
  }

  /** Empties the selected cell unless it is a given or the game is over. */
  clearSelected(): void {
    const index = this.selected;
    if (index === undefined || this.isGiven(index) || this.isFinished) return;
    this.grid[index] = 0;
    this.solved = false;
  }
}
