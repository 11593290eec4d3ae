import { AppLogger } from '@/core/logging/app_logger';
import { facility } from '@/core/platform/facility';
import { fileStore } from '@/core/platform/file_store';
import { describeMediaError, errorName } from '@/core/platform/media_errors';
import { listenToMedia } from '@/core/platform/media_events';
import { CommonUtil, type VideoViewType } from '@/services/common_util';
import { assetUrl } from '@/widgets/asset_url';

/**
 * The video player under the app's video views: one controller a video, with initialise, play, pause,
 * seek, looping, volume and speed, and a value that says where the video is. The browser build and the
 * phone shell play with the web view's own video element.
 */

/** Where a video comes from: the web, the app's assets, or a file of the app's file store. */
type VideoSourceKind = 'network' | 'asset' | 'file';

export interface VideoDataSource {
  readonly kind: VideoSourceKind;
  /** The source as the app named it. */
  readonly source: string;
  /** The address the player loads. */
  readonly uri: string;
}

export interface VideoPlayerOptions {
  /** The video's sound mixes with other audio instead of interrupting it (an audio-session setting). */
  readonly mixWithOthers: boolean;
  /** How the picture is drawn on the device. */
  readonly viewType: VideoViewType;
}

/** A stretch of the video that is loaded, in milliseconds. */
interface BufferedRange {
  readonly startMs: number;
  readonly endMs: number;
}

/** Where a video is; replaced whole on every change. */
export interface VideoPlayerValue {
  readonly isInitialized: boolean;
  /** The picture's size in pixels (0 until initialised). */
  readonly width: number;
  readonly height: number;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly buffered: readonly BufferedRange[];
  /** Playing, or asked to play; false once paused or at the end of a video that does not loop. */
  readonly isPlaying: boolean;
  /** The video played to its end (never for a looping one); cleared when it plays or seeks again. */
  readonly isCompleted: boolean;
  readonly isLooping: boolean;
  readonly volume: number;
  readonly playbackSpeed: number;
  /** Why the video cannot play, once it cannot. */
  readonly errorDescription: string | undefined;
}

export const uninitializedVideoValue: VideoPlayerValue = Object.freeze({
  isInitialized: false,
  width: 0,
  height: 0,
  positionMs: 0,
  durationMs: 0,
  buffered: Object.freeze([]),
  isPlaying: false,
  isCompleted: false,
  isLooping: false,
  volume: 1,
  playbackSpeed: 1,
  errorDescription: undefined,
});

export interface VideoPlayerController {
  readonly dataSource: VideoDataSource;
  readonly value: VideoPlayerValue;
  /** The element that shows the picture; the view that shows the video puts it in its box. */
  readonly view: HTMLElement;
  /**
   * `listener` is called after every change of `value`; with `positions` false, not for the position a
   * playing video reports several times a second (a position read on any other call is current). Adding
   * a listener again sets its `positions`.
   */
  addListener(listener: () => void, options?: VideoListenerOptions): void;
  removeListener(listener: () => void): void;
  /** Loads the video until its size and duration are known; fails when it cannot be played. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  /** 0 (muted) to 1. */
  setVolume(volume: number): Promise<void>;
  setPlaybackSpeed(speed: number): Promise<void>;
  /** Stops the video and lets go of it; an initialisation still running fails. */
  dispose(): Promise<void>;
}

export interface VideoListenerOptions {
  /** Called for each position the playing video reports (true unless given). */
  readonly positions?: boolean;
}

/** Makes the controllers. */
export interface VideoPlayerPlatform {
  create(dataSource: VideoDataSource, options: VideoPlayerOptions): VideoPlayerController;
}

class VideoPlayerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VideoPlayerError';
  }
}

const valueEvents = [
  'durationchange',
  'progress',
  'play',
  'playing',
  'pause',
  'ended',
  'seeking',
  'seeked',
  'ratechange',
  'volumechange',
  'loadeddata',
  'resize',
  'waiting',
] as const;

/** A controller over an HTML video element: inline playback, no native controls. */
export class HtmlVideoPlayerController implements VideoPlayerController {
  readonly view: HTMLVideoElement;
  private current: VideoPlayerValue = uninitializedVideoValue;
  /** Each listener, and whether it hears the positions of a playing video. */
  private readonly listeners = new Map<() => void, boolean>();
  /** The element's value events are followed (from its metadata until the controller is disposed). */
  private following = false;
  /** Stops following the element's position reports ("timeupdate"), while they are followed. */
  private stopPositions: (() => void) | undefined;
  /** Stops following the element's value events and errors, while they are followed. */
  private stopValueEvents: (() => void) | undefined;
  private disposed = false;
  /** Fails a pending initialisation (when the controller is disposed first). */
  private abortInitialize: ((error: Error) => void) | undefined;
  private readonly onMediaEvent = () => this.sync();
  private readonly onPosition = () => this.sync(undefined, undefined, true);
  private readonly onMediaError = () => this.sync(describeMediaError(this.view.error));

  constructor(
    readonly dataSource: VideoDataSource,
    readonly options: VideoPlayerOptions,
  ) {
    const video = document.createElement('video');
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('webkit-playsinline', '');
    video.preload = 'auto';
    video.controls = false;
    video.disablePictureInPicture = true;
    video.setAttribute('data-video-source', dataSource.source);
    this.view = video;
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  addListener(listener: () => void, options?: VideoListenerOptions): void {
    this.listeners.set(listener, options?.positions ?? true);
    this.followPositions();
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
    this.followPositions();
  }

  /**
   * A playing video reports its position four times a second, each report a task of the page: it is
   * listened to only while some listener wants the positions.
   */
  private followPositions(): void {
    let wanted = false;
    if (this.following) for (const positions of this.listeners.values()) wanted ||= positions;
    if (wanted === (this.stopPositions !== undefined)) return;
    if (wanted) {
      this.stopPositions = listenToMedia(this.view, 'timeupdate', this.onPosition);
    } else {
      this.stopPositions?.();
      this.stopPositions = undefined;
    }
  }

  initialize(): Promise<void> {
    if (this.disposed) return Promise.reject(new VideoPlayerError('The video player was disposed'));
    const video = this.view;
    return new Promise<void>((resolve, reject) => {
      const finish = () => {
        stopReady();
        stopError();
        this.abortInitialize = undefined;
      };
      const onReady = () => {
        // Taken on before the load's own listeners go, so the element's events never reach the page between.
        const stops = valueEvents.map((name) => listenToMedia(video, name, this.onMediaEvent));
        stops.push(listenToMedia(video, 'error', this.onMediaError));
        this.stopValueEvents = () => {
          for (const stop of stops) stop();
        };
        finish();
        this.following = true;
        this.followPositions();
        this.sync(undefined, true);
        resolve();
      };
      const onError = () => {
        finish();
        const description = describeMediaError(video.error);
        this.sync(description);
        reject(new VideoPlayerError(description));
      };
      this.abortInitialize = (error) => {
        finish();
        reject(error);
      };
      const stopReady = listenToMedia(video, 'loadedmetadata', onReady);
      const stopError = listenToMedia(video, 'error', onError);
      // Setting the source starts the load; a `load()` after it would start it over.
      video.src = this.dataSource.uri;
    });
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    const video = this.view;
    try {
      await video.play();
    } catch (error) {
      const name = errorName(error);
      // Interrupted by a pause or a new load: nothing went wrong.
      if (name === 'AbortError') return;
      if (name !== 'NotAllowedError') throw error;
      // The browser lets a video start by itself only without sound.
      if (!video.muted) {
        video.muted = true;
        AppLogger.info(`[Video] started muted: the browser refused sound (${this.dataSource.source})`);
        try {
          await video.play();
          return;
        } catch (retryError) {
          if (errorName(retryError) === 'AbortError') return;
        }
      }
      AppLogger.warning(`[Video] the browser refused to start ${this.dataSource.source}`);
      this.sync();
    }
  }

  pause(): Promise<void> {
    if (!this.disposed) this.view.pause();
    return Promise.resolve();
  }

  seekTo(positionMs: number): Promise<void> {
    if (!this.disposed) this.view.currentTime = Math.max(0, positionMs) / 1000;
    return Promise.resolve();
  }

  setLooping(looping: boolean): Promise<void> {
    if (!this.disposed) {
      this.view.loop = looping;
      this.sync();
    }
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    if (!this.disposed) {
      const level = Math.min(1, Math.max(0, volume));
      this.view.volume = level;
      // A silent video may start by itself where one with sound may not.
      this.view.muted = level === 0;
    }
    return Promise.resolve();
  }

  setPlaybackSpeed(speed: number): Promise<void> {
    if (!this.disposed && speed > 0) this.view.playbackRate = speed;
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.disposed = true;
    this.listeners.clear();
    this.following = false;
    this.followPositions();
    this.abortInitialize?.(new VideoPlayerError('The video player was disposed'));
    const video = this.view;
    this.stopValueEvents?.();
    this.stopValueEvents = undefined;
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
    return Promise.resolve();
  }

  /** Reads the element afresh; a mere position report (`position`) goes to the listeners that want one. */
  private sync(
    errorDescription = this.current.errorDescription,
    initialized = this.current.isInitialized,
    position = false,
  ) {
    if (this.disposed) return;
    const video = this.view;
    const buffered: BufferedRange[] = [];
    for (let i = 0; i < video.buffered.length; i++) {
      buffered.push({ startMs: video.buffered.start(i) * 1000, endMs: video.buffered.end(i) * 1000 });
    }
    this.current = Object.freeze({
      isInitialized: initialized,
      width: video.videoWidth,
      height: video.videoHeight,
      positionMs: video.currentTime * 1000,
      durationMs: Number.isFinite(video.duration) ? video.duration * 1000 : 0,
      buffered: Object.freeze(buffered),
      isPlaying: !video.paused && !video.ended,
      isCompleted: video.ended && !video.loop,
      isLooping: video.loop,
      volume: video.muted ? 0 : video.volume,
      playbackSpeed: video.playbackRate,
      errorDescription,
    });
    for (const [listener, positions] of [...this.listeners]) if (positions || !position) listener();
  }
}

const htmlVideoPlatform: VideoPlayerPlatform = {
  create: (dataSource, options) => new HtmlVideoPlayerController(dataSource, options),
};

/** The player of the platform; tests replace it with `overrideFacility`. */
export const videoPlayerPlatform = facility<VideoPlayerPlatform>('videoPlayer', () => htmlVideoPlatform);

/** Whether the app's file store has a file at the path (a path that could leave it has none). */
async function fileUrl(path: string): Promise<string | undefined> {
  try {
    if ((await fileStore.stat(path))?.kind !== 'file') return undefined;
    return await fileStore.urlFor(path);
  } catch {
    return undefined;
  }
}

/**
 * A controller for a source: "http://" and "https://" addresses from the web, paths starting "assets/"
 * from the app's assets, anything else from the file store when a file is there; otherwise none.
 */
export async function createVideoController(
  source: string,
  options: { readonly mixWithOthers: boolean },
): Promise<VideoPlayerController | undefined> {
  const playerOptions: VideoPlayerOptions = {
    mixWithOthers: options.mixWithOthers,
    viewType: CommonUtil.videoViewType,
  };
  let dataSource: VideoDataSource | undefined;
  if (source.startsWith('http://') || source.startsWith('https://')) {
    dataSource = { kind: 'network', source, uri: source };
  } else if (source.startsWith('assets/')) {
    dataSource = { kind: 'asset', source, uri: assetUrl(source) };
  } else {
    const uri = source === '' ? undefined : await fileUrl(source);
    if (uri !== undefined) dataSource = { kind: 'file', source, uri };
  }
  return dataSource ? videoPlayerPlatform.create(dataSource, playerOptions) : undefined;
}
