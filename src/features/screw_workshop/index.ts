// The screw workshop's rules, for the puzzle hub (`src/features/mibo_puzzles/`), which runs its rounds and
// draws them with the workshop's board and painters.
export {
  generateScrewWorkshopLevel,
  ScrewWorkshopSession,
  WorkshopShape,
  type WorkshopScrew,
} from './screw_workshop_session';
export { WorkshopMotion } from './screw_workshop_motion';
export { ScrewWorkshopBoard, type WorkshopProgressSource } from './screw_workshop_board';
