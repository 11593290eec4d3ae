/*
 * Keeps preferences in a map that tests can read directly, with switches that make loads, writes
 * or removals reject before the map is touched.
 */
import type { PreferencesStore } from './preferences';

/**
 * An in-memory preferences store for tests; `failWrites` makes every write reject, `refusedRemovals` the
 * next that many removals.
 */
export class FakePreferences implements PreferencesStore {
  readonly entries: Map<string, string>;
  failWrites = false;
  refusedRemovals = 0;
  failLoad = false;
  loads = 0;

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  loadAll(): Promise<Map<string, string>> {
    // Counted before the failure check, so failed loads count too.
    this.loads++;
    if (this.failLoad) return Promise.reject(new Error('preferences unavailable'));
    // A copy, so a caller changing the loaded map does not change the stored entries.
    return Promise.resolve(new Map(this.entries));
  }

  set(key: string, value: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('disk full'));
    this.entries.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('disk full'));
    // Checked after failWrites, so a removal failing there uses up no refusal. With
    // refusedRemovals at 2, the third removal succeeds.
    if (this.refusedRemovals > 0) {
      this.refusedRemovals--;
      return Promise.reject(new Error('removal refused'));
    }
    this.entries.delete(key);
    return Promise.resolve();
  }
}
