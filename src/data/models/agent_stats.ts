import type { JsonObject } from '@/core/json/json';
import { asObject, readLenientInt } from '@/core/wire';
import { BondLevel, ExpressionState, HealthAlert } from './expression_state';

export interface AgentStatsFields {
  readonly food?: number;
  readonly joy?: number;
  readonly sparkle?: number;
  readonly energy?: number;
  readonly star?: number;
  readonly fragment?: number;
  readonly intimacy?: number;
  readonly intimacyLevel?: number;
  readonly intimacyFullLevel?: number;
  readonly intimacyCurrentProgress?: number;
  readonly intimacyFullProgress?: number;
}

// A stat at or below this counts as low for the health alert.
const lowStat = 30;

/**
 * The pet's numbers. Every field is read leniently (numeric texts and reals are taken, anything else is
 * 0), so the stats never fail a parse.
 */
export class AgentStats {
  readonly food: number;
  readonly joy: number;
  readonly sparkle: number;
  readonly energy: number;
  /** The user's star balance. */
  readonly star: number;
  /** The user's fragment balance. */
  readonly fragment: number;
  /** The bond value. */
  readonly intimacy: number;
  readonly intimacyLevel: number;
  /** The highest level. */
  readonly intimacyFullLevel: number;
  /** Progress inside the current level. */
  readonly intimacyCurrentProgress: number;
  /** Progress that completes the current level. */
  readonly intimacyFullProgress: number;

  constructor(fields: AgentStatsFields = {}) {
    this.food = fields.food ?? 0;
    this.joy = fields.joy ?? 0;
    this.sparkle = fields.sparkle ?? 0;
    this.energy = fields.energy ?? 0;
    this.star = fields.star ?? 0;
    this.fragment = fields.fragment ?? 0;
    this.intimacy = fields.intimacy ?? 0;
    this.intimacyLevel = fields.intimacyLevel ?? 0;
    this.intimacyFullLevel = fields.intimacyFullLevel ?? 0;
    this.intimacyCurrentProgress = fields.intimacyCurrentProgress ?? 0;
    this.intimacyFullProgress = fields.intimacyFullProgress ?? 0;
    Object.freeze(this);
  }

  static readonly empty = new AgentStats();

  static fromJson(this: void, json: unknown): AgentStats {
    const map = asObject(json);
    return new AgentStats({
      food: readLenientInt(map, 'food'),
      joy: readLenientInt(map, 'joy'),
      sparkle: readLenientInt(map, 'sparkle'),
      energy: readLenientInt(map, 'energy'),
      star: readLenientInt(map, 'star'),
      fragment: readLenientInt(map, 'fragment'),
      intimacy: readLenientInt(map, 'intimacy'),
      intimacyLevel: readLenientInt(map, 'intimacy_level'),
      intimacyFullLevel: readLenientInt(map, 'intimacy_full_level'),
      intimacyCurrentProgress: readLenientInt(map, 'intimacy_current_progress'),
      intimacyFullProgress: readLenientInt(map, 'intimacy_full_progress'),
    });
  }

  /** Stars and fragments won elsewhere, without a refetch; everything else stays. */
  copyWith(changes: { readonly star?: number; readonly fragment?: number }): AgentStats {
    return new AgentStats({
      ...this,
      star: changes.star ?? this.star,
      fragment: changes.fragment ?? this.fragment,
    });
  }

  /** From s = food + energy + 2 × joy: 300 up happy, 200 up neutral, 100 up sad, below distressed. */
  get expressionState(): ExpressionState {
    const s = this.food + this.energy + 2 * this.joy;
    if (s >= 300) return ExpressionState.happy;
    if (s >= 200) return ExpressionState.neutral;
    if (s >= 100) return ExpressionState.sad;
    return ExpressionState.distressed;
  }

  /** From the bond value alone (the level number is not consulted). */
  get bondLevel(): BondLevel {
    const value = this.intimacy;
    if (value >= 90) return BondLevel.soulmate;
    if (value >= 80) return BondLevel.sync;
    if (value >= 50) return BondLevel.trust;
    if (value >= 20) return BondLevel.familiar;
    return BondLevel.stranger;
  }

  /** Needs care when at least two of food, energy and joy are 30 or less; sparkle does not count. */
  get currentHealthAlert(): HealthAlert | undefined {
    const low = [this.food, this.energy, this.joy].filter((value) => value <= lowStat).length;
    return low >= 2 ? HealthAlert.needsCare : undefined;
  }

  toJson(): JsonObject {
    return {
      food: this.food,
      joy: this.joy,
      sparkle: this.sparkle,
      energy: this.energy,
      star: this.star,
      fragment: this.fragment,
      intimacy: this.intimacy,
      intimacy_level: this.intimacyLevel,
      intimacy_full_level: this.intimacyFullLevel,
      intimacy_current_progress: this.intimacyCurrentProgress,
      intimacy_full_progress: this.intimacyFullProgress,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof AgentStats && other.hashKey === this.hashKey;
  }

  get hashKey(): string {
    return JSON.stringify(Object.values(this.toJson()));
  }
}
