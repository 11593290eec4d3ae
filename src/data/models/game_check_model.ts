import type { JsonObject } from '@/core/json/json';
import { asObject, optInt, optString, readFlag } from '@/core/wire';

export interface GameCheckFields {
  readonly lastGameEnd?: boolean;
  readonly lastGameStage?: number;
  readonly targetScore?: number;
  readonly canPlay?: boolean;
  readonly reason?: string;
  readonly todayRemainingCount?: number;
}

/** Whether a game may be played now, and what the last session left behind. */
export class GameCheckModel {
  readonly lastGameEnd: boolean;
  readonly lastGameStage: number | undefined;
  readonly targetScore: number | undefined;
  /** Only the number 1 allows a game; a JSON true or the text "1" does not. */
  readonly canPlay: boolean;
  /** Why the game cannot be played now; shown to the user when not empty. */
  readonly reason: string | undefined;
  readonly todayRemainingCount: number | undefined;

  constructor(fields: GameCheckFields = {}) {
    this.lastGameEnd = fields.lastGameEnd ?? false;
    this.lastGameStage = fields.lastGameStage;
    this.targetScore = fields.targetScore;
    this.canPlay = fields.canPlay ?? false;
    this.reason = fields.reason;
    this.todayRemainingCount = fields.todayRemainingCount;
    Object.freeze(this);
  }

  /** A value that is not a JSON object reads as an empty one; a wrongly typed field fails. */
  static fromJson(this: void, json: unknown): GameCheckModel {
    const map = asObject(json);
    return new GameCheckModel({
      lastGameEnd: readFlag(map, 'last_game_end'),
      lastGameStage: optInt(map, 'last_game_stage'),
      targetScore: optInt(map, 'target_score'),
      canPlay: readFlag(map, 'can_play'),
      reason: optString(map, 'reason'),
      todayRemainingCount: optInt(map, 'today_remaining_count'),
    });
  }

  toJson(): JsonObject {
    return {
      last_game_end: this.lastGameEnd,
      last_game_stage: this.lastGameStage ?? null,
      target_score: this.targetScore ?? null,
      can_play: this.canPlay,
      reason: this.reason ?? null,
      today_remaining_count: this.todayRemainingCount ?? null,
    };
  }
}
