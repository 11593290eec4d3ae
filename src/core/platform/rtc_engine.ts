import { Capacitor } from '@capacitor/core';

/**
 * The callbacks of the voice-call engine (the RTC vendor's native SDK). The app relies on a join result of 0
 * meaning success and on caption maps with the keys of `RtcAsrCaptionModel`.
 */
export interface RtcEngineHandler {
  onJoinChannel(result: number, channelId: number, elapsed: number, uid: number): void;
  onLeaveChannel(result: number): void;
  onDisconnect(reason: number): void;
  onError(code: number): void;
  onUserJoined(uid: number): void;
  onUserLeave(uid: number, reason: number): void;
  onAiData(type: string, data: string): void;
  onAsrCaptionResult(
    captions: readonly (Readonly<Record<string, unknown>> | null | undefined)[],
    count: number,
  ): void;
}

/** The operations of the voice-call engine the call uses; each fails by throwing. */
export interface RtcEngine {
  create(appKey: string, handler: RtcEngineHandler): Promise<void>;
  /** Lets the engine leave the phone's audio session alone when it stops (the deactivate-session restriction). */
  restrictAudioSessionDeactivation(): Promise<void>;
  enableLocalAudio(enabled: boolean): Promise<void>;
  joinChannel(token: string, channelName: string, uid: number): Promise<void>;
  leaveChannel(): Promise<void>;
  release(): Promise<void>;
  /** Live captions with the engine's default languages and no same-language translation. */
  startAsrCaption(): Promise<void>;
  stopAsrCaption(): Promise<void>;
  setSpeakerphoneOn(on: boolean): Promise<void>;
}

/** Why the browser engine refuses: no microphone or no permission. */
export class RtcEngineUnavailable extends Error {
  constructor(message = 'RTC engine unavailable') {
    super(message);
    this.name = 'RtcEngineUnavailable';
  }
}

/**
 * The browser has no vendor RTC engine: it holds the microphone with getUserMedia and reports the local
 * join itself, so the call's screens run; the AI agent never joins (the vendor engine is native-only).
 */
export class BrowserRtcEngine implements RtcEngine {
  private handler: RtcEngineHandler | undefined;
  private stream: MediaStream | undefined;

  create(_appKey: string, handler: RtcEngineHandler): Promise<void> {
    this.handler = handler;
    return Promise.resolve();
  }

  restrictAudioSessionDeactivation(): Promise<void> {
    return Promise.resolve();
  }

  async enableLocalAudio(enabled: boolean): Promise<void> {
    if (!enabled) {
      this.stopStream();
      return;
    }
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) throw new RtcEngineUnavailable('no microphone in this browser');
    this.stream = await media.getUserMedia({ audio: true });
  }

  joinChannel(_token: string, _channelName: string, uid: number): Promise<void> {
    const handler = this.handler;
    setTimeout(() => handler?.onJoinChannel(0, 0, 0, uid), 0);
    return Promise.resolve();
  }

  leaveChannel(): Promise<void> {
    const handler = this.handler;
    setTimeout(() => handler?.onLeaveChannel(0), 0);
    return Promise.resolve();
  }

  release(): Promise<void> {
    this.stopStream();
    this.handler = undefined;
    return Promise.resolve();
  }

  startAsrCaption(): Promise<void> {
    return Promise.resolve();
  }

  stopAsrCaption(): Promise<void> {
    return Promise.resolve();
  }

  setSpeakerphoneOn(): Promise<void> {
    return Promise.resolve();
  }

  private stopStream(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
  }
}

/** The native shell's engine is not part of this build: a phone build without it reports unavailable. */
class MissingNativeRtcEngine extends BrowserRtcEngine {
  override create(): Promise<void> {
    return Promise.reject(new RtcEngineUnavailable('the native RTC engine is not linked into this build'));
  }
}

export const rtcEngines = {
  create: (): RtcEngine =>
    Capacitor.isNativePlatform() ? new MissingNativeRtcEngine() : new BrowserRtcEngine(),
};
