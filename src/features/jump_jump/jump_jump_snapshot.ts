import { FlameGameSnapshot, hashFields, type GameSnapshot } from '@/features/game_frame';

/** The jump game's phases, in order. */
export enum JumpJumpPhase {
  /** Made, no scene yet. */
  ready = 'ready',
  /** Standing; a press charges. */
  waiting = 'waiting',
  charging = 'charging',
  jumping = 'jumping',
  /** On the next platform; the scene glides on. */
  landed = 'landed',
  /** Missed. */
  falling = 'falling',
  gameOver = 'gameOver',
}

/** What the jump game tells its screen and the frame. */
export class JumpJumpSnapshot extends FlameGameSnapshot {
  constructor(
    readonly score: number,
    readonly phase: JumpJumpPhase,
    /** The charge held, 0 to 1 of a full charge. */
    readonly chargeRatio: number,
    /** Centre landings in a row. */
    readonly streak: number,
    /** The points of the last landing. */
    readonly gain: number,
  ) {
    super();
    Object.freeze(this);
  }

  get isFinished(): boolean {
    return this.phase === JumpJumpPhase.gameOver;
  }

  equals(other: GameSnapshot): boolean {
    return (
      other instanceof JumpJumpSnapshot &&
      other.score === this.score &&
      other.phase === this.phase &&
      other.chargeRatio === this.chargeRatio &&
      other.streak === this.streak &&
      other.gain === this.gain
    );
  }

  get hashCode(): number {
    return hashFields(this.score, this.phase, this.chargeRatio, this.streak, this.gain);
  }
}
