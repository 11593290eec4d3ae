import { GridDirection } from '@/core/util/grid_direction';
import { systemRandom, type RandomSource } from '@/core/util/random';
import { MiniGameClock } from '@/features/game_frame';

/** The maze's side in cells. */
export const mazeSize = 13;

/** A cell of the maze: column from the left, row from the top, each 0..12. */
export interface MazeCell {
  readonly column: number;
  readonly row: number;
}

/** What one step did. */
export enum MazeMoveResult {
  /** Nothing changed (a wall, the edge, or a finished round). */
  ignored = 'ignored',
  moved = 'moved',
  /** The step would reach the pet without the key; nothing moved. */
  keyNeeded = 'keyNeeded',
  /** The player stepped onto the key and took it. */
  keyCollected = 'keyCollected',
  /** The player reached the pet with the key: the round is won. */
  rescued = 'rescued',
}

const cells: readonly MazeCell[] = Array.from({ length: 169 }, (_, i) =>
  Object.freeze({ column: i % 13, row: Math.floor(i / 13) }),
);

/**
 * The cell (`column`, `row`). Cells of the grid are one object each, so they serve as map keys (the
 * distances of `distancesFrom`); a cell outside the grid is a new object.
 */
export function mazeCell(column: number, row: number): MazeCell {
  const inGrid =
    Number.isInteger(column) && Number.isInteger(row) && column >= 0 && column < 13 && row >= 0 && row < 13;
  return inGrid ? cells[row * 13 + column]! : Object.freeze({ column, row });
}

const cell = mazeCell;
const step = (from: MazeCell, direction: GridDirection): MazeCell =>
  cell(from.column + direction.colStep, from.row + direction.rowStep);
const same = (a: MazeCell, b: MazeCell) => a.column === b.column && a.row === b.row;
const inside = (c: MazeCell) => c.column >= 0 && c.column < mazeSize && c.row >= 0 && c.row < mazeSize;
const _index = (c: MazeCell) => c.row * mazeSize + c.column;

/**
 * One round of maze rescue: a 13 × 13 maze carved at random for the round, the start at (1, 1), the pet
 * at a farthest cell and the golden key at the next farthest; the player must hold the key to reach the
 * pet. An optional time limit loses the round when it runs out. Plain rules: no drawing, timers or backend.
 */
export class MazeRescueSession {
  readonly clock: MiniGameClock;
  readonly walls: readonly boolean[];
  readonly start: MazeCell = cell(1, 1);
  readonly keyCell: MazeCell;
  readonly rescue: MazeCell;
  private _position: MazeCell;
  private _hasKey = false;
  private _isRescued = false;
  private _stepCount = 0;

  /** `limit`: the server's game duration in seconds; absent or below 1 is untimed. */
  constructor(limit?: number | null, random: RandomSource = systemRandom()) {
    this.clock = new MiniGameClock(limit);
    this.walls = Object.freeze(carve(this.start, random));
    this._position = this.start;
    // A farthest cell holds the pet and the farthest of the rest the key; ties are the sort's to break.
    const distances = [...this.distancesFrom(this.start)].sort((a, b) => b[1] - a[1]).map(([c]) => c);
    this.rescue = distances[0]!;
    this.keyCell = distances.find((c) => !same(c, this.rescue) && !same(c, this.start))!;
  }

  get position(): MazeCell {
    return this._position;
  }

  get hasKey(): boolean {
    return this._hasKey;
  }

  get isRescued(): boolean {
    return this._isRescued;
  }

  get stepCount(): number {
    return this._stepCount;
  }

  /** Rescued, or timed with no time left. */
  get isFinished(): boolean {
    if (this._isRescued) return true;
    const left = this.clock.remaining;
    return left !== undefined && left <= 0;
  }

  /** A wall, or outside the grid. */
  isWall(c: MazeCell): boolean {
    return !inside(c) || this.walls[_index(c)] === true;
  }

  /** Each open cell reachable from `origin` with its distance in steps, in the order a breadth-first search finds them. */
  distancesFrom(origin: MazeCell): Map<MazeCell, number> {
    const distances = new Map<MazeCell, number>();
    if (this.isWall(origin)) return distances;
    const start = cell(origin.column, origin.row);
    distances.set(start, 0);
    const queue: [MazeCell, number][] = [[start, 0]];
    for (let head = 0; head < queue.length; head++) {
      const [at, distance] = queue[head]!;
      for (const direction of GridDirection.values) {
        const next = step(at, direction);
        if (this.isWall(next) || distances.has(next)) continue;
        distances.set(next, distance + 1);
        queue.push([next, distance + 1]);
      }
    }
    return distances;
  }

  /** One step of the player. */
  move(direction: GridDirection): MazeMoveResult {
    if (this.isFinished) return MazeMoveResult.ignored;
    const target = step(this._position, direction);
    if (this.isWall(target)) return MazeMoveResult.ignored;
    const atPet = same(target, this.rescue);
    if (atPet && !this._hasKey) return MazeMoveResult.keyNeeded;
    this._position = target;
    this._stepCount++;
    if (same(target, this.keyCell) && !this._hasKey) {
      this._hasKey = true;
      return MazeMoveResult.keyCollected;
    }
    if (!atPet) return MazeMoveResult.moved;
    this._isRescued = true;
    return MazeMoveResult.rescued;
  }

  /** Feeds `seconds` of frame time. */
  advance(seconds: number): void {
    if (this.isFinished) return;
    this.clock.advance(seconds);
  }
}

/**
 * The walls of a maze carved by a depth-first backtracker from `start`: every pass shuffles the four
 * directions (three draws, also on a pass that ends in a pop) and takes the first that reaches an uncarved
 * room two steps away inside the outer ring. Rooms lie on odd cells, so all 36 of them are joined by
 * exactly one path.
 */
function carve(start: MazeCell, random: RandomSource): boolean[] {
  const walls = new Array<boolean>(mazeSize * mazeSize).fill(true);
  walls[_index(start)] = false;
  const stack: MazeCell[] = [start];
  while (stack.length > 0) {
    const current = stack[stack.length - 1]!;
    const directions = random.shuffle([...GridDirection.values]);
    let carved = false;
    for (const direction of directions) {
      const between = step(current, direction);
      const next = step(between, direction);
      const room =
        next.row >= 1 && next.row <= mazeSize - 2 && next.column >= 1 && next.column <= mazeSize - 2;
      if (!room || !walls[_index(next)]) continue;
      walls[_index(between)] = false;
      walls[_index(next)] = false;
      stack.push(next);
      carved = true;
      break;
    }
    if (!carved) stack.pop();
  }
  return walls;
}
