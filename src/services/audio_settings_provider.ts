import { SpCache } from '@/core/storage/sp_cache';
import { Notifier, notifierProvider } from '@/core/state';

/**
 * The app-wide sound switch: true while sound is on. The pet home's music and the pet video player obey
 * it; the profile's settings switch flips it. It starts from the stored preference (on when nothing is
 * stored) and is kept for the app's whole life.
 */
class AudioSettingsNotifier extends Notifier<boolean> {
  protected build(): boolean {
    return SpCache.audioSetting;
  }

  /** Flips the switch at once, then stores the new value. */
  async toggle(): Promise<void> {
    const enabled = !this.state;
    this.state = enabled;
    await SpCache.setAudioSettings(enabled);
  }
}

export const audioSettingsProvider = notifierProvider(() => new AudioSettingsNotifier(), {
  name: 'audioSettingsProvider',
});
