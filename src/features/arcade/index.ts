// What other features may use of the arcade games: the snapshot the rounds publish and the pet's poses.
// The pages are reached through `routes.ts`.
export { ArcadeSnapshot } from './arcade_snapshot';
export { flightCharacterAsset, mountainCharacterAsset } from './game/arcade_character_asset';
