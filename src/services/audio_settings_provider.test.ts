/*
 * Checks that the sound switch changes at once, is stored, and comes back after a restart. A
 * restart is played by `launch`, which reloads the preferences from the same fake store and makes
 * a new container, so only what was really written survives. Each test starts with an empty store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { overrideFacility } from '@/core/platform/facility';
import { FakePreferences } from '@/core/platform/fake_preferences.testkit';
import { preferencesStore } from '@/core/platform/preferences';
import { ProviderContainer } from '@/core/state';
import { SpCache } from '@/core/storage/sp_cache';
import { SpUtils } from '@/core/storage/sp_utils';
import { audioSettingsProvider } from './audio_settings_provider';

/**
 * Stands for the storage of one device: it is shared by all launches within a test and replaced
 * before the next.
 */
let device: FakePreferences;

/** A cold start on `device`: the preferences are loaded again and a new container is made. */
async function launch(): Promise<ProviderContainer> {
  overrideFacility(preferencesStore, device);
  // Forgets the loaded preferences so that `init` reads the store again; otherwise a value held in
  // memory could pass for a stored one.
  SpUtils.resetForTests();
  await SpUtils.init();
  return new ProviderContainer();
}

beforeEach(() => {
  device = new FakePreferences();
});

describe('audioSettingsProvider', () => {
  it('is on after a fresh install; a toggle turns it off at once and it stays off after a restart', async () => {
    const container = await launch();
    expect(container.read(audioSettingsProvider)).toBe(true);

    const seen: boolean[] = [];
    const stop = container.listen(audioSettingsProvider, (value) => seen.push(value));
    // Not awaited, so that the next line sees the state between the flip and the end of the write.
    // `toggle` sets the state before its first await.
    const stored = container.readNotifier(audioSettingsProvider).toggle();
    expect(seen).toEqual([false]); // before the write has finished
    await stored;
    stop();
    // Gives a provider that is dropped without listeners the chance to go before its existence is
    // checked.
    await Promise.resolve();
    expect(container.exists(audioSettingsProvider)).toBe(true); // kept without listeners

    const restarted = await launch();
    expect(restarted.read(audioSettingsProvider)).toBe(false);
  });

  it.each([
    ['on (nothing stored)', undefined, true],
    ['off', false, false],
  ])(
    'two quick toggles from %s end where they started, also after a restart',
    async (_label, stored, start) => {
      // The first row writes nothing, so it covers the default; writing true instead would hide a
      // wrong default.
      if (stored !== undefined) {
        await launch();
        await SpCache.setAudioSettings(stored);
      }
      const container = await launch();
      expect(container.read(audioSettingsProvider)).toBe(start);

      const notifier = container.readNotifier(audioSettingsProvider);
      // The first toggle flips the state before it awaits, so the second already reads the new
      // value: from on, the states are off, then on. Both writes are under way together, and the
      // restart below shows that the later one is what stays stored.
      await Promise.all([notifier.toggle(), notifier.toggle()]);
      expect(container.read(audioSettingsProvider)).toBe(start);

      const restarted = await launch();
      expect(restarted.read(audioSettingsProvider)).toBe(start);
    },
  );
});
