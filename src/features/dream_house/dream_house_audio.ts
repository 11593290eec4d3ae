import { AppLogger } from '@/core/logging/app_logger';
import { SpCache } from '@/core/storage/sp_cache';
import { L10n } from '@/l10n';
import { AudioPlayerUtil } from '@/services/audio_player_util';
import { DreamCatBehavior } from './dream_house_cat_controller';
import type { DreamHouseController } from './dream_house_controller';
import { DreamAction } from './dream_house_main_pet';
import { DreamPetBreed } from './dream_house_pet_breed';

/** The room's sounds, as the audio player takes them (without the leading "assets/"). */
const dreamHouseSounds = Object.freeze({
  song: 'dream_house/audio/mibo_song.mp3',
  purr: 'dream_house/audio/cat_purr.mp3',
  eat: 'dream_house/audio/cat_eat.mp3',
  meow: 'dream_house/audio/cat_meow.mp3',
});

const songVolume = 0.48;
const companionVolume = 0.35;

/** The players the sounds play on (the app's `AudioPlayerUtil` by default; tests record theirs). */
export interface DreamAudioPlayer {
  play(path: string, options?: { position?: number }): Promise<boolean>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

export interface DreamHouseAudioOptions {
  readonly createPlayer?: (volume: number) => DreamAudioPlayer;
  /** The app's sound switch, read afresh at each sync. */
  readonly soundOn?: () => boolean;
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/**
 * The dream house's sounds: the main pet's song while it sings, and the companion's purr, eating sounds
 * and meow. It keeps nothing but what it last asked the players for (`musicKey`, `companionKey`): on every
 * notification of the controller or its companion it works out what should sound now, and queues a stop,
 * then a play when one is due, on that player's chain, so the players' calls run strictly one after the
 * other and a play that is no longer current when its turn comes only stops. Nothing plays while the app's
 * sound switch is off, the song included.
 */
export class DreamHouseAudio {
  readonly musicPlayer: DreamAudioPlayer;
  readonly companionPlayer: DreamAudioPlayer;
  musicChain: Promise<void> = Promise.resolve();
  companionChain: Promise<void> = Promise.resolve();
  disposed = false;
  musicKey = '';
  companionKey = '';
  private readonly soundOn: () => boolean;
  private readonly catListener = (): void => this._syncCat();
  private readonly listener = (): void => this._sync();

  constructor(
    readonly controller: DreamHouseController,
    options: DreamHouseAudioOptions = {},
  ) {
    const create = options.createPlayer ?? ((volume: number) => new AudioPlayerUtil({ volume }));
    this.musicPlayer = create(songVolume);
    this.companionPlayer = create(companionVolume);
    this.soundOn = options.soundOn ?? (() => SpCache.audioSetting);
    controller.addListener(this.listener);
    controller.companion.cat.addListener(this.catListener);
  }

  /** The controller's listener: the companion's sound first, then the song. */
  _sync(): void {
    this._syncCat();
    this.syncMusic();
  }

  /** The companion's listener. */
  _syncCat(): void {
    const controller = this.controller;
    const cat = controller.companion.cat;
    const allowed =
      controller.active &&
      controller.companion.visiblePets.length > 0 &&
      !controller.play.session &&
      this.soundOn();
    const breed = cat.save.breed;
    const dog = breed === DreamPetBreed.bichon || breed === DreamPetBreed.pomeranian;
    const key = `${cat.animationSerial}:${allowed}:${dog}:${controller.companion.companionLoading}`;
    if (this.disposed || key === this.companionKey) return;
    this.companionKey = key;
    let sound: string | undefined;
    if (!controller.companion.companionLoading) {
      if (cat.behavior === DreamCatBehavior.pet && !dog) sound = dreamHouseSounds.purr;
      else if (cat.behavior === DreamCatBehavior.eat) sound = dreamHouseSounds.eat;
      else if (cat.behavior === DreamCatBehavior.paw && !dog) sound = dreamHouseSounds.meow;
    }
    const player = this.companionPlayer;
    this.companionChain = this.companionChain.then(async () => {
      try {
        await player.stop();
        if (this.disposed || !allowed || !sound || this.companionKey !== key) return;
        const played = await player.play(sound);
        if (!played && this.soundOn()) throw new Error(`${sound} did not start`);
      } catch (error) {
        AppLogger.warning(`Dream cat audio unavailable: ${String(error)}\n${stackOf(error)}`, error);
      }
    });
  }

  /** The song plays while the main pet sings in the running room, from where the performance has got to. */
  private syncMusic(): void {
    const controller = this.controller;
    const singing = controller.pet.action === DreamAction.sing && controller.active;
    const allowed = this.soundOn();
    const key = `${controller.pet.actionSerial}:${singing}:${allowed}`;
    if (this.disposed || key === this.musicKey) return;
    this.musicKey = key;
    const position = Math.round(controller.pet.actionTime * 1000);
    const player = this.musicPlayer;
    this.musicChain = this.musicChain.then(async () => {
      const current = () => !this.disposed && this.musicKey === key;
      try {
        await player.stop();
        if (!current() || !singing || !allowed) return;
        const played = await player.play(dreamHouseSounds.song, { position });
        // A switch turned off meanwhile is no failure: the next sync stops the song.
        if (!played && this.soundOn()) throw new Error(`${dreamHouseSounds.song} did not start`);
      } catch (error) {
        AppLogger.warning(`Dream house song unavailable: ${String(error)}`, error);
        if (current() && controller.pet.action === DreamAction.sing && !controller.disposed) {
          controller.notice = L10n.t().soundNotPlayedYet;
          controller.changed();
        }
      }
    });
  }

  /** Stops listening, lets both chains finish and releases both players. */
  async dispose(): Promise<void> {
    this.disposed = true;
    this.controller.removeListener(this.listener);
    this.controller.companion.cat.removeListener(this.catListener);
    await Promise.all([this.musicChain, this.companionChain]);
    await Promise.all([this.musicPlayer.dispose(), this.companionPlayer.dispose()]);
  }
}
