/**
 * A scripted video player for tests: each controller waits until the test lets its initialisation finish
 * or fail, records every call, and takes value changes from the test as the platform would report them.
 */
import {
  uninitializedVideoValue,
  type VideoDataSource,
  type VideoPlayerController,
  type VideoPlayerOptions,
  type VideoPlayerPlatform,
  type VideoPlayerValue,
} from './video_player_controller';

export class FakeVideoPlayerController implements VideoPlayerController {
  readonly view: HTMLElement;
  /** Every call, in order: "initialize", "play", "pause", "seekTo 1500", "setLooping true", … */
  readonly calls: string[] = [];
  disposed = false;
  private current: VideoPlayerValue = uninitializedVideoValue;
  private readonly listeners = new Set<() => void>();
  private settleInitialize: { resolve: () => void; reject: (error: Error) => void } | undefined;
  /** The size and duration the video turns out to have. */
  media = { width: 320, height: 180, durationMs: 3000 };
  /** Makes the next `play` fail with this error. */
  playError: Error | undefined;
  /** `play` completes without starting, as where the browser refuses to start a video by itself. */
  refusePlay = false;

  constructor(
    readonly dataSource: VideoDataSource,
    readonly options: VideoPlayerOptions,
  ) {
    this.view = document.createElement('video');
    this.view.setAttribute('data-video-source', dataSource.source);
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return new Promise<void>((resolve, reject) => {
      this.settleInitialize = { resolve, reject };
    });
  }

  /** Lets the pending initialisation finish with the video's size and duration. */
  finishInitialize(): void {
    const pending = this.settleInitialize;
    if (!pending) throw new Error(`${this.dataSource.source} is not initialising`);
    this.settleInitialize = undefined;
    this.emit({ isInitialized: true, ...this.media });
    pending.resolve();
  }

  failInitialize(error = new Error('MEDIA_ERR_SRC_NOT_SUPPORTED')): void {
    const pending = this.settleInitialize;
    if (!pending) throw new Error(`${this.dataSource.source} is not initialising`);
    this.settleInitialize = undefined;
    pending.reject(error);
  }

  get initializing(): boolean {
    return this.settleInitialize !== undefined;
  }

  play(): Promise<void> {
    this.calls.push('play');
    const error = this.playError;
    if (error) {
      this.playError = undefined;
      return Promise.reject(error);
    }
    if (!this.refusePlay) this.emit({ isPlaying: true, isCompleted: false });
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.calls.push('pause');
    this.emit({ isPlaying: false });
    return Promise.resolve();
  }

  seekTo(positionMs: number): Promise<void> {
    this.calls.push(`seekTo ${positionMs}`);
    this.emit({ positionMs, isCompleted: false });
    return Promise.resolve();
  }

  setLooping(looping: boolean): Promise<void> {
    this.calls.push(`setLooping ${looping}`);
    this.emit({ isLooping: looping });
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    this.calls.push(`setVolume ${volume}`);
    this.emit({ volume });
    return Promise.resolve();
  }

  setPlaybackSpeed(speed: number): Promise<void> {
    this.calls.push(`setPlaybackSpeed ${speed}`);
    this.emit({ playbackSpeed: speed });
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.listeners.clear();
    return Promise.resolve();
  }

  /** A change the platform reports (a position, the end of the video, …). */
  emit(changes: Partial<VideoPlayerValue>): void {
    this.current = Object.freeze({ ...this.current, ...changes });
    for (const listener of [...this.listeners]) listener();
  }

  /** The video plays to its end, as a player that does not loop reports it. */
  reachEnd(): void {
    this.emit({ isPlaying: false, isCompleted: true, positionMs: this.current.durationMs });
  }
}

/** Makes fake controllers and keeps them, in order of creation. */
export class FakeVideoPlayerPlatform implements VideoPlayerPlatform {
  readonly controllers: FakeVideoPlayerController[] = [];

  create(dataSource: VideoDataSource, options: VideoPlayerOptions): FakeVideoPlayerController {
    const controller = new FakeVideoPlayerController(dataSource, options);
    this.controllers.push(controller);
    return controller;
  }

  /** The controller made for a source (the latest one, when there were several). */
  of(source: string): FakeVideoPlayerController {
    const found = this.controllers.findLast((controller) => controller.dataSource.source === source);
    if (!found) throw new Error(`No controller for ${source}`);
    return found;
  }
}
