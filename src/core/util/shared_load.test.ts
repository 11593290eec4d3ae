/*
 * Drives one `sharedLoad` wrapper through a failed run, a successful run shared by two callers and
 * a later call, counting the runs.
 */
import { describe, expect, it } from 'vitest';
import { sharedLoad } from './shared_load';

describe('sharedLoad', () => {
  it('runs the load once for every caller, then again after a failed run', async () => {
    let runs = 0;
    let fail = true;
    const load = sharedLoad(() => {
      runs += 1;
      return fail ? Promise.reject(new Error('offline')) : Promise.resolve(runs);
    });
    const first = load();
    expect(load()).toBe(first);
    await expect(first).rejects.toThrow('offline');
    fail = false;
    // The failed run counted 1, so both callers get 2.
    await expect(Promise.all([load(), load()])).resolves.toEqual([2, 2]);
    await expect(load()).resolves.toBe(2);
    expect(runs).toBe(2);
  });
});
