import { AppLogger } from '@/core/logging/app_logger';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import {
  mpvEngine,
  type MpvPlayer,
  type MpvPlaylist,
  type MpvSubscription,
  type MpvVideoOutput,
} from '@/core/platform/mpv_player';
import { CommonUtil } from '@/services/common_util';
import {
  videoPlayerPlatform,
  type VideoListenerOptions,
  type VideoPlayerController,
} from '@/widgets/video_player/video_player_controller';
import styles from './pet_video_player.module.css';

/** One controller's state, read afresh on every `value`. Times are in milliseconds. */
export interface PetPlaybackValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly isCompleted: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly hasError: boolean;
  readonly errorDescription: string | undefined;
}

/** Where a clip comes from: a file of the device (its URI) or the web. */
export interface PetPlaybackSource {
  readonly kind: 'file' | 'network';
  /** What the engine loads: the file's URI text or the URL. */
  readonly uri: string;
  /** The clip as the player named it (for the logs and the view). */
  readonly clip: string;
}

/**
 * The playback of one pet clip, the same over both engines, so the player's first-frame wait, its end
 * detection and its error handling are written once. Every asynchronous command completes once the engine
 * has taken it.
 */
export interface PetPlaybackController {
  readonly value: PetPlaybackValue;
  readonly source: PetPlaybackSource;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  /** 0 to 1. */
  setVolume(volume: number): Promise<void>;
  /** A pet clip never loops: whatever the flag, looping stays off. */
  setLooping(looping: boolean): Promise<void>;
  /**
   * `listener` hears every change of `value`; with `positions` false, not the position a playing clip
   * reports several times a second (an engine may tell them regardless).
   */
  addListener(listener: () => void, options?: VideoListenerOptions): void;
  removeListener(listener: () => void): void;
  dispose(): Promise<void>;
  /**
   * Shows the picture in `box` (an element that fills the player) until the function it gives is called.
   * The player's layers hold each clip's picture in a slot of their own, so the picture's element is put
   * into the page once however the clip moves between the layers.
   */
  attachVideo(box: HTMLElement): () => void;
  /**
   * The picture may go into its box before the clip has loaded: it stays hidden there until its size is
   * known, so a clip that follows another is already in place when it shows.
   */
  readonly attachesBeforeLoad: boolean;
}

let nextControllerId = 1;

/** Listeners of a controller, told of every change until it is disposed; one may remove itself. */
class ListenerSet {
  /** Each listener, and whether it wants the positions of a playing clip. */
  private readonly listeners = new Map<() => void, boolean>();

  add(listener: () => void, options?: VideoListenerOptions): void {
    this.listeners.set(listener, options?.positions ?? true);
  }

  /** Some listener wants the positions of a playing clip. */
  get wantsPositions(): boolean {
    for (const positions of this.listeners.values()) if (positions) return true;
    return false;
  }

  remove(listener: () => void): void {
    this.listeners.delete(listener);
  }

  clear(): void {
    this.listeners.clear();
  }

  notify(disposed: boolean): void {
    if (disposed) return;
    for (const listener of [...this.listeners.keys()]) listener();
  }
}

/**
 * The platform video player (texture-backed), mixing with other audio and without background playback:
 * it pauses itself while the app is in the background and plays on when it returns, if it was playing.
 */
export class VideoPlayerPetPlaybackController implements PetPlaybackController {
  readonly id = nextControllerId++;
  readonly attachesBeforeLoad = true;
  readonly player: VideoPlayerController;
  private readonly listeners = new ListenerSet();
  private disposed = false;
  private readonly notify = () => this.listeners.notify(this.disposed);
  private stopLifecycle: (() => void) | undefined;
  private playingWhenHidden = false;

  constructor(readonly source: PetPlaybackSource) {
    this.player = videoPlayerPlatform.create(
      { kind: source.kind, source: source.clip, uri: source.uri },
      { mixWithOthers: true, viewType: 'texture' },
    );
    this.player.addListener(this.notify, { positions: false });
    this.stopLifecycle = appLifecycle.listen((state) => {
      if (this.disposed) return;
      if (state === 'paused') {
        this.playingWhenHidden = this.player.value.isPlaying;
        if (this.playingWhenHidden) void this.player.pause();
      } else if (this.playingWhenHidden) {
        this.playingWhenHidden = false;
        void this.player.play();
      }
    });
  }

  static file(uri: string, clip: string): VideoPlayerPetPlaybackController {
    return new VideoPlayerPetPlaybackController({ kind: 'file', uri, clip });
  }

  static network(url: string): VideoPlayerPetPlaybackController {
    return new VideoPlayerPetPlaybackController({ kind: 'network', uri: url, clip: url });
  }

  get value(): PetPlaybackValue {
    const value = this.player.value;
    return {
      isInitialized: value.isInitialized && !this.disposed,
      isPlaying: value.isPlaying,
      isBuffering: false,
      isCompleted: value.isCompleted,
      positionMs: value.positionMs,
      durationMs: value.durationMs,
      hasError: value.errorDescription !== undefined,
      errorDescription: value.errorDescription,
    };
  }

  initialize(): Promise<void> {
    return this.player.initialize();
  }

  play(): Promise<void> {
    return this.player.play();
  }

  pause(): Promise<void> {
    return this.player.pause();
  }

  seekTo(positionMs: number): Promise<void> {
    return this.player.seekTo(positionMs);
  }

  setVolume(volume: number): Promise<void> {
    return this.player.setVolume(volume);
  }

  setLooping(_looping: boolean): Promise<void> {
    return this.player.setLooping(false);
  }

  addListener(listener: () => void, options?: VideoListenerOptions): void {
    this.listeners.add(listener, options);
    this.followPositions();
  }

  removeListener(listener: () => void): void {
    this.listeners.remove(listener);
    this.followPositions();
  }

  /** The platform player reports positions to this controller only while a listener here wants them. */
  private followPositions(): void {
    if (!this.disposed) this.player.addListener(this.notify, { positions: this.listeners.wantsPositions });
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    this.player.removeListener(this.notify);
    this.listeners.clear();
    await this.player.dispose();
  }

  /**
   * The platform player's picture, covering its box; the box stays empty (the element hidden) until the
   * video's size is known. The box changes only when the size comes or goes, and it does not hear the
   * positions a playing clip reports, so a playing clip costs the page nothing.
   */
  attachVideo(box: HTMLElement): () => void {
    const player = this.player;
    const element = player.view;
    let sized: boolean | undefined;
    const follow = () => {
      const next = player.value.width > 0 && player.value.height > 0;
      if (next === sized) return;
      sized = next;
      const [shown, hidden] = next
        ? [styles.videoBox!, styles.emptyVideoBox!]
        : [styles.emptyVideoBox!, styles.videoBox!];
      if (!box.classList.replace(hidden, shown)) box.classList.add(shown);
    };
    follow();
    box.appendChild(element);
    player.addListener(follow, { positions: false });
    return () => {
      player.removeListener(follow);
      element.remove();
      box.classList.remove(styles.videoBox!, styles.emptyVideoBox!);
    };
  }
}

/** A time-out of the engine's own waits (the in-place switch). */
export class PlaybackTimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutError';
  }
}

/** A state error: the controller was disposed, or the engine failed a switch. */
export class PlaybackStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** How long a switch waits for a fresh position of the new clip. */
export const MPV_SWITCH_LIMIT_MS = 10_000;
/** After the fresh position, a pause so the new picture has been drawn before the old entry goes. */
const MPV_SWITCH_SETTLE_MS = 34;
/** A position this early counts as the start of a clip. */
const MPV_FRESH_POSITION_MS = 100;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The in-place engine (libmpv): one player per first clip; every later clip is appended to its playlist
 * and jumped to where it stands, so no second player is made.
 */
export class MpvPetPlaybackController implements PetPlaybackController {
  readonly id = nextControllerId++;
  // Its picture shows from the moment it is in the page.
  readonly attachesBeforeLoad = false;
  readonly player: MpvPlayer;
  private readonly videoController: MpvVideoOutput;
  private readonly listeners = new ListenerSet();
  private readonly subscriptions: MpvSubscription[] = [];
  private opened = false;
  private disposed = false;
  private lastError: string | undefined;
  private readonly notify = () => this.listeners.notify(this.disposed);

  constructor(readonly source: PetPlaybackSource) {
    this.player = mpvEngine.createPlayer();
    this.videoController = mpvEngine.createVideoOutput(this.player);
    this.initializePlayer();
  }

  static file(uri: string, clip: string): MpvPetPlaybackController {
    return new MpvPetPlaybackController({ kind: 'file', uri, clip });
  }

  static network(url: string): MpvPetPlaybackController {
    return new MpvPetPlaybackController({ kind: 'network', uri: url, clip: url });
  }

  private initializePlayer(): void {
    const stream = this.player.stream;
    this.subscriptions.push(
      stream.playing.listen(this.notify),
      stream.completed.listen(this.notify),
      stream.position.listen(this.notify),
      stream.duration.listen(this.notify),
      stream.buffering.listen(this.notify),
      stream.width.listen(this.notify),
      stream.height.listen(this.notify),
      stream.error.listen((text) => {
        this.lastError = text;
        this.notify();
      }),
    );
  }

  get value(): PetPlaybackValue {
    const state = this.player.state;
    return {
      isInitialized: this.opened && !this.disposed,
      isPlaying: state.playing,
      isBuffering: state.buffering,
      isCompleted: state.completed,
      positionMs: state.positionMs,
      durationMs: state.durationMs,
      hasError: this.lastError !== undefined,
      errorDescription: this.lastError,
    };
  }

  async initialize(): Promise<void> {
    this.lastError = undefined;
    await this.player.open([this.source.uri], { play: false });
    if (this.disposed) return;
    this.opened = true;
    this.notify();
  }

  play(): Promise<void> {
    return this.player.play();
  }

  pause(): Promise<void> {
    return this.player.pause();
  }

  seekTo(positionMs: number): Promise<void> {
    return this.player.seek(positionMs);
  }

  setVolume(volume: number): Promise<void> {
    return this.player.setVolume(Math.min(1, Math.max(0, volume)) * 100);
  }

  setLooping(_looping: boolean): Promise<void> {
    return this.player.setPlaylistMode('none');
  }

  addListener(listener: () => void, options?: VideoListenerOptions): void {
    this.listeners.add(listener, options);
  }

  removeListener(listener: () => void): void {
    this.listeners.remove(listener);
  }

  /** The current frame as JPEG bytes; nothing when disposed, not opened, or when the engine fails. */
  async captureFrame(): Promise<Uint8Array | undefined> {
    if (this.disposed || !this.opened) return undefined;
    try {
      return await this.player.screenshot({ format: 'image/jpeg', includeSubtitles: false });
    } catch (error) {
      AppLogger.warning('[PetVideoPlayer] screenshot failed', error);
      return undefined;
    }
  }

  /**
   * Switches the one player to `source` in place: appends it, jumps to it and waits (at most 10 s) until
   * the new clip reports a fresh position above zero; then drops the entries before it, so the playlist
   * holds the one entry that plays. A later switch may start while this one waits; the last one wins.
   */
  async switchSource(source: string, startMs: number, volume: number): Promise<void> {
    if (this.disposed) throw new PlaybackStateError('The player has been destroyed');
    const player = this.player;
    const target = player.state.playlist.entries.length;
    const startPosition = player.state.positionMs;
    let switched = false;
    let fresh = false;
    let settle!: { resolve: () => void; reject: (error: Error) => void };
    const arrived = new Promise<void>((resolve, reject) => {
      settle = { resolve, reject };
    });
    let open = true;
    const finish = (error?: Error) => {
      if (!open) return;
      open = false;
      if (error) settle.reject(error);
      else settle.resolve();
    };
    const stream = player.stream;
    const subscriptions = [
      stream.playlist.listen((playlist: MpvPlaylist) => {
        switched = playlist.index === target;
        if (switched && (player.state.buffering || player.state.positionMs < startPosition)) fresh = true;
      }),
      stream.buffering.listen((buffering) => {
        if (switched && buffering) fresh = true;
      }),
      stream.position.listen((positionMs) => {
        if (switched && (positionMs < startPosition || positionMs <= MPV_FRESH_POSITION_MS)) fresh = true;
        if (switched && fresh && positionMs > 0) finish();
      }),
      stream.error.listen((text) => finish(new PlaybackStateError(text))),
    ];
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      this.lastError = undefined;
      await player.setPlaylistMode('none');
      await player.setVolume(Math.min(1, Math.max(0, volume)) * 100);
      await player.add(source);
      await player.jump(target);
      if (startMs > 0) await player.seek(startMs);
      // The new clip plays even when the player was paused meanwhile: a paused player never reports the
      // fresh position the switch waits for.
      await player.play();
      switched = player.state.playlist.index === target;
      await Promise.race([
        arrived,
        new Promise<never>((_, reject) => {
          timer = setTimeout(
            () => reject(new PlaybackTimeoutError('No fresh position of the new clip within 10s')),
            MPV_SWITCH_LIMIT_MS,
          );
        }),
      ]);
      await delay(MPV_SWITCH_SETTLE_MS);
      while (player.state.playlist.entries.length > 1 && player.state.playlist.index >= 1) {
        await player.remove(0);
      }
    } finally {
      open = false;
      if (timer !== undefined) clearTimeout(timer);
      for (const subscription of subscriptions) await subscription.cancel();
    }
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.opened = false;
    this.listeners.clear();
    for (const subscription of this.subscriptions) await subscription.cancel();
    this.subscriptions.length = 0;
    await this.player.dispose();
  }

  /**
   * The in-place engine's picture, covering its box. Like libmpv's own view it pauses the player when the
   * app goes to the background and leaves it paused on return (the pet video player resumes it).
   */
  attachVideo(box: HTMLElement): () => void {
    const element = this.videoController.element;
    const player = this.player;
    box.classList.add(styles.videoBox!);
    box.appendChild(element);
    const stopLifecycle = appLifecycle.listen((state) => {
      if (state === 'paused') void player.pause();
    });
    return () => {
      stopLifecycle();
      element.remove();
      box.classList.remove(styles.videoBox!);
    };
  }
}

/** Which engine plays the pet's clips: the build setting decides, else the device (libmpv on HarmonyOS). */
export function petVideoUsesInPlaceEngine(setting: string): boolean {
  if (setting === 'in_place') return true;
  if (setting === 'platform') return false;
  return CommonUtil.isHarmonyOS;
}
