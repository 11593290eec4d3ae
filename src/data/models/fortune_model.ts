import type { JsonObject } from '@/core/json/json';
import { asObject, optInt, optString } from '@/core/wire';

/** What opened the fortune; the value is sent as "trigger_type". */
export enum TriggerType {
  normal = 1,
  nfc = 2,
}

/** May a fortune box be opened now. */
export class FortuneCheckModel {
  constructor(
    /** Fortunes that may still be opened; below 1 no box is offered. */
    readonly remainingCount?: number,
    /** Stars granted by this check. */
    readonly rewardStar?: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): FortuneCheckModel {
    const map = asObject(json);
    return new FortuneCheckModel(optInt(map, 'remaining_count'), optInt(map, 'reward_star'));
  }

  toJson(): JsonObject {
    return { remaining_count: this.remainingCount ?? null, reward_star: this.rewardStar ?? null };
  }
}

/** One opened fortune. */
export class FortuneModel {
  constructor(
    /** The fortune picture. */
    readonly imageUrl?: string,
    readonly title?: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): FortuneModel {
    const map = asObject(json);
    return new FortuneModel(optString(map, 'image_url'), optString(map, 'title'));
  }

  toJson(): JsonObject {
    return { image_url: this.imageUrl ?? null, title: this.title ?? null };
  }
}
