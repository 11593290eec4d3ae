/*
 * Turns the answer to an ended session into a frozen set of fourteen integers. Parsing reads nine
 * of them from the top level and five from the nested "state" object, then passes them to the
 * constructor, which puts 0 for any left out. Writing puts all of them on one level, so the output
 * does not have the shape of the input.
 */
import type { JsonObject } from '@/core/json/json';
import { asObject, readLenientInt, valueAt } from '@/core/wire';

/**
 * Names each value at the call, so that fourteen numbers cannot be mixed up by position.
 */
export interface InteractionEndResultFields {
  readonly interactionId?: number;
  readonly status?: number;
  readonly effectiveSeconds?: number;
  readonly settledNodes?: number;
  readonly deltaFood?: number;
  readonly deltaJoy?: number;
  readonly deltaSparkle?: number;
  readonly deltaEnergy?: number;
  readonly deltaIntimacy?: number;
  readonly food?: number;
  readonly joy?: number;
  readonly sparkle?: number;
  readonly energy?: number;
  readonly intimacy?: number;
}

/** The answer of ending a work or sleep session. Every field is lenient and never fails the parse. */
export class InteractionEndResult {
  readonly interactionId: number;
  readonly status: number;
  readonly effectiveSeconds: number;
  readonly settledNodes: number;
  /**
   * The deltas are kept as sent; they are not worked out from the stats below or checked against
   * them.
   */
  readonly deltaFood: number;
  readonly deltaJoy: number;
  readonly deltaSparkle: number;
  readonly deltaEnergy: number;
  readonly deltaIntimacy: number;
  /** The stats after the session, read from the answer's "state" object. */
  readonly food: number;
  readonly joy: number;
  readonly sparkle: number;
  readonly energy: number;
  readonly intimacy: number;

  /**
   * Since missing values become 0, a reader cannot tell a stat that was not sent from one that is
   * really 0.
   */
  constructor(fields: InteractionEndResultFields = {}) {
    this.interactionId = fields.interactionId ?? 0;
    this.status = fields.status ?? 0;
    this.effectiveSeconds = fields.effectiveSeconds ?? 0;
    this.settledNodes = fields.settledNodes ?? 0;
    this.deltaFood = fields.deltaFood ?? 0;
    this.deltaJoy = fields.deltaJoy ?? 0;
    this.deltaSparkle = fields.deltaSparkle ?? 0;
    this.deltaEnergy = fields.deltaEnergy ?? 0;
    this.deltaIntimacy = fields.deltaIntimacy ?? 0;
    this.food = fields.food ?? 0;
    this.joy = fields.joy ?? 0;
    this.sparkle = fields.sparkle ?? 0;
    this.energy = fields.energy ?? 0;
    this.intimacy = fields.intimacy ?? 0;
    // Must stay last: assigning a field after the freeze would throw.
    Object.freeze(this);
  }

  /**
   * The stats are looked up only inside "state". A food value at the top level is ignored, so
   * passing the output of toJson back in gives 0 for all five stats.
   */
  static fromJson(this: void, json: unknown): InteractionEndResult {
    const map = asObject(json);
    // The second asObject turns a missing, null or non-object "state" into an empty object, so the
    // five reads below give 0 and do not throw.
    const state = asObject(valueAt(map, 'state'));
    return new InteractionEndResult({
      interactionId: readLenientInt(map, 'interaction_id'),
      status: readLenientInt(map, 'status'),
      effectiveSeconds: readLenientInt(map, 'effective_seconds'),
      settledNodes: readLenientInt(map, 'settled_nodes'),
      deltaFood: readLenientInt(map, 'delta_food'),
      deltaJoy: readLenientInt(map, 'delta_joy'),
      deltaSparkle: readLenientInt(map, 'delta_sparkle'),
      deltaEnergy: readLenientInt(map, 'delta_energy'),
      deltaIntimacy: readLenientInt(map, 'delta_intimacy'),
      food: readLenientInt(state, 'food'),
      joy: readLenientInt(state, 'joy'),
      sparkle: readLenientInt(state, 'sparkle'),
      energy: readLenientInt(state, 'energy'),
      intimacy: readLenientInt(state, 'intimacy'),
    });
  }

  /** All fourteen keys at the top level: the stats stand beside the others, not inside "state". */
  toJson(): JsonObject {
    // The order of the keys shows in the encoded text, which the tests compare exactly.
    return {
      interaction_id: this.interactionId,
      status: this.status,
      effective_seconds: this.effectiveSeconds,
      settled_nodes: this.settledNodes,
      delta_food: this.deltaFood,
      delta_joy: this.deltaJoy,
      delta_sparkle: this.deltaSparkle,
      delta_energy: this.deltaEnergy,
      delta_intimacy: this.deltaIntimacy,
      food: this.food,
      joy: this.joy,
      sparkle: this.sparkle,
      energy: this.energy,
      intimacy: this.intimacy,
    };
  }
}
