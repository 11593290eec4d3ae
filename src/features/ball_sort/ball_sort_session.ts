import { ArgumentError } from '@/api/argument_error';
import {
  clampMiboPuzzleStage,
  MiboPuzzleSession,
  miboPuzzleRandom,
  type PuzzleProgress,
  type PuzzleTimeLimit,
} from '@/features/mibo_puzzles';

/** Balls a bottle holds at most. */
export const BALL_SORT_CAPACITY = 4;
/** Colour indices run from 0 to this (the board's five-colour palette). */
const maxColor = 4;

/** A bottle, bottom ball first, top ball last. */
export type BallSortBottle = readonly number[];

/** One top ball moved from bottle `from` to bottle `to`. */
export class BallSortMove {
  constructor(
    readonly from: number,
    readonly to: number,
  ) {}

  equals(other: BallSortMove | undefined): boolean {
    return other !== undefined && other.from === this.from && other.to === this.to;
  }
}

/** A generated level: its stage, its start position and the scramble steps that led to it from the solution. */
export interface BallSortLevel {
  readonly stage: number;
  readonly bottles: readonly BallSortBottle[];
  readonly scramble: readonly BallSortMove[];
}

function top(bottle: BallSortBottle): number | undefined {
  return bottle[bottle.length - 1];
}

/** Four balls, all of the bottom ball's colour. */
function _completeBottle(bottle: BallSortBottle): boolean {
  return bottle.length === BALL_SORT_CAPACITY && bottle.every((color) => color === bottle[0]);
}

/** Some bottle holds balls, and every bottle is empty or complete. */
function _isSorted(bottles: readonly BallSortBottle[]): boolean {
  return (
    bottles.some((bottle) => bottle.length > 0) &&
    bottles.every((bottle) => bottle.length === 0 || _completeBottle(bottle))
  );
}

function moveTop(bottles: number[][], from: number, to: number): void {
  bottles[to]!.push(bottles[from]!.pop()!);
}

/**
 * The level of a stage, drawn from the stage's seed in a fixed order: the solved position of 3, 4 or 5
 * colours and two empty bottles, scrambled by steps that each undo a legal move, so playing the scramble
 * backwards solves it. The generator's draws are part of the level: a boolean only when the list of
 * colour-mixing steps is non-empty, then one integer a step.
 */
export function generateBallSortLevel(stage: number): BallSortLevel {
  const s = clampMiboPuzzleStage(stage);
  const random = miboPuzzleRandom('ballSort', s);
  const colors = Math.floor((s - 1) / 8) + 3;
  const bottles: number[][] = [];
  for (let color = 0; color < colors; color++)
    bottles.push(new Array<number>(BALL_SORT_CAPACITY).fill(color));
  bottles.push([], []);

  const scramble: BallSortMove[] = [];
  const steps = 4 * s + 28;
  for (let step = 0; step < steps; step++) {
    const previous = scramble[scramble.length - 1];
    const candidates: BallSortMove[] = [];
    bottles.forEach((source, j) => {
      const n = source.length;
      if (n === 0 || (n > 1 && source[n - 1] !== source[n - 2])) return;
      bottles.forEach((destination, k) => {
        if (k === j || destination.length >= BALL_SORT_CAPACITY) return;
        if (previous !== undefined && previous.from === k && previous.to === j) return;
        candidates.push(new BallSortMove(j, k));
      });
    });
    if (candidates.length === 0) break;
    const mixing = candidates.filter((c) => {
      const destination = bottles[c.to]!;
      return destination.length > 0 && top(destination) !== top(bottles[c.from]!);
    });
    const pool = mixing.length > 0 && random.nextBool() ? mixing : candidates;
    const chosen = pool[random.nextInt(pool.length)]!;
    moveTop(bottles, chosen.from, chosen.to);
    scramble.push(chosen);
  }

  if (_isSorted(bottles)) {
    // The scramble came back to a solution: unsettle one ball, so no level starts solved.
    const full = bottles.findIndex((bottle) => bottle.length === BALL_SORT_CAPACITY);
    const empty = bottles.findIndex((bottle) => bottle.length === 0);
    moveTop(bottles, full, empty);
    scramble.push(new BallSortMove(full, empty));
  }
  return { stage: s, bottles, scramble };
}

function copyBottles(bottles: readonly BallSortBottle[]): number[][] {
  return bottles.map((bottle) => [...bottle]);
}

function validBottles(bottles: readonly BallSortBottle[]): boolean {
  return (
    bottles.length >= 2 &&
    bottles.every(
      (bottle) =>
        bottle.length <= BALL_SORT_CAPACITY &&
        bottle.every((color) => Number.isInteger(color) && color >= 0 && color <= maxColor),
    )
  );
}

/**
 * One round of ball sort: move a top ball onto an empty bottle or onto a ball of its colour with room, until
 * every non-empty bottle holds four balls of one colour. Never lost but by time.
 */
export class BallSortSession extends MiboPuzzleSession<number[][]> {
  private readonly _bottles: number[][];
  private _lastMove: BallSortMove | undefined;

  /** A round of the stage's level (the stage clamped to 1..24). */
  constructor(timeLimit: PuzzleTimeLimit, stage: number);
  /** A round from the given position (`fromBottles`). */
  constructor(timeLimit: PuzzleTimeLimit, stage: number, bottles: readonly BallSortBottle[]);
  constructor(timeLimit: PuzzleTimeLimit, stage: number, bottles?: readonly BallSortBottle[]) {
    const level = bottles === undefined ? generateBallSortLevel(stage) : undefined;
    super(timeLimit, level?.stage ?? stage);
    const position = level?.bottles ?? bottles!;
    if (!validBottles(position)) throw new ArgumentError('bottles', position, 'Invalid ball-sort bottles');
    this._bottles = copyBottles(position);
  }

  /** A round from a given position: no history, no last move, no moves. */
  static fromBottles(
    bottles: readonly BallSortBottle[],
    timeLimit: PuzzleTimeLimit,
    stage: number,
  ): BallSortSession {
    return new BallSortSession(timeLimit, stage, bottles);
  }

  /** The position, a fresh read-only copy on each call. */
  get bottles(): readonly BallSortBottle[] {
    return Object.freeze(this._bottles.map((bottle) => Object.freeze([...bottle])));
  }

  /** The last move made; none at the start and after an undo. */
  get lastMove(): BallSortMove | undefined {
    return this._lastMove;
  }

  canMove(from: number, to: number): boolean {
    if (this.isFinished) return false;
    const count = this._bottles.length;
    if (from === to || !(from >= 0 && from < count) || !(to >= 0 && to < count)) return false;
    const source = this._bottles[from];
    const destination = this._bottles[to];
    // Whole indices only: a fraction finds no bottle.
    if (source === undefined || destination === undefined) return false;
    if (source.length === 0 || destination.length >= BALL_SORT_CAPACITY) return false;
    if (destination.length === 0) return true;
    return top(destination) === top(source);
  }

  move(from: number, to: number): boolean {
    if (!this.canMove(from, to)) return false;
    this.recordMove(copyBottles(this._bottles));
    moveTop(this._bottles, from, to);
    this._lastMove = new BallSortMove(from, to);
    return true;
  }

  protected restore(before: number[][]): void {
    before.forEach((bottle, i) => (this._bottles[i] = bottle));
    this._lastMove = undefined;
  }

  /** Whether any move is allowed (none once the round has ended). */
  get hasMoves(): boolean {
    const count = this._bottles.length;
    for (let from = 0; from < count; from++)
      for (let to = 0; to < count; to++) if (this.canMove(from, to)) return true;
    return false;
  }

  get won(): boolean {
    return _isSorted(this._bottles);
  }

  /** The number of distinct colours. */
  get total(): number {
    return new Set(this._bottles.flat()).size;
  }

  /** Bottles holding four balls of one colour. */
  get completed(): number {
    return this._bottles.filter(_completeBottle).length;
  }

  get progress(): PuzzleProgress {
    return { done: this.completed, total: this.total };
  }
}
