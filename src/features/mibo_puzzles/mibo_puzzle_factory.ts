import { ArgumentError } from '@/api/argument_error';
import { GameType } from '@/api/game_api';
import { BallSortSession } from '@/features/ball_sort';
import { ScrewWorkshopSession } from '@/features/screw_workshop';
import { SlideEscapeSession } from '@/features/slide_escape';
import type { MiboPuzzleSession, PuzzleTimeLimit } from './mibo_puzzle_session';

/** A new round of the hub game `gameType` at `stage`, with the start answer's duration as its time limit. */
export function createMiboPuzzleSession(
  gameType: GameType,
  timeLimit: PuzzleTimeLimit,
  stage: number,
): MiboPuzzleSession {
  switch (gameType) {
    case GameType.ballSort:
      return new BallSortSession(timeLimit, stage);
    case GameType.slideEscape:
      return new SlideEscapeSession(timeLimit, stage);
    case GameType.screwWorkshop:
      return new ScrewWorkshopSession(timeLimit, stage);
    default:
      throw new ArgumentError('gameType', gameType, 'Unexpected mibo puzzle game');
  }
}
