import { facility } from './facility';

/** Where a sound comes from: an address, or a file of the app's assets (relative to the assets folder). */
export type AudioSource =
  { readonly kind: 'url'; readonly url: string } | { readonly kind: 'asset'; readonly path: string };

export type AudioPlayerState = 'stopped' | 'playing' | 'paused' | 'completed';
/** What happens at the end: start again, or stop. */
export type ReleaseMode = 'loop' | 'stop';
/** The low-latency mode for short effects, or the media mode. */
export type PlayerMode = 'lowLatency' | 'media';

/** How the app's sounds play alongside the system and other apps. */
export interface AudioPlaybackContext {
  /** The output route: the system's default. */
  readonly route: 'system';
  /** Mixes with other apps' audio instead of taking the audio focus. */
  readonly mixWithOthers: boolean;
  /** Plays even while the phone's silent switch is on. */
  readonly playsInSilentMode: boolean;
  /** Keeps the device awake while playing. */
  readonly stayAwake: boolean;
}

export interface PlayOptions {
  /** 0 to 1; the player's current volume when absent. */
  readonly volume?: number;
  readonly context: AudioPlaybackContext;
  readonly mode: PlayerMode;
  /** Where playback begins, in milliseconds from the start; the start when absent. */
  readonly position?: number;
}

/** One platform audio player. */
export interface PlatformAudioPlayer {
  readonly state: AudioPlayerState;
  setReleaseMode(mode: ReleaseMode): Promise<void>;
  setPlayerMode(mode: PlayerMode): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** Loads the source without playing it. */
  setSource(source: AudioSource): Promise<void>;
  /** Plays the source from its start (or `position`); completes once playback has begun. */
  play(source: AudioSource, options: PlayOptions): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Moves playback to the position, in milliseconds. */
  seek(positionMs: number): Promise<void>;
  stop(): Promise<void>;
  /** Stops and lets go of everything the player holds. */
  release(): Promise<void>;
  /** The position while the sound plays and after a seek, in milliseconds; gives the way to stop listening. */
  onPositionChanged(listener: (positionMs: number) => void): () => void;
  /** The length of the loaded sound, in milliseconds, once known and whenever it changes. */
  onDurationChanged(listener: (durationMs: number) => void): () => void;
  /** Every change of `state`. */
  onPlayerStateChanged(listener: (state: AudioPlayerState) => void): () => void;
}

/** The listeners of one kind of a player's events; each is called in the order it came. */
class AudioEventListeners<T> {
  private readonly listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): () => void {
    // A wrapper per subscription, so the same function given twice is two subscriptions.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  get size(): number {
    return this.listeners.size;
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }
}

/** The event side of a player: what it tells its listeners of its position, its length and its state. */
export class AudioPlayerEvents {
  protected readonly positions = new AudioEventListeners<number>();
  protected readonly durations = new AudioEventListeners<number>();
  protected readonly states = new AudioEventListeners<AudioPlayerState>();

  onPositionChanged(listener: (positionMs: number) => void): () => void {
    return this.positions.add(listener);
  }

  onDurationChanged(listener: (durationMs: number) => void): () => void {
    return this.durations.add(listener);
  }

  onPlayerStateChanged(listener: (state: AudioPlayerState) => void): () => void {
    return this.states.add(listener);
  }
}

export interface AudioPlayers {
  create(): PlatformAudioPlayer;
}

/** The address of a bundled sound: the files under `public/assets/` keep their relative paths. */
function assetAudioUrl(path: string): string {
  const base = import.meta.env.BASE_URL || '/';
  return `${base.endsWith('/') ? base : `${base}/`}assets/${path.replace(/^\/+/, '')}`;
}

// HTMLMediaElement.HAVE_ENOUGH_DATA
const haveEnoughData = 4;

function urlOf(source: AudioSource): string {
  return source.kind === 'url' ? source.url : assetAudioUrl(source.path);
}

/**
 * An HTML audio element. Low latency and the playback context are the web view's to decide: a page's
 * audio mixes as the audio session says and has no wake lock of its own.
 */
export class HtmlAudioPlayer extends AudioPlayerEvents implements PlatformAudioPlayer {
  private current: AudioPlayerState = 'stopped';
  private audio: HTMLAudioElement | undefined;
  private loop = false;
  /** The element whose position reports are followed: the current one while anyone listens to them. */
  private followed: HTMLAudioElement | undefined;
  private readonly onTimeUpdate = () => {
    const audio = this.audio;
    if (audio !== undefined && audio === this.followed)
      this.positions.emit(Math.round(audio.currentTime * 1000));
  };

  constructor(private readonly makeAudio: () => HTMLAudioElement = () => new Audio()) {
    super();
  }

  get state(): AudioPlayerState {
    return this.current;
  }

  private setState(next: AudioPlayerState): void {
    if (next === this.current) return;
    this.current = next;
    this.states.emit(next);
  }

  private element(): HTMLAudioElement {
    if (!this.audio) {
      const audio = this.makeAudio();
      audio.preload = 'auto';
      audio.addEventListener('ended', () => {
        if (this.audio === audio && !audio.loop) this.setState('completed');
      });
      audio.addEventListener('durationchange', () => {
        // A stream's length is infinite and a source being swapped has none: neither is a length.
        if (this.audio === audio && Number.isFinite(audio.duration) && audio.duration > 0) {
          this.durations.emit(Math.round(audio.duration * 1000));
        }
      });
      this.audio = audio;
      this.followPositions();
    }
    return this.audio;
  }

  override onPositionChanged(listener: (positionMs: number) => void): () => void {
    const stop = this.positions.add(listener);
    this.followPositions();
    return () => {
      stop();
      this.followPositions();
    };
  }

  /**
   * The element reports its position four times a second while it plays, each report a task of the page:
   * it is listened to only while someone listens to the positions (the home's music has no one).
   */
  private followPositions(): void {
    const next = this.positions.size > 0 ? this.audio : undefined;
    if (next === this.followed) return;
    this.followed?.removeEventListener('timeupdate', this.onTimeUpdate);
    next?.addEventListener('timeupdate', this.onTimeUpdate);
    this.followed = next;
  }

  setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.loop = mode === 'loop';
    if (this.audio) this.audio.loop = this.loop;
    return Promise.resolve();
  }

  setPlayerMode(): Promise<void> {
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    this.element().volume = Math.min(1, Math.max(0, volume));
    return Promise.resolve();
  }

  setSource(source: AudioSource): Promise<void> {
    const audio = this.element();
    const url = new URL(urlOf(source), globalThis.location?.href ?? 'http://localhost/').href;
    audio.loop = this.loop;
    if (audio.src === url && audio.readyState >= haveEnoughData) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const done = () => {
        audio.removeEventListener('canplaythrough', done);
        audio.removeEventListener('error', failed);
        resolve();
      };
      const failed = () => {
        audio.removeEventListener('canplaythrough', done);
        audio.removeEventListener('error', failed);
        reject(new Error(`Audio could not be loaded: ${url}`));
      };
      audio.addEventListener('canplaythrough', done);
      audio.addEventListener('error', failed);
      audio.src = url;
      audio.load();
    });
  }

  async play(source: AudioSource, options: PlayOptions): Promise<void> {
    const audio = this.element();
    const url = new URL(urlOf(source), globalThis.location?.href ?? 'http://localhost/').href;
    if (audio.src !== url) audio.src = url;
    audio.loop = this.loop;
    if (options.volume !== undefined) audio.volume = Math.min(1, Math.max(0, options.volume));
    // Before the metadata is known this sets where the element will begin once it is.
    audio.currentTime = Math.max(0, options.position ?? 0) / 1000;
    await audio.play();
    this.setState('playing');
  }

  pause(): Promise<void> {
    this.audio?.pause();
    if (this.current === 'playing') this.setState('paused');
    return Promise.resolve();
  }

  async resume(): Promise<void> {
    if (!this.audio) return;
    await this.audio.play();
    this.setState('playing');
  }

  seek(positionMs: number): Promise<void> {
    const audio = this.audio;
    if (!audio) return Promise.resolve();
    audio.currentTime = Math.max(0, positionMs) / 1000;
    this.positions.emit(Math.round(audio.currentTime * 1000));
    return Promise.resolve();
  }

  stop(): Promise<void> {
    if (this.audio) {
      this.audio.pause();
      this.audio.currentTime = 0;
    }
    this.setState('stopped');
    return Promise.resolve();
  }

  release(): Promise<void> {
    const audio = this.audio;
    this.audio = undefined;
    this.followPositions();
    this.setState('stopped');
    if (audio) {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    }
    return Promise.resolve();
  }
}

export const audioPlayers = facility<AudioPlayers>('audioPlayers', () => ({
  create: () => new HtmlAudioPlayer(),
}));

export function describeSource(source: AudioSource): string {
  return source.kind === 'url' ? `url:${source.url}` : `asset:${source.path}`;
}
