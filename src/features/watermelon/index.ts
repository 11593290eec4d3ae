// The physics merge game: its engine game and snapshot for other features; the page is reached through
// `routes.ts`.
export { WatermelonGame, fruitAssetsFor, type WatermelonGameOptions } from './game/watermelon_game';
export { WatermelonSnapshot } from './game/watermelon_snapshot';
