// Test doubles of the facility, for tests and test kits only.
import type {
  AudioPlayerState,
  AudioPlayers,
  AudioSource,
  PlatformAudioPlayer,
  PlayOptions,
  PlayerMode,
  ReleaseMode,
} from './audio_player';
import { AudioPlayerEvents, describeSource } from './audio_player';

/**
 * A scripted player for tests: it records its calls and plays instantly (or when `hold` is released). Its
 * state changes are told to the listeners; positions and lengths come when a test emits them.
 */
export class FakeAudioPlayer extends AudioPlayerEvents implements PlatformAudioPlayer {
  private current: AudioPlayerState = 'stopped';
  readonly calls: string[] = [];
  releaseMode: ReleaseMode = 'stop';
  playerMode: PlayerMode = 'media';
  volume = 1;
  source: AudioSource | undefined;
  lastPlayOptions: PlayOptions | undefined;
  /** Makes the named call fail. */
  failOn: 'play' | 'setSource' | 'pause' | 'resume' | 'stop' | undefined;
  /** When set, `play` waits for it before playback begins. */
  hold: Promise<void> | undefined;

  get state(): AudioPlayerState {
    return this.current;
  }

  set state(next: AudioPlayerState) {
    if (next === this.current) return;
    this.current = next;
    this.states.emit(next);
  }

  /** The sound has played to this point (milliseconds). */
  emitPosition(positionMs: number): void {
    this.positions.emit(positionMs);
  }

  /** The sound's length has become known (milliseconds). */
  emitDuration(durationMs: number): void {
    this.durations.emit(durationMs);
  }

  private fail(call: FakeAudioPlayer['failOn']): Promise<void> | undefined {
    return this.failOn === call ? Promise.reject(new Error(`${call} failed`)) : undefined;
  }

  setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.calls.push(`releaseMode ${mode}`);
    this.releaseMode = mode;
    return Promise.resolve();
  }

  setPlayerMode(mode: PlayerMode): Promise<void> {
    this.calls.push(`playerMode ${mode}`);
    this.playerMode = mode;
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
    this.volume = volume;
    return Promise.resolve();
  }

  setSource(source: AudioSource): Promise<void> {
    this.calls.push(`source ${describeSource(source)}`);
    const failure = this.fail('setSource');
    if (failure) return failure;
    this.source = source;
    return Promise.resolve();
  }

  async play(source: AudioSource, options: PlayOptions): Promise<void> {
    this.calls.push(`play ${describeSource(source)}${options.position ? ` from ${options.position}` : ''}`);
    if (this.hold) await this.hold;
    const failure = this.fail('play');
    if (failure) return failure;
    this.source = source;
    this.lastPlayOptions = options;
    if (options.volume !== undefined) this.volume = options.volume;
    this.state = 'playing';
  }

  pause(): Promise<void> {
    this.calls.push('pause');
    const failure = this.fail('pause');
    if (failure) return failure;
    this.state = 'paused';
    return Promise.resolve();
  }

  resume(): Promise<void> {
    this.calls.push('resume');
    const failure = this.fail('resume');
    if (failure) return failure;
    this.state = 'playing';
    return Promise.resolve();
  }

  seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    this.positions.emit(positionMs);
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.calls.push('stop');
    const failure = this.fail('stop');
    if (failure) return failure;
    this.state = 'stopped';
    return Promise.resolve();
  }

  release(): Promise<void> {
    this.calls.push('release');
    this.state = 'stopped';
    return Promise.resolve();
  }

  /** Plays to the end of the sound. */
  complete(): void {
    if (this.state === 'playing' && this.releaseMode === 'stop') this.state = 'completed';
  }
}

/** Hands out fake players and keeps them, newest last. */
export class FakeAudioPlayers implements AudioPlayers {
  readonly created: FakeAudioPlayer[] = [];

  create(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    this.created.push(player);
    return player;
  }

  get last(): FakeAudioPlayer | undefined {
    return this.created.at(-1);
  }
}
