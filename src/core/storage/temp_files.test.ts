/*
 * Checks that the stamps never repeat within a run and still follow the clock. The last stamp
 * given is kept at module level and carries over between tests, so the fixed 2030 start has to lie
 * ahead of it for the first stamp to equal `now`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TempFiles } from './temp_files';

afterEach(() => {
  vi.useRealTimers();
});

describe('TempFiles', () => {
  it.each([
    ['uniqueMillis', () => TempFiles.uniqueMillis()],
    ['uniqueMicros', () => TempFiles.uniqueMicros()],
  ])('%s gives a new, larger stamp on every call of a quick loop', (_name, stamp) => {
    const stamps = Array.from({ length: 50 }, stamp);
    expect(new Set(stamps).size).toBe(stamps.length);
    // Sorting a copy leaves `stamps` in call order, so equality means they came out ascending.
    expect([...stamps].sort((a, b) => a - b)).toEqual(stamps);
  });

  it('uniqueMillis follows the clock once it has moved past the stamps given', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const now = Date.UTC(2030, 0, 1);
    vi.setSystemTime(now);
    expect([TempFiles.uniqueMillis(), TempFiles.uniqueMillis(), TempFiles.uniqueMillis()]).toEqual([
      now,
      now + 1,
      now + 2,
    ]);
    vi.setSystemTime(now + 1000);
    expect(TempFiles.uniqueMillis()).toBe(now + 1000);
  });
});
