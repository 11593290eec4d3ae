import { FlameGameSnapshot, hashFields, type GameSnapshot } from '@/features/game_frame';

/** The phases of a round: the hook swings (`ready`, `aiming`), flies out, reels in; then one of two ends. */
export enum GoldMinerPhase {
  ready = 'ready',
  aiming = 'aiming',
  flying = 'flying',
  pulling = 'pulling',
  levelClear = 'levelClear',
  gameOver = 'gameOver',
}

/** The round has ended, cleared or not. */
export function isFinishedPhase(phase: GoldMinerPhase): boolean {
  return phase === GoldMinerPhase.levelClear || phase === GoldMinerPhase.gameOver;
}

/** What the gold miner tells the frame and its header. */
export class GoldMinerSnapshot extends FlameGameSnapshot {
  constructor(
    readonly score: number,
    readonly targetScore: number,
    /** The time left, rounded up to whole seconds. */
    readonly remainingSeconds: number,
    readonly phase: GoldMinerPhase,
  ) {
    super();
    Object.freeze(this);
  }

  get isFinished(): boolean {
    return isFinishedPhase(this.phase);
  }

  equals(other: GameSnapshot): boolean {
    return (
      other instanceof GoldMinerSnapshot &&
      other.score === this.score &&
      other.targetScore === this.targetScore &&
      other.remainingSeconds === this.remainingSeconds &&
      other.phase === this.phase
    );
  }

  get hashCode(): number {
    return hashFields(this.score, this.targetScore, this.remainingSeconds, this.phase);
  }

  /** Before the first start. */
  static readonly initial = new GoldMinerSnapshot(0, 1200, 60, GoldMinerPhase.ready);
}
