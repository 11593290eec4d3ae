import { isJsonObject, type JsonObject } from '@/core/json/json';
import { optInt, WireTypeError } from '@/core/wire';

export interface RewardFields {
  readonly questionStar?: number;
  readonly completionStar?: number;
  readonly totalStar?: number;
}

/** The stars a finished English adventure level gave; every field is optional. */
export class Reward implements RewardFields {
  readonly questionStar: number | undefined;
  readonly completionStar: number | undefined;
  readonly totalStar: number | undefined;

  constructor(fields: RewardFields = {}) {
    this.questionStar = fields.questionStar;
    this.completionStar = fields.completionStar;
    this.totalStar = fields.totalStar;
    Object.freeze(this);
  }

  /**
   * Takes only an object: the finish answer reads "reward" when it is present, and a present reward that is
   * not an object (a list, a number) fails the parse.
   */
  static fromJson(this: void, json: unknown): Reward {
    if (!isJsonObject(json)) throw new WireTypeError('reward', 'object', json);
    return new Reward({
      questionStar: optInt(json, 'question_star'),
      completionStar: optInt(json, 'completion_star'),
      totalStar: optInt(json, 'total_star'),
    });
  }

  toJson(): JsonObject {
    return {
      question_star: this.questionStar ?? null,
      completion_star: this.completionStar ?? null,
      total_star: this.totalStar ?? null,
    };
  }
}
