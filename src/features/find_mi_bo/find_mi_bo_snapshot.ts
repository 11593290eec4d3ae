import { ScoredGameSnapshot } from '@/features/game_frame';

/** What the find-the-pet game tells the frame: the pets found and whether the round is over. */
export class FindMiBoSnapshot extends ScoredGameSnapshot {
  constructor(score: number, finished: boolean) {
    super(score, finished);
    Object.freeze(this);
  }

  static readonly initial = new FindMiBoSnapshot(0, false);
}
