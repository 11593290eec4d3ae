import { GameSnapshot, hashFields } from '@/features/game_frame';

/** What an arcade round tells the frame: its score, whether it is over, and the lives it has left. */
export class ArcadeSnapshot extends GameSnapshot {
  constructor(
    readonly score: number,
    readonly finished: boolean,
    readonly lives: number,
  ) {
    super();
    Object.freeze(this);
  }

  get isFinished(): boolean {
    return this.finished;
  }

  equals(other: GameSnapshot): boolean {
    return (
      other instanceof ArcadeSnapshot &&
      other.score === this.score &&
      other.finished === this.finished &&
      other.lives === this.lives
    );
  }

  get hashCode(): number {
    return hashFields(this.score, this.finished, this.lives);
  }
}
