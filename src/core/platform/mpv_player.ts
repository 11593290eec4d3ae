import { AppLogger } from '../logging/app_logger';
import { facility } from './facility';
import { describeMediaError, errorName } from './media_errors';
import { listenToMedia, type MediaEventType } from './media_events';

/**
 * The in-place video engine: one player that keeps a playlist and switches to another entry where it
 * stands, as libmpv does on HarmonyOS phones. libmpv itself is a native library that neither the browser
 * nor the phone shells here can load, so the engine of this build drives one HTML video element that
 * changes its source in place; the player's interface is libmpv's, so the native engine can take its place.
 */

/** The playlist: its entries (sources) and the index of the one that plays. */
export interface MpvPlaylist {
  readonly entries: readonly string[];
  readonly index: number;
}

/** A snapshot of the player. Times are in milliseconds. */
export interface MpvPlayerState {
  readonly playing: boolean;
  readonly completed: boolean;
  readonly buffering: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly width: number;
  readonly height: number;
  readonly playlist: MpvPlaylist;
}

/** Ends one stream subscription; completes once nothing more is delivered to it. */
export interface MpvSubscription {
  cancel(): Promise<void>;
}

/** The player's events of one kind, delivered in order as they happen. */
interface MpvStream<T> {
  listen(onEvent: (value: T) => void): MpvSubscription;
}

interface MpvStreams {
  readonly playing: MpvStream<boolean>;
  readonly completed: MpvStream<boolean>;
  readonly position: MpvStream<number>;
  readonly duration: MpvStream<number>;
  readonly buffering: MpvStream<boolean>;
  readonly width: MpvStream<number>;
  readonly height: MpvStream<number>;
  readonly playlist: MpvStream<MpvPlaylist>;
  /** The engine's error texts. */
  readonly error: MpvStream<string>;
}

/** Whether the file or the playlist starts again at its end. */
export type MpvPlaylistMode = 'none' | 'single' | 'loop';

/** One libmpv player. Every command completes once the engine has taken it. */
export interface MpvPlayer {
  readonly state: MpvPlayerState;
  readonly stream: MpvStreams;
  /** Replaces the playlist and opens its first entry; `play` false leaves it paused. */
  open(entries: readonly string[], options: { readonly play: boolean }): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** 0 to 100. */
  setVolume(volume: number): Promise<void>;
  setPlaylistMode(mode: MpvPlaylistMode): Promise<void>;
  /** Appends an entry to the playlist. */
  add(source: string): Promise<void>;
  /** Makes the entry at `index` the one that plays, keeping the play or pause state. */
  jump(index: number): Promise<void>;
  /** Removes the entry at `index` (never the one that plays). */
  remove(index: number): Promise<void>;
  /** The current frame as an encoded picture; nothing while no frame is shown. */
  screenshot(options: {
    readonly format: 'image/jpeg';
    readonly includeSubtitles: boolean;
  }): Promise<Uint8Array | undefined>;
  dispose(): Promise<void>;
}

/** The picture of a player: the element the view puts on screen. */
export interface MpvVideoOutput {
  readonly element: HTMLElement;
}

export interface MpvEngine {
  /** A player with the engine's default settings. */
  createPlayer(): MpvPlayer;
  /** The video output bound to the player; made once per player. */
  createVideoOutput(player: MpvPlayer): MpvVideoOutput;
}

/** Delivers events to the listeners subscribed at the time of each event. */
class MpvEventStream<T> implements MpvStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(onEvent: (value: T) => void): MpvSubscription {
    const listener = (value: T) => onEvent(value);
    this.listeners.add(listener);
    return {
      cancel: () => {
        this.listeners.delete(listener);
        return Promise.resolve();
      },
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  clear(): void {
    this.listeners.clear();
  }
}

export function createMpvStreams() {
  return {
    playing: new MpvEventStream<boolean>(),
    completed: new MpvEventStream<boolean>(),
    position: new MpvEventStream<number>(),
    duration: new MpvEventStream<number>(),
    buffering: new MpvEventStream<boolean>(),
    width: new MpvEventStream<number>(),
    height: new MpvEventStream<number>(),
    playlist: new MpvEventStream<MpvPlaylist>(),
    error: new MpvEventStream<string>(),
  };
}

type FrameCallbackVideo = HTMLVideoElement & {
  requestVideoFrameCallback?(callback: () => void): number;
  cancelVideoFrameCallback?(handle: number): void;
};

/**
 * The in-place engine of this build: one HTML video element whose source changes to the playlist entry
 * that plays. At the end of an entry it moves to the next one, as libmpv does; at the end of the last it
 * stays on its last frame, completed.
 */
class HtmlMpvPlayer implements MpvPlayer {
  readonly element: FrameCallbackVideo;
  readonly stream = createMpvStreams();
  private entries: string[] = [];
  private index = -1;
  private mode: MpvPlaylistMode = 'none';
  /** Asked to play (libmpv's "pause" property cleared); kept across a jump. */
  private wantsPlay = false;
  private waiting = false;
  private disposed = false;
  private frameHandle: number | undefined;
  private readonly cleanups: (() => void)[] = [];

  constructor(doc: Document = document) {
    const video = doc.createElement('video') as FrameCallbackVideo;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('webkit-playsinline', '');
    video.preload = 'auto';
    video.controls = false;
    video.disablePictureInPicture = true;
    // A picture from another origin can be captured for the frozen frame only when its host allows it.
    video.crossOrigin = 'anonymous';
    this.element = video;
    const on = (name: MediaEventType, handler: () => void) => {
      this.cleanups.push(listenToMedia(video, name, handler));
    };
    on('playing', () => {
      this.setWaiting(false);
      this.stream.playing.emit(true);
      this.stream.completed.emit(false);
      this.watchFrames();
    });
    on('pause', () => {
      if (!video.ended) this.stream.playing.emit(false);
    });
    on('waiting', () => this.setWaiting(true));
    on('canplay', () => this.setWaiting(false));
    on('timeupdate', () => this.stream.position.emit(this.state.positionMs));
    on('durationchange', () => this.stream.duration.emit(this.state.durationMs));
    on('resize', () => {
      this.stream.width.emit(video.videoWidth);
      this.stream.height.emit(video.videoHeight);
    });
    on('loadedmetadata', () => {
      this.stream.width.emit(video.videoWidth);
      this.stream.height.emit(video.videoHeight);
    });
    on('ended', () => this.onEnded());
    on('error', () => {
      // A source taken away by a jump or the disposal is no failure.
      if (this.disposed || video.getAttribute('src') === null) return;
      this.stream.error.emit(describeMediaError(video.error));
    });
  }

  get state(): MpvPlayerState {
    const video = this.element;
    return {
      playing: !video.paused && !video.ended,
      completed: video.ended,
      buffering: this.waiting,
      positionMs: video.currentTime * 1000,
      durationMs: Number.isFinite(video.duration) ? video.duration * 1000 : 0,
      width: video.videoWidth,
      height: video.videoHeight,
      playlist: { entries: [...this.entries], index: this.index },
    };
  }

  private setWaiting(waiting: boolean): void {
    if (this.waiting === waiting) return;
    this.waiting = waiting;
    this.stream.buffering.emit(waiting);
  }

  /** Reports the position with every frame shown, where the browser tells of frames. */
  private watchFrames(): void {
    const video = this.element;
    if (typeof video.requestVideoFrameCallback !== 'function' || this.frameHandle !== undefined) return;
    const onFrame = () => {
      this.frameHandle = undefined;
      if (this.disposed) return;
      this.stream.position.emit(this.state.positionMs);
      if (!video.paused && !video.ended) this.watchFrames();
    };
    this.frameHandle = video.requestVideoFrameCallback(onFrame);
  }

  private emitPlaylist(): void {
    this.stream.playlist.emit({ entries: [...this.entries], index: this.index });
  }

  private load(source: string): void {
    const video = this.element;
    video.loop = this.mode === 'single';
    video.src = source;
    video.load();
    this.setWaiting(true);
    this.stream.position.emit(0);
    if (this.wantsPlay) void this.startPlayback();
  }

  private onEnded(): void {
    if (this.index + 1 < this.entries.length) {
      void this.jump(this.index + 1);
      return;
    }
    if (this.mode === 'loop' && this.entries.length > 0) {
      void this.jump(0);
      return;
    }
    this.stream.playing.emit(false);
    this.stream.completed.emit(true);
  }

  open(entries: readonly string[], options: { readonly play: boolean }): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('The player has been disposed'));
    const video = this.element;
    this.entries = [...entries];
    this.index = entries.length > 0 ? 0 : -1;
    this.wantsPlay = options.play;
    this.emitPlaylist();
    if (this.index < 0) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const finish = () => {
        stopReady();
        stopError();
      };
      const onReady = () => {
        finish();
        resolve();
      };
      const onError = () => {
        finish();
        reject(new Error(describeMediaError(video.error)));
      };
      const stopReady = listenToMedia(video, 'loadedmetadata', onReady);
      const stopError = listenToMedia(video, 'error', onError);
      this.load(this.entries[0]!);
    });
  }

  private async startPlayback(): Promise<void> {
    const video = this.element;
    try {
      await video.play();
    } catch (error) {
      const name = errorName(error);
      if (name === 'AbortError' || this.disposed) return;
      if (name !== 'NotAllowedError' || video.muted) {
        AppLogger.warning('[Mpv] the browser refused to start the video', error);
        return;
      }
      // The browser lets a video start by itself only without sound.
      video.muted = true;
      try {
        await video.play();
      } catch (retryError) {
        if (errorName(retryError) !== 'AbortError') {
          AppLogger.warning('[Mpv] the browser refused to start the video', retryError);
        }
      }
    }
  }

  play(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.wantsPlay = true;
    if (this.element.ended) this.element.currentTime = 0;
    void this.startPlayback();
    return Promise.resolve();
  }

  pause(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.wantsPlay = false;
    this.element.pause();
    return Promise.resolve();
  }

  seek(positionMs: number): Promise<void> {
    if (!this.disposed) this.element.currentTime = Math.max(0, positionMs) / 1000;
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const level = Math.min(100, Math.max(0, volume)) / 100;
    this.element.volume = level;
    this.element.muted = level === 0;
    return Promise.resolve();
  }

  setPlaylistMode(mode: MpvPlaylistMode): Promise<void> {
    this.mode = mode;
    if (!this.disposed) this.element.loop = mode === 'single';
    return Promise.resolve();
  }

  add(source: string): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('The player has been disposed'));
    this.entries.push(source);
    this.emitPlaylist();
    return Promise.resolve();
  }

  jump(index: number): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('The player has been disposed'));
    const source = this.entries[index];
    if (source === undefined) return Promise.reject(new RangeError(`No playlist entry ${index}`));
    this.index = index;
    this.emitPlaylist();
    this.load(source);
    return Promise.resolve();
  }

  remove(index: number): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (index < 0 || index >= this.entries.length || index === this.index) return Promise.resolve();
    this.entries.splice(index, 1);
    if (index < this.index) this.index--;
    this.emitPlaylist();
    return Promise.resolve();
  }

  async screenshot(options: { readonly format: 'image/jpeg' }): Promise<Uint8Array | undefined> {
    const video = this.element;
    if (this.disposed || video.videoWidth === 0 || video.readyState < 2) return undefined;
    const canvas = video.ownerDocument.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.drawImage(video, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, options.format, 0.85));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
  }

  dispose(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.disposed = true;
    const video = this.element;
    if (this.frameHandle !== undefined) video.cancelVideoFrameCallback?.(this.frameHandle);
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    for (const stream of Object.values(this.stream)) stream.clear();
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
    return Promise.resolve();
  }
}

const htmlMpvEngine: MpvEngine = {
  createPlayer: () => new HtmlMpvPlayer(),
  createVideoOutput(player) {
    if (!(player instanceof HtmlMpvPlayer)) throw new Error('Not a player of this engine');
    return { element: player.element };
  },
};

/** The in-place engine; tests replace it with `overrideFacility`. */
export const mpvEngine = facility<MpvEngine>('mpvEngine', () => htmlMpvEngine);
