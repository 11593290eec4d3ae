import { ScoredGameSnapshot } from '@/features/game_frame';

/** What the sudoku tells the frame: the correct entries and whether the game is over. */
export class SudokuSnapshot extends ScoredGameSnapshot {
  constructor(score: number, finished: boolean) {
    super(score, finished);
    Object.freeze(this);
  }

  static readonly initial = new SudokuSnapshot(0, false);
}
