// Ball sort's rules, for the puzzle hub (`src/features/mibo_puzzles/`), which runs and draws its rounds.
export {
  BALL_SORT_CAPACITY,
  BallSortMove,
  BallSortSession,
  generateBallSortLevel,
  type BallSortBottle,
  type BallSortLevel,
} from './ball_sort_session';
export {
  _SortBall,
  BallSortBoard,
  ballSortGeometry,
  ballSortPalette,
  bottleCell,
  flyingBallCentre,
  type BallSortBoardProps,
  type BallSortGeometry,
} from './ball_sort_board';
