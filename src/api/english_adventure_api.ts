import { ApiClient } from '@/core/api';
import type { JsonObject } from '@/core/json/json';
import { defaultPageSize, ListModel } from '@/core/wire';
import {
  EnglishAdventureFinishModel,
  EnglishAdventureInfoModel,
  EnglishAdventureModel,
  EnglishAdventurePeriodModel,
  EnglishAdventureStickerModel,
  EnglishAdventureSubmitModel,
} from '@/data/models/english_adventure_model';
import { requireData, requireSuccess } from './repository_exception';

/** Every request of the adventure is merged with an identical one in flight (a double tap sends one). */
async function post<T>(path: string, body: JsonObject | undefined, parser: (data: unknown) => T): Promise<T> {
  return requireData(await ApiClient.instance.post(path, { body, parser, deduplicate: true }));
}

/**
 * The English adventure: the overview, the difficulty, the period's make-up tasks, a level's start, its
 * answers and its finish, and the sticker album.
 */
export class EnglishAdventureApi {
  static getInfo(): Promise<EnglishAdventureInfoModel> {
    return post('/v1/english_adventure/info', undefined, EnglishAdventureInfoModel.fromJson);
  }

  /** Saves the difficulty by its `EnglishAdventureType` code. */
  static async saveDifficulty(difficulty: number): Promise<void> {
    const result = await ApiClient.instance.post('/v1/english_adventure/difficulty/save', {
      body: { difficulty },
      deduplicate: true,
    });
    requireSuccess(result);
  }

  static getPeriodList(): Promise<EnglishAdventurePeriodModel> {
    return post('/v1/english_adventure/period/list', undefined, EnglishAdventurePeriodModel.fromJson);
  }

  /** Starts a level; the mode (1 a first play, 3 a replay) only when one is given. */
  static start(levelId: number, mode?: number): Promise<EnglishAdventureModel> {
    const body: JsonObject = { level_id: levelId };
    if (mode !== undefined) body.mode = mode;
    return post('/v1/english_adventure/level/start', body, EnglishAdventureModel.fromJson);
  }

  /**
   * Submits the answer of one question (built by the answer functions of the model for the question's
   * kind), under the question's id ("0" when it has none) and the started level's record id.
   */
  static submit(
    answer: JsonObject,
    questionId: string,
    recordId: number,
  ): Promise<EnglishAdventureSubmitModel> {
    return post(
      '/v1/english_adventure/question/submit',
      { record_id: recordId, question_id: questionId, answer },
      EnglishAdventureSubmitModel.fromJson,
    );
  }

  static finish(recordId: number): Promise<EnglishAdventureFinishModel> {
    return post(
      '/v1/english_adventure/level/finish',
      { record_id: recordId },
      EnglishAdventureFinishModel.fromJson,
    );
  }

  /** One page (from 1) of the sticker album; an entry that is not an object is an empty sticker. */
  static getStickerList(pageNum: number): Promise<ListModel<EnglishAdventureStickerModel>> {
    return post(
      '/v1/english_adventure/sticker/list',
      { page_num: pageNum, page_size: defaultPageSize },
      (data) => ListModel.fromJson(data, EnglishAdventureStickerModel.fromJson),
    );
  }
}
