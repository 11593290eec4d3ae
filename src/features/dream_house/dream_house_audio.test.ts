/*
 * Runs the room's sound layer against a real controller, with recording players in place of real
 * audio output. Each test drives the controller through actions, frames or page visibility, then
 * compares the ordered calls the song and companion players received. Sound calls complete through
 * promises, so the tests let these settle before reading the lists.
 */
import { describe, expect, it } from 'vitest';
import { SpCache } from '@/core/storage/sp_cache';
import { DreamHouseAudio, type DreamAudioPlayer } from './dream_house_audio';
import { DreamCatAction, DreamCatBehavior } from './dream_house_cat_controller';
import type { DreamHouseController } from './dream_house_controller';
import { DreamAction } from './dream_house_main_pet';
import { DreamPlay } from './dream_house_play';
import {
  economyAnswer,
  frames,
  framesUntil,
  openRoom,
  ScriptedEconomy,
  settleAll,
  withEnglish,
} from './dream_house.testkit';

/**
 * Registers its hooks for the whole file, so it has to run at the top level. The warnings array is
 * emptied in place before each test, which keeps this one reference valid throughout.
 */
const log = withEnglish();

/** A player that records what it is asked; `hold` makes its next stop wait. */
class RecordingPlayer implements DreamAudioPlayer {
  readonly calls: string[] = [];
  fail = false;
  disposed = false;
  /**
   * While undefined, awaiting it lets a stop finish without a real wait.
   */
  private gate: Promise<void> | undefined;
  private open: (() => void) | undefined;

  constructor(readonly volume: number) {}

  hold(): void {
    // The promise executor runs synchronously, so `open` is set by the time hold returns.
    this.gate = new Promise((resolve) => (this.open = resolve));
  }

  release(): void {
    // Resolves the old promise before dropping it: a stop already waiting goes on, and later stops
    // no longer wait.
    this.open?.();
    this.gate = undefined;
  }

  async stop(): Promise<void> {
    // Recorded before the wait, so a held stop already shows in the list.
    this.calls.push('stop');
    await this.gate;
  }

  play(path: string, options: { position?: number } = {}): Promise<boolean> {
    this.calls.push(`play ${path.replace('dream_house/audio/', '')} @${options.position ?? 0}`);
    // A failed play answers false and does not reject, which is the failure the tests exercise.
    return Promise.resolve(!this.fail);
  }

  dispose(): Promise<void> {
    this.disposed = true;
    return Promise.resolve();
  }

  /** The plays asked for, without the stops. */
  get plays(): string[] {
    return this.calls.filter((call) => call.startsWith('play'));
  }
}

async function roomWithSounds(pets = ['golden']) {
  const api = new ScriptedEconomy();
  // Set before the room opens, so that the first info answer already names the companion's breed.
  api.lastInfo = economyAnswer({}, { pets });
  const room = await openRoom({ api });
  const made: RecordingPlayer[] = [];
  const audio = new DreamHouseAudio(room.controller, {
    createPlayer: (volume) => {
      const player = new RecordingPlayer(volume);
      made.push(player);
      return player;
    },
  });
  // Relies on the constructor making both players at once, the song's first and the companion's
  // second; another order would swap them in every test. The volume test below guards this.
  const [music, companion] = made as [RecordingPlayer, RecordingPlayer];
  return { ...room, audio, music, companion };
}

/** Sends the companion to the bowls and runs the room until it eats. */
function eat(controller: DreamHouseController): void {
  controller.companion.interactCat(DreamCatAction.feed);
  // The companion needs simulated time to reach the bowls. framesUntil throws after about 60
  // simulated seconds, so a companion that never eats fails the test instead of hanging it.
  framesUntil(controller, () => controller.companion.cat.behavior === DreamCatBehavior.eat);
}

describe('the companion sounds', () => {
  it('makes the song player at 0.48 and the companion player at 0.35', async () => {
    const { music, companion } = await roomWithSounds();
    expect([music.volume, companion.volume]).toEqual([0.48, 0.35]);
  });

  // Golden and ragdoll purr; bichon and pomeranian stay silent, although petting them is accepted
  // and returns true as well.
  it.each([
    ['golden', 'pet', ['play cat_purr.mp3 @0']],
    ['ragdoll', 'pet', ['play cat_purr.mp3 @0']],
    ['bichon', 'pet', []],
    ['pomeranian', 'pet', []],
  ])('petting the %s companion plays %j', async (breed, _command, plays) => {
    const { controller, companion } = await roomWithSounds([breed]);
    expect(controller.companion.interactCat(DreamCatAction.pet)).toBe(true);
    await settleAll();
    expect(companion.plays).toEqual(plays);
  });

  it.each(['golden', 'bichon'])('the %s companion eats with sound', async (breed) => {
    const { controller, companion } = await roomWithSounds([breed]);
    eat(controller);
    await settleAll();
    expect(companion.plays).toEqual(['play cat_eat.mp3 @0']);
  });

  it('starting a play while the companion eats stops the eating sound and plays nothing more', async () => {
    const { controller, companion } = await roomWithSounds();
    eat(controller);
    await settleAll();
    // Forgets the calls made so far, so the expectation sees just what the new play causes.
    companion.calls.length = 0;
    controller.play.startPlay(DreamPlay.bubbles);
    // Two seconds are 40 frames of 0.05 s, enough to show that no further sound starts while the
    // play is under way.
    frames(controller, 2);
    await settleAll();
    expect(companion.calls).toEqual(['stop']);
  });

  it('a cancel that leaves the companion idle stops a purr at once', async () => {
    const { controller, companion } = await roomWithSounds();
    controller.companion.interactCat(DreamCatAction.pet);
    await settleAll();
    companion.calls.length = 0;
    controller.companion.cat.cancel();
    // The cancel goes straight to the cat, so the test sends the controller's notification itself.
    controller.changed();
    await settleAll();
    expect([controller.companion.cat.behavior, companion.calls]).toEqual([DreamCatBehavior.idle, ['stop']]);
  });

  it('two notifications in the same situation queue nothing the second time', async () => {
    const { controller, companion, music } = await roomWithSounds();
    controller.companion.interactCat(DreamCatAction.pet);
    controller.pet.interact(DreamAction.sing);
    await settleAll();
    // Counts include stops, so even a redundant stop on an unchanged situation would fail here.
    const before = [companion.calls.length, music.calls.length];
    controller.changed();
    controller.changed();
    await settleAll();
    expect([companion.calls.length, music.calls.length]).toEqual(before);
  });

  it('logs a companion sound that cannot play and tells the user nothing', async () => {
    const { controller, companion } = await roomWithSounds();
    companion.fail = true;
    controller.companion.interactCat(DreamCatAction.pet);
    await settleAll();
    // Compares the text before the first colon, which leaves the details of the failure free to
    // vary.
    expect(log.warnings.map((record) => record.message.split(':')[0])).toEqual([
      'Dream cat audio unavailable',
    ]);
    expect(controller.notice).toBeUndefined();
  });
});

describe('the song', () => {
  it('plays from the start when the pet begins to sing', async () => {
    const { controller, music } = await roomWithSounds();
    controller.pet.interact(DreamAction.sing);
    await settleAll();
    expect(music.calls).toEqual(['stop', 'play mibo_song.mp3 @0']);
  });

  it('stops when the page is covered during the song and resumes at the elapsed time on return', async () => {
    const { controller, music } = await roomWithSounds();
    controller.pet.interact(DreamAction.sing);
    await settleAll();
    frames(controller, 2);
    controller.setActive(false);
    await settleAll();
    controller.setActive(true);
    await settleAll();
    // The first pair starts the song and the third stop is the page being covered. The return
    // stops again before playing, at 2000 ms because 40 frames of 0.05 s had run.
    expect(music.calls).toEqual([
      'stop',
      'play mibo_song.mp3 @0',
      'stop',
      'stop',
      'play mibo_song.mp3 @2000',
    ]);
  });

  it('stops when the song ends with the action', async () => {
    const { controller, music } = await roomWithSounds();
    controller.pet.interact(DreamAction.sing);
    await settleAll();
    framesUntil(controller, () => controller.pet.action === undefined);
    await settleAll();
    expect(music.calls.slice(-1)).toEqual(['stop']);
    // A single play shows that the song was not started again when the action ended.
    expect(music.plays).toHaveLength(1);
  });

  it('puts the notice under the room when the song cannot play, while the pet performs on', async () => {
    const { controller, music } = await roomWithSounds();
    music.fail = true;
    controller.pet.interact(DreamAction.sing);
    await settleAll();
    expect(controller.notice).toBe(
      'The sound has not been played yet, and Mibo is still performing for you.',
    );
    expect(controller.pet.action).toBe(DreamAction.sing);
  });

  it('a play whose turn comes after the situation changed only stops', async () => {
    const { controller, music } = await roomWithSounds();
    music.hold();
    controller.pet.interact(DreamAction.sing);
    // Nothing is awaited between the start and this call, so the situation changes before the
    // song's play gets its turn. The two stops expected below belong to the start and to this
    // change.
    controller.play.endPlay();
    music.release();
    await settleAll();
    expect(music.calls).toEqual(['stop', 'stop']);
  });
});

describe('the sound switch', () => {
  it('with sound off nothing plays, the song included', async () => {
    const { controller, music, companion } = await roomWithSounds();
    await SpCache.setAudioSettings(false);
    controller.companion.interactCat(DreamCatAction.pet);
    controller.pet.interact(DreamAction.sing);
    await settleAll();
    // Compares plays alone, since a stop is harmless with sound off.
    expect([music.plays, companion.plays]).toEqual([[], []]);
    expect(controller.notice).toBeUndefined();
  });

  it('a song begun with sound off starts at its elapsed time once the switch is on again', async () => {
    const { controller, music } = await roomWithSounds();
    await SpCache.setAudioSettings(false);
    controller.pet.interact(DreamAction.sing);
    frames(controller, 1);
    await SpCache.setAudioSettings(true);
    controller.changed();
    await settleAll();
    // The pet sang through 20 silent frames of 0.05 s, so the sound joins at 1000 ms and stays in
    // step with the performance.
    expect(music.plays).toEqual(['play mibo_song.mp3 @1000']);
  });
});

describe('dispose', () => {
  it('lets the queued calls finish, releases both players and hears nothing after', async () => {
    const { controller, audio, music, companion } = await roomWithSounds();
    music.hold();
    controller.pet.interact(DreamAction.sing);
    // Kept as a promise, because awaiting it before the release could wait forever on a held stop.
    const disposed = audio.dispose();
    music.release();
    await disposed;
    // The empty list of plays shows that a song still queued at disposal is not started.
    expect([music.disposed, companion.disposed, music.plays]).toEqual([true, true, []]);
    controller.companion.interactCat(DreamCatAction.pet);
    await settleAll();
    expect(companion.plays).toEqual([]);
  });
});
