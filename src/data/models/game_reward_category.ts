/** How a finished game is rewarded; the value is the wire code sent as "reward_category". */
export enum GameRewardCategory {
  /** A game scored by points. */
  score = 1,
  /** A game that is won or lost. */
  successOrFailed = 2,
}
