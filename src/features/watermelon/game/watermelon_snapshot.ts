import { FlameGameSnapshot, hashFields, type GameSnapshot } from '@/features/game_frame';

/** What the merge game tells the frame and its header: the score, the next two levels and the end. */
export class WatermelonSnapshot extends FlameGameSnapshot {
  constructor(
    readonly score: number,
    /** The level the next drop uses. */
    readonly currentLevel: number,
    /** The level after it. */
    readonly nextLevel: number,
    private readonly over: boolean,
  ) {
    super();
    Object.freeze(this);
  }

  /** The round has ended: a resting fruit reached above the line. */
  get isFinished(): boolean {
    return this.over;
  }

  equals(other: GameSnapshot): boolean {
    return (
      other instanceof WatermelonSnapshot &&
      other.score === this.score &&
      other.currentLevel === this.currentLevel &&
      other.nextLevel === this.nextLevel &&
      other.over === this.over
    );
  }

  get hashCode(): number {
    return hashFields(this.score, this.currentLevel, this.nextLevel, this.over);
  }

  /** Before the game's first publish. */
  static readonly initial = new WatermelonSnapshot(0, 1, 1, false);
}
