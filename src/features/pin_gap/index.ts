// What other features may use of the pin gap game: its rules' types and its snapshot. The page is reached
// through `routes.ts`.
export { hasPinCollision, PinGapPhase, PinGapSnapshot } from './game/pin_gap_game';
export { pinGapLevelCount, pinGapLevelFor, pinGapLevels, type PinGapLevel } from './game/pin_gap_levels';
