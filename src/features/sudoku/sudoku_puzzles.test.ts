/*
 * Checks the sudoku generator with seeded random sources, so every run but the one on the default
 * source is repeatable. The helpers rebuild the rules on their own: one validates the 27 units of
 * a grid, another searches for solutions and compares its find with the text the generator stored.
 * Finished puzzles are tested first, then the solution counter, the candidate list, the index
 * shuffle and the full grid. The generator remembers its last puzzle per difficulty in static
 * state, which must be emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SeededRandom, type RandomSource } from '@/core/util/random';
import { SudokuDifficulty, SudokuPuzzle, SudokuPuzzles, sudokuTargetClues } from './sudoku_puzzles';

/** Fisher–Yates from the end over `random`'s integers, as the app's sources shuffle. */
function shuffleWith<T>(random: RandomSource, list: T[]): T[] {
  // Stops at 1, since index 0 has nothing left to swap with. A list of n items therefore costs n −
  // 1 draws with bounds n down to 2.
  for (let i = list.length - 1; i > 0; i--) {
    const j = random.nextInt(i + 1);
    // Swaps in place, so the caller's own list is changed and returned; when j equals i the item
    // stays put.
    [list[i], list[j]] = [list[j]!, list[i]!];
  }
  return list;
}

const difficulties = [SudokuDifficulty.easy, SudokuDifficulty.normal, SudokuDifficulty.hard] as const;

/** Each row, column and box of `grid` holds 1..9 once. */
function isValidGrid(grid: readonly number[]): boolean {
  const units: number[][] = [];
  for (let u = 0; u < 9; u++) {
    units.push(Array.from({ length: 9 }, (_, k) => u * 9 + k));
    units.push(Array.from({ length: 9 }, (_, k) => k * 9 + u));
    // Top-left cell of box u. For u = 5 this is 1 × 27 + 2 × 3 = 33, which is row 3, column 6.
    const top = Math.floor(u / 3) * 27 + (u % 3) * 3;
    units.push(Array.from({ length: 9 }, (_, k) => top + Math.floor(k / 3) * 9 + (k % 3)));
  }
  // The set drops repeated digits, so a duplicate shortens the joined text and a 0 alters it;
  // either way it no longer equals the nine digits.
  return units.every((unit) => [...new Set(unit.map((i) => grid[i]))].sort().join('') === '123456789');
}

/** Every solution of `cells` (at most `limit`), by backtracking on the open cell with the fewest candidates. */
function allSolutions(cells: number[], limit = 2): string[] {
  const found: string[] = [];
  const solve = (): void => {
    let best = -1;
    let bestCandidates: number[] = [];
    // A cell without candidates wins as the fewest, and its empty list makes the digit loop below
    // fall through: that branch is a dead end.
    for (let i = 0; i < 81; i++) {
      if (cells[i] !== 0) continue;
      const candidates = SudokuPuzzles._candidates(cells, i);
      if (best < 0 || candidates.length < bestCandidates.length) [best, bestCandidates] = [i, candidates];
    }
    // No open cell is left. Only digits tried here were checked against their units; clashes among
    // the cells passed in go unnoticed, so the grid's validity is tested separately.
    if (best < 0) {
      found.push(cells.join(''));
      return;
    }
    for (const digit of bestCandidates) {
      // The digit has to be in place before the recursion, because the candidates of deeper cells
      // are read from this same list.
      cells[best] = digit;
      solve();
      // Reopened before the limit is tested, so `cells` comes back as it was even when the search
      // stops early.
      cells[best] = 0;
      if (found.length >= limit) return;
    }
  };
  solve();
  return found;
}

const solvedGrid = Array.from({ length: 81 }, (_, j) => {
  const r = Math.floor(j / 9);
  // Each row shifts the one above by 3, and each new band by one more: row 0 starts with 1, row 1
  // with 4, row 3 with (9 + 1) mod 9 + 1 = 2.
  return ((3 * r + Math.floor(r / 3) + (j % 9)) % 9) + 1;
});

// The memory is static and outlives a test; a puzzle left in it could be refused later and change
// what a seed yields.
beforeEach(() => SudokuPuzzles._lastPuzzles.clear());

describe('SudokuPuzzles.forDifficulty', () => {
  // The enum is numeric, so indexing it by value gives the name, which serves only the test title.
  it.each(difficulties.map((d) => [SudokuDifficulty[d], d] as const))(
    '%s over many runs: one solution equal to `solution`, clues agree, the clue count meets the target',
    (_, difficulty) => {
      // One source runs through all 30 games, so they differ from each other while the count of
      // reached targets stays repeatable.
      const random = new SeededRandom(1000 + difficulty);
      const target = sudokuTargetClues[difficulty];
      let reachedTarget = 0;
      for (let run = 0; run < 30; run++) {
        const puzzle = SudokuPuzzles.forDifficulty(difficulty, random);
        expect(puzzle.puzzle).toMatch(/^[0-9]{81}$/);
        expect(puzzle.solution).toMatch(/^[1-9]{81}$/);
        const solution = puzzle.solutionCells;
        expect(isValidGrid(solution)).toBe(true);
        puzzle.initialCells.forEach((clue, i) => {
          if (clue !== 0) expect(clue).toBe(solution[i]);
        });
        // The list must hold exactly one text, which proves uniqueness and the stored solution
        // together. `initialCells` is a new list, so the search may write into it.
        expect(allSolutions(puzzle.initialCells)).toEqual([puzzle.solution]);
        // Removal stops as soon as the target is reached, so fewer clues cannot occur.
        expect(puzzle.clueCount).toBeGreaterThanOrEqual(target);
        // Over 30 games, the bound below demands all 30 for easy and normal, and at least 11 for
        // hard.
        if (puzzle.clueCount === target) reachedTarget++;
      }
      // Easy and normal always reach their target; hard does in most games.
      expect(reachedTarget).toBeGreaterThan(difficulty === SudokuDifficulty.hard ? 10 : 29);
    },
  );

  it('never gives the same puzzle twice in a row, even with another difficulty in between', () => {
    // The same seed each time would make the same grid again; the memory refuses it.
    const first = SudokuPuzzles.forDifficulty(SudokuDifficulty.easy, new SeededRandom(7));
    // Stored under its own key, so the memory for easy still holds the first puzzle.
    SudokuPuzzles.forDifficulty(SudokuDifficulty.hard, new SeededRandom(7));
    const second = SudokuPuzzles.forDifficulty(SudokuDifficulty.easy, new SeededRandom(7));
    expect(second.puzzle).not.toBe(first.puzzle);
    expect(SudokuPuzzles._lastPuzzles.get(SudokuDifficulty.easy)).toBe(second.puzzle);
    // Only the latest puzzle is remembered, so this one may equal the first again; it just has to
    // differ from the second.
    const third = SudokuPuzzles.forDifficulty(SudokuDifficulty.easy, new SeededRandom(7));
    expect(third.puzzle).not.toBe(second.puzzle);
  });

  it('draws in the order of an attempt: digits, rows, columns, the transpose, then the removal order', () => {
    const inner = new SeededRandom(3);
    const draws: string[] = [];
    // Logs each draw with its bound and then passes it to the seeded source.
    const recording: RandomSource = {
      nextDouble: () => (draws.push('double'), inner.nextDouble()),
      nextInt: (max) => (draws.push(`int ${max}`), inner.nextInt(max)),
      nextBool: () => (draws.push('bool'), inner.nextBool()),
      // Shuffles through `recording` itself; handing the list to `inner` would leave its integer
      // draws out of the log.
      shuffle: <T>(list: T[]) => shuffleWith(recording, list),
    };
    SudokuPuzzles.forDifficulty(SudokuDifficulty.easy, recording);
    const shuffleOf = (n: number) => Array.from({ length: n - 1 }, (_, k) => `int ${n - k}`);
    // One shuffle for the bands and one inside each of the three bands: 4 × 2 = 8 draws per index
    // order. The whole attempt takes 8 + 8 + 8 + 1 + 80 = 105.
    const order = [...shuffleOf(3), ...shuffleOf(3), ...shuffleOf(3), ...shuffleOf(3)];
    // Easy reaches its target on the first attempt.
    expect(draws).toEqual([...shuffleOf(9), ...order, ...order, 'bool', ...shuffleOf(81)]);
  });

  it('is fixed by the seed and the memory', () => {
    const a = SudokuPuzzles.forDifficulty(SudokuDifficulty.normal, new SeededRandom(42));
    // Without this the second call would refuse the very puzzle it is expected to repeat.
    SudokuPuzzles._lastPuzzles.clear();
    const b = SudokuPuzzles.forDifficulty(SudokuDifficulty.normal, new SeededRandom(42));
    expect(b).toEqual(a);
  });

  it('works without a random source of the caller', () => {
    const puzzle = SudokuPuzzles.forDifficulty(SudokuDifficulty.easy);
    expect(puzzle.clueCount).toBe(60);
  });
});

describe('SudokuPuzzle', () => {
  it('gives new lists each time and counts its clues', () => {
    const puzzle = new SudokuPuzzle('1'.padEnd(81, '0'), solvedGrid.join(''));
    const cells = puzzle.initialCells;
    // Changes only the list handed out; the next read parses the text again and still gives 1.
    cells[0] = 9;
    expect(puzzle.initialCells[0]).toBe(1);
    expect(puzzle.solutionCells).not.toBe(puzzle.solutionCells);
    expect(puzzle.clueCount).toBe(1);
  });
});

describe('SudokuPuzzles._countSolutions', () => {
  // The count is capped, so 2 stands for two or more. `with` returns a copy, which keeps
  // `solvedGrid` intact for the other rows.
  it.each([
    ['a full valid grid', solvedGrid, 1],
    ['the empty grid', new Array<number>(81).fill(0), 2],
    // Row 0 holds 1..8 and column 8 holds a 9 lower down: the last cell of row 0 has no candidate.
    ['a grid with a dead cell', [1, 2, 3, 4, 5, 6, 7, 8, 0, ...new Array<number>(72).fill(0)].with(17, 9), 0],
    ['a grid with one cell emptied', solvedGrid.with(40, 0), 1],
    ['a grid of only its first row', solvedGrid.map((v, i) => (i < 9 ? v : 0)), 2],
  ])('%s: %i, and its input unchanged', (_, grid, count) => {
    // The counter writes into its argument while searching, so it gets a copy and the table's grid
    // remains for comparison.
    const cells = [...grid];
    expect(SudokuPuzzles._countSolutions(cells)).toBe(count);
    expect(cells).toEqual(grid);
  });
});

describe('SudokuPuzzles._candidates', () => {
  it('gives the digits missing from the row, the column and the box, ascending', () => {
    // Opens cells that held 1, 2 and 4. For cell 0 the box allows all three, the row rules out 4
    // and the column rules out 2.
    const cells = solvedGrid.map((v, i) => (i === 0 || i === 1 || i === 9 ? 0 : v));
    // Row 0 lacks 1 and 2; column 0 holds a 2 in row 3.
    expect(SudokuPuzzles._candidates(cells, 0)).toEqual([1]);
    expect(SudokuPuzzles._candidates(new Array<number>(81).fill(0), 40)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });
});

describe('SudokuPuzzles._shuffledIndexes', () => {
  it('keeps each band of three together over many draws', () => {
    const random = new SeededRandom(5);
    const seen = new Set<string>();
    for (let run = 0; run < 500; run++) {
      const order = SudokuPuzzles._shuffledIndexes(random);
      // Sorts a copy, because sorting `order` in place would destroy the places checked next.
      expect([...order].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
      for (let place = 0; place < 9; place += 3) {
        // Dividing by 3 maps an index to its band: 5, 3, 4 all give 1, so the set has one entry.
        const bands = new Set(order.slice(place, place + 3).map((i) => Math.floor(i / 3)));
        expect(bands.size).toBe(1);
      }
      seen.add(order.join(''));
    }
    // 6 band orders × 6³ row orders = 1296 permutations; 500 draws reach many of them.
    expect(seen.size).toBeGreaterThan(300);
  });
});

describe('SudokuPuzzles._generateSolution', () => {
  it('always gives a valid grid, transposed or not', () => {
    const random = new SeededRandom(11);
    // Every grid draws its own orders and transpose flag from the continuing source.
    for (let run = 0; run < 200; run++)
      expect(isValidGrid(SudokuPuzzles._generateSolution(random))).toBe(true);
  });
});
