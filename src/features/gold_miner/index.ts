// The gold miner's engine game and its phases, for code outside the feature (the physics benchmark); the
// page is reached through `routes.ts`.
export { GoldMinerGame } from './game/gold_miner_game';
export { GoldMinerPhase } from './game/gold_miner_snapshot';
