import type { JsonObject } from '@/core/json/json';
import { asObject, optInt, optString } from '@/core/wire';

export interface GameFinishFields {
  readonly beatPercent?: number;
  readonly gameResult?: number;
  readonly rewardStar?: number;
  readonly canPlay?: number;
  readonly reason?: string;
}

/** The backend's verdict on a finished game. */
export class GameFinishModel {
  /** Share of players beaten, in percent. */
  readonly beatPercent: number | undefined;
  /** 1: the finish was accepted (only then is a reward shown). */
  readonly gameResult: number | undefined;
  /** Stars earned. */
  readonly rewardStar: number | undefined;
  /** An integer, not a flag: 1 offers another game. */
  readonly canPlay: number | undefined;
  /** Why the finish was not accepted. */
  readonly reason: string | undefined;

  constructor(fields: GameFinishFields = {}) {
    this.beatPercent = fields.beatPercent;
    this.gameResult = fields.gameResult;
    this.rewardStar = fields.rewardStar;
    this.canPlay = fields.canPlay;
    this.reason = fields.reason;
    Object.freeze(this);
  }

  /** A value that is not a JSON object reads as an empty one; a wrongly typed field fails. */
  static fromJson(this: void, json: unknown): GameFinishModel {
    const map = asObject(json);
    return new GameFinishModel({
      beatPercent: optInt(map, 'beat_percent'),
      gameResult: optInt(map, 'game_result'),
      rewardStar: optInt(map, 'reward_star'),
      canPlay: optInt(map, 'can_play'),
      reason: optString(map, 'reason'),
    });
  }

  toJson(): JsonObject {
    return {
      beat_percent: this.beatPercent ?? null,
      game_result: this.gameResult ?? null,
      reward_star: this.rewardStar ?? null,
      can_play: this.canPlay ?? null,
      reason: this.reason ?? null,
    };
  }
}
