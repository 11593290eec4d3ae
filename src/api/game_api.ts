import { ApiClient } from '@/core/api';
import type { JsonObject } from '@/core/json/json';
import { GameCheckModel } from '@/data/models/game_check_model';
import { GameFinishModel } from '@/data/models/game_finish_model';
import type { GameFinishState } from '@/data/models/game_finish_state';
import type { GamePeriodType } from '@/data/models/game_period_type';
import { GameRankModel } from '@/data/models/game_rank_model';
import { GameRewardCategory } from '@/data/models/game_reward_category';
import { GameStartModel } from '@/data/models/game_start_model';
import type { GameType } from '@/data/models/game_type';
import { requireData } from './repository_exception';

// The routes take the game table from here as well.
export { GameType } from '@/data/models/game_type';

/**
 * The body of a game finish: the game, the session and the category, then the state for a won-or-lost
 * game or the score for a scored one, never both.
 */
function gameFinishBody(
  gameType: GameType,
  gameId: number,
  category: GameRewardCategory,
  finishState: GameFinishState,
  score: number,
): JsonObject {
  const body: JsonObject = {
    game_type: gameType.id,
    game_id: gameId,
    reward_category: category,
  };
  if (category === GameRewardCategory.successOrFailed) {
    body.finish_state = finishState;
  } else {
    body.game_score = score;
  }
  return body;
}

/**
 * The mini-games on the backend: whether a game may be played, a session's start and finish, and the
 * rankings. Every call fails with the `RepositoryException` of its result; the callers choose the text.
 */
export class GameApi {
  /** Whether the game may be played now. */
  static async gameCheck(gameType: GameType): Promise<GameCheckModel> {
    const result = await ApiClient.instance.post('/v1/game/check', {
      body: { game_type: gameType.id },
      parser: GameCheckModel.fromJson,
      deduplicate: true,
    });
    return requireData(result);
  }

  /** Opens a session of the game at `stage`. */
  static async gameStart(gameType: GameType, stage: number): Promise<GameStartModel> {
    const result = await ApiClient.instance.post('/v1/game/start', {
      body: { game_type: gameType.id, stage },
      parser: GameStartModel.fromJson,
      deduplicate: true,
    });
    return requireData(result);
  }

  /**
   * Ends the session `gameId`. Both a state and a score are given; a scored game sends only the score,
   * a won-or-lost game only the state.
   */
  static async gameFinish(
    gameType: GameType,
    gameId: number,
    category: GameRewardCategory,
    finishState: GameFinishState,
    score: number,
  ): Promise<GameFinishModel> {
    const result = await ApiClient.instance.post('/v1/game/finish', {
      body: gameFinishBody(gameType, gameId, category, finishState, score),
      parser: GameFinishModel.fromJson,
      deduplicate: true,
    });
    return requireData(result);
  }

  /** The ranking of the game with backend id `gameType` over `period`. */
  static async gameRankList(gameType: number, period: GamePeriodType): Promise<GameRankModel> {
    const result = await ApiClient.instance.post('/v1/game/rank/list', {
      body: { game_type: gameType, period_type: period },
      parser: GameRankModel.fromJson,
      deduplicate: true,
    });
    return requireData(result);
  }
}
