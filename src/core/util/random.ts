/**
 * Chance in the app: one interface for every random draw, the device's unseeded source, and the app's own
 * seeded generator. Rules take a `RandomSource` so tests can script the draws; levels that must come out the
 * same on every device and run draw from `SeededRandom`, never from `Math.random`.
 */

/** Uniform draws. */
export interface RandomSource {
  /** A double in [0, 1). */
  nextDouble(): number;
  /** An integer in 0 … max − 1; `max` is a whole number of at least 1. */
  nextInt(max: number): number;
  /** true or false, each half the time. */
  nextBool(): boolean;
  /** Shuffles `list` in place, every order equally likely, and returns it. */
  shuffle<T>(list: T[]): T[];
}

function checkMax(max: number): void {
  if (!Number.isInteger(max) || max < 1)
    throw new RangeError(`nextInt needs a whole max of at least 1: ${max}`);
}

/** Fisher–Yates from the end, drawing each position with `nextInt`. */
function shuffleWith<T>(random: RandomSource, list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = random.nextInt(i + 1);
    const held = list[i]!;
    list[i] = list[j]!;
    list[j] = held;
  }
  return list;
}

/** A source whose every draw is derived from uniform doubles (the device's, or a test's script). */
export class DoubleRandomSource implements RandomSource {
  constructor(private readonly double: () => number) {}

  nextDouble(): number {
    return this.double();
  }

  nextInt(max: number): number {
    checkMax(max);
    return Math.min(max - 1, Math.floor(this.double() * max));
  }

  nextBool(): boolean {
    return this.double() < 0.5;
  }

  shuffle<T>(list: T[]): T[] {
    return shuffleWith(this, list);
  }
}

/** A new unseeded source: rounds differ from one game to the next. */
export function systemRandom(): RandomSource {
  return new DoubleRandomSource(Math.random);
}

/** splitmix32: spreads a small integer seed over the generator's 128 bits of state. */
function splitmix32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x9e3779b9) >>> 0;
    let z = state;
    z = Math.imul(z ^ (z >>> 16), 0x85ebca6b) >>> 0;
    z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35) >>> 0;
    return (z ^ (z >>> 16)) >>> 0;
  };
}

/**
 * The app's seeded generator: xoshiro128** over a state filled by splitmix32 from the seed. Integer
 * arithmetic only (`Math.imul`, shifts), so a seed gives the same sequence on every engine and device; the
 * golden tests pin its first outputs. Integers are drawn without bias (rejection below a multiple of max).
 */
export class SeededRandom implements RandomSource {
  private readonly s = new Uint32Array(4);

  /** `seed` is taken as a 32-bit integer (a stage number plus a game's offset). */
  constructor(seed: number) {
    const next = splitmix32(Math.trunc(seed));
    for (let i = 0; i < 4; i++) this.s[i] = next();
  }

  /** A generator in the given raw state (four 32-bit words, not all 0): the reference vectors' start. */
  static fromState(words: readonly [number, number, number, number]): SeededRandom {
    const random = new SeededRandom(0);
    random.s.set(words);
    return random;
  }

  /** The next 32 random bits as an unsigned integer. */
  nextUint32(): number {
    const state = this.s;
    let [s0, s1, s2, s3] = [state[0]!, state[1]!, state[2]!, state[3]!];
    const result = Math.imul(rotl(Math.imul(s1, 5) >>> 0, 7), 9) >>> 0;
    const t = (s1 << 9) >>> 0;
    s2 = (s2 ^ s0) >>> 0;
    s3 = (s3 ^ s1) >>> 0;
    s1 = (s1 ^ s2) >>> 0;
    s0 = (s0 ^ s3) >>> 0;
    s2 = (s2 ^ t) >>> 0;
    s3 = rotl(s3, 11);
    state[0] = s0;
    state[1] = s1;
    state[2] = s2;
    state[3] = s3;
    return result;
  }

  nextDouble(): number {
    // 53 bits: the top 27 of one draw and the top 26 of the next.
    const high = this.nextUint32() >>> 5;
    const low = this.nextUint32() >>> 6;
    return (high * 67108864 + low) / 9007199254740992;
  }

  nextInt(max: number): number {
    checkMax(max);
    if (max > 0x100000000) return Math.floor(this.nextDouble() * max);
    const limit = 0x100000000 - (0x100000000 % max);
    for (;;) {
      const draw = this.nextUint32();
      if (draw < limit) return draw % max;
    }
  }

  nextBool(): boolean {
    return this.nextUint32() >>> 31 === 1;
  }

  shuffle<T>(list: T[]): T[] {
    return shuffleWith(this, list);
  }
}

function rotl(x: number, k: number): number {
  return ((x << k) | (x >>> (32 - k))) >>> 0;
}
