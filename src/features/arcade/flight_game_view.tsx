import { GameType } from '@/data/models/game_type';
import { arcadeGameView } from './arcade_view';
import { flightCharacterAsset } from './game/arcade_character_asset';
import { FlightRound } from './game/flight_round';

/** "/arcade/flight": keep the pet, seen from the side, in the air. */
export const FlightGameView = arcadeGameView('FlightGameView', {
  createRound: (context) => new FlightRound(context),
  backgroundAsset: 'assets/images/arcade/flight_bg.webp',
  title: (t) => t.miboFlight,
  arcadeGameType: GameType.flight,
  resolveCharacterAsset: flightCharacterAsset,
});
