/** Time and chance in the dream house: the injected wall clock and random source, and frame-time sums. */

/** Wall-clock time in milliseconds since the epoch (cooldowns, offline decay, photo ids). */
export type DreamClock = () => number;

/** Uniform draws in [0, 1): the room's random choices, replaceable by tests. */
export interface RandomSource {
  nextDouble(): number;
}

export const systemClock: DreamClock = () => Date.now();

export const systemRandom: RandomSource = { nextDouble: () => Math.random() };

/**
 * Rounding of summed frame times: 140 frames of 0.05 s add up to 6.99999999999998, which has reached 7 s.
 * Far below a frame, so no rule fires a frame early.
 */
const frameSumTolerance = 1e-9;

/** A time summed from frame times has reached `limit`. */
export function reached(time: number, limit: number): boolean {
  return time >= limit - frameSumTolerance;
}
