/**
 * One game of 2048 on a 4×4 board (cells row × 4 + column from the top-left): slides, merges, a new tile
 * after each real move, the score of all merges, and the end once no move changes the board. There is no
 * won state: play goes on past 2048.
 */
import { systemRandom, type RandomSource } from '@/core/util/random';

/** A tile; its `id` follows it across moves so the board can animate it. */
export class Game2048Tile {
  constructor(
    readonly id: number,
    readonly value: number,
  ) {
    Object.freeze(this);
  }
}

export enum Game2048Direction {
  up,
  down,
  left,
  right,
}

/** The four cells of line `a` read from the edge the tiles slide to. */
function lineCells(direction: Game2048Direction, a: number): readonly [number, number, number, number] {
  switch (direction) {
    case Game2048Direction.up:
      return [a, a + 4, a + 8, a + 12];
    case Game2048Direction.down:
      return [a + 12, a + 8, a + 4, a];
    case Game2048Direction.left:
      return [4 * a, 4 * a + 1, 4 * a + 2, 4 * a + 3];
    case Game2048Direction.right:
      return [4 * a + 3, 4 * a + 2, 4 * a + 1, 4 * a];
  }
}

export class Game2048Session {
  private readonly cells: (Game2048Tile | undefined)[] = new Array<Game2048Tile | undefined>(16).fill(
    undefined,
  );
  private tileIds = 0;
  private points = 0;

  /** A new game: two tiles, score 0; or, given 16 values (0 for empty), that board with ids in cell order. */
  constructor(
    readonly random: RandomSource = systemRandom(),
    values?: readonly number[],
  ) {
    if (values === undefined) {
      this._spawn();
      this._spawn();
      return;
    }
    if (values.length !== 16) throw new RangeError('A 2048 board has 16 cells');
    values.forEach((value, i) => {
      if (value !== 0) this.cells[i] = new Game2048Tile(this.tileIds++, value);
    });
  }

  /** A game on a given board, for tests and the benchmark. */
  static fromValues(values: readonly number[], random: RandomSource = systemRandom()): Game2048Session {
    return new Game2048Session(random, values);
  }

  /** The id the next new tile gets. */
  get nextTileId(): number {
    return this.tileIds;
  }

  /** The sum of the values of every tile made by merging in this game. */
  get score(): number {
    return this.points;
  }

  /** The 16 cells in order, empty ones as undefined; a copy the caller cannot change. */
  get board(): readonly (Game2048Tile | undefined)[] {
    return Object.freeze([...this.cells]);
  }

  get highestTile(): number {
    let highest = 0;
    for (const tile of this.cells) if (tile && tile.value > highest) highest = tile.value;
    return highest;
  }

  /** No move can change the board: every cell filled and no equal neighbours in a row or column. */
  get isFinished(): boolean {
    for (let i = 0; i < 16; i++) {
      const tile = this.cells[i];
      if (!tile) return false;
      if (i % 4 < 3 && this.cells[i + 1]?.value === tile.value) return false;
      if (i < 12 && this.cells[i + 4]?.value === tile.value) return false;
    }
    return true;
  }

  /** Slides and merges toward `direction`; true when the board changed, and then one tile was added. */
  move(direction: Game2048Direction): boolean {
    if (this.isFinished) return false;
    let changed = false;
    for (let a = 0; a < 4; a++) {
      const line = lineCells(direction, a);
      const tiles = line.map((i) => this.cells[i]).filter((t): t is Game2048Tile => t !== undefined);
      const merged: Game2048Tile[] = [];
      for (let k = 0; k < tiles.length; k++) {
        const tile = tiles[k]!;
        const next = tiles[k + 1];
        if (next !== undefined && next.value === tile.value) {
          const value = tile.value * 2;
          merged.push(new Game2048Tile(tile.id, value));
          this.points += value;
          k++;
        } else {
          merged.push(tile);
        }
      }
      line.forEach((cell, k) => {
        const before = this.cells[cell];
        const after = merged[k];
        if (before?.id !== after?.id || before?.value !== after?.value) changed = true;
        this.cells[cell] = after;
      });
    }
    if (changed) this._spawn();
    return changed;
  }

  /** A 2 (9 in 10) or a 4 on a random empty cell: position drawn first, then value. */
  _spawn(): void {
    const empty: number[] = [];
    for (let i = 0; i < 16; i++) if (!this.cells[i]) empty.push(i);
    if (empty.length === 0) return;
    const cell = empty[this.random.nextInt(empty.length)]!;
    const value = this.random.nextDouble() < 0.9 ? 2 : 4;
    this.cells[cell] = new Game2048Tile(this.tileIds++, value);
  }
}
