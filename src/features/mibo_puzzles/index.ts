// The puzzle hub's shared rules: the base of the three level puzzles' sessions (ball sort, slide escape,
// screw workshop), their seeds, and the stage progress the three share. The hub screen, and the factory that
// makes a game's session (`mibo_puzzle_factory.ts`, which imports the three games), stay inside this folder:
// the games import this file, so it never imports them.
export {
  clampMiboPuzzleStage,
  MiboPuzzleSession,
  miboPuzzleRandom,
  type PuzzleProgress,
  type PuzzleTimeLimit,
} from './mibo_puzzle_session';
export {
  _saveProgress,
  miboPuzzleStagesAfterWin,
  storedMiboPuzzleStages,
  type MiboPuzzleStageStore,
} from './mibo_puzzle_progress';
