import { AppLogger, loggableUrl } from '@/core/logging/app_logger';
import { audioPlayers, type PlatformAudioPlayer } from '@/core/platform/audio_player';
import { Notifier, notifierProvider } from '@/core/state';
import { agentInfoProvider } from '@/features/main_game';
import { AudioPlayerUtil, audioSourceOf } from '@/services/audio_player_util';
import { audioSettingsProvider } from '@/services/audio_settings_provider';

/** The music's volume while nothing ducks it. */
const BGM_NORMAL_VOLUME = 0.3;
/** A fade is this many steps, one every `BGM_FADE_STEP_MS`. */
const BGM_FADE_STEPS = 20;
export const BGM_FADE_STEP_MS = 50;

export class BackgroundMusicState {
  constructor(
    readonly isDucked = false,
    /** The volume this notifier last set on the player. */
    readonly volume = 0.6,
    /** The music address loaded into the player. */
    readonly currentAsset?: string,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new BackgroundMusicState();

  copyWith(changes: {
    readonly isDucked?: boolean;
    readonly volume?: number;
    readonly currentAsset?: string;
  }): BackgroundMusicState {
    return new BackgroundMusicState(
      changes.isDucked ?? this.isDucked,
      changes.volume ?? this.volume,
      changes.currentAsset ?? this.currentAsset,
    );
  }
}

/**
 * The pet role's background music on the home: one looping player at volume 0.3, faded to silence while the
 * pet video has its own sound, paused while the app is in the background, a page covers the home, a call or
 * a recording runs, or the sound setting is off. A play asked for while the app is in the background or
 * covered is kept as a resume-after mark and carried out when the app or the home comes back.
 *
 * The state and the marks live as long as the app; the player goes with the home (`dispose`) and the next
 * `start` makes a new one. Every step after a wait stops quietly once the notifier has been disposed or its
 * player is no longer the one the step began with.
 */
export class BackgroundMusicNotifier extends Notifier<BackgroundMusicState> {
  private _player: PlatformAudioPlayer | undefined;
  private _fadeTimer: ReturnType<typeof setInterval> | undefined;
  private _isInBackground = false;
  private _resumeAfterBackground = false;
  private _isRouteCovered = false;
  private _resumeAfterCover = false;

  protected build(): BackgroundMusicState {
    this.ref.listen(agentInfoProvider, (next, previous) => {
      if (previous !== undefined && next.agent.agentId !== previous.agent.agentId) void this.switchToAgent();
    });
    this.ref.listen(audioSettingsProvider, (enabled, previous) => {
      if (enabled === previous) return;
      void (enabled ? this.resume() : this.pause());
    });
    this.ref.onDispose(() => this.dispose());
    return BackgroundMusicState.initial;
  }

  private get _soundOn(): boolean {
    return this.ref.read(audioSettingsProvider);
  }

  private _bgmUri(): string {
    return this.ref.read(agentInfoProvider).agent.bgmUri;
  }

  /** Still the same player on a live notifier. */
  private _owns(player: PlatformAudioPlayer): boolean {
    return this.mounted && this._player === player;
  }

  /** Prepares the music and plays it when the app is in front, the home shown and the sound on. */
  async start(): Promise<void> {
    const url = this._bgmUri();
    if (url === '') {
      AppLogger.warning('[BackgroundMusic] No bgmUri for current character');
      return;
    }
    try {
      if (this._player) {
        if (url !== this.state.currentAsset) await this._loadSource(url);
        return;
      }
      const player = audioPlayers.create();
      this._player = player;
      // The audio context goes with each play (`_play`); the web view mixes the page's sound itself.
      await player.setPlayerMode('media');
      if (!this._owns(player)) return;
      await player.setVolume(BGM_NORMAL_VOLUME);
      if (!this._owns(player)) return;
      await player.setReleaseMode('loop');
      if (!this._owns(player)) return;
      await this._loadSource(url);
      if (!this._owns(player)) return;
      this.state = this.state.copyWith({ volume: BGM_NORMAL_VOLUME, currentAsset: url });

      const soundOn = this._soundOn;
      if (!this._isInBackground && !this._isRouteCovered && soundOn) {
        void this._play(player);
        AppLogger.info(`[BackgroundMusic] Started playing ${loggableUrl(url)} with loop mode`);
        return;
      }
      if (soundOn) {
        if (this._isInBackground) this._resumeAfterBackground = true;
        if (this._isRouteCovered) this._resumeAfterCover = true;
      }
      AppLogger.info(
        `[BackgroundMusic] Prepared ${loggableUrl(url)} (skip resume: background=${this._isInBackground} ` +
          `covered=${this._isRouteCovered} audio=${soundOn})`,
      );
    } catch (error) {
      AppLogger.error(`[BackgroundMusic] Failed to start: ${String(error)}`);
    }
  }

  /** Loads the address into the player and leaves it stopped. */
  private async _loadSource(url: string): Promise<void> {
    const player = this._player;
    if (!player) return;
    await player.stop();
    await player.setSource(audioSourceOf(url));
    if (this._owns(player) && url !== this.state.currentAsset) {
      this.state = this.state.copyWith({ currentAsset: url });
    }
  }

  /** Plays on from a pause, or from the start of the loaded music; a refusal is only logged. */
  private async _play(player: PlatformAudioPlayer): Promise<void> {
    try {
      const url = this.state.currentAsset;
      if (player.state === 'paused' || url === undefined) await player.resume();
      else {
        await player.play(audioSourceOf(url), { context: AudioPlayerUtil.audioContext, mode: 'media' });
      }
    } catch (error) {
      AppLogger.error(`[BackgroundMusic] Failed to play: ${String(error)}`);
    }
  }

  /** Plays the music when the sound is on: at once, or when the app and the home come back. */
  async resume(): Promise<void> {
    if (!this._soundOn) return;
    const player = this._player;
    if (!player) {
      await this.start();
      return;
    }
    if (this._isRouteCovered) this._resumeAfterCover = true;
    else if (this._isInBackground) this._resumeAfterBackground = true;
    else if (player.state !== 'playing') await this._play(player);
  }

  async pause(): Promise<void> {
    const player = this._player;
    if (!player || player.state === 'paused') return;
    try {
      await player.pause();
    } catch (error) {
      AppLogger.error(`[BackgroundMusic] Failed to pause: ${String(error)}`);
    }
  }

  /** The app went to the background: pauses, remembering to play on unless the music was paused. */
  pauseForBackground(): void {
    if (this._isInBackground) return;
    this._isInBackground = true;
    const player = this._player;
    if (!player || player.state === 'paused') {
      this._resumeAfterBackground = false;
      return;
    }
    this._resumeAfterBackground = true;
    void this.pause();
  }

  resumeForForeground(): void {
    if (!this._isInBackground && !this._resumeAfterBackground) return;
    const resume = this._resumeAfterBackground;
    this._isInBackground = false;
    this._resumeAfterBackground = false;
    if (resume) void this.resume();
  }

  /** A page covers the home: pauses, remembering to play on only when the music was playing. */
  async pauseForCoveredRoute(): Promise<void> {
    if (this._isRouteCovered) return;
    this._isRouteCovered = true;
    const player = this._player;
    if (!player || player.state !== 'playing') {
      this._resumeAfterCover = false;
      return;
    }
    this._resumeAfterCover = true;
    await this.pause();
  }

  async resumeForCoveredRoute(): Promise<void> {
    if (!this._isRouteCovered) return;
    this._isRouteCovered = false;
    const resume = this._resumeAfterCover;
    this._resumeAfterCover = false;
    if (resume) await this.resume();
  }

  /** Fades the playing music to silence (it keeps playing). */
  duck(): void {
    const player = this._player;
    if (!player || player.state === 'paused' || this.state.isDucked) return;
    AppLogger.info('[BackgroundMusic] ducking to 0.0');
    this.state = this.state.copyWith({ isDucked: true });
    this._fadeVolume(0);
  }

  unDuck(): void {
    const player = this._player;
    if (!player || player.state === 'paused' || !this.state.isDucked) return;
    AppLogger.info(`[BackgroundMusic] unDucking to ${BGM_NORMAL_VOLUME}`);
    this.state = this.state.copyWith({ isDucked: false });
    this._fadeVolume(BGM_NORMAL_VOLUME);
  }

  /**
   * Moves the volume from where it is to `target` in 20 steps of 50 ms, ending exactly on it; a new fade
   * takes over from the volume a running one reached.
   */
  private _fadeVolume(target: number): void {
    const player = this._player;
    if (!player) return;
    this._stopFade();
    const from = this.state.volume;
    const step = (target - from) / BGM_FADE_STEPS;
    let count = 0;
    const timer = setInterval(() => {
      const finish = () => {
        clearInterval(timer);
        if (this._fadeTimer === timer) this._fadeTimer = undefined;
      };
      if (this._player !== player || this._fadeTimer !== timer) {
        finish();
        return;
      }
      count += 1;
      const volume = count === BGM_FADE_STEPS ? target : from + step * count;
      if (count >= BGM_FADE_STEPS) finish();
      player.setVolume(volume).then(
        () => {
          // A newer fade owns the volume now.
          if (this.mounted && (this._fadeTimer === timer || count >= BGM_FADE_STEPS)) {
            this.state = this.state.copyWith({ volume });
          }
        },
        (error: unknown) => AppLogger.error(`[BackgroundMusic] Failed to set the volume: ${String(error)}`),
      );
      if (!this.mounted) finish();
    }, BGM_FADE_STEP_MS);
    this._fadeTimer = timer;
  }

  private _stopFade(): void {
    if (this._fadeTimer !== undefined) clearInterval(this._fadeTimer);
    this._fadeTimer = undefined;
  }

  /** The pet's role changed: its music replaces the old one, playing on if that played, ducked if ducked. */
  async switchToAgent(): Promise<void> {
    const url = this._bgmUri();
    if (url === '') {
      AppLogger.warning('[BackgroundMusic] No bgmUri');
      return;
    }
    if (url === this.state.currentAsset) return;
    const player = this._player;
    if (!player) {
      await this.start();
      return;
    }
    try {
      const wasPlaying = player.state === 'playing';
      await this._loadSource(url);
      if (!this._owns(player)) return;
      const volume = this.state.isDucked ? 0 : BGM_NORMAL_VOLUME;
      await player.setVolume(volume);
      if (!this._owns(player)) return;
      if (wasPlaying) void this._play(player);
      this.state = this.state.copyWith({ volume, currentAsset: url });
    } catch (error) {
      AppLogger.error(`[BackgroundMusic] Failed to switch music: ${String(error)}`);
    }
  }

  /** The home closed: the player goes (the state and the marks stay); the next `start` makes a new one. */
  dispose(): void {
    this._stopFade();
    const player = this._player;
    this._player = undefined;
    player?.release().catch((error: unknown) => {
      AppLogger.error(`[BackgroundMusic] Failed to release the player: ${String(error)}`);
    });
  }
}

/** Kept for the app's life: the state and the marks outlive the home, the player does not. */
export const backgroundMusicProvider = notifierProvider(() => new BackgroundMusicNotifier(), {
  name: 'backgroundMusicProvider',
});
