import { registerPlugin } from '@capacitor/core';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { facility } from './facility';

// The plugin registered here rather than by its package, whose web part is a chunk of its own: start-up
// reads the store before the first screen, and that chunk would cost one more round trip before the first
// paint. The web part is small and comes with the entry.
const Preferences = registerPlugin<PreferencesPlugin>('Preferences', { web: () => new PreferencesWeb() });

/**
 * The platform's key-value store of texts. The phone shell keeps it in the system's preferences; the
 * browser build keeps it in local storage (the plugin's own web implementation).
 */
export interface PreferencesStore {
  /** Every stored entry. */
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const capacitorPreferences: PreferencesStore = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const all = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) all.set(key, value);
    return all;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

export const preferencesStore = facility<PreferencesStore>('preferences', () => capacitorPreferences);
