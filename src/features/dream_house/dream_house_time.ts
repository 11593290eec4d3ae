/** Time in the dream house: the injected wall clock and frame-time sums (its chance is a `RandomSource`). */

/** Wall-clock time in milliseconds since the epoch (cooldowns, offline decay, photo ids). */
export type DreamClock = () => number;

export const systemClock: DreamClock = () => Date.now();

/**
 * Rounding of summed frame times: 140 frames of 0.05 s add up to 6.99999999999998, which has reached 7 s.
 * Far below a frame, so no rule fires a frame early.
 */
const frameSumTolerance = 1e-9;

/** A time summed from frame times has reached `limit`. */
export function reached(time: number, limit: number): boolean {
  return time >= limit - frameSumTolerance;
}
