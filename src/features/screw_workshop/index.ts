// The screw workshop's rules, for the puzzle hub (`src/features/mibo_puzzles/`), which runs its rounds and
// draws them with the workshop's board and painters.
export {
  generateScrewWorkshopLevel,
  ScrewWorkshopSession,
  WORKSHOP_BOX_CAPACITY,
  WORKSHOP_BUFFER_SIZE,
  WORKSHOP_SLOTS,
  workshopHoles,
  workshopPalette,
  WorkshopPlate,
  WorkshopShape,
  workshopShapes,
  type BoardPoint,
  type ScrewWorkshopLayout,
  type ScrewWorkshopLevel,
  type WorkshopBoxCompletion,
  type WorkshopDestination,
  type WorkshopPlateFields,
  type WorkshopScrew,
  type WorkshopSlot,
} from './screw_workshop_session';
export { WorkshopMotion } from './screw_workshop_motion';
export {
  ScrewWorkshopBoard,
  workshopHeaderHeight,
  workshopLayout,
  type ScrewWorkshopBoardProps,
} from './screw_workshop_board';
