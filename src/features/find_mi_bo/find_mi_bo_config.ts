/** The board of the find-the-pet game: its size, the lives and the colour of each region (ARGB). */
export interface FindMiBoConfig {
  readonly boardSize: number;
  readonly lives: number;
  /** Region r is drawn in colour r. */
  readonly regionColors: readonly number[];
}

/** The board the game's route opens. */
export const findMiBoRouteConfig: FindMiBoConfig = Object.freeze({
  boardSize: 6,
  lives: 3,
  regionColors: Object.freeze([
    0xffff82a9, 0xff9be0b4, 0xffffca55, 0xffb9b6ed, 0xff82bfe7, 0xffffa879, 0xffc69ae9, 0xff77d4cf,
  ]),
});
