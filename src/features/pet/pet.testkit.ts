// Test helpers of the pet video engine, for tests only.

/** A small seeded generator (mulberry32): the same draws in [0, 1) on every run. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A generator that gives these draws in turn, then the last one again. */
export function scriptedDraws(...draws: number[]): () => number {
  let index = 0;
  return () => draws[Math.min(index++, draws.length - 1)] ?? 0;
}
