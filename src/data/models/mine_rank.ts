/*
 * Holds a ranking entry as a frozen value that keeps an unknown field apart from a zero or empty
 * one. The parser reads snake_case keys into a field bag for the constructor, and the writer puts
 * the same keys back.
 */
import type { JsonObject } from '@/core/json/json';
import { asObject, optInt, optString } from '@/core/wire';

export interface MineRankFields {
  readonly rank?: number;
  readonly userId?: number;
  readonly username?: string;
  readonly avatar?: string;
  readonly rankScore?: number;
}

/** One entry of a game ranking. */
export class MineRank {
  /** 1 is the best. */
  readonly rank: number | undefined;
  readonly userId: number | undefined;
  readonly username: string | undefined;
  /** Picture URL. */
  readonly avatar: string | undefined;
  readonly rankScore: number | undefined;

  constructor(fields: MineRankFields = {}) {
    this.rank = fields.rank;
    this.userId = fields.userId;
    this.username = fields.username;
    this.avatar = fields.avatar;
    this.rankScore = fields.rankScore;
    Object.freeze(this);
  }

  /** A wrongly typed field fails the parse. */
  static fromJson(this: void, json: unknown): MineRank {
    // A value that is not an object reads as an empty one, which gives an entry with every field
    // undefined.
    const map = asObject(json);
    return new MineRank({
      rank: optInt(map, 'rank'),
      userId: optInt(map, 'user_id'),
      username: optString(map, 'username'),
      avatar: optString(map, 'avatar'),
      rankScore: optInt(map, 'rank_score'),
    });
  }

  toJson(): JsonObject {
    // Absent fields are written as null because JSON.stringify would drop undefined ones, and a
    // rank of 0 stays 0.
    return {
      rank: this.rank ?? null,
      user_id: this.userId ?? null,
      username: this.username ?? null,
      avatar: this.avatar ?? null,
      rank_score: this.rankScore ?? null,
    };
  }
}
