// Slide escape's rules, for the puzzle hub (`src/features/mibo_puzzles/`), which runs and draws its rounds.
export { GridDirection } from '@/core/util/grid_direction';
export {
  EscapeBlock,
  EscapeGate,
  generateSlideEscapeLevel,
  SlideEscapeSession,
  solvedEscapeBlocks,
  solvedEscapeGates,
  type SlideEscapeMove,
} from './slide_escape_session';
export {
  escapeBlockPlacement,
  escapeCellSize,
  escapeDragDirection,
  escapeGateRect,
  SlideEscapeBoard,
} from './slide_escape_board';
