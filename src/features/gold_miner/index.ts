// The gold miner: its engine game and snapshot for other features; the page is reached through `routes.ts`.
export { GoldMinerGame, MineItem, type GoldMinerGameOptions } from './game/gold_miner_game';
export { GoldMinerPhase, GoldMinerSnapshot, goldMinerPhaseText } from './game/gold_miner_snapshot';
