import { systemRandom, type RandomSource } from '@/core/util/random';
import { MiniGameClock } from '@/features/game_frame';

/** The board's side in cells. */
export const blockBoardSize = 8;
const cellCount = blockBoardSize * blockBoardSize;
/** Slots in the tray. */
const blockTraySize = 3;
/** Colours a piece can have (indices into the piece palette). */
const colorCount = 5;

/** A cell offset of a piece: column to the right, row down. */
export interface BlockCell {
  readonly column: number;
  readonly row: number;
}

/** One tray piece: its cells from its origin (the first is the cell that carries the face) and its colour. */
export class BlockPiece {
  readonly cells: readonly BlockCell[];

  constructor(
    cells: readonly BlockCell[],
    /** 0..4, an index into the piece palette. */
    readonly colorIndex: number,
  ) {
    this.cells = Object.freeze([...cells]);
    Object.freeze(this);
  }

  get rows(): number {
    return 1 + Math.max(...this.cells.map((c) => c.row));
  }

  get columns(): number {
    return 1 + Math.max(...this.cells.map((c) => c.column));
  }
}

const shape = (...pairs: [number, number][]): readonly BlockCell[] =>
  Object.freeze(pairs.map(([column, row]) => Object.freeze({ column, row })));

/**
 * The fifteen shapes, as (column, row) offsets; each touches column 0 and row 0, so a piece's origin is the
 * top-left corner of its box. Their order is what the deal draws from.
 */
export const blockPuzzleShapes: readonly (readonly BlockCell[])[] = Object.freeze([
  shape([0, 0]),
  shape([0, 0], [1, 0]),
  shape([0, 0], [0, 1]),
  shape([0, 0], [1, 0], [2, 0]),
  shape([0, 0], [0, 1], [0, 2]),
  shape([0, 0], [1, 0], [2, 0], [3, 0]),
  shape([0, 0], [0, 1], [0, 2], [0, 3]),
  shape([0, 0], [1, 0], [0, 1], [1, 1]),
  shape([0, 0], [0, 1], [1, 1]),
  shape([0, 0], [1, 0], [1, 1]),
  shape([1, 0], [0, 1], [1, 1]),
  shape([0, 0], [1, 0], [0, 1]),
  shape([0, 0], [0, 1], [0, 2], [1, 2]),
  shape([0, 0], [1, 0], [2, 0], [1, 1]),
  shape([0, 0], [1, 0], [1, 1], [2, 1]),
]);

/** What a placement emptied: board indices (row × 8 + column) of the cleared rows and columns. */
export class BlockPlacement {
  readonly clearedCells: ReadonlySet<number>;

  constructor(cleared: Iterable<number>) {
    this.clearedCells = new Set(cleared);
    Object.freeze(this);
  }
}

/**
 * One round of the block puzzle: an 8 × 8 board, a tray of three pieces dealt from the fifteen shapes and
 * five colours, full rows and columns cleared, 1 point a placed cell and 10 a cleared line. The round ends
 * when no tray piece fits anywhere, or when its time runs out. Plain rules: no drawing, timers or backend.
 */
export class BlockPuzzleSession {
  readonly clock: MiniGameClock;
  private readonly _cells: (number | undefined)[] = new Array<number | undefined>(cellCount).fill(undefined);
  private readonly _pieces: (BlockPiece | undefined)[] = new Array<BlockPiece | undefined>(
    blockTraySize,
  ).fill(undefined);
  private _score = 0;
  private _linesCleared = 0;
  private _finished = false;

  /** `limit`: the server's game duration in seconds; absent or below 1 is untimed. */
  constructor(
    limit?: number | null,
    private readonly _random: RandomSource = systemRandom(),
  ) {
    this.clock = new MiniGameClock(limit);
    this._refill();
    this._checkEnd();
  }

  /** The 64 cells, row by row: a colour index, or absent for an empty cell. */
  get board(): readonly (number | undefined)[] {
    return Object.freeze([...this._cells]);
  }

  /** The three tray slots: a piece, or absent once used. */
  get pieces(): readonly (BlockPiece | undefined)[] {
    return Object.freeze([...this._pieces]);
  }

  get score(): number {
    return this._score;
  }

  get linesCleared(): number {
    return this._linesCleared;
  }

  get isFinished(): boolean {
    return this._finished;
  }

  /** The round is timed and its time is up. */
  get timedOut(): boolean {
    const left = this.clock.remaining;
    return left !== undefined && left <= 0;
  }

  /** Whether `piece` fits with its origin at (`column`, `row`); never once the round is over. */
  canPlace(piece: BlockPiece, row: number, column: number): boolean {
    if (this._finished) return false;
    for (const cell of piece.cells) {
      const r = row + cell.row;
      const c = column + cell.column;
      if (r < 0 || r >= blockBoardSize || c < 0 || c >= blockBoardSize) return false;
      if (this._cells[r * blockBoardSize + c] !== undefined) return false;
    }
    return true;
  }

  /**
   * Places the piece of tray `slot` with its origin at (`column`, `row`); absent when nothing changed (the
   * round is over, the slot is outside the tray or empty, or the piece does not fit there).
   */
  place(slot: number, row: number, column: number): BlockPlacement | undefined {
    if (this._finished || !Number.isInteger(slot) || slot < 0 || slot >= blockTraySize) return undefined;
    const piece = this._pieces[slot];
    if (!piece || !this.canPlace(piece, row, column)) return undefined;
    for (const cell of piece.cells) {
      this._cells[(row + cell.row) * blockBoardSize + column + cell.column] = piece.colorIndex;
    }
    this._score += piece.cells.length;
    // Every line is judged on the board as it stands, before any cell empties, so a placement can complete
    // a row and a column that cross.
    const cleared = new Set<number>();
    let lines = 0;
    for (let i = 0; i < blockBoardSize; i++) {
      if (this.lineFull((k) => i * blockBoardSize + k)) {
        for (let k = 0; k < blockBoardSize; k++) cleared.add(i * blockBoardSize + k);
        lines++;
      }
      if (this.lineFull((k) => k * blockBoardSize + i)) {
        for (let k = 0; k < blockBoardSize; k++) cleared.add(k * blockBoardSize + i);
        lines++;
      }
    }
    for (const index of cleared) this._cells[index] = undefined;
    this._score += 10 * lines;
    this._linesCleared += lines;
    this._pieces[slot] = undefined;
    // A used-up tray is dealt again before the end is judged.
    if (this._pieces.every((p) => p === undefined)) this._refill();
    this._checkEnd();
    return new BlockPlacement(cleared);
  }

  /** Feeds `seconds` of frame time; the time running out ends the round. */
  advance(seconds: number): void {
    if (this._finished) return;
    this.clock.advance(seconds);
    if (this.timedOut) this._finished = true;
  }

  private lineFull(index: (k: number) => number): boolean {
    for (let k = 0; k < blockBoardSize; k++) if (this._cells[index(k)] === undefined) return false;
    return true;
  }

  /** Deals all three slots: for each, a shape, then a colour. */
  _refill(): void {
    for (let slot = 0; slot < blockTraySize; slot++) {
      const cells = blockPuzzleShapes[this._random.nextInt(blockPuzzleShapes.length)]!;
      this._pieces[slot] = new BlockPiece(cells, this._random.nextInt(colorCount));
    }
  }

  /** The round is over when no tray piece fits at any origin (and an ended round stays ended). */
  _checkEnd(): void {
    for (const piece of this._pieces) {
      if (!piece) continue;
      for (let row = 0; row < blockBoardSize; row++) {
        for (let column = 0; column < blockBoardSize; column++) {
          if (this.canPlace(piece, row, column)) {
            this._finished = false;
            return;
          }
        }
      }
    }
    this._finished = true;
  }

  /** Fills cells directly, for tests and benchmarks that need a given board. */
  _fillForTests(indices: Iterable<number>, colorIndex = 0): void {
    for (const index of indices) this._cells[index] = colorIndex;
  }

  /** Puts given pieces in the tray, for tests and benchmarks. */
  _setPiecesForTests(pieces: readonly (BlockPiece | undefined)[]): void {
    for (let slot = 0; slot < blockTraySize; slot++) this._pieces[slot] = pieces[slot];
  }
}
