import type { JsonObject } from '@/core/json/json';
import { asObject, optInt } from '@/core/wire';

export interface GameStartFields {
  readonly gameId?: number;
  readonly targetScore?: number;
  readonly gameDuration?: number;
}

/** A game session the backend has opened. */
export class GameStartModel {
  /** Sent back with the finish; a session without one cannot be played. */
  readonly gameId: number | undefined;
  /** Absent: the game's own default target applies. */
  readonly targetScore: number | undefined;
  /** Play time of timed games, in seconds. */
  readonly gameDuration: number | undefined;

  constructor(fields: GameStartFields = {}) {
    this.gameId = fields.gameId;
    this.targetScore = fields.targetScore;
    this.gameDuration = fields.gameDuration;
    Object.freeze(this);
  }

  /** A value that is not a JSON object reads as an empty one; a wrongly typed field fails. */
  static fromJson(this: void, json: unknown): GameStartModel {
    const map = asObject(json);
    return new GameStartModel({
      gameId: optInt(map, 'game_id'),
      targetScore: optInt(map, 'target_score'),
      gameDuration: optInt(map, 'game_duration'),
    });
  }

  toJson(): JsonObject {
    return {
      game_id: this.gameId ?? null,
      target_score: this.targetScore ?? null,
      game_duration: this.gameDuration ?? null,
    };
  }
}
