/*
 * Sets up the shared arcade view for whack, whose rounds run against a time limit.
 */
import { GameType } from '@/data/models/game_type';
import { arcadeGameView } from './arcade_view';
import { WhackRound } from './game/whack_round';

/** "/arcade/whack": punch the walking pet from the cannon. */
export const WhackGameView = arcadeGameView('WhackGameView', {
  createRound: (context) => new WhackRound(context),
  backgroundAsset: 'assets/images/arcade/whack_bg.webp',
  title: (t) => t.joyBeatsMibo,
  arcadeGameType: GameType.whack,
  // The character picture's path is passed through unchanged.
  resolveCharacterAsset: (path) => path,
});
