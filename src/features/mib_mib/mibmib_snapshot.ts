import { ScoredGameSnapshot } from '@/features/game_frame';

/** What the three-tile match tells the frame: the triples cleared and whether the game is over. */
export class MibmibSnapshot extends ScoredGameSnapshot {
  constructor(score: number, finished: boolean) {
    super(score, finished);
    Object.freeze(this);
  }

  static readonly initial = new MibmibSnapshot(0, false);
}
