import type { RandomSource } from '@/core/util/random';

/** The board side: 6 rows, 6 columns, 6 regions and 6 hidden pets. */
const boardSize = 6;
/** Shuffles tried before the separated column order is searched for. */
const shuffleTries = 500;
/** Boards tried before the last one is kept even when it has more than one solution. */
const boardTries = 240;

/**
 * One board of the find-the-pet game: 36 cells in 6 connected regions, with the pet hidden in one cell of
 * every row, column and region, no two hidden cells touching (not even at a corner). Cells are numbered row
 * by row (index = row × 6 + column); region r holds the hidden cell of row r. Built once, never changed.
 */
export class FindMiBoPuzzle {
  readonly size = boardSize;

  private constructor(
    /** Entry i is the region (0 to 5) of cell i. */
    readonly regions: readonly number[],
    /** The hidden cells, one per row. */
    readonly solution: ReadonlySet<number>,
  ) {
    Object.freeze(this);
  }

  /**
   * A new board drawn from `random`: tries up to 240 boards and keeps the first whose planted pets are its
   * only solution; when none is, the last one tried (it may then have more than one solution).
   */
  static generate(random: RandomSource): FindMiBoPuzzle {
    let puzzle: FindMiBoPuzzle | undefined;
    for (let attempt = 0; attempt < boardTries; attempt++) {
      const columns = FindMiBoPuzzle._createSeparatedPermutation(random);
      const regions = FindMiBoPuzzle._growRegions(columns, random);
      puzzle = new FindMiBoPuzzle(
        Object.freeze(regions),
        new Set(columns.map((column, row) => row * boardSize + column)),
      );
      if (FindMiBoPuzzle.countSolutions(regions) === 1) return puzzle;
    }
    return puzzle!;
  }

  /**
   * Whether the pet hides in `cell`: only the planted cells count, even on a board where another
   * arrangement would fit the rules too.
   */
  isSolution(cell: number): boolean {
    return this.solution.has(cell);
  }

  /** The region of `cell`. */
  regionOf(cell: number): number {
    return this.regions[cell]!;
  }

  /**
   * The planted column of each row, consecutive rows at least two columns apart: a shuffle that happens to
   * be separated (up to 500 tries), else the first such order in ascending search (0, 2, 4, 1, 3, 5).
   */
  static _createSeparatedPermutation(random: RandomSource): number[] {
    for (let attempt = 0; attempt < shuffleTries; attempt++) {
      const columns = random.shuffle([0, 1, 2, 3, 4, 5]);
      if (isSeparated(columns)) return columns;
    }
    return firstSeparatedPermutation();
  }

  /**
   * Grows the six regions from the planted cells: region r starts at row r's planted cell; then, while a
   * cell is unassigned, one (cell, region) pair is drawn uniformly from every unassigned cell next (above,
   * below, left, right) to an assigned one, once for each distinct region around it.
   */
  static _growRegions(columns: readonly number[], random: RandomSource): number[] {
    const regions = new Array<number>(boardSize * boardSize).fill(-1);
    columns.forEach((column, row) => (regions[row * boardSize + column] = row));
    let unassigned = regions.length - columns.length;
    const candidates: number[] = [];
    while (unassigned > 0) {
      candidates.length = 0;
      for (let cell = 0; cell < regions.length; cell++) {
        if (regions[cell] !== -1) continue;
        const around: number[] = [];
        for (const neighbour of orthogonalNeighbours(cell)) {
          const region = regions[neighbour]!;
          if (region !== -1 && !around.includes(region)) around.push(region);
        }
        for (const region of around) candidates.push(cell, region);
      }
      const pick = random.nextInt(candidates.length / 2);
      regions[candidates[pick * 2]!] = candidates[pick * 2 + 1]!;
      unassigned--;
    }
    return regions;
  }

  /**
   * The number of ways to hide the six pets on a board of `regions` by the rules (one per row, column and
   * region, consecutive rows two columns apart), counted up to 2: the search stops at the second one.
   */
  static countSolutions(regions: readonly number[]): number {
    let count = 0;
    const search = (row: number, columnsUsed: number, regionsUsed: number, previous: number) => {
      if (count >= 2) return;
      if (row === boardSize) {
        count++;
        return;
      }
      for (let column = 0; column < boardSize; column++) {
        const region = regions[row * boardSize + column]!;
        if (columnsUsed & (1 << column) || regionsUsed & (1 << region)) continue;
        if (previous !== -1 && Math.abs(column - previous) < 2) continue;
        search(row + 1, columnsUsed | (1 << column), regionsUsed | (1 << region), column);
        if (count >= 2) return;
      }
    };
    search(0, 0, 0, -1);
    return count;
  }
}

function isSeparated(columns: readonly number[]): boolean {
  for (let row = 1; row < columns.length; row++) {
    if (Math.abs(columns[row]! - columns[row - 1]!) < 2) return false;
  }
  return true;
}

/** The first separated order of the six columns, trying columns in ascending order. */
function firstSeparatedPermutation(): number[] {
  const columns: number[] = [];
  const place = (): boolean => {
    if (columns.length === boardSize) return true;
    for (let column = 0; column < boardSize; column++) {
      if (columns.includes(column)) continue;
      const previous = columns.at(-1);
      if (previous !== undefined && Math.abs(column - previous) < 2) continue;
      columns.push(column);
      if (place()) return true;
      columns.pop();
    }
    return false;
  };
  place();
  return columns;
}

/** The cells above, below, left and right of `cell`, in that order, that lie on the board. */
function orthogonalNeighbours(cell: number): number[] {
  const row = Math.floor(cell / boardSize);
  const column = cell % boardSize;
  const cells: number[] = [];
  if (row > 0) cells.push(cell - boardSize);
  if (row < boardSize - 1) cells.push(cell + boardSize);
  if (column > 0) cells.push(cell - 1);
  if (column < boardSize - 1) cells.push(cell + 1);
  return cells;
}
