/*
 * Sets up the shared arcade view for star ball, with a factory that makes a new round on each
 * call.
 */
import { GameType } from '@/data/models/game_type';
import { arcadeGameView } from './arcade_view';
import { StarBallRound } from './game/star_ball_round';

/** "/arcade/star-ball": catch the star ball the pet throws. */
export const StarBallGameView = arcadeGameView('StarBallGameView', {
  createRound: (context) => new StarBallRound(context),
  backgroundAsset: 'assets/images/arcade/star_ball_bg.webp',
  title: (t) => t.starBall,
  arcadeGameType: GameType.starBall,
  // The character picture's path is used unchanged.
  resolveCharacterAsset: (path) => path,
});
