import type { JsonObject } from '@/core/json/json';
import { asObject, optInt, optObject, readObjectList } from '@/core/wire';
import { MineRank } from './mine_rank';

export interface GameRankFields {
  readonly total?: number;
  readonly list?: readonly MineRank[];
  readonly mineRank?: MineRank;
}

/** The ranking of one game over one period, with the user's own entry. */
export class GameRankModel {
  readonly total: number | undefined;
  readonly list: readonly MineRank[];
  /** The user's own entry, when the backend sent one. */
  readonly mineRank: MineRank | undefined;

  constructor(fields: GameRankFields = {}) {
    this.total = fields.total;
    this.list = Object.freeze([...(fields.list ?? [])]);
    this.mineRank = fields.mineRank;
    Object.freeze(this);
  }

  /**
   * A value that is not a JSON object reads as an empty one. "list" must be a list of objects and
   * "mine_rank" an object when present; anything else fails the parse.
   */
  static fromJson(this: void, json: unknown): GameRankModel {
    const map = asObject(json);
    const mine = optObject(map, 'mine_rank');
    return new GameRankModel({
      total: optInt(map, 'total'),
      list: readObjectList(map, 'list', MineRank.fromJson),
      mineRank: mine === undefined ? undefined : MineRank.fromJson(mine),
    });
  }

  toJson(): JsonObject {
    return {
      total: this.total ?? null,
      list: this.list.map((entry) => entry.toJson()),
      mine_rank: this.mineRank?.toJson() ?? null,
    };
  }
}
