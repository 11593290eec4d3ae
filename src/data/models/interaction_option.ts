/*
 * Turns one wire object into a frozen care action and back, and decides whether that action may
 * start. Parsing goes through typed readers into a bag of optional fields, which the constructor
 * completes with defaults, so a finished action has no undefined member. The start check works on
 * the numbers captured when the action was built; nothing here counts a cooldown down or a free
 * use up, so a fresh answer needs a newly built action.
 */
import type { JsonObject } from '@/core/json/json';
import { asObject, readInt, readString } from '@/core/wire';

export interface InteractionOptionFields {
  readonly interactionCode?: string;
  readonly icon?: string;
  readonly name?: string;
  readonly costStar?: number;
  readonly starLevel?: number;
  readonly isSystem?: number;
  readonly isUnlocked?: number;
  readonly deltaFood?: number;
  readonly deltaJoy?: number;
  readonly deltaSparkle?: number;
  readonly deltaEnergy?: number;
  readonly deltaIntimacy?: number;
  readonly freeDailyLimit?: number;
  readonly freeDailyUsed?: number;
  readonly cooldownSeconds?: number;
  readonly cooldownLeftSeconds?: number;
}

/** One care action the user can start. Every field is typed: a wrongly typed value fails the parse. */
export class InteractionOption {
  /** Names the clip the action plays. */
  readonly interactionCode: string;
  readonly icon: string;
  readonly name: string;
  /** Stars the action costs once the free uses are spent. */
  readonly costStar: number;
  readonly starLevel: number;
  readonly isSystem: number;
  readonly isUnlocked: number;
  readonly deltaFood: number;
  readonly deltaJoy: number;
  readonly deltaSparkle: number;
  readonly deltaEnergy: number;
  readonly deltaIntimacy: number;
  /** Free uses a day. */
  readonly freeDailyLimit: number;
  /** Free uses spent today. */
  readonly freeDailyUsed: number;
  readonly cooldownSeconds: number;
  readonly cooldownLeftSeconds: number;

  /**
   * Falls back with `??`, which replaces only null and undefined: an explicit 0 or empty text is
   * kept. With no argument the cost and the cooldown are 0, so `canStart` answers true.
   */
  constructor(fields: InteractionOptionFields = {}) {
    this.interactionCode = fields.interactionCode ?? '';
    this.icon = fields.icon ?? '';
    this.name = fields.name ?? '';
    this.costStar = fields.costStar ?? 0;
    this.starLevel = fields.starLevel ?? 0;
    this.isSystem = fields.isSystem ?? 0;
    this.isUnlocked = fields.isUnlocked ?? 0;
    this.deltaFood = fields.deltaFood ?? 0;
    this.deltaJoy = fields.deltaJoy ?? 0;
    this.deltaSparkle = fields.deltaSparkle ?? 0;
    this.deltaEnergy = fields.deltaEnergy ?? 0;
    this.deltaIntimacy = fields.deltaIntimacy ?? 0;
    this.freeDailyLimit = fields.freeDailyLimit ?? 0;
    this.freeDailyUsed = fields.freeDailyUsed ?? 0;
    this.cooldownSeconds = fields.cooldownSeconds ?? 0;
    this.cooldownLeftSeconds = fields.cooldownLeftSeconds ?? 0;
    // Must stay last, since assigning a field of a frozen object throws in module code. The
    // members are all texts and numbers, so this shallow freeze makes the whole action immutable.
    Object.freeze(this);
  }

  /**
   * Uses the class name rather than `this`, so it can be handed over as a bare callback.
   */
  static fromJson(this: void, json: unknown): InteractionOption {
    const map = asObject(json);
    return new InteractionOption({
      interactionCode: readString(map, 'interaction_code'),
      icon: readString(map, 'icon'),
      name: readString(map, 'name'),
      costStar: readInt(map, 'cost_star'),
      starLevel: readInt(map, 'star_level'),
      isSystem: readInt(map, 'is_system'),
      isUnlocked: readInt(map, 'is_unlocked'),
      deltaFood: readInt(map, 'delta_food'),
      deltaJoy: readInt(map, 'delta_joy'),
      deltaSparkle: readInt(map, 'delta_sparkle'),
      deltaEnergy: readInt(map, 'delta_energy'),
      deltaIntimacy: readInt(map, 'delta_intimacy'),
      freeDailyLimit: readInt(map, 'free_daily_limit'),
      freeDailyUsed: readInt(map, 'free_daily_used'),
      cooldownSeconds: readInt(map, 'cooldown_seconds'),
      cooldownLeftSeconds: readInt(map, 'cooldown_left_seconds'),
    });
  }

  /**
   * Whether the action may start now for a user holding `starBalance` stars: never while it cools down;
   * always when it costs nothing or free uses are left; otherwise when the balance covers the cost.
   */
  canStart(starBalance: number): boolean {
    // Checked first, because a running cooldown blocks free and costless actions too.
    if (this.cooldownLeftSeconds >= 1) return false;
    if (this.costStar < 1) return true;
    // Strictly less: with a limit of 3, a used count of 2 still starts free, while 3 falls through
    // to the balance. A limit of 0 gives no free use.
    if (this.freeDailyUsed < this.freeDailyLimit) return true;
    // With a cost of 5 and no free uses left, a balance of 5 starts the action and 4 does not.
    return starBalance >= this.costStar;
  }

  /**
   * Writes the same snake_case keys that `fromJson` reads, so the two must change together.
   */
  toJson(): JsonObject {
    return {
      interaction_code: this.interactionCode,
      icon: this.icon,
      name: this.name,
      cost_star: this.costStar,
      star_level: this.starLevel,
      is_system: this.isSystem,
      is_unlocked: this.isUnlocked,
      delta_food: this.deltaFood,
      delta_joy: this.deltaJoy,
      delta_sparkle: this.deltaSparkle,
      delta_energy: this.deltaEnergy,
      delta_intimacy: this.deltaIntimacy,
      free_daily_limit: this.freeDailyLimit,
      free_daily_used: this.freeDailyUsed,
      cooldown_seconds: this.cooldownSeconds,
      cooldown_left_seconds: this.cooldownLeftSeconds,
    };
  }
}
