// The physics merge game's engine game, for code outside the feature (the physics benchmark); the page is
// reached through `routes.ts`.
export { WatermelonGame } from './game/watermelon_game';
