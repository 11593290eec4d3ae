/**
 * The rules of one bubble shooter round, in board units (a bubble's radius is 1, the board 16 wide, rows
 * √3 apart, y downward), free of drawing and input: the honeycomb board, the shot's flight with wall
 * bounces, snapping to a cell, pops and drops, added rows, the colour queue, the score and the end.
 */
import { ArgumentError } from '@/api/argument_error';
import { mod } from '@/core/util/math';
import { systemRandom, type RandomSource } from '@/core/util/random';
import { MiniGameClock } from '@/features/game_frame';

const sqrt3 = 1.7320508075688772;
/** The distance between the centres of two rows, in board units. */
export const rowPitch = sqrt3;

/** A point in board units. */
export interface BoardPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * A cell of the board by absolute row (rows above the first are negative) and column. Cells are interned:
 * `BubbleCell.of` gives the same object for the same place, so maps and sets key on them by identity.
 */
export class BubbleCell {
  private static readonly known = new Map<string, BubbleCell>();

  private constructor(
    readonly column: number,
    readonly row: number,
  ) {
    Object.freeze(this);
  }

  static of(column: number, row: number): BubbleCell {
    const key = `${column},${row}`;
    let cell = BubbleCell.known.get(key);
    if (!cell) {
      cell = new BubbleCell(column, row);
      BubbleCell.known.set(key, cell);
    }
    return cell;
  }

  toString(): string {
    return `(${this.column}, ${this.row})`;
  }
}

/** The shot in flight: position and velocity in units and units per second. */
export class BubbleProjectile {
  constructor(
    public x: number,
    public y: number,
    public vx: number,
    public vy: number,
    readonly color: number,
  ) {}
}

/** One bubble that a shot removed: where its cell's centre was, its colour, and whether it fell. */
interface RemovedBubble {
  readonly position: BoardPoint;
  readonly color: number;
  /** Unsupported and fell; otherwise popped as part of the match. */
  readonly dropped: boolean;
}

/** What one shot removed: the popped bubbles first, in the order found, then the dropped ones. */
export type BubbleResolution = readonly RemovedBubble[];

const colorCount = 4;
const shotSpeed = 28;
const subStep = 0.2;
const leftWall = 1;
const rightWall = 15;
const contactSquared = 4;
export const shooterPoint: BoardPoint = Object.freeze({ x: 8, y: 25 });
const minAngle = -(Math.PI - 0.18);
const maxAngle = -0.18;
const matchSize = 3;
const missesPerRow = 5;
/** A bubble whose centre y + 1 reaches this line loses the round. */
export const dangerLineY = 21;
const previewSteps = 800;
const previewStep = 0.2;

/** 8 cells in an even row, 7 in an odd one (parity by the lowest bit, so row −1 is odd). */
export function columnsInRow(row: number): number {
  return (row & 1) === 1 ? 7 : 8;
}

export class BubbleShooterSession {
  private readonly _random: RandomSource;
  private readonly _clock: MiniGameClock;
  private readonly _board = new Map<BubbleCell, number>();
  topRow = 0;
  /** Shots come to rest since the last pop; the screen shows 5 minus this. */
  missStreak = 0;
  /** Bubbles removed so far, popped and dropped: the round's score. */
  popped = 0;
  /** Shots come to rest so far. */
  shots = 0;
  currentColor = 0;
  nextColor = 0;
  projectile: BubbleProjectile | undefined;
  lastResolution: BubbleResolution | undefined;
  /** The board is empty: won. */
  cleared = false;
  /** A bubble reached the danger line, a shot found no free cell or the time ran out. */
  lost = false;

  /**
   * A new round, `duration` in seconds (none or below 1: untimed): rows 0 to 5 full of random colours, or
   * the given `board` (cells in their fill order), which is refused when a cell or colour does not fit.
   */
  constructor(
    duration: number | undefined | null,
    {
      random = systemRandom(),
      board,
    }: { random?: RandomSource; board?: Iterable<readonly [BubbleCell, number]> } = {},
  ) {
    this._random = random;
    this._clock = new MiniGameClock(duration);
    if (board) {
      for (const [cell, color] of board) this._board.set(cell, color);
    } else {
      for (let row = 0; row <= 5; row++)
        for (let column = 0; column < columnsInRow(row); column++)
          this._board.set(BubbleCell.of(column, row), random.nextInt(colorCount));
    }
    this._setUp();
  }

  private _setUp(): void {
    for (const [cell, color] of this._board)
      if (!this.isValidCell(cell) || !Number.isInteger(color) || color < 0 || color >= colorCount)
        throw new ArgumentError('board', cell, 'Invalid bubble board');
    this.currentColor = this._pickColor();
    this.nextColor = this._pickColor();
    this._normalizeQueue();
    this._checkEnd();
  }

  /** A read-only copy of the board, cell to colour, in the order the cells were filled. */
  get board(): ReadonlyMap<BubbleCell, number> {
    return new Map(this._board);
  }

  /** The number of bubbles on the board. */
  get bubbleCount(): number {
    return this._board.size;
  }

  /** The countdown: its `remaining` seconds, absent when untimed. */
  get clock(): MiniGameClock {
    return this._clock;
  }

  /** The colours on the board. */
  get activeColors(): ReadonlySet<number> {
    return new Set(this._board.values());
  }

  get isFinished(): boolean {
    return this.cleared || this.lost || this._clock.remaining === 0;
  }

  columnsInRow(row: number): number {
    return columnsInRow(row);
  }

  isValidCell(cell: BubbleCell): boolean {
    return cell.row >= this.topRow && cell.column >= 0 && cell.column < columnsInRow(cell.row);
  }

  /** The centre of a cell; every valid cell's lies between x 1 and 15. */
  pointFor(cell: BubbleCell): BoardPoint {
    const odd = (cell.row & 1) === 1;
    return { x: 2 * cell.column + (odd ? 2 : 1), y: (cell.row - this.topRow) * sqrt3 + 1 };
  }

  /** The six cells around one, not tested for validity: left, right, two above, two below. */
  neighbors(cell: BubbleCell): BubbleCell[] {
    const { column, row } = cell;
    // An odd row sits half a bubble to the right: its diagonal neighbours are at column and column + 1.
    const d = mod(row, 2) === 1 ? 1 : -1;
    return [
      BubbleCell.of(column - 1, row),
      BubbleCell.of(column + 1, row),
      BubbleCell.of(column, row - 1),
      BubbleCell.of(column + d, row - 1),
      BubbleCell.of(column, row + 1),
      BubbleCell.of(column + d, row + 1),
    ];
  }

  /** The unit direction of a shot toward the target, always upward and at least 0.18 rad off level. */
  directionToward(targetX: number, targetY: number): BoardPoint {
    const raw = Math.atan2(targetY - shooterPoint.y, targetX - shooterPoint.x);
    const angle = Math.min(maxAngle, Math.max(minAngle, raw));
    return { x: Math.cos(angle), y: Math.sin(angle) };
  }

  /** Fires the loaded bubble toward the target; refused when finished, while a shot flies or below the shooter. */
  fireToward(targetX: number, targetY: number): boolean {
    if (this.isFinished || this.projectile || !(targetY < shooterPoint.y)) return false;
    const direction = this.directionToward(targetX, targetY);
    this.projectile = new BubbleProjectile(
      shooterPoint.x,
      shooterPoint.y,
      shotSpeed * direction.x,
      shotSpeed * direction.y,
      this.currentColor,
    );
    return true;
  }

  /** Moves the world `dt` seconds on: the clock, then the shot in sub-steps of at most 0.2 units. */
  advance(dt: number): void {
    if (this.isFinished || !(dt > 0)) return;
    this._clock.advance(dt);
    if (this._clock.remaining === 0) {
      this.projectile = undefined;
      this.lost = true;
      return;
    }
    const shot = this.projectile;
    if (!shot) return;
    const n = Math.ceil((dt * shotSpeed) / subStep);
    const step = dt / n;
    for (let i = 0; i < n && this.projectile; i++) {
      shot.x += shot.vx * step;
      shot.y += shot.vy * step;
      if (shot.x < leftWall) {
        shot.x = 2 * leftWall - shot.x;
        shot.vx = -shot.vx;
      } else if (shot.x > rightWall) {
        shot.x = 2 * rightWall - shot.x;
        shot.vx = -shot.vx;
      }
      const hits = this._collisions(shot.x, shot.y);
      if (shot.y > 1 && hits.length === 0) continue;
      const cell = this._restingCell(shot.x, shot.y, hits);
      if (!cell) {
        this.lost = true;
        this.projectile = undefined;
        return;
      }
      this._attach(cell, shot.color);
    }
  }

  /** The board cells whose centre lies within contact distance of the point, in board order. */
  _collisions(x: number, y: number): BubbleCell[] {
    const hits: BubbleCell[] = [];
    for (const cell of this._board.keys()) {
      const p = this.pointFor(cell);
      const dx = p.x - x;
      const dy = p.y - y;
      if (dx * dx + dy * dy <= contactSquared) hits.push(cell);
    }
    return hits;
  }

  /** The free valid cell nearest the shot among the top row (when it got there) and the hit bubbles' neighbours. */
  private _restingCell(x: number, y: number, hits: readonly BubbleCell[]): BubbleCell | undefined {
    const gathered = new Set<BubbleCell>();
    if (y <= 1)
      for (let column = 0; column < columnsInRow(this.topRow); column++)
        gathered.add(BubbleCell.of(column, this.topRow));
    for (const hit of hits) for (const cell of this.neighbors(hit)) gathered.add(cell);
    const candidates: { cell: BubbleCell; distance: number }[] = [];
    for (const cell of gathered) {
      if (!this.isValidCell(cell) || this._board.has(cell)) continue;
      const p = this.pointFor(cell);
      candidates.push({ cell, distance: (p.x - x) ** 2 + (p.y - y) ** 2 });
    }
    // Array sort is stable: equal distances keep the gathering order.
    candidates.sort((a, b) => a.distance - b.distance);
    return candidates[0]?.cell;
  }

  /** The shot comes to rest in `cell`: pops, drops, maybe a new row, the queue moves on, the end is checked. */
  _attach(cell: BubbleCell, color: number): void {
    this._board.set(cell, color);
    this.projectile = undefined;
    const match = this._flood([cell], (c) => this._board.get(c) === color);
    const removed: RemovedBubble[] = [];
    if (match.size < matchSize) {
      this.missStreak += 1;
    } else {
      for (const c of match) {
        removed.push({ position: this.pointFor(c), color: this._board.get(c)!, dropped: false });
        this._board.delete(c);
      }
      const topCells = [...this._board.keys()].filter((c) => c.row === this.topRow);
      const held = this._flood(topCells, () => true);
      for (const [c, colorOf] of [...this._board]) {
        if (held.has(c)) continue;
        removed.push({ position: this.pointFor(c), color: colorOf, dropped: true });
        this._board.delete(c);
      }
      this.popped += removed.length;
      this.missStreak = 0;
    }
    if (this.missStreak >= missesPerRow) {
      this.missStreak = 0;
      this._addRow();
    }
    this.currentColor = this.nextColor;
    this._normalizeQueue();
    this.nextColor = this._pickColor();
    this.lastResolution = Object.freeze(removed);
    this.shots += 1;
    this._checkEnd();
  }

  /** A new top row, each cell of a colour still on the board; the rest of the board moves down by √3. */
  private _addRow(): void {
    const colors = this._sortedColors();
    if (colors.length === 0) return;
    this.topRow -= 1;
    for (let column = 0; column < columnsInRow(this.topRow); column++)
      this._board.set(BubbleCell.of(column, this.topRow), colors[this._random.nextInt(colors.length)]!);
  }

  /** The bubbles reached from `start` through neighbours that pass `test`, in the order they were reached. */
  _flood(start: Iterable<BubbleCell>, test: (cell: BubbleCell) => boolean): Set<BubbleCell> {
    const result = new Set<BubbleCell>();
    const queue = [...start];
    for (let i = 0; i < queue.length; i++) {
      const cell = queue[i]!;
      if (!this._board.has(cell) || result.has(cell) || !test(cell)) continue;
      result.add(cell);
      queue.push(...this.neighbors(cell));
    }
    return result;
  }

  private _sortedColors(): number[] {
    return [...new Set(this._board.values())].sort((a, b) => a - b);
  }

  /** A colour still on the board, uniformly; 0 on an empty board. */
  _pickColor(): number {
    const colors = this._sortedColors();
    return colors.length === 0 ? 0 : colors[this._random.nextInt(colors.length)]!;
  }

  /** The shooter only offers colours still on the board: a loaded or next colour that left is picked again. */
  _normalizeQueue(): void {
    const active = this.activeColors;
    if (!active.has(this.currentColor)) this.currentColor = this._pickColor();
    if (!active.has(this.nextColor)) this.nextColor = this._pickColor();
  }

  _checkEnd(): void {
    this.cleared = this._board.size === 0;
    this.lost = !this.cleared && [...this._board.keys()].some((c) => this.pointFor(c).y + 1 >= dangerLineY);
  }

  /** The preview of a shot toward the target: its bounces and a point every 4 steps, up to what it meets. */
  aimPath(targetX: number, targetY: number): BoardPoint[] {
    const direction = this.directionToward(targetX, targetY);
    let dx = direction.x;
    const dy = direction.y;
    let x = shooterPoint.x;
    let y = shooterPoint.y;
    const points: BoardPoint[] = [{ x, y }];
    for (let step = 0; step < previewSteps; step++) {
      x += previewStep * dx;
      y += previewStep * dy;
      if (x < leftWall || x > rightWall) {
        x = x < leftWall ? 2 * leftWall - x : 2 * rightWall - x;
        points.push({ x, y });
        dx = -dx;
      }
      if (step % 4 === 0) points.push({ x, y });
      if (y <= 1 || this._collisions(x, y).length > 0) {
        points.push({ x, y });
        return points;
      }
    }
    return points;
  }
}
