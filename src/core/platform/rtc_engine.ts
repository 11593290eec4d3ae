import { Capacitor } from '@capacitor/core';
import { AppLogger } from '@/core/logging/app_logger';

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
class RtcEngineUnavailable extends Error {
  constructor(message = 'RTC engine unavailable') {
    super(message);
    this.name = 'RtcEngineUnavailable';
  }
}

/**
 * One engine callback as the browser engine's channel feed carries it: what the vendor's engine would report
 * for the channel (the agent joining or leaving, its AI data, captions, a lost connection, an error).
 */
export type RtcChannelEvent =
  | { readonly kind: 'userJoined'; readonly uid: number }
  | { readonly kind: 'userLeave'; readonly uid: number; readonly reason?: number }
  | { readonly kind: 'aiData'; readonly type: string; readonly data: string }
  | { readonly kind: 'asrCaption'; readonly captions: readonly Readonly<Record<string, unknown>>[] }
  | { readonly kind: 'disconnect'; readonly reason: number }
  | { readonly kind: 'error'; readonly code: number };

/** The feed's answer: the channel's events after the asked position, and the position after them. */
export interface RtcChannelFeedPage {
  readonly events: readonly RtcChannelEvent[];
  readonly next: number;
}

/** Where the browser engine reads a channel's events, under the AI-agent service's origin. */
const rtcChannelFeedPath = '/ai/channel/events';
export const RTC_CHANNEL_FEED_PERIOD_MS = 300;

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Hands one feed event to the handler; events of an unknown kind or shape are skipped. */
function deliver(handler: RtcEngineHandler, event: unknown): void {
  if (!isRecord(event)) return;
  switch (event.kind) {
    case 'userJoined':
      if (isInt(event.uid)) handler.onUserJoined(event.uid);
      return;
    case 'userLeave':
      if (isInt(event.uid)) handler.onUserLeave(event.uid, isInt(event.reason) ? event.reason : 0);
      return;
    case 'aiData':
      if (typeof event.type === 'string' && typeof event.data === 'string')
        handler.onAiData(event.type, event.data);
      return;
    case 'asrCaption':
      if (Array.isArray(event.captions)) {
        const captions = event.captions.filter(isRecord);
        handler.onAsrCaptionResult(captions, captions.length);
      }
      return;
    case 'disconnect':
      if (isInt(event.reason)) handler.onDisconnect(event.reason);
      return;
    case 'error':
      if (isInt(event.code)) handler.onError(event.code);
  }
}

/**
 * The browser has no vendor RTC engine. This one holds the microphone with getUserMedia, reports the local
 * join itself, and takes the rest of the channel (the agent, its AI data, captions) from the channel feed of
 * the AI-agent service's origin, which only the local stand-in serves: polled while in the channel, one
 * request at a time. Without an origin, or when the origin has no feed (any answer but 200), the agent never
 * joins. The vendor engine is native-only.
 */
export class BrowserRtcEngine implements RtcEngine {
  private handler: RtcEngineHandler | undefined;
  private stream: MediaStream | undefined;
  /** Raised when the channel is left, so that a feed answer of an older join is dropped. */
  private feedGeneration = 0;
  private feedTimer: ReturnType<typeof setTimeout> | undefined;
  private feedRequest: AbortController | undefined;

  constructor(
    private readonly feedOrigin = '',
    private readonly fetchFn: Fetch = (url, init) => fetch(url, init),
  ) {}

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

  joinChannel(_token: string, channelName: string, uid: number): Promise<void> {
    const handler = this.handler;
    setTimeout(() => handler?.onJoinChannel(0, 0, 0, uid), 0);
    this.stopFeed();
    if (handler && this.feedOrigin !== '') this.pollFeed(handler, channelName, 0, this.feedGeneration);
    return Promise.resolve();
  }

  leaveChannel(): Promise<void> {
    this.stopFeed();
    const handler = this.handler;
    setTimeout(() => handler?.onLeaveChannel(0), 0);
    return Promise.resolve();
  }

  release(): Promise<void> {
    this.stopFeed();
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

  private pollFeed(handler: RtcEngineHandler, channelName: string, after: number, generation: number): void {
    this.feedTimer = setTimeout(() => {
      this.feedTimer = undefined;
      void this.readFeed(channelName, after).then((page) => {
        if (generation !== this.feedGeneration || page === 'noFeed') return;
        for (const event of page?.events ?? []) {
          try {
            deliver(handler, event);
          } catch (error) {
            // As with the vendor's engine, a callback that fails loses its event and nothing else.
            AppLogger.warning('[Call] RTC event failed', error);
          }
        }
        this.pollFeed(handler, channelName, page?.next ?? after, generation);
      });
    }, RTC_CHANNEL_FEED_PERIOD_MS);
  }

  /** The next page, 'noFeed' when the origin has no feed, undefined when this turn failed. */
  private async readFeed(
    channelName: string,
    after: number,
  ): Promise<RtcChannelFeedPage | 'noFeed' | undefined> {
    const request = new AbortController();
    this.feedRequest = request;
    const query = `cname=${encodeURIComponent(channelName)}&after=${after}`;
    try {
      const response = await this.fetchFn(`${this.feedOrigin}${rtcChannelFeedPath}?${query}`, {
        signal: request.signal,
      });
      // An origin without a feed (the vendor's own service): the channel stays as it is.
      if (response.status !== 200) return 'noFeed';
      const page: unknown = await response.json();
      if (!isRecord(page) || !Array.isArray(page.events) || !isInt(page.next) || page.next < after)
        return undefined;
      return { events: page.events as RtcChannelEvent[], next: page.next };
    } catch {
      return undefined;
    }
  }

  private stopFeed(): void {
    this.feedGeneration += 1;
    if (this.feedTimer !== undefined) clearTimeout(this.feedTimer);
    this.feedTimer = undefined;
    this.feedRequest?.abort();
    this.feedRequest = undefined;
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
  /** The engine of this build; the browser one reads its channel feed from `feedOrigin`. */
  create: (feedOrigin: string): RtcEngine =>
    Capacitor.isNativePlatform() ? new MissingNativeRtcEngine() : new BrowserRtcEngine(feedOrigin),
};
