/*
 * Checks the media-query side of reduced motion against a hand-made window, without a browser. The
 * fake hands out one shared list object, so a change made by the test is seen both by a fresh read
 * and by the handlers registered on it. The second case covers a window that cannot answer media
 * queries at all.
 */
import { describe, expect, it } from 'vitest';
import { mediaReducedMotion } from './reduced_motion';

/** A media query list whose answer a test changes. */
function fakeWindow(initially: boolean) {
  const handlers = new Set<() => void>();
  const list = {
    matches: initially,
    addEventListener: (_: string, handler: () => void) => handlers.add(handler),
    removeEventListener: (_: string, handler: () => void) => handlers.delete(handler),
  };
  const queries: string[] = [];
  const view = {
    matchMedia: (query: string) => {
      queries.push(query);
      return list as unknown as MediaQueryList;
    },
  };
  const change = (matches: boolean) => {
    // The new value is set before the handlers run, because a listener reads the setting back
    // inside its callback.
    list.matches = matches;
    for (const handler of [...handlers]) handler();
  };
  return { view, queries, change, handlers };
}

describe('mediaReducedMotion', () => {
  it('reads and follows the reduced-motion media feature until the listener stops', () => {
    const w = fakeWindow(false);
    const motion = mediaReducedMotion(w.view);
    expect(w.queries).toEqual(['(prefers-reduced-motion: reduce)']);
    const seen: boolean[] = [];
    const stop = motion.listen(() => seen.push(motion.isReduced()));
    w.change(true);
    w.change(false);
    stop();
    w.change(true);
    // The third change comes after `stop`, so it adds no entry.
    expect(seen).toEqual([true, false]);
    expect(w.handlers.size).toBe(0);
  });

  it('a window without matchMedia never reduces motion', () => {
    const motion = mediaReducedMotion({} as Pick<Window, 'matchMedia'>);
    expect(motion.isReduced()).toBe(false);
    expect(() => motion.listen(() => undefined)()).not.toThrow();
  });
});
