import { GameSnapshot } from '@/features/game_frame';

/**
 * What 2048 tells the frame: the score and whether the board is stuck. Snapshots keep identity equality,
 * so each real move publishes, even one that leaves the score as it was.
 */
export class Game2048Snapshot extends GameSnapshot {
  constructor(
    readonly score: number,
    private readonly finished: boolean,
  ) {
    super();
    Object.freeze(this);
  }

  get isFinished(): boolean {
    return this.finished;
  }

  equals(other: GameSnapshot): boolean {
    return other === this;
  }

  static readonly initial = new Game2048Snapshot(0, false);
}
