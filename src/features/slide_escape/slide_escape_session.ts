import { ArgumentError } from '@/api/argument_error';
import { GridDirection } from '@/core/util/grid_direction';
import {
  clampMiboPuzzleStage,
  MiboPuzzleSession,
  miboPuzzleRandom,
  type PuzzleProgress,
  type PuzzleTimeLimit,
} from '@/features/mibo_puzzles';

/** Rows and columns of the board, a rule of the game. */
export const SLIDE_ESCAPE_SIZE = 6;
/** Block and gate ids run from 0 to this (they pick the five piece colours). */
const maxBlockId = 4;

/**
 * A rectangular block: its id (also its colour and its gate's id), top-left cell and size in cells. Not
 * frozen, unlike the other values here: the scramble makes thousands, and freezing each one slowed level
 * generation down by half again; the fields are read-only all the same.
 */
export class EscapeBlock {
  constructor(
    readonly id: number,
    readonly row: number,
    readonly col: number,
    readonly width: number,
    readonly height: number,
  ) {}

  /** The same block with its top-left cell at (`row`, `col`). */
  at(row: number, col: number): EscapeBlock {
    return new EscapeBlock(this.id, row, col, this.width, this.height);
  }

  /** The block one cell further in `direction`. */
  stepped(direction: GridDirection): EscapeBlock {
    return this.at(this.row + direction.rowStep, this.col + direction.colStep);
  }

  get isInside(): boolean {
    return (
      this.row >= 0 &&
      this.col >= 0 &&
      this.row + this.height <= SLIDE_ESCAPE_SIZE &&
      this.col + this.width <= SLIDE_ESCAPE_SIZE
    );
  }

  overlaps(other: EscapeBlock): boolean {
    return (
      this.col < other.col + other.width &&
      other.col < this.col + this.width &&
      this.row < other.row + other.height &&
      other.row < this.row + this.height
    );
  }
}

/**
 * A block's way home: `length` cells of the board's edge on `side` from cell `offset` (a column on the top
 * and bottom edges, a row on the left and right); its block leaves through it moving towards `side`.
 */
export class EscapeGate {
  constructor(
    readonly id: number,
    readonly side: GridDirection,
    readonly offset: number,
    readonly length: number,
  ) {
    Object.freeze(this);
  }
}

/** A move made: the block after it (off the board when it left), before it, and whether it left. */
export interface SlideEscapeMove {
  readonly block: EscapeBlock;
  readonly from: EscapeBlock;
  readonly exited: boolean;
}

/** One scramble step: block `id` moved one cell in `direction`. */
interface SlideEscapeStep {
  readonly id: number;
  readonly direction: GridDirection;
}

/** The solved layout: every block against its gate's edge, in line with it. A level takes the first 3 to 5. */
export const solvedEscapeGates: readonly EscapeGate[] = Object.freeze([
  new EscapeGate(0, GridDirection.up, 1, 2),
  new EscapeGate(1, GridDirection.right, 1, 2),
  new EscapeGate(2, GridDirection.down, 3, 2),
  new EscapeGate(3, GridDirection.left, 3, 2),
  new EscapeGate(4, GridDirection.up, 4, 1),
]);

export const solvedEscapeBlocks: readonly EscapeBlock[] = Object.freeze([
  new EscapeBlock(0, 0, 1, 2, 1),
  new EscapeBlock(1, 1, 5, 1, 2),
  new EscapeBlock(2, 5, 3, 2, 1),
  new EscapeBlock(3, 3, 0, 1, 2),
  new EscapeBlock(4, 0, 4, 1, 1),
]);

/** A generated level: its stage, its layout and the scramble that led to it from the solved layout. */
export interface SlideEscapeLevel {
  readonly stage: number;
  readonly blocks: readonly EscapeBlock[];
  readonly gates: readonly EscapeGate[];
  readonly scramble: readonly SlideEscapeStep[];
}

/**
 * The level of a stage: the solved layout of 3, 4 or 5 blocks, scrambled by legal one-cell moves on the
 * board (never through a gate), one integer drawn from the stage's seed a step. A step does not take back
 * the one before unless nothing else can move, so the scramble wanders off instead of rocking in place.
 */
export function generateSlideEscapeLevel(stage: number): SlideEscapeLevel {
  const s = clampMiboPuzzleStage(stage);
  const count = Math.floor((s - 1) / 8) + 3;
  const gates = solvedEscapeGates.slice(0, count);
  const scratch = SlideEscapeSession.fromLayout(solvedEscapeBlocks.slice(0, count), gates, undefined, s);
  const random = miboPuzzleRandom('slideEscape', s);
  const steps = s <= 3 ? 3 * s : 3 * s + 30;
  const scramble: SlideEscapeStep[] = [];
  for (let step = 0; step < steps; step++) {
    const all: SlideEscapeStep[] = [];
    for (const block of scratch.blocks)
      for (const direction of GridDirection.values)
        if (block.stepped(direction).isInside && scratch.canMove(block.id, direction))
          all.push({ id: block.id, direction });
    const previous = scramble[scramble.length - 1];
    const onward =
      previous === undefined
        ? all
        : all.filter((c) => !(c.id === previous.id && c.direction === previous.direction.opposite));
    const candidates = onward.length > 0 ? onward : all;
    if (candidates.length === 0) break;
    const chosen = candidates[random.nextInt(candidates.length)]!;
    scratch.move(chosen.id, chosen.direction);
    scramble.push(chosen);
  }
  return { stage: s, blocks: scratch.blocks, gates, scramble };
}

function whole(value: number, min: number): boolean {
  return Number.isInteger(value) && value >= min;
}

function checkLayout(blocks: readonly EscapeBlock[], gates: readonly EscapeGate[]): void {
  const invalid = () => new ArgumentError('blocks', blocks, 'Invalid slide-escape layout');
  const blockIds = new Set(blocks.map((b) => b.id));
  const gateIds = new Set(gates.map((g) => g.id));
  if (blockIds.size !== blocks.length || gateIds.size !== gates.length) throw invalid();
  for (const block of blocks) {
    const shaped =
      whole(block.id, 0) &&
      block.id <= maxBlockId &&
      whole(block.width, 1) &&
      whole(block.height, 1) &&
      Number.isInteger(block.row) &&
      Number.isInteger(block.col);
    if (!shaped || !block.isInside || !gateIds.has(block.id)) throw invalid();
  }
  for (const gate of gates)
    if (!whole(gate.offset, 0) || !whole(gate.length, 1) || gate.offset + gate.length > SLIDE_ESCAPE_SIZE)
      throw invalid();
  blocks.forEach((block, i) => {
    for (const other of blocks.slice(i + 1))
      if (block.overlaps(other)) throw new ArgumentError('blocks', blocks, 'Overlapping escape blocks');
  });
}

/**
 * One round of slide escape: slide a block one cell at a time, never through another; a block against the
 * edge in line with its gate leaves with one more move outward. Won when no block is left.
 */
export class SlideEscapeSession extends MiboPuzzleSession<EscapeBlock[]> {
  /** The blocks still on the board; a moved block keeps its place, one that leaves drops out. */
  private _blocks: EscapeBlock[];
  private _lastMove: SlideEscapeMove | undefined;
  readonly gates: readonly EscapeGate[];
  readonly totalBlocks: number;

  /** A round of the stage's level (the stage clamped to 1..24). */
  constructor(timeLimit: PuzzleTimeLimit, stage: number);
  /** A round of the given layout (`fromLayout`). */
  constructor(
    timeLimit: PuzzleTimeLimit,
    stage: number,
    blocks: readonly EscapeBlock[],
    gates: readonly EscapeGate[],
  );
  constructor(
    timeLimit: PuzzleTimeLimit,
    stage: number,
    blocks?: readonly EscapeBlock[],
    gates?: readonly EscapeGate[],
  ) {
    const level = blocks === undefined ? generateSlideEscapeLevel(stage) : undefined;
    super(timeLimit, level?.stage ?? stage);
    this._blocks = [...(level?.blocks ?? blocks!)];
    this.gates = Object.freeze([...(level?.gates ?? gates ?? [])]);
    this.totalBlocks = this._blocks.length;
    checkLayout(this._blocks, this.gates);
  }

  /** A round of a given layout: no history, no last move, no moves. */
  static fromLayout(
    blocks: readonly EscapeBlock[],
    gates: readonly EscapeGate[],
    timeLimit: PuzzleTimeLimit,
    stage: number,
  ): SlideEscapeSession {
    return new SlideEscapeSession(timeLimit, stage, blocks, gates);
  }

  /** The blocks on the board in their order, a fresh read-only copy on each call. */
  get blocks(): readonly EscapeBlock[] {
    return Object.freeze([...this._blocks]);
  }

  /** The last move made; none at the start and after an undo. */
  get lastMove(): SlideEscapeMove | undefined {
    return this._lastMove;
  }

  canMove(id: number, direction: GridDirection): boolean {
    if (this.isFinished) return false;
    const block = this._blocks.find((b) => b.id === id);
    if (block === undefined) return false;
    const candidate = block.stepped(direction);
    if (candidate.isInside)
      return this._blocks.every((other) => other.id === id || !candidate.overlaps(other));
    // Over the edge: only through the block's own gate, with the whole facing side within it.
    const gate = this.gates.find((g) => g.id === id);
    if (gate === undefined || direction !== gate.side) return false;
    const [start, span] = direction.isVertical ? [block.col, block.width] : [block.row, block.height];
    return start >= gate.offset && start + span <= gate.offset + gate.length;
  }

  move(id: number, direction: GridDirection): boolean {
    if (!this.canMove(id, direction)) return false;
    this.recordMove([...this._blocks]);
    const index = this._blocks.findIndex((b) => b.id === id);
    const from = this._blocks[index]!;
    const block = from.stepped(direction);
    const exited = !block.isInside;
    if (exited) this._blocks.splice(index, 1);
    else this._blocks[index] = block;
    this._lastMove = { block, from, exited };
    return true;
  }

  /** A block that had left comes back at its old place in the list. */
  protected restore(before: EscapeBlock[]): void {
    this._blocks = before;
    this._lastMove = undefined;
  }

  get won(): boolean {
    return this._blocks.length === 0;
  }

  get progress(): PuzzleProgress {
    return { done: this.totalBlocks - this._blocks.length, total: this.totalBlocks };
  }
}
