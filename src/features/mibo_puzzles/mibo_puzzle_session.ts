import { MIBO_PUZZLE_MAX_STAGE } from '@/core/storage/sp_cache';
import { SeededRandom } from '@/core/util/random';
import { MiniGameClock } from '@/features/game_frame';

/** A round's limit in whole seconds as the start answer gives it; none, or below 1, is untimed. */
export type PuzzleTimeLimit = number | null | undefined;

/** What the hub shows as "done / total" and publishes as the score (done). */
export interface PuzzleProgress {
  readonly done: number;
  readonly total: number;
}

/**
 * The offsets that turn a stage into its level's seed. Every user and every start of a stage gets the same
 * level from them, so changing one (or the generator) changes every released level of that game.
 */
const miboPuzzleSeedOffset = {
  ballSort: 18200,
  slideEscape: 19300,
  screwWorkshop: 20400,
} as const;

export type MiboPuzzleGame = keyof typeof miboPuzzleSeedOffset;

/** A requested stage as the games play it: a whole number from 1 to 24. */
export function clampMiboPuzzleStage(stage: number): number {
  const whole = Number.isFinite(stage) ? Math.trunc(stage) : 1;
  return Math.min(MIBO_PUZZLE_MAX_STAGE, Math.max(1, whole));
}

/** The one generator a level of `game` at the (clamped) `stage` draws from. */
export function miboPuzzleRandom(game: MiboPuzzleGame, stage: number): SeededRandom {
  return new SeededRandom(stage + miboPuzzleSeedOffset[game]);
}

/**
 * The rules of one round of a hub puzzle: the stage it was generated for, its countdown, its move count and
 * its undo history, one `Entry` (the game's state before the move) a move. Games give `won`, how an entry is
 * restored and their progress pair; the round ends when it is won, lost by the game's own rule, or out of
 * time, and stays ended: every move, undo and clock step checks `isFinished` first.
 */
export abstract class MiboPuzzleSession<Entry = unknown> {
  /** The stage the level was generated for. */
  readonly stage: number;
  /** The countdown; its `remaining` is absent for an untimed round. */
  readonly clock: MiniGameClock;
  private _moves = 0;
  private readonly _history: Entry[] = [];

  protected constructor(timeLimit: PuzzleTimeLimit, stage: number) {
    this.stage = stage;
    this.clock = new MiniGameClock(timeLimit);
  }

  /** Moves made in this round (an undo takes one back): the depth of the undo history. */
  get moves(): number {
    return this._moves;
  }

  abstract get won(): boolean;
  abstract get progress(): PuzzleProgress;

  /** There is a move to take back and the round has not ended. */
  get canUndo(): boolean {
    return this._history.length > 0 && !this.isFinished;
  }

  /** Takes the last move back; never gives back time. */
  undo(): boolean {
    if (!this.canUndo) return false;
    this.restore(this._history.pop()!);
    this._moves -= 1;
    return true;
  }

  /** Keeps the state from before the move being made, for undo, and counts the move. */
  protected recordMove(before: Entry): void {
    this._history.push(before);
    this._moves += 1;
  }

  /** The state from before the last move still to be taken back. */
  protected get lastEntry(): Entry | undefined {
    return this._history[this._history.length - 1];
  }

  /** Puts back the state an entry kept. */
  protected abstract restore(before: Entry): void;

  /** The game's own way of losing before the time is up (the workshop's full buffer); none by default. */
  protected get lostByRule(): boolean {
    return false;
  }

  get isFinished(): boolean {
    if (this.won) return true;
    if (this.lostByRule) return true;
    const remaining = this.clock.remaining;
    return remaining !== undefined && remaining <= 0;
  }

  /** Counts `dt` seconds off a running round; an ended round's clock stands still. */
  advance(dt: number): void {
    if (!this.isFinished) this.clock.advance(dt);
  }
}
