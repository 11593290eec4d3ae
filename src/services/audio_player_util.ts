import { AppLogger, loggableUrl } from '@/core/logging/app_logger';
import {
  audioPlayers,
  type AudioPlaybackContext,
  type AudioSource,
  type PlatformAudioPlayer,
} from '@/core/platform/audio_player';
import { appContainer, hasAppContainer } from '@/core/state';
import { SpCache } from '@/core/storage/sp_cache';
import { audioSettingsProvider } from '@/services/audio_settings_provider';

export interface AudioPlayerUtilOptions {
  /** 0 to 1; the player's current volume when absent. */
  readonly volume?: number;
  /** Starts the sound again at its end instead of stopping. */
  readonly loop?: boolean;
  /** The player's low-latency mode, for short effects. */
  readonly lowLatency?: boolean;
}

/** Where a path is played from: "assets/" is dropped; an "http" path is an address, anything else an asset. */
export function audioSourceOf(path: string): AudioSource {
  const relative = path.startsWith('assets/') ? path.slice('assets/'.length) : path;
  return relative.startsWith('http') ? { kind: 'url', url: relative } : { kind: 'asset', path: relative };
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/**
 * A start that the app cut short itself: the browser rejects a `play` with "AbortError" when a pause, a
 * stop or a new source comes before the sound has begun. That is no failure of the sound.
 */
function isInterruptedStart(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/** Logs a failed call as an error, and an interrupted start only at debug level. */
function logFailure(message: string, error: unknown): void {
  if (isInterruptedStart(error)) AppLogger.debug(`${message} (interrupted)`);
  else AppLogger.error(message);
}

/** The app-wide sound switch, from the provider when the app runs, else from the stored preference. */
function soundOn(): boolean {
  return hasAppContainer() ? appContainer().read(audioSettingsProvider) : SpCache.audioSetting;
}

/**
 * Plays one sound at a time for a screen or a game: an effect, a voice-over, a pronunciation or looping
 * music, from the app's assets or an address. Each owner makes its own instance and disposes it. Nothing
 * here throws: failures are logged and answered with false or ignored. While the app's sound switch is off,
 * nothing starts playing.
 */
export class AudioPlayerUtil {
  /** How every instance plays: the default route, mixing with other audio, through the silent switch. */
  static readonly audioContext: AudioPlaybackContext = Object.freeze({
    route: 'system',
    mixWithOthers: true,
    playsInSilentMode: true,
    stayAwake: false,
  });

  readonly volume: number | undefined;
  readonly loop: boolean;
  readonly lowLatency: boolean;
  private player: PlatformAudioPlayer | undefined;
  private busy = false;

  constructor(options: AudioPlayerUtilOptions = {}) {
    this.volume = options.volume;
    this.loop = options.loop ?? false;
    this.lowLatency = options.lowLatency ?? false;
  }

  get isPlaying(): boolean {
    return this.player?.state === 'playing';
  }

  get isPaused(): boolean {
    return this.player?.state === 'paused';
  }

  private async ensurePlayer(): Promise<PlatformAudioPlayer> {
    if (this.player) return this.player;
    const player = audioPlayers.create();
    this.player = player;
    await player.setReleaseMode(this.loop ? 'loop' : 'stop');
    return player;
  }

  /**
   * Plays the sound from its start, or from `position` milliseconds in; true once it plays. A call while
   * another `play` is still starting is refused (false), not queued; so is any call while the sound switch
   * is off.
   */
  async play(path: string, { position }: { position?: number } = {}): Promise<boolean> {
    if (this.busy) return false;
    if (!soundOn()) return false;
    this.busy = true;
    try {
      const player = await this.ensurePlayer();
      await player.stop();
      await player.play(audioSourceOf(path), {
        volume: this.volume,
        context: AudioPlayerUtil.audioContext,
        mode: this.lowLatency ? 'lowLatency' : 'media',
        ...(position !== undefined && position > 0 ? { position } : {}),
      });
      return true;
    } catch (error) {
      logFailure(
        `[AudioPlayerUtil] 播放失败 ${loggableUrl(path)}: ${String(error)}\n${stackOf(error)}`,
        error,
      );
      return false;
    } finally {
      this.busy = false;
    }
  }

  /** Loads the sound without playing it, so that a later `resume` starts at once. */
  async prepare(path: string): Promise<boolean> {
    try {
      const player = this.player ?? audioPlayers.create();
      this.player = player;
      await player.setReleaseMode(this.loop ? 'loop' : 'stop');
      await player.setPlayerMode(this.lowLatency ? 'lowLatency' : 'media');
      if (this.volume !== undefined) await player.setVolume(this.volume);
      await player.setSource(audioSourceOf(path));
      return true;
    } catch (error) {
      AppLogger.error(`[AudioPlayerUtil] 预加载失败 ${loggableUrl(path)}: ${String(error)}`);
      return false;
    }
  }

  async pause(): Promise<void> {
    const player = this.player;
    if (!player || player.state === 'paused') return;
    try {
      await player.pause();
    } catch (error) {
      AppLogger.error(`[AudioPlayerUtil] 暂停播放失败: ${String(error)}`);
    }
  }

  async resume(): Promise<void> {
    const player = this.player;
    if (!player || player.state === 'playing') return;
    if (!soundOn()) return;
    try {
      await player.resume();
    } catch (error) {
      logFailure(`[AudioPlayerUtil] 恢复播放失败: ${String(error)}`, error);
    }
  }

  async stop(): Promise<void> {
    const player = this.player;
    if (!player) return;
    try {
      await player.stop();
    } catch (error) {
      AppLogger.error(`[AudioPlayerUtil] 停止播放失败: ${String(error)}`);
    }
  }

  /** Stops and releases the player; a later `play` or `prepare` makes a new one. */
  async dispose(): Promise<void> {
    const player = this.player;
    this.player = undefined;
    if (!player) return;
    try {
      await player.stop();
      await player.release();
    } catch (error) {
      AppLogger.error(`[AudioPlayerUtil] 停止播放失败: ${String(error)}`);
    }
  }
}
