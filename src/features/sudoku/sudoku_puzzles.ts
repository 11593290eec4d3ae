/**
 * The sudoku generator: a fresh 9×9 puzzle with exactly one solution for each game, built from random
 * draws at game start (there is no stored list). Cells are numbered row × 9 + column from the top-left.
 */
import { systemRandom, type RandomSource } from '@/core/util/random';

export enum SudokuDifficulty {
  easy,
  normal,
  hard,
}

/** The clue count each difficulty aims for; a puzzle keeps more when no further clue can go. */
export const sudokuTargetClues: Readonly<Record<SudokuDifficulty, number>> = {
  [SudokuDifficulty.easy]: 60,
  [SudokuDifficulty.normal]: 30,
  [SudokuDifficulty.hard]: 24,
};

/** A generated puzzle: two 81-digit texts in cell order ("0" is an empty cell of `puzzle`). */
export class SudokuPuzzle {
  constructor(
    readonly puzzle: string,
    readonly solution: string,
  ) {
    Object.freeze(this);
  }

  /** The starting grid, 0 for empty: a new list the caller may change. */
  get initialCells(): number[] {
    return digitsOf(this.puzzle);
  }

  /** The solved grid: a new list the caller may change. */
  get solutionCells(): number[] {
    return digitsOf(this.solution);
  }

  get clueCount(): number {
    let clues = 0;
    for (let i = 0; i < this.puzzle.length; i++) if (this.puzzle[i] !== '0') clues++;
    return clues;
  }
}

function digitsOf(text: string): number[] {
  return Array.from(text, (c) => c.charCodeAt(0) - 48);
}

const maxAttempts = 12;
const allDigits = 0x3fe; // bits 1..9

/** The row, column and box digits around `index` as a bit set (bit d for digit d). */
function usedMask(cells: ArrayLike<number>, index: number): number {
  const row = (index / 9) | 0;
  const column = index % 9;
  const boxRow = row - (row % 3);
  const boxColumn = column - (column % 3);
  let used = 0;
  for (let k = 0; k < 9; k++) {
    used |= 1 << cells[row * 9 + k]!;
    used |= 1 << cells[k * 9 + column]!;
    used |= 1 << cells[(boxRow + ((k / 3) | 0)) * 9 + boxColumn + (k % 3)]!;
  }
  return used;
}

function bitCount(mask: number): number {
  let count = 0;
  for (let m = mask; m !== 0; m &= m - 1) count++;
  return count;
}

/** Each cell's row (0–8), column (9–17) and box (18–26) in the search's table of used digits. */
const rowOf = Array.from({ length: 81 }, (_, i) => (i / 9) | 0);
const columnOf = Array.from({ length: 81 }, (_, i) => 9 + (i % 9));
const boxOf = Array.from({ length: 81 }, (_, i) => 18 + 3 * ((i / 27) | 0) + (((i % 9) / 3) | 0));

/**
 * The solution count's search: `units` holds the digits used in each row, column and box as bit sets,
 * kept in step with `cells` as digits are tried, so a cell's candidates cost three lookups.
 */
function countFrom(cells: number[], units: Int32Array): number {
  let kept = -1;
  let keptMask = 0;
  let keptCount = 10;
  for (let i = 0; i < 81; i++) {
    if (cells[i] !== 0) continue;
    const mask = allDigits & ~(units[rowOf[i]!]! | units[columnOf[i]!]! | units[boxOf[i]!]!);
    const count = bitCount(mask);
    if (count === 0) return 0;
    if (count < keptCount) {
      kept = i;
      keptMask = mask;
      keptCount = count;
      if (count === 1) break;
    }
  }
  if (kept < 0) return 1;
  const [row, column, box] = [rowOf[kept]!, columnOf[kept]!, boxOf[kept]!];
  let total = 0;
  for (let digit = 1; digit <= 9 && total < 2; digit++) {
    const bit = 1 << digit;
    if ((keptMask & bit) === 0) continue;
    cells[kept] = digit;
    units[row]! |= bit;
    units[column]! |= bit;
    units[box]! |= bit;
    total += countFrom(cells, units);
    units[row]! &= ~bit;
    units[column]! &= ~bit;
    units[box]! &= ~bit;
  }
  cells[kept] = 0;
  return Math.min(total, 2);
}

/** The generator; static members only. Its only caller in the app is a new `SudokuSession`. */
export class SudokuPuzzles {
  private constructor() {}

  private static sharedRandom: RandomSource | undefined;

  /** The process-wide source used when a caller passes none, made on first use. */
  static get _random(): RandomSource {
    SudokuPuzzles.sharedRandom ??= systemRandom();
    return SudokuPuzzles.sharedRandom;
  }

  /** The `puzzle` text last returned per difficulty, so that the next one differs; memory only. */
  static readonly _lastPuzzles = new Map<SudokuDifficulty, string>();

  /**
   * A puzzle of the difficulty with exactly one solution, different from the one returned last for it.
   * Up to 12 attempts; the one with the fewest clues is kept, and the first that reaches the target ends
   * the search.
   */
  static forDifficulty(
    difficulty: SudokuDifficulty,
    random: RandomSource = SudokuPuzzles._random,
  ): SudokuPuzzle {
    const target = sudokuTargetClues[difficulty];
    const last = SudokuPuzzles._lastPuzzles.get(difficulty);
    for (;;) {
      let best: SudokuPuzzle | undefined;
      for (let attempt = 0; attempt < maxAttempts; attempt++) {
        const solution = SudokuPuzzles._generateSolution(random);
        const cells = solution.slice();
        const order = random.shuffle(Array.from({ length: 81 }, (_, i) => i));
        let remaining = 81;
        for (const index of order) {
          const value = cells[index]!;
          cells[index] = 0;
          if (SudokuPuzzles._countSolutions(cells) === 1) {
            remaining--;
            if (remaining === target) break;
          } else {
            cells[index] = value;
          }
        }
        const candidate = new SudokuPuzzle(cells.join(''), solution.join(''));
        if (candidate.puzzle === last) continue;
        if (best === undefined || candidate.clueCount < best.clueCount) best = candidate;
        if (remaining === target) break;
      }
      // Every attempt repeated the last puzzle: start over with fresh draws.
      if (best === undefined) continue;
      SudokuPuzzles._lastPuzzles.set(difficulty, best.puzzle);
      return best;
    }
  }

  /**
   * A complete valid grid: the base pattern (3r + r/3 + c) mod 9 with its digits, rows within bands,
   * bands, columns within stacks and stacks shuffled, and maybe transposed.
   */
  static _generateSolution(random: RandomSource): number[] {
    const digits = random.shuffle([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    const rowOrder = SudokuPuzzles._shuffledIndexes(random);
    const columnOrder = SudokuPuzzles._shuffledIndexes(random);
    const transpose = random.nextBool();
    const grid = new Array<number>(81);
    for (let j = 0; j < 81; j++) {
      const row = (j / 9) | 0;
      const column = j % 9;
      const r = rowOrder[transpose ? column : row]!;
      const c = columnOrder[transpose ? row : column]!;
      grid[j] = digits[(3 * r + ((r / 3) | 0) + c) % 9]!;
    }
    return grid;
  }

  /** A permutation of 0..8 that keeps {0,1,2}, {3,4,5} and {6,7,8} each in three consecutive places. */
  static _shuffledIndexes(random: RandomSource): number[] {
    const result: number[] = [];
    for (const band of random.shuffle([0, 1, 2])) {
      for (const x of random.shuffle([0, 1, 2])) result.push(band * 3 + x);
    }
    return result;
  }

  /**
   * 0, 1 or 2 (two or more) solutions of `cells` (0 = empty), branching on the empty cell with the fewest
   * candidates (the earlier cell on a tie). It writes into `cells` while it searches and leaves them as it
   * found them.
   */
  static _countSolutions(cells: number[]): number {
    const units = new Int32Array(27);
    for (let i = 0; i < 81; i++) {
      const bit = 1 << cells[i]!;
      units[rowOf[i]!]! |= bit;
      units[columnOf[i]!]! |= bit;
      units[boxOf[i]!]! |= bit;
    }
    return countFrom(cells, units);
  }

  /** The digits, ascending, found neither in the row, nor the column, nor the box of `index`. */
  static _candidates(cells: readonly number[], index: number): number[] {
    const free = allDigits & ~usedMask(cells, index);
    const digits: number[] = [];
    for (let digit = 1; digit <= 9; digit++) if ((free & (1 << digit)) !== 0) digits.push(digit);
    return digits;
  }
}
