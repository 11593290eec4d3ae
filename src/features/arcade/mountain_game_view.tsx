/*
 * Gives the shared arcade view a factory for mountain rounds and the page's own backdrop, title
 * and game type; the character picture's path goes through a mapping of its own.
 */
import { GameType } from '@/data/models/game_type';
import { arcadeGameView } from './arcade_view';
import { mountainCharacterAsset } from './game/arcade_character_asset';
import { MountainRound } from './game/mountain_round';

/** "/arcade/mountain": steer the pet, seen from behind, up the trail. */
export const MountainGameView = arcadeGameView('MountainGameView', {
  createRound: (context) => new MountainRound(context),
  backgroundAsset: 'assets/images/arcade/mountain_bg.webp',
  title: (t) => t.miBoMountain,
  arcadeGameType: GameType.mountain,
  resolveCharacterAsset: mountainCharacterAsset,
});
