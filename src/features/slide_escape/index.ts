// Slide escape's rules, for the puzzle hub (`src/features/mibo_puzzles/`), which runs and draws its rounds.
export { GridDirection } from '@/core/util/grid_direction';
export {
  EscapeBlock,
  EscapeGate,
  generateSlideEscapeLevel,
  SLIDE_ESCAPE_SIZE,
  SlideEscapeSession,
  solvedEscapeBlocks,
  solvedEscapeGates,
  type SlideEscapeLevel,
  type SlideEscapeMove,
  type SlideEscapeStep,
} from './slide_escape_session';
export {
  _EscapeBlockFace,
  escapeBlockColors,
  escapeBlockPlacement,
  escapeCellSize,
  escapeDragDirection,
  escapeGateRect,
  SlideEscapeBoard,
  type SlideEscapeBoardProps,
} from './slide_escape_board';
