import { ApiClient, CachePolicy, type DataParser } from '@/core/api';
import type { JsonObject } from '@/core/json/json';
import { defaultPageSize, ListModel } from '@/core/wire';
import {
  StudyFavoriteResult,
  StudyInfoModel,
  StudyPhraseModel,
  StudySessionResult,
  StudySettingsResult,
  StudyStatsModel,
  StudyWordModel,
} from '@/data/models/study_model';
import { requireData } from './repository_exception';

/** The envelope code of a session start or current session when there is no session to show. */
export const noStudySessionCode = 39008;

const wordPage = (data: unknown) => ListModel.fromJson(data, StudyWordModel.fromJson);
const phrasePage = (data: unknown) => ListModel.fromJson(data, StudyPhraseModel.fromJson);

/**
 * Word study: the study home's overview, statistics and settings, the word and phrase dictionary, the
 * favorite and mistake collections, and the study sessions in which the backend asks, judges and keeps
 * the progress.
 *
 * Every request goes one road (`_post`): never cached, never merged with another (each answer moves the
 * session on, so two taps are two requests), always with a JSON body ({} when there are no arguments),
 * and repeated after a timeout only when it changes nothing on the backend or the operation asks for it.
 */
export class StudyApi {
  private static async _post<T>(
    path: string,
    parser: DataParser<T>,
    options: { readonly body?: JsonObject; readonly readOnly?: boolean; readonly retry?: boolean } = {},
  ): Promise<T> {
    const retry = options.readOnly === true || options.retry === true;
    const result = await ApiClient.instance.post(path, {
      body: options.body ?? {},
      parser,
      cachePolicy: CachePolicy.disable,
      deduplicate: false,
      retry,
    });
    return requireData(result);
  }

  static info(): Promise<StudyInfoModel> {
    return StudyApi._post('/v1/study/info', StudyInfoModel.fromJson, { readOnly: true });
  }

  static stats(): Promise<StudyStatsModel> {
    return StudyApi._post('/v1/study/stats', StudyStatsModel.fromJson, { readOnly: true });
  }

  /** A new book or a new daily goal; each key is sent only when given. */
  static saveSettings(
    changes: { readonly bookId?: number; readonly dailyGoal?: number } = {},
  ): Promise<StudySettingsResult> {
    const body: JsonObject = {};
    if (changes.bookId !== undefined) body.book_id = changes.bookId;
    if (changes.dailyGoal !== undefined) body.daily_goal = changes.dailyGoal;
    return StudyApi._post('/v1/study/settings/save', StudySettingsResult.fromJson, { body });
  }

  /** One page (from 1) of the words matching the search text ("" for all). */
  static getWordList(keyword: string, pageNum: number): Promise<ListModel<StudyWordModel>> {
    return StudyApi._post('/v1/study/words/list', wordPage, {
      body: { keyword, page_num: pageNum, page_size: defaultPageSize },
      readOnly: true,
    });
  }

  static getWordDetail(wordId: number): Promise<StudyWordModel> {
    return StudyApi._post('/v1/study/words/detail', StudyWordModel.fromJson, {
      body: { word_id: wordId },
      readOnly: true,
    });
  }

  /** One page (from 1) of the phrases matching the search text ("" for all). */
  static getPhraseList(keyword: string, pageNum: number): Promise<ListModel<StudyPhraseModel>> {
    return StudyApi._post('/v1/study/phrases/list', phrasePage, {
      body: { keyword, page_num: pageNum, page_size: defaultPageSize },
      readOnly: true,
    });
  }

  static getPhraseDetail(phraseId: number): Promise<StudyPhraseModel> {
    return StudyApi._post('/v1/study/phrases/detail', StudyPhraseModel.fromJson, {
      body: { phrase_id: phraseId },
      readOnly: true,
    });
  }

  /** One page (from 1) of a collection: "favorite" words or "mistake" words to review. */
  static collection(type: string, pageNum: number): Promise<ListModel<StudyWordModel>> {
    return StudyApi._post('/v1/study/collection/list', wordPage, {
      body: { type, page_num: pageNum, page_size: defaultPageSize },
      readOnly: true,
    });
  }

  static saveFavorite(wordId: number, isFavorite: boolean): Promise<StudyFavoriteResult> {
    return StudyApi._post('/v1/study/favorite/save', StudyFavoriteResult.fromJson, {
      body: { word_id: wordId, is_favorite: isFavorite },
    });
  }

  /**
   * Starts a session with the map the study home built ("request_id", "book_id", "mode", "review_only"),
   * sent unchanged. A retry after a timeout carries the same "request_id", so the backend can tell it.
   */
  static sessionStart(body: JsonObject): Promise<StudySessionResult> {
    return StudyApi._post('/v1/study/session/start', StudySessionResult.fromJson, { body, retry: true });
  }

  static sessionCurrent(): Promise<StudySessionResult> {
    return StudyApi._post('/v1/study/session/current', StudySessionResult.fromJson, { readOnly: true });
  }

  static answer(sessionId: string, questionId: string, optionId: string): Promise<StudySessionResult> {
    return StudyApi._post('/v1/study/session/answer', StudySessionResult.fromJson, {
      body: { session_id: sessionId, question_id: questionId, option_id: optionId },
      retry: true,
    });
  }

  /** Goes on from an answered question; never repeated after a timeout. */
  static next(sessionId: string, questionId: string): Promise<StudySessionResult> {
    return StudyApi._post('/v1/study/session/next', StudySessionResult.fromJson, {
      body: { session_id: sessionId, question_id: questionId },
    });
  }

  /** Ends a session: "completed" after its summary, "user_exit" when the user leaves it running. */
  static finish(sessionId: string, reason: string): Promise<StudySessionResult> {
    return StudyApi._post('/v1/study/session/finish', StudySessionResult.fromJson, {
      body: { session_id: sessionId, reason },
      retry: true,
    });
  }
}
