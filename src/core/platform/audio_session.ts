import { facility } from './facility';

/** How the app's sounds share the phone's audio with other apps, per platform. */
export interface AudioSessionConfiguration {
  readonly ios: {
    readonly category: 'ambient' | 'playback' | 'soloAmbient';
    /** The category options as the platform's bit set (mix with others is 1). */
    readonly categoryOptions: number;
    readonly mode: 'default';
    readonly routeSharingPolicy: 'default';
    /** The activation options as the platform's bit set (none is 0). */
    readonly activationOptions: number;
  };
  readonly android: {
    readonly contentType: 'music' | 'speech' | 'sonification' | 'movie';
    /** The audio attribute flags (none is 0). */
    readonly flags: number;
    /** The usage number (media is 1). */
    readonly usage: number;
    /** The audio focus request (gain is 1). */
    readonly audioFocusGain: number;
    readonly willPauseWhenDucked: boolean;
  };
}

/** The platform's audio session. */
export interface AudioSession {
  configure(configuration: AudioSessionConfiguration): Promise<void>;
  setActive(active: boolean): Promise<void>;
}

/** The web's Audio Session API (Safari, and the iOS web view the shell runs in). */
interface NavigatorAudioSession {
  type: string;
}

/**
 * The app runs in a web view on the phone too, so its sounds go through the web's audio: where the
 * Audio Session API exists, an ambient iOS category becomes its "ambient" type (sounds mix with other
 * apps' audio); elsewhere the web view's default, which does not take the audio focus for short sounds,
 * stays. Activation is the web view's own.
 */
export function webAudioSession(nav: { audioSession?: NavigatorAudioSession } | undefined): AudioSession {
  return {
    configure(configuration) {
      const session = nav?.audioSession;
      if (session) session.type = configuration.ios.category === 'ambient' ? 'ambient' : 'playback';
      return Promise.resolve();
    },
    setActive: () => Promise.resolve(),
  };
}

export const audioSession = facility<AudioSession>('audioSession', () =>
  webAudioSession(
    typeof navigator === 'undefined' ? undefined : (navigator as { audioSession?: NavigatorAudioSession }),
  ),
);
