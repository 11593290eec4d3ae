/**
 * What a running mini-game tells the frame and its own views: an immutable snapshot with at least the
 * score it would submit now and whether it is over. Each game's snapshot type says when two snapshots are
 * the same (`equals`); the notifier drops a snapshot equal to the one its listeners already have.
 */
export abstract class GameSnapshot {
  /** The score the game would submit now. */
  abstract readonly score: number;
  /** The game is over (won, lost or ended). */
  abstract get isFinished(): boolean;

  /** Value equality by default for every game but 2048, whose snapshots keep identity equality. */
  abstract equals(other: GameSnapshot): boolean;
}

/** The snapshots of engine-drawn games (and `MiniGameSnapshot`). */
export abstract class FlameGameSnapshot extends GameSnapshot {}

/** Combines a snapshot's fields into one hash code, in order. */
export function hashFields(...fields: readonly (number | boolean | string | null | undefined)[]): number {
  let hash = 17;
  for (const field of fields) {
    let value: number;
    if (field === null || field === undefined) value = 0;
    else if (typeof field === 'boolean') value = field ? 1231 : 1237;
    else if (typeof field === 'number')
      value = Number.isInteger(field) ? field | 0 : Math.round(field * 1e6) | 0;
    else value = [...field].reduce((h, c) => (Math.imul(h, 31) + c.charCodeAt(0)) | 0, 0);
    hash = (Math.imul(hash, 31) + value) | 0;
  }
  return hash;
}

/**
 * The snapshot of the games that tell the frame only a score and whether they are over (find-the-pet, the
 * three-tile match, …): each game subclasses it, so snapshots of two games never compare equal.
 */
export abstract class ScoredGameSnapshot extends GameSnapshot {
  constructor(
    readonly score: number,
    readonly finished: boolean,
  ) {
    super();
  }

  get isFinished(): boolean {
    return this.finished;
  }

  equals(other: GameSnapshot): boolean {
    return (
      other instanceof ScoredGameSnapshot &&
      other.constructor === this.constructor &&
      other.score === this.score &&
      other.finished === this.finished
    );
  }

  get hashCode(): number {
    return hashFields(this.score, this.finished);
  }
}

/**
 * The snapshot shared by the bubble shooter, the block puzzle, the maze rescue and the puzzle hub.
 * `moves` rises with every player action, so two actions that change nothing else still differ.
 */
export class MiniGameSnapshot extends FlameGameSnapshot {
  constructor(
    readonly score: number,
    readonly finished: boolean,
    readonly won: boolean,
    /** Whole seconds left on the game's clock, rounded up; absent for an untimed game. */
    readonly remainingSeconds: number | undefined,
    readonly moves: number,
  ) {
    super();
    Object.freeze(this);
  }

  get isFinished(): boolean {
    return this.finished;
  }

  equals(other: GameSnapshot): boolean {
    return (
      other instanceof MiniGameSnapshot &&
      other.constructor === MiniGameSnapshot &&
      other.score === this.score &&
      other.finished === this.finished &&
      other.won === this.won &&
      other.remainingSeconds === this.remainingSeconds &&
      other.moves === this.moves
    );
  }

  get hashCode(): number {
    return hashFields(this.score, this.finished, this.won, this.remainingSeconds, this.moves);
  }

  /** The untouched start of a game: score 0, not over, untimed, no moves. */
  static readonly initial = new MiniGameSnapshot(0, false, false, undefined, 0);
}
