/*
 * Exercises the background music notifier against fake audio players, then the rule that decides
 * when a pet video silences the music. Before each test a fresh provider container gets a role
 * with a music address, and the test drives the notifier by direct calls or by changing the role
 * and sound providers. Results are read from the fake player's ordered call list, the notifier's
 * state and the captured log messages. Some playback work is started without a promise to wait
 * for, so tests let pending promises run before looking. Fades advance only when a test moves the
 * faked interval clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger, type LogRecord } from '@/core/logging/app_logger';
import { FakeAudioPlayers, type FakeAudioPlayer } from '@/core/platform/audio_player.testkit';
import { audioPlayers } from '@/core/platform/audio_player';
import { overrideFacility } from '@/core/platform/facility';
import { FakePreferences } from '@/core/platform/fake_preferences.testkit';
import { preferencesStore } from '@/core/platform/preferences';
import { ProviderContainer } from '@/core/state';
import { SpUtils } from '@/core/storage/sp_utils';
import { AgentInfoModel } from '@/data/models/agent_info_model';
import { AgentModel } from '@/data/models/agent_model';
import { agentInfoProvider } from '@/features/main_game';
import { audioSettingsProvider } from '@/services/audio_settings_provider';
import {
  backgroundMusicProvider,
  BGM_FADE_STEP_MS,
  type BackgroundMusicNotifier,
} from './background_music_notifier';
import { shouldDuckBgmForVideo } from './bgm_duck_policy';
import { InteractionVideoModel } from './interaction_video_model';
import { PetVideoState } from './pet_video_notifier';

const kuvoMusic = 'https://cdn.test/music/kuvo.mp3';
const zaveMusic = 'https://cdn.test/music/zave.mp3';

let container: ProviderContainer;
let players: FakeAudioPlayers;
let music: BackgroundMusicNotifier;
let logs: LogRecord[];
let stopLogs: () => void;

/**
 * Replaces the whole role model. The notifier reacts by itself only when agentId differs from the
 * previous one; a new address under the same id is noticed at the next start.
 */
function setRole(agentId: number, bgmUri: string): void {
  container.readNotifier(agentInfoProvider).state = new AgentInfoModel({
    agent: new AgentModel({ agentId, agentCode: `role_${agentId}`, bgmUri }),
  });
}
/**
 * The newest player made, even after the notifier has let it go, so a test can still read its
 * final calls. There is none until a start gets past the address check.
 */
const player = (): FakeAudioPlayer => players.last!;
const messages = () => logs.map((record) => record.message);
/** Lets the awaited steps of the player run. */
async function settle(): Promise<void> {
  // Twenty microtask turns outlast the chains of awaits behind calls such as the unawaited play in
  // start. No timer moves here, so a fade does not advance.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeEach(async () => {
  // Only the interval functions are faked, because the fade runs on setInterval; promises stay
  // real, which settle depends on.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  overrideFacility(preferencesStore, new FakePreferences());
  await SpUtils.init();
  players = new FakeAudioPlayers();
  overrideFacility(audioPlayers, players);
  container = new ProviderContainer();
  // The role is in place before the notifier is read, so its role listener does not see this as a
  // change and start a switch.
  setRole(1, kuvoMusic);
  music = container.readNotifier(backgroundMusicProvider);
  logs = [];
  stopLogs = AppLogger.addSink((record) => logs.push(record));
});

afterEach(() => {
  stopLogs();
  // Disposing the container also disposes the notifier, which clears a running fade. That has to
  // happen while clearInterval is still the faked one, so real timers return last.
  container.dispose();
  vi.useRealTimers();
});

describe('start', () => {
  it('loops the role music at 0.3 from the start', async () => {
    await music.start();
    await settle();
    // The order is part of the check: mode, volume and looping are set first, loading stops the
    // player before giving it the source, and play comes last.
    expect(player().calls).toEqual([
      'playerMode media',
      'volume 0.3',
      'releaseMode loop',
      'stop',
      `source url:${kuvoMusic}`,
      `play url:${kuvoMusic}`,
    ]);
    expect([player().state, player().lastPlayOptions?.context.mixWithOthers]).toEqual(['playing', true]);
    expect([music.state.volume, music.state.currentAsset, music.state.isDucked]).toEqual([
      0.3,
      kuvoMusic,
      false,
    ]);
    expect(messages()).toContain(`[BackgroundMusic] Started playing ${kuvoMusic} with loop mode`);
  });

  it('with the sound off prepares the music, and turning the sound on plays it', async () => {
    container.readNotifier(audioSettingsProvider).state = false;
    await music.start();
    expect(player().state).toBe('stopped');
    expect(messages()).toContain(
      `[BackgroundMusic] Prepared ${kuvoMusic} (skip resume: background=false covered=false audio=false)`,
    );
    // The start with the sound off left no resume mark. It is the settings listener that calls
    // resume, which finds a loaded but stopped player and plays it.
    container.readNotifier(audioSettingsProvider).state = true;
    await settle();
    expect(player().state).toBe('playing');
    container.readNotifier(audioSettingsProvider).state = false;
    await settle();
    expect(player().state).toBe('paused');
  });

  it('while covered plays nothing until the covering page goes', async () => {
    // No player exists yet, so covering records no wish to resume. The start that follows sets
    // that mark itself, since the sound is on, and uncovering then plays.
    await music.pauseForCoveredRoute();
    await music.start();
    expect(player().state).toBe('stopped');
    await music.resumeForCoveredRoute();
    expect(player().state).toBe('playing');
  });

  it('a second start loads another address without playing, and nothing for the same one', async () => {
    container.readNotifier(audioSettingsProvider).state = false;
    await music.start();
    const calls = player().calls.length;
    await music.start();
    expect(player().calls).toHaveLength(calls);
    // The id stays 1, so the role listener does nothing and the second start alone has to notice
    // the new address.
    container.readNotifier(agentInfoProvider).state = new AgentInfoModel({
      agent: new AgentModel({ agentId: 1, agentCode: 'role_1', bgmUri: zaveMusic }),
    });
    await music.start();
    expect(player().calls.slice(calls)).toEqual(['stop', `source url:${zaveMusic}`]);
    expect([players.created.length, music.state.currentAsset]).toEqual([1, zaveMusic]);
  });

  it('without a music address only warns', async () => {
    // Keeping id 1 matters here: another id would also run the role switch, whose own warning
    // would break the exact message list.
    setRole(1, '');
    await music.start();
    expect([players.created.length, messages()]).toEqual([
      0,
      ['[BackgroundMusic] No bgmUri for current character'],
    ]);
  });

  it('a failed load is logged and leaves the player as far as it got', async () => {
    // Calling the prototype's create keeps the new player registered with the fakes, so player()
    // still finds it. The failure comes after stop and before the address is written to the state.
    players.create = function (this: FakeAudioPlayers) {
      const made = FakeAudioPlayers.prototype.create.call(this);
      made.failOn = 'setSource';
      return made;
    };
    await music.start();
    expect(messages()).toContain('[BackgroundMusic] Failed to start: Error: setSource failed');
    expect(player().state).toBe('stopped');
    expect(music.state.currentAsset).toBeUndefined();
  });
});

describe('the background and the covering page', () => {
  beforeEach(async () => {
    await music.start();
    await settle();
  });

  it('going to the background while playing resumes on return', async () => {
    music.pauseForBackground();
    await settle();
    expect(player().state).toBe('paused');
    music.resumeForForeground();
    await settle();
    expect(player().state).toBe('playing');
  });

  // The rows hold functions because the table is built before beforeEach has assigned music and
  // container.
  it.each<[string, () => Promise<void>]>([
    ['a covering page', () => music.pauseForCoveredRoute()],
    ['a call', () => music.pause()],
    [
      'the sound setting',
      async () => {
        container.readNotifier(audioSettingsProvider).state = false;
        await settle();
      },
    ],
  ])('going to the background while paused by %s leaves it paused on return', async (_case, pauseBy) => {
    await pauseBy();
    // The player is already paused, so going to the background clears the resume mark and the
    // return has nothing to carry out.
    music.pauseForBackground();
    music.resumeForForeground();
    await settle();
    expect(player().state).toBe('paused');
  });

  it('a covering page remembers only a playing music; a pause meanwhile is kept', async () => {
    await music.pause();
    await music.pauseForCoveredRoute();
    await music.resumeForCoveredRoute();
    expect(player().state).toBe('paused');
    await music.resume();
    await music.pauseForCoveredRoute();
    // While covered, resume only sets the mark and leaves the player alone.
    await music.resume(); // a call ends while the page covers the home: it waits for the page
    expect(player().state).toBe('paused');
    await music.resumeForCoveredRoute();
    expect(player().state).toBe('playing');
  });

  it('a second cover or background mark is ignored', async () => {
    await music.pauseForCoveredRoute();
    // By now the player is paused, so without the early return this call would clear the mark set
    // by the first.
    await music.pauseForCoveredRoute(); // would forget that the music played
    await music.resumeForCoveredRoute();
    expect(player().state).toBe('playing');
  });
});

describe('ducking', () => {
  beforeEach(async () => {
    await music.start();
    await settle();
    // Drops the calls made by start, whose own volume call would otherwise be counted as a fade
    // step.
    player().calls.length = 0;
  });

  async function runFade(): Promise<void> {
    // Runs 25 intervals for a fade of 20 steps, so a timer that failed to stop would show up as
    // extra volume calls.
    for (let i = 0; i < 25; i++) {
      await vi.advanceTimersByTimeAsync(BGM_FADE_STEP_MS);
      await settle();
    }
  }
  const volumes = () =>
    player()
      .calls.filter((call) => call.startsWith('volume '))
      .map((call) => Number(call.slice(7)));

  it('fades to 0 in twenty 50 ms steps and back to 0.3', async () => {
    music.duck();
    music.duck();
    await vi.advanceTimersByTimeAsync(BGM_FADE_STEP_MS * 2);
    expect(volumes()).toHaveLength(2);
    await runFade();
    const down = volumes();
    expect(down).toHaveLength(20);
    // Each step is 0.3 / 20 = 0.015, giving 0.285 first and 0.15 at the tenth. Middle steps carry
    // rounding error, but the last is set to the target itself, so it is compared exactly.
    down.forEach((volume, i) => expect(volume).toBeCloseTo(0.3 - 0.015 * (i + 1), 10));
    expect([down.at(-1), music.state.volume, music.state.isDucked, player().state]).toEqual([
      0,
      0,
      true,
      'playing',
    ]);

    player().calls.length = 0;
    music.unDuck();
    await runFade();
    expect(volumes()).toHaveLength(20);
    expect([volumes().at(-1), music.state.volume, music.state.isDucked]).toEqual([0.3, 0.3, false]);
  });

  it('unDuck without a duck, and either while paused, does nothing', async () => {
    music.unDuck();
    await music.pause();
    // A paused player makes duck return before it sets isDucked, so no duck is left pending for a
    // later resume.
    music.duck();
    await runFade();
    expect([volumes(), music.state.isDucked]).toEqual([[], false]);
  });

  it('an unDuck halfway takes over from the volume reached', async () => {
    music.duck();
    for (let i = 0; i < 10; i++) {
      await vi.advanceTimersByTimeAsync(BGM_FADE_STEP_MS);
      // The state takes a volume only once the player's setVolume has resolved, and the next fade
      // starts from the state's volume, so each step must settle.
      await settle();
    }
    music.unDuck();
    await runFade();
    const all = volumes();
    // Ten steps down reach 0.15, then a full twenty go up by (0.3 - 0.15) / 20 = 0.0075, the first
    // landing on 0.1575.
    expect(all).toHaveLength(30);
    expect(all[9]).toBeCloseTo(0.15, 10);
    expect(all[10]).toBeCloseTo(0.1575, 10);
    expect(all.at(-1)).toBe(0.3);
  });

  it('the fade ends with the player when the home closes', async () => {
    music.duck();
    await vi.advanceTimersByTimeAsync(BGM_FADE_STEP_MS * 3);
    const closed = player();
    music.dispose();
    await runFade();
    expect(closed.calls.filter((call) => call.startsWith('volume '))).toHaveLength(3);
    expect(closed.calls.at(-1)).toBe('release');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a change of role and the end of the home', () => {
  it('keeps the player for the same music, and brings the new one ducked and playing', async () => {
    await music.start();
    await settle();
    // A new id runs the switch, which returns early because the address equals the loaded one; the
    // single source call is from start.
    setRole(2, kuvoMusic);
    await settle();
    expect(player().calls.filter((call) => call.startsWith('source'))).toHaveLength(1);

    music.duck();
    for (let i = 0; i < 21; i++) await vi.advanceTimersByTimeAsync(BGM_FADE_STEP_MS);
    await settle();
    player().calls.length = 0;
    setRole(3, zaveMusic);
    await settle();
    // Whether the music played is read before the stop. The volume goes to 0 ahead of play, so the
    // new music is not heard while ducked.
    expect(player().calls).toEqual(['stop', `source url:${zaveMusic}`, 'volume 0', `play url:${zaveMusic}`]);
    expect([music.state.volume, music.state.isDucked, music.state.currentAsset]).toEqual([
      0,
      true,
      zaveMusic,
    ]);
  });

  it('switches a stopped player without playing it', async () => {
    container.readNotifier(audioSettingsProvider).state = false;
    await music.start();
    setRole(2, zaveMusic);
    await settle();
    expect([player().state, player().calls.at(-1)]).toEqual(['stopped', 'volume 0.3']);
  });

  it('dispose lets the player go and keeps the state and the marks for the next start', async () => {
    await music.start();
    await music.pauseForCoveredRoute();
    music.dispose();
    expect(player().calls.at(-1)).toBe('release');
    // The state still holds this address, but the comparison applies only when a player exists, so
    // a new one is made and loaded.
    await music.start();
    expect(players.created).toHaveLength(2);
    expect(player().state).toBe('stopped'); // still covered
    await music.resumeForCoveredRoute();
    expect(player().state).toBe('playing');
  });

  it('a start that is still loading when the home closes stops there', async () => {
    let loaded!: () => void;
    players.create = function (this: FakeAudioPlayers) {
      const made = FakeAudioPlayers.prototype.create.call(this);
      // Holds the load open until the test calls loaded, which is assigned only when setSource
      // runs; hence the settle before dispose.
      made.setSource = () => new Promise<void>((resolve) => (loaded = resolve));
      return made;
    };
    const starting = music.start();
    await settle();
    music.dispose();
    loaded();
    await starting;
    // After the wait the notifier no longer owns this player, so both the load and the start
    // return without touching the state.
    expect(player().calls).not.toContain(`play url:${kuvoMusic}`);
    expect(music.state.currentAsset).toBeUndefined();
  });
});

describe('shouldDuckBgmForVideo', () => {
  // Columns are the idle clips, whether an interaction plays, and the expected ducking. One listed
  // clip is enough, and a playing interaction ducks whatever the idle clips are, as the two
  // happy_idle rows show.
  it.each<[string[], boolean, boolean]>([
    [['sleep_bed3_loop'], false, true],
    [['happy_idle1', 'happy_idle2'], false, false],
    [['happy_idle1', 'happy_idle2'], true, true],
    [['hungry'], false, false],
    [['dirty_idle', 'dirty_idle2', 'dirty_idle3'], false, false],
    [['call_listening'], false, true],
    [['record_loop'], false, true],
    [['mining_idle'], false, true],
    [['sleep_doze_loop'], false, true],
    [['runaway_empty_room'], false, false],
  ])('idle %j with an interaction playing %s: %s', (idleVideos, playing, ducked) => {
    const state = new PetVideoState({
      idleVideos,
      isPlayingInteraction: playing,
      interactionVideos: playing ? [new InteractionVideoModel('feed_cake')] : [],
      currentVideo: playing ? 'feed_cake' : undefined,
    });
    expect(shouldDuckBgmForVideo(state)).toBe(ducked);
  });
});
