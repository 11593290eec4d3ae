import type { JsonObject } from '@/core/json/json';
import { asObject, readLenientInt, readLenientList } from '@/core/wire';

export interface CheckInRewardFields {
  readonly day?: number;
  readonly star?: number;
  readonly status?: number;
}

/** One day of the check-in cycle; every field lenient. */
export class CheckInRewardModel {
  /** Position in the cycle, from 1. */
  readonly day: number;
  /** Stars that day gives. */
  readonly star: number;
  /** 1 when that day has been checked in. */
  readonly status: number;

  constructor(fields: CheckInRewardFields = {}) {
    this.day = fields.day ?? 0;
    this.star = fields.star ?? 0;
    this.status = fields.status ?? 0;
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): CheckInRewardModel {
    const map = asObject(json);
    return new CheckInRewardModel({
      day: readLenientInt(map, 'day'),
      star: readLenientInt(map, 'star'),
      status: readLenientInt(map, 'status'),
    });
  }

  /** The same day with a new status (today's day is marked 1 after a successful check-in). */
  copyWith(fields: { status?: number } = {}): CheckInRewardModel {
    return new CheckInRewardModel({ day: this.day, star: this.star, status: fields.status ?? this.status });
  }

  toJson(): JsonObject {
    return { day: this.day, star: this.star, status: this.status };
  }
}

export interface CheckInFields {
  readonly checkedToday?: boolean;
  readonly continuousDays?: number;
  readonly cycleDay?: number;
  readonly todayRewardStar?: number;
  readonly rewardList?: readonly CheckInRewardModel[];
}

/** The check-in board: the cycle of days and whether today is done. */
export class CheckInModel {
  readonly checkedToday: boolean;
  /** The current streak. */
  readonly continuousDays: number;
  /** Today's day in the cycle. */
  readonly cycleDay: number;
  readonly todayRewardStar: number;
  readonly rewardList: readonly CheckInRewardModel[];

  constructor(fields: CheckInFields = {}) {
    this.checkedToday = fields.checkedToday ?? false;
    this.continuousDays = fields.continuousDays ?? 0;
    this.cycleDay = fields.cycleDay ?? 0;
    this.todayRewardStar = fields.todayRewardStar ?? 0;
    this.rewardList = Object.freeze([...(fields.rewardList ?? [])]);
    Object.freeze(this);
  }

  /**
   * Every field lenient; days below 1 (and entries that are not objects) are dropped. Whether today is done
   * comes from today's entry in the cycle when there is one; "checked_today" only stands in without it.
   */
  static fromJson(this: void, json: unknown): CheckInModel {
    const map = asObject(json);
    const rewardList = readLenientList(map, 'reward_list', CheckInRewardModel.fromJson).filter(
      (reward) => reward.day >= 1,
    );
    const cycleDay = readLenientInt(map, 'cycle_day');
    const today = rewardList.find((reward) => reward.day === cycleDay);
    return new CheckInModel({
      checkedToday: today ? today.status === 1 : readLenientInt(map, 'checked_today') === 1,
      continuousDays: readLenientInt(map, 'continuous_days'),
      cycleDay,
      todayRewardStar: readLenientInt(map, 'today_reward_star'),
      rewardList,
    });
  }

  /** The days go under "rewardList", and "checked_today" is the derived boolean. */
  toJson(): JsonObject {
    return {
      checked_today: this.checkedToday,
      continuous_days: this.continuousDays,
      cycle_day: this.cycleDay,
      today_reward_star: this.todayRewardStar,
      rewardList: this.rewardList.map((reward) => reward.toJson()),
    };
  }
}

export interface CheckInResultFields {
  readonly continuousDays?: number;
  readonly cycleDay?: number;
  readonly rewardStar?: number;
  readonly star?: number;
}

/** The answer of a check-in; every field lenient. */
export class CheckInResult {
  /** The streak after this check-in. */
  readonly continuousDays: number;
  /** The day just checked in. */
  readonly cycleDay: number;
  /** Stars won. */
  readonly rewardStar: number;
  readonly star: number;

  constructor(fields: CheckInResultFields = {}) {
    this.continuousDays = fields.continuousDays ?? 0;
    this.cycleDay = fields.cycleDay ?? 0;
    this.rewardStar = fields.rewardStar ?? 0;
    this.star = fields.star ?? 0;
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): CheckInResult {
    const map = asObject(json);
    return new CheckInResult({
      continuousDays: readLenientInt(map, 'continuous_days'),
      cycleDay: readLenientInt(map, 'cycle_day'),
      rewardStar: readLenientInt(map, 'reward_star'),
      star: readLenientInt(map, 'star'),
    });
  }

  toJson(): JsonObject {
    return {
      continuous_days: this.continuousDays,
      cycle_day: this.cycleDay,
      reward_star: this.rewardStar,
      star: this.star,
    };
  }
}
