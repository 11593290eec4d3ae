import { ApiClient } from '@/core/api';
import { defaultPageSize, ListModel } from '@/core/wire';
import {
  DailyLuckDiceInfoModel,
  DailyLuckDiceModel,
  DailyLuckInfoModel,
  DailyLuckProfileModel,
  DailyLuckTarotInfoModel,
  DailyLuckTarotModel,
  type AstrologyAudience,
} from '@/data/models/daily_luck_model';
import { ArgumentError } from './argument_error';
import { requireData } from './repository_exception';

/** The longest question a draw or roll takes, in Unicode code points after trimming. */
export const maxQuestionCodePoints = 200;

/**
 * The question as sent: trimmed, and refused when longer than 200 code points (a character outside the
 * basic multilingual plane counts once, not as its two UTF-16 units).
 */
function _question(question: string): string {
  const trimmed = question.trim();
  let count = 0;
  for (const _ of trimmed) {
    if (++count > maxQuestionCodePoints) {
      throw new ArgumentError('question', question, 'Maximum 200 Unicode code points');
    }
  }
  return trimmed;
}

/**
 * The daily luck: the astrology profile, the reading of the day, tarot draws and dice rolls with their
 * histories. A draw and a roll are never merged with another request nor repeated after a transport
 * failure: each one is a new reading.
 */
export class DailyLuckApi {
  static async getProfile(): Promise<DailyLuckProfileModel> {
    const result = await ApiClient.instance.post('/v1/astrology/profile/info', {
      parser: DailyLuckProfileModel.fromJson,
      deduplicate: true,
    });
    return requireData(result);
  }

  /**
   * Saves the profile: the birthday as "yyyy-MM-dd" (empty when a quick style is picked), the quick
   * style's audience code (0 with a birthday) and the nickname (may be empty). The profile as saved.
   */
  static async saveProfile(
    birthday: string,
    quickAudience: number,
    nickname: string,
  ): Promise<DailyLuckProfileModel> {
    const result = await ApiClient.instance.post('/v1/astrology/profile/save', {
      body: { birthday, quick_audience: quickAudience, nickname },
      parser: DailyLuckProfileModel.fromJson,
      deduplicate: true,
      retry: false,
    });
    return requireData(result);
  }

  static async getDailyLuck(): Promise<DailyLuckInfoModel> {
    const result = await ApiClient.instance.post('/v1/astrology/daily_luck/info', {
      parser: DailyLuckInfoModel.fromJson,
      deduplicate: true,
    });
    return requireData(result);
  }

  static async getTarotInfo(): Promise<DailyLuckTarotInfoModel> {
    const result = await ApiClient.instance.post('/v1/astrology/tarot/info', {
      parser: DailyLuckTarotInfoModel.fromJson,
    });
    return requireData(result);
  }

  /**
   * Draws 1 or 3 cards for a question (may be empty). The count is checked first, then the question;
   * either failure rejects the returned promise and sends nothing.
   */
  static async drawTarot(
    audience: AstrologyAudience,
    cardCount: number,
    question: string,
  ): Promise<DailyLuckTarotModel> {
    if (cardCount !== 1 && cardCount !== 3)
      throw new ArgumentError('cardCount', cardCount, 'Expected 1 or 3');
    const result = await ApiClient.instance.post('/v1/astrology/tarot/draw', {
      body: { audience: audience.code, card_count: cardCount, question: _question(question) },
      parser: DailyLuckTarotModel.fromJson,
      retry: false,
    });
    return requireData(result);
  }

  /** One page (from 1) of the user's draws. */
  static async getTarotList(pageNum: number): Promise<ListModel<DailyLuckTarotModel>> {
    const result = await ApiClient.instance.post('/v1/astrology/tarot/list', {
      body: { page_size: defaultPageSize, page_num: pageNum },
      parser: (data) => ListModel.fromJson(data, DailyLuckTarotModel.fromJson),
    });
    return requireData(result);
  }

  static async getDiceInfo(): Promise<DailyLuckDiceInfoModel> {
    const result = await ApiClient.instance.post('/v1/astrology/dice/info', {
      parser: DailyLuckDiceInfoModel.fromJson,
    });
    return requireData(result);
  }

  /** Rolls the three dice for a question (may be empty); a question too long rejects and sends nothing. */
  static async rollDice(audience: AstrologyAudience, question: string): Promise<DailyLuckDiceModel> {
    const result = await ApiClient.instance.post('/v1/astrology/dice/roll', {
      body: { audience: audience.code, question: _question(question) },
      parser: DailyLuckDiceModel.fromJson,
      retry: false,
    });
    return requireData(result);
  }

  /** One page (from 1) of the user's rolls. */
  static async getDiceList(pageNum: number): Promise<ListModel<DailyLuckDiceModel>> {
    const result = await ApiClient.instance.post('/v1/astrology/dice/list', {
      body: { page_size: defaultPageSize, page_num: pageNum },
      parser: (data) => ListModel.fromJson(data, DailyLuckDiceModel.fromJson),
    });
    return requireData(result);
  }
}
