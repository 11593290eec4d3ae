/**
 * The judgements the pet home draws from the pet's stats (`AgentStats`). They live beside the stats so
 * that the wire models do not reach up into a feature.
 */

/** The look behind the pet, from its food, energy and joy. */
export enum ExpressionState {
  happy = 'happy',
  neutral = 'neutral',
  sad = 'sad',
  distressed = 'distressed',
}

/** The bond with the pet, from its intimacy value; each level's value is its position (0 to 4). */
export enum BondLevel {
  stranger = 0,
  familiar = 1,
  trust = 2,
  sync = 3,
  soulmate = 4,
}

/** A warning about the pet's stats; the stats give it or nothing. */
export enum HealthAlert {
  needsCare = 'needsCare',
}
