// The 2048 game's rules, for other features (the screen is reached by its route).
export { Game2048Direction, Game2048Session, Game2048Tile } from './game_2048_session';
export { Game2048Snapshot } from './game_2048_snapshot';
