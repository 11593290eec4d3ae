import { describe, expect, it } from 'vitest';
import { DoubleRandomSource, SeededRandom, type RandomSource } from '@/core/util/random';
import { FindMiBoPuzzle } from './find_mi_bo_puzzle';

const rowOf = (cell: number) => Math.floor(cell / 6);
const columnOf = (cell: number) => cell % 6;

/** Whether every region's cells are reachable from one another by steps up, down, left and right. */
function connected(regions: readonly number[], region: number): boolean {
  const cells = regions.flatMap((r, cell) => (r === region ? [cell] : []));
  const seen = new Set([cells[0]!]);
  const queue = [cells[0]!];
  while (queue.length > 0) {
    const cell = queue.shift()!;
    for (const next of [cell - 6, cell + 6, cell - 1, cell + 1]) {
      const sideways = next === cell - 1 || next === cell + 1;
      if (next < 0 || next >= 36 || (sideways && rowOf(next) !== rowOf(cell))) continue;
      if (regions[next] === region && !seen.has(next)) {
        seen.add(next);
        queue.push(next);
      }
    }
  }
  return seen.size === cells.length;
}

/** A source drawing from `inner` that counts its integer draws. */
function counting(inner: RandomSource): RandomSource & { draws: number } {
  const source = new DoubleRandomSource(() => inner.nextDouble()) as DoubleRandomSource & { draws: number };
  source.draws = 0;
  const nextInt = source.nextInt.bind(source);
  source.nextInt = (max: number) => {
    source.draws++;
    return nextInt(max);
  };
  return source;
}

/** A source whose every draw is the first of its range: no shuffle ever moves a column apart. */
const firstOfEvery = () => counting(new DoubleRandomSource(() => 0));

describe('FindMiBoPuzzle.generate', () => {
  it('over many boards: six connected regions, one pet per row, column and region, none touching, one solution', () => {
    for (let seed = 0; seed < 150; seed++) {
      const puzzle = FindMiBoPuzzle.generate(new SeededRandom(seed));
      const pets = [...puzzle.solution].sort((a, b) => a - b);
      expect(puzzle.size).toBe(6);
      expect(puzzle.regions).toHaveLength(36);
      expect(new Set(puzzle.regions)).toEqual(new Set([0, 1, 2, 3, 4, 5]));
      for (let region = 0; region < 6; region++) expect(connected(puzzle.regions, region)).toBe(true);
      expect(pets.map(rowOf)).toEqual([0, 1, 2, 3, 4, 5]);
      expect(new Set(pets.map(columnOf)).size).toBe(6);
      // Region r holds the pet of row r, and no other.
      expect(pets.map((cell) => puzzle.regionOf(cell))).toEqual([0, 1, 2, 3, 4, 5]);
      for (const a of pets) {
        for (const b of pets) {
          if (a === b) continue;
          const touching = Math.abs(rowOf(a) - rowOf(b)) <= 1 && Math.abs(columnOf(a) - columnOf(b)) <= 1;
          expect(touching).toBe(false);
        }
      }
      expect(FindMiBoPuzzle.countSolutions(puzzle.regions)).toBe(1);
    }
  });

  it('boards differ from one source to the next', () => {
    const a = FindMiBoPuzzle.generate(new SeededRandom(1));
    const b = FindMiBoPuzzle.generate(new SeededRandom(2));
    expect(a.regions).not.toEqual(b.regions);
  });

  it('after 240 boards without a unique solution it keeps the 240th, whose pets alone count as found', () => {
    const random = firstOfEvery();
    const puzzle = FindMiBoPuzzle.generate(random);
    // Each board draws 500 shuffles of five swaps and one region pick for each of the 30 other cells.
    expect(random.draws).toBe(240 * (500 * 5 + 30));
    expect(FindMiBoPuzzle.countSolutions(puzzle.regions)).toBe(2);
    expect([...puzzle.solution].sort((a, b) => a - b)).toEqual([0, 8, 16, 19, 27, 35]);
    const other = otherSolution(puzzle.regions, puzzle.solution);
    expect(other.some((cell) => !puzzle.solution.has(cell))).toBe(true);
    for (const cell of other) expect(puzzle.isSolution(cell)).toBe(puzzle.solution.has(cell));
  });
});

/** The first arrangement by the rules that is not the planted one. */
function otherSolution(regions: readonly number[], planted: ReadonlySet<number>): number[] {
  const found: number[][] = [];
  const search = (row: number, cells: number[]) => {
    if (row === 6) {
      if (cells.some((cell) => !planted.has(cell))) found.push([...cells]);
      return;
    }
    for (let column = 0; column < 6; column++) {
      const cell = row * 6 + column;
      const previous = cells.at(-1);
      if (cells.some((c) => columnOf(c) === column || regions[c] === regions[cell])) continue;
      if (previous !== undefined && Math.abs(columnOf(previous) - column) < 2) continue;
      search(row + 1, [...cells, cell]);
    }
  };
  search(0, []);
  return found[0]!;
}

describe('FindMiBoPuzzle._createSeparatedPermutation', () => {
  it('a source that never shuffles the columns apart gets 0, 2, 4, 1, 3, 5 after 500 tries', () => {
    const random = firstOfEvery();
    expect(FindMiBoPuzzle._createSeparatedPermutation(random)).toEqual([0, 2, 4, 1, 3, 5]);
    expect(random.draws).toBe(500 * 5);
  });

  it('keeps the first shuffle whose neighbouring rows are two columns apart', () => {
    for (let seed = 0; seed < 50; seed++) {
      const columns = FindMiBoPuzzle._createSeparatedPermutation(new SeededRandom(seed));
      expect([...columns].sort()).toEqual([0, 1, 2, 3, 4, 5]);
      for (let row = 1; row < 6; row++) {
        expect(Math.abs(columns[row]! - columns[row - 1]!)).toBeGreaterThanOrEqual(2);
      }
    }
  });
});

describe('FindMiBoPuzzle._growRegions', () => {
  it('draws each step among every (cell, region) pair beside an assigned cell', () => {
    const maxima: number[] = [];
    const random = new DoubleRandomSource(() => 0);
    const nextInt = random.nextInt.bind(random);
    random.nextInt = (max) => (maxima.push(max), nextInt(max));
    const regions = FindMiBoPuzzle._growRegions([0, 2, 4, 1, 3, 5], random);
    // The six planted cells have 20 unassigned cells beside them, each beside one region.
    expect(maxima[0]).toBe(20);
    expect(maxima).toHaveLength(30);
    // The first pair in cell order: cell 1 joins region 0, cell 0's.
    expect(regions[1]).toBe(0);
    expect(regions.every((r) => r >= 0 && r < 6)).toBe(true);
  });
});

describe('FindMiBoPuzzle.countSolutions', () => {
  it('stops at 2 on a board where every arrangement fits', () => {
    // Regions by column: any column order of the rules is a solution.
    const byColumn = Array.from({ length: 36 }, (_, cell) => columnOf(cell));
    expect(FindMiBoPuzzle.countSolutions(byColumn)).toBe(2);
  });
});
