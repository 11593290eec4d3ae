// Ball sort's rules, for the puzzle hub (`src/features/mibo_puzzles/`), which runs and draws its rounds.
export {
  BALL_SORT_CAPACITY,
  BallSortMove,
  BallSortSession,
  generateBallSortLevel,
  type BallSortBottle,
} from './ball_sort_session';
export { BallSortBoard, ballSortGeometry, bottleCell, flyingBallCentre } from './ball_sort_board';
