import type { JsonObject, JsonValue } from '@/core/json/json';
import {
  intFromJson,
  optInt,
  orFail,
  readInt,
  requireBool,
  requireList,
  requireObject,
  valueAt,
  WireFormatError,
  WireTypeError,
} from '@/core/wire';

/**
 * The lucky draw ("spark"): today's closeness points, the daily limit, the draws available, the point
 * stages and the prizes on the wheel, and the outcome of a draw.
 *
 * These models are strict: the wheel finds the drawn prize by its id and the reward dialog names what was
 * won, so a missing or malformed field rejects the whole answer with a fixed message instead of showing a
 * made-up prize. The same state arrives as an MQTT push, whose handler drops a push that fails here.
 */

const objectMessage = 'Invalid spark object';
const prizeMessage = 'Invalid spark prize';
const missingField = (key: string) => `Missing spark field: ${key}`;

function sparkObject(json: unknown): JsonObject {
  return requireObject(json, objectMessage);
}

/** An integer, a number cut toward zero or a numeric text; anything else is a missing field. */
function sparkInt(map: JsonObject, key: string): number {
  return orFail(intFromJson(valueAt(map, key)), missingField(key));
}

/** A JSON text (the empty text too); anything else is a missing field. */
function sparkString(map: JsonObject, key: string): string {
  const value = valueAt(map, key);
  if (typeof value !== 'string') throw new WireFormatError(missingField(key));
  return value;
}

/** A list that may be missing (empty) but, when present, must be a JSON array. */
function optionalArray(map: JsonObject, key: string): readonly JsonValue[] | undefined {
  const value = valueAt(map, key);
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new WireTypeError(key, 'list', value);
  return value;
}

// -----------------------------------------------------------------------------------------------------------

export interface SparkStagesFields {
  readonly requiredSpark?: number;
}

/** One point stage of the day: reaching its points unlocks a draw. */
export class SparkStages {
  readonly requiredSpark: number;

  constructor(fields: SparkStagesFields = {}) {
    this.requiredSpark = fields.requiredSpark ?? 0;
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): SparkStages {
    const map = sparkObject(json);
    // The stage id and status are not kept, but a wrongly typed one still rejects the stage.
    optInt(map, 'stage_id');
    const requiredSpark = readInt(map, 'required_spark');
    optInt(map, 'status');
    return new SparkStages({ requiredSpark });
  }
}

export interface SparkRewardFields {
  readonly rewardType?: number;
  readonly rewardValue?: string;
  readonly rewardCount?: number;
  readonly rewardName?: string;
  readonly rewardIcon?: string;
}

/** One reward of a prize or of a draw. */
export class SparkReward {
  /** The kind of reward, which the reward dialog names. */
  readonly rewardType: number;
  readonly rewardValue: string;
  readonly rewardCount: number;
  readonly rewardName: string;
  readonly rewardIcon: string;

  constructor(fields: SparkRewardFields = {}) {
    this.rewardType = fields.rewardType ?? 0;
    this.rewardValue = fields.rewardValue ?? '';
    this.rewardCount = fields.rewardCount ?? 0;
    this.rewardName = fields.rewardName ?? '';
    this.rewardIcon = fields.rewardIcon ?? '';
    if (new.target === SparkReward) Object.freeze(this);
  }

  /** The five reward fields, in the order they are read (which decides the message of a bad answer). */
  protected static readFields(map: JsonObject): Required<SparkRewardFields> {
    const rewardType = sparkInt(map, 'reward_type');
    const rewardValue = sparkString(map, 'reward_value');
    const rewardCount = sparkInt(map, 'reward_count');
    const rewardName = sparkString(map, 'reward_name');
    const rewardIcon = sparkString(map, 'reward_icon');
    return { rewardType, rewardValue, rewardCount, rewardName, rewardIcon };
  }

  static fromJson(this: void, json: unknown): SparkReward {
    return new SparkReward(SparkReward.readFields(sparkObject(json)));
  }
}

export interface SparkPrizeFields extends SparkRewardFields {
  readonly prizeId?: number;
}

/** One prize on the wheel: a reward with the id the draw names. */
export class SparkPrize extends SparkReward {
  readonly prizeId: number;

  constructor(fields: SparkPrizeFields = {}) {
    super(fields);
    this.prizeId = fields.prizeId ?? 0;
    Object.freeze(this);
  }

  static override fromJson(this: void, json: unknown): SparkPrize {
    const map = sparkObject(json);
    const reward = SparkReward.readFields(map);
    const prizeId = sparkInt(map, 'prize_id');
    if (prizeId < 1) throw new WireFormatError(prizeMessage);
    return new SparkPrize({ ...reward, prizeId });
  }
}

export interface SparkInfoFields {
  readonly spark?: number;
  readonly dailyLimit?: number;
  readonly availableCount?: number;
  readonly stages?: readonly SparkStages[];
  readonly prizes?: readonly SparkPrize[];
}

/** The lucky-draw state. */
export class SparkInfo {
  /** Closeness points earned today. */
  readonly spark: number;
  /** The day's maximum of points. */
  readonly dailyLimit: number;
  /** Draws the user can make now. */
  readonly availableCount: number;
  readonly stages: readonly SparkStages[];
  readonly prizes: readonly SparkPrize[];

  constructor(fields: SparkInfoFields = {}) {
    this.spark = fields.spark ?? 0;
    this.dailyLimit = fields.dailyLimit ?? 0;
    this.availableCount = fields.availableCount ?? 0;
    this.stages = Object.freeze([...(fields.stages ?? [])]);
    this.prizes = Object.freeze([...(fields.prizes ?? [])]);
    Object.freeze(this);
  }

  /** Today's points as a share of the limit, 0 to 1 (0 without a limit). */
  get progress(): number {
    if (this.dailyLimit < 1) return 0;
    return Math.min(1, Math.max(0, this.spark / this.dailyLimit));
  }

  static fromJson(this: void, json: unknown): SparkInfo {
    const map = sparkObject(json);
    const rawPrizes = optionalArray(map, 'prizes');
    const spark = readInt(map, 'spark');
    const dailyLimit = readInt(map, 'daily_limit');
    const availableCount = readInt(map, 'available_count');
    const stages = requireList(map, 'stages', SparkStages.fromJson);
    const prizes: SparkPrize[] = [];
    for (const raw of rawPrizes ?? []) prizes.push(SparkPrize.fromJson(raw));
    return new SparkInfo({ spark, dailyLimit, availableCount, stages, prizes });
  }
}

export interface SparkDrawResultFields {
  readonly recordId?: number;
  readonly prizeId?: number;
  readonly rewards?: readonly SparkReward[];
  readonly converted?: boolean;
  readonly furnitureCode?: string;
  readonly previousFurnitureLevel?: number;
  readonly furnitureLevel?: number;
}

/** The outcome of one draw. */
export class SparkDrawResult {
  readonly recordId: number;
  /** The prize the wheel stops on; not bounded here. */
  readonly prizeId: number;
  readonly rewards: readonly SparkReward[];
  /** The reward was converted (the dialog shows a notice). */
  readonly converted: boolean;
  /** The dream-house furniture concerned. */
  readonly furnitureCode: string;
  readonly previousFurnitureLevel: number;
  /** Above the previous level, the dialog shows an upgrade line. */
  readonly furnitureLevel: number;

  constructor(fields: SparkDrawResultFields = {}) {
    this.recordId = fields.recordId ?? 0;
    this.prizeId = fields.prizeId ?? 0;
    this.rewards = Object.freeze([...(fields.rewards ?? [])]);
    this.converted = fields.converted ?? false;
    this.furnitureCode = fields.furnitureCode ?? '';
    this.previousFurnitureLevel = fields.previousFurnitureLevel ?? 0;
    this.furnitureLevel = fields.furnitureLevel ?? 0;
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): SparkDrawResult {
    const map = sparkObject(json);
    const recordId = sparkInt(map, 'record_id');
    const prizeId = sparkInt(map, 'prize_id');
    const rewards = requireList(map, 'rewards', SparkReward.fromJson);
    const converted = requireBool(map, 'converted');
    const furnitureCode = sparkString(map, 'furniture_code');
    const previousFurnitureLevel = sparkInt(map, 'previous_furniture_level');
    const furnitureLevel = sparkInt(map, 'furniture_level');
    return new SparkDrawResult({
      recordId,
      prizeId,
      rewards,
      converted,
      furnitureCode,
      previousFurnitureLevel,
      furnitureLevel,
    });
  }
}
