/*
 * Moves usage counters between the backend's snake_case JSON and frozen objects.
 * QuotaInfoModel.fromJson reads six integer counters and hands the elements of the per-game list
 * to GameRemainingNum.fromJson; toJson walks the same tree back. A counter that is absent stays
 * undefined in memory and becomes null on the way out, so it can be told apart from a real 0. The
 * list has no such state: absent becomes empty.
 */
import type { JsonObject } from '@/core/json/json';
import { asObject, optInt, readObjectList } from '@/core/wire';

/** The plays left of one game. */
export class GameRemainingNum {
  constructor(
    /** The game's backend id. */
    readonly gameType?: number,
    readonly remainingNum?: number,
  ) {
    // Readonly is checked only by the compiler; the freeze also holds at run time, so lists can
    // share one entry without copying it.
    Object.freeze(this);
  }

  /**
   * Uses no receiver, which "this: void" records, so it can be passed bare as the element reader
   * in QuotaInfoModel.fromJson.
   */
  static fromJson(this: void, json: unknown): GameRemainingNum {
    const map = asObject(json);
    return new GameRemainingNum(optInt(map, 'game_type'), optInt(map, 'remaining_num'));
  }

  toJson(): JsonObject {
    // The ?? operator replaces only null and undefined, so 0 plays left is written as 0 and not as
    // null.
    return { game_type: this.gameType ?? null, remaining_num: this.remainingNum ?? null };
  }
}

export interface QuotaInfoFields {
  readonly gameRemainingNum?: readonly GameRemainingNum[];
  readonly callUsedDuration?: number;
  readonly callRemainingDuration?: number;
  readonly freeInteractionRemainingNum?: number;
  readonly groupPhotoRemainingNum?: number;
  readonly groupVideoRemainingNum?: number;
  readonly treasureNum?: number;
}

/** The user's usage quotas. */
export class QuotaInfoModel {
  /** Plays left per game type. */
  readonly gameRemainingNum: readonly GameRemainingNum[];
  /** Voice call time used. */
  readonly callUsedDuration: number | undefined;
  /** Voice call time left. */
  readonly callRemainingDuration: number | undefined;
  readonly freeInteractionRemainingNum: number | undefined;
  readonly groupPhotoRemainingNum: number | undefined;
  readonly groupVideoRemainingNum: number | undefined;
  readonly treasureNum: number | undefined;

  constructor(fields: QuotaInfoFields = {}) {
    // Copies before freezing, so the caller's array stays mutable and later changes to it do not
    // reach the model. The copy is shallow: the entries themselves are shared.
    this.gameRemainingNum = Object.freeze([...(fields.gameRemainingNum ?? [])]);
    this.callUsedDuration = fields.callUsedDuration;
    this.callRemainingDuration = fields.callRemainingDuration;
    this.freeInteractionRemainingNum = fields.freeInteractionRemainingNum;
    this.groupPhotoRemainingNum = fields.groupPhotoRemainingNum;
    this.groupVideoRemainingNum = fields.groupVideoRemainingNum;
    this.treasureNum = fields.treasureNum;
    // Has to come after the last assignment, since writing to a frozen object throws in a class
    // body.
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): QuotaInfoModel {
    const map = asObject(json);
    return new QuotaInfoModel({
      gameRemainingNum: readObjectList(map, 'game_remaining_num', GameRemainingNum.fromJson),
      callUsedDuration: optInt(map, 'call_used_duration'),
      callRemainingDuration: optInt(map, 'call_remaining_duration'),
      freeInteractionRemainingNum: optInt(map, 'free_interaction_remaining_num'),
      groupPhotoRemainingNum: optInt(map, 'group_photo_remaining_num'),
      groupVideoRemainingNum: optInt(map, 'group_video_remaining_num'),
      treasureNum: optInt(map, 'treasure_num'),
    });
  }

  /** The six counters first, the per-game list last. */
  toJson(): JsonObject {
    // A model built without fields writes six nulls and an empty list.
    return {
      call_used_duration: this.callUsedDuration ?? null,
      call_remaining_duration: this.callRemainingDuration ?? null,
      free_interaction_remaining_num: this.freeInteractionRemainingNum ?? null,
      group_photo_remaining_num: this.groupPhotoRemainingNum ?? null,
      group_video_remaining_num: this.groupVideoRemainingNum ?? null,
      treasure_num: this.treasureNum ?? null,
      game_remaining_num: this.gameRemainingNum.map((entry) => entry.toJson()),
    };
  }
}
