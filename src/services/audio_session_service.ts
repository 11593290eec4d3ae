import { AppLogger } from '@/core/logging/app_logger';
import { audioSession, type AudioSessionConfiguration } from '@/core/platform/audio_session';

/** The app's sounds mix with other apps' audio and never take the audio focus away from them for long. */
export const kuvoAudioSessionConfiguration: AudioSessionConfiguration = Object.freeze({
  ios: Object.freeze({
    category: 'ambient',
    categoryOptions: 1,
    mode: 'default',
    routeSharingPolicy: 'default',
    activationOptions: 0,
  }),
  android: Object.freeze({
    contentType: 'music',
    flags: 0,
    usage: 1,
    audioFocusGain: 1,
    willPauseWhenDucked: false,
  }),
});

/** Configures the app's audio session once; a failure is logged and the platform's default session stays. */
export class AudioSessionService {
  private static done = false;

  static get isInitialized(): boolean {
    return AudioSessionService.done;
  }

  static async initialize(): Promise<void> {
    if (AudioSessionService.done) return;
    try {
      await audioSession.configure(kuvoAudioSessionConfiguration);
      await audioSession.setActive(true);
      AudioSessionService.done = true;
      AppLogger.info('[AudioSession] Initialized with mixWithOthers');
    } catch (error) {
      AppLogger.error(`[AudioSession] Failed to initialize: ${String(error)}`);
    }
  }

  /** Forgets a success (tests only). */
  static resetForTests(): void {
    AudioSessionService.done = false;
  }
}
