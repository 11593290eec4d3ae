/** How a game ended; the value is the wire code sent as "finish_state". */
export enum GameFinishState {
  /** The player left before the game ended. */
  back = 0,
  win = 1,
  lost = 2,
}
