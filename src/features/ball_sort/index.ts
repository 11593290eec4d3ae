// Ball sort's rules, for the puzzle hub (`src/features/mibo_puzzles/`), which runs and draws its rounds.
export {
  BALL_SORT_CAPACITY,
  BallSortMove,
  BallSortSession,
  generateBallSortLevel,
  type BallSortBottle,
  type BallSortLevel,
} from './ball_sort_session';
