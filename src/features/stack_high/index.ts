// What other features may use of the stack game: its landing rule and its snapshot. The page is reached
// through `routes.ts`.
export {
  evaluateStackLanding,
  StackHighPhase,
  StackHighSnapshot,
  type StackLandingResult,
} from './game/stack_high_game';
