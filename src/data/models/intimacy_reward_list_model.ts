/*
 * Reads the reward board's answer into frozen models and writes it back in the same shape. The
 * list parser hands each entry to the reward parser, so one wrongly typed entry fails the whole
 * list instead of being skipped. An absent value stays undefined in memory and becomes an explicit
 * null on the way out, which lets a reader tell a missing number from a real 0.
 */
import type { JsonObject } from '@/core/json/json';
import { asObject, optInt, optString, readObjectList } from '@/core/wire';

export interface IntimacyRewardFields {
  readonly rewardId?: number;
  readonly intimacyLevel?: number;
  readonly name?: string;
  readonly desc?: string;
  readonly icon?: string;
  readonly threshold?: number;
  readonly status?: number;
  readonly jumpLink?: string;
}

/** One reward of the intimacy reward board; every field optional. */
export class IntimacyRewardModel implements IntimacyRewardFields {
  /** Sent back by the claim. */
  readonly rewardId: number | undefined;
  readonly intimacyLevel: number | undefined;
  readonly name: string | undefined;
  readonly desc: string | undefined;
  readonly icon: string | undefined;
  readonly threshold: number | undefined;
  readonly status: number | undefined;
  readonly jumpLink: string | undefined;

  /**
   * Copies without defaults, so an omitted threshold stays undefined and is not mistaken for a
   * threshold of 0.
   */
  constructor(fields: IntimacyRewardFields = {}) {
    this.rewardId = fields.rewardId;
    this.intimacyLevel = fields.intimacyLevel;
    this.name = fields.name;
    this.desc = fields.desc;
    this.icon = fields.icon;
    this.threshold = fields.threshold;
    this.status = fields.status;
    this.jumpLink = fields.jumpLink;
    Object.freeze(this);
  }

  /**
   * Declared without a `this`, so the list parser can pass it on as a bare function.
   */
  static fromJson(this: void, json: unknown): IntimacyRewardModel {
    const map = asObject(json);
    return new IntimacyRewardModel({
      rewardId: optInt(map, 'reward_id'),
      intimacyLevel: optInt(map, 'intimacy_level'),
      name: optString(map, 'name'),
      desc: optString(map, 'desc'),
      icon: optString(map, 'icon'),
      threshold: optInt(map, 'threshold'),
      status: optInt(map, 'status'),
      jumpLink: optString(map, 'jump_link'),
    });
  }

  /**
   * Spells out every key even when its value is absent, because JSON has no undefined; a status of
   * 0 is still written as 0.
   */
  toJson(): JsonObject {
    return {
      reward_id: this.rewardId ?? null,
      intimacy_level: this.intimacyLevel ?? null,
      name: this.name ?? null,
      desc: this.desc ?? null,
      icon: this.icon ?? null,
      threshold: this.threshold ?? null,
      status: this.status ?? null,
      jump_link: this.jumpLink ?? null,
    };
  }
}

/** The rewards of one tab of the intimacy reward board. */
export class IntimacyRewardListModel {
  readonly rewards: readonly IntimacyRewardModel[];

  constructor(rewards: readonly IntimacyRewardModel[] = []) {
    // Copies before freezing: freezing the argument itself would lock the caller's array, and
    // keeping it unfrozen would let later pushes show up here.
    this.rewards = Object.freeze([...rewards]);
    Object.freeze(this);
  }

  /** "rewards" must be a list of objects when present; no reward is dropped. */
  static fromJson(this: void, json: unknown): IntimacyRewardListModel {
    return new IntimacyRewardListModel(
      readObjectList(asObject(json), 'rewards', IntimacyRewardModel.fromJson),
    );
  }

  toJson(): JsonObject {
    return { rewards: this.rewards.map((reward) => reward.toJson()) };
  }
}
