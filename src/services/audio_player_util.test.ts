/*
 * Drives `AudioPlayerUtil` through fake players and fake preferences and checks what reaches the
 * platform player. Before each test a fresh store, state container, player factory and log list
 * are set up, so the recorded calls and log records belong to that test alone. A test calls the
 * public methods, then reads the fake's ordered call list, its last play options or the captured
 * logs. The sound switch is flipped through the container's notifier, or through the stored
 * preference when no container is set. Failures come from naming the call that must fail or from
 * replacing a method of the fake player.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger, type LogRecord } from '@/core/logging/app_logger';
import { audioPlayers } from '@/core/platform/audio_player';
import { FakeAudioPlayers, type FakeAudioPlayer } from '@/core/platform/audio_player.testkit';
import { overrideFacility } from '@/core/platform/facility';
import { FakePreferences } from '@/core/platform/fake_preferences.testkit';
import { preferencesStore } from '@/core/platform/preferences';
import { ProviderContainer, setAppContainer } from '@/core/state';
import { SpCache } from '@/core/storage/sp_cache';
import { SpUtils } from '@/core/storage/sp_utils';
import { audioSettingsProvider } from '@/services/audio_settings_provider';
import { AudioPlayerUtil, audioSourceOf } from './audio_player_util';

let players: FakeAudioPlayers;
let container: ProviderContainer;
let logs: LogRecord[];
let stopLogs: () => void;

beforeEach(async () => {
  // The fake store has to be in place before `SpUtils.init`, because that call loads the
  // preferences the sound switch starts from.
  overrideFacility(preferencesStore, new FakePreferences());
  await SpUtils.init();
  container = new ProviderContainer();
  // With a container set, `soundOn` reads the switch from the provider; the test that clears the
  // container covers the stored preference instead.
  setAppContainer(container);
  players = new FakeAudioPlayers();
  overrideFacility(audioPlayers, players);
  logs = [];
  stopLogs = AppLogger.addSink((record) => logs.push(record));
});

afterEach(() => {
  // The sink's closure reads the variable `logs`, not one fixed array, so a sink left from an
  // earlier test would push into the new list too and a check for exactly one error would count
  // two.
  stopLogs();
});

function player(): FakeAudioPlayer {
  const last = players.last;
  // Throwing here names the cause when a test expects a player that was never created, instead of
  // failing later on an undefined value.
  if (!last) throw new Error('No player was made');
  return last;
}

function errors(): string[] {
  // Debug records are left out on purpose: an interrupted start is logged at that level and must
  // not count as an error.
  return logs.filter((record) => record.level === 'error').map((record) => record.message);
}

describe('sources', () => {
  it.each([
    ['assets/audio/x.mp3', { kind: 'asset', path: 'audio/x.mp3' }],
    ['audio/x.mp3', { kind: 'asset', path: 'audio/x.mp3' }],
    ['x.mp3', { kind: 'asset', path: 'x.mp3' }],
    ['https://cdn.example.com/word.mp3', { kind: 'url', url: 'https://cdn.example.com/word.mp3' }],
    ['http://cdn.example.com/word.mp3', { kind: 'url', url: 'http://cdn.example.com/word.mp3' }],
    ['assets/https://cdn.example.com/a.mp3', { kind: 'url', url: 'https://cdn.example.com/a.mp3' }],
    ['sounds/assets/x.mp3', { kind: 'asset', path: 'sounds/assets/x.mp3' }],
  ])('%s plays from %j', (path, source) => {
    expect(audioSourceOf(path)).toEqual(source);
  });

  it('"assets/x.mp3" and "x.mp3" play the same file', async () => {
    const util = new AudioPlayerUtil();
    await util.play('assets/x.mp3');
    await util.play('x.mp3');
    // The filter leaves out the release mode and the `stop` that precedes each play, so only the
    // resolved sources are compared.
    expect(player().calls.filter((call) => call.startsWith('play'))).toEqual([
      'play asset:x.mp3',
      'play asset:x.mp3',
    ]);
  });
});

describe('play', () => {
  it('refuses a second play while the first is starting; the first sound plays', async () => {
    const util = new AudioPlayerUtil();
    let release!: () => void;
    // Not awaited: `play` runs synchronously into `ensurePlayer`, which creates and stores the
    // player before its first await. So `player()` works on the next line, and the hold is set
    // before the player's own `play` is reached.
    const first = util.play('audio/first.mp3');
    // The player exists as soon as the first call has begun; hold its playback open.
    player().hold = new Promise<void>((resolve) => (release = resolve));
    // The busy flag set by the first call refuses this one before it touches the player, which is
    // why the call list below holds one play only.
    await expect(util.play('audio/second.mp3')).resolves.toBe(false);
    release();
    await expect(first).resolves.toBe(true);
    expect(player().calls.filter((call) => call.startsWith('play'))).toEqual(['play asset:audio/first.mp3']);
    expect(util.isPlaying).toBe(true);
    // The `finally` of the first call has cleared the busy flag by now, so the same path that was
    // refused is accepted.
    await expect(util.play('audio/second.mp3')).resolves.toBe(true);
  });

  // The first row shows the defaults: the sound ends with "stop", the mode is "media" and the
  // volume stays undefined, which leaves the player's current volume alone.
  it.each([
    [{}, 'stop', 'media', undefined],
    [{ loop: true, volume: 0.3 }, 'loop', 'media', 0.3],
    [{ lowLatency: true, volume: 0.35 }, 'stop', 'lowLatency', 0.35],
  ])(
    'with %j the player ends with %s, plays in %s mode at volume %s',
    async (options, release, mode, volume) => {
      const util = new AudioPlayerUtil(options);
      await util.play('audio/bgm.mp3');
      expect(player().releaseMode).toBe(release);
      // `toEqual` treats an undefined property as absent, so the first row passes whether or not
      // the fake keeps a `volume` key. A `position` with a value would fail the check, since none
      // was asked for.
      expect(player().lastPlayOptions).toEqual({ volume, context: AudioPlayerUtil.audioContext, mode });
    },
  );

  // Only a position above 0 is handed on. 1234 arrives unchanged, while 0 is left out of the
  // options just like a missing one, because both mean the start of the sound.
  it.each([
    [{ position: 1234 }, 1234],
    [{ position: 0 }, undefined],
    [{}, undefined],
  ])('a play with %j asks the player to begin at %s ms', async (options, position) => {
    const util = new AudioPlayerUtil({ volume: 0.48 });
    await util.play('dream_house/audio/mibo_song.mp3', options);
    expect(player().lastPlayOptions?.position).toBe(position);
  });

  it('refuses a play from a position while the sound switch is off', async () => {
    // Nothing is stored, so the switch starts on and a single toggle turns it off.
    await container.readNotifier(audioSettingsProvider).toggle();
    await expect(new AudioPlayerUtil().play('a.mp3', { position: 900 })).resolves.toBe(false);
    // The switch is checked before `ensurePlayer`, so a refused play does not even create a
    // player.
    expect(players.created).toEqual([]);
  });

  it('stops what is playing before it plays the new sound, on one player', async () => {
    const util = new AudioPlayerUtil();
    await util.play('a.mp3');
    await util.play('b.mp3');
    expect(players.created).toHaveLength(1);
    // The release mode is set once, when the player is created. `stop` goes out before each play,
    // the first included, because `play` does not look at the state beforehand.
    expect(player().calls).toEqual([
      'releaseMode stop',
      'stop',
      'play asset:a.mp3',
      'stop',
      'play asset:b.mp3',
    ]);
  });

  it('logs a failure with the path and gives false; the next play works', async () => {
    const util = new AudioPlayerUtil();
    // Preparing first creates the player, so that `failOn` can be set on it before `play` runs.
    await util.prepare('x.mp3');
    player().failOn = 'play';
    await expect(util.play('x.mp3')).resolves.toBe(false);
    expect(errors()).toHaveLength(1);
    // The pattern ends at the line break because the error's stack follows it, and that text
    // differs between runs.
    expect(errors()[0]).toMatch(/^\[AudioPlayerUtil\] 播放失败 x\.mp3: Error: play failed\n/);
    player().failOn = undefined;
    // This also shows that a failed play clears the busy flag; otherwise each later call would be
    // refused.
    await expect(util.play('x.mp3')).resolves.toBe(true);
  });

  it('keeps a looping sound playing after its end until it is stopped', async () => {
    const util = new AudioPlayerUtil({ loop: true });
    await util.play('bgm.mp3');
    // Reaching the end must not leave the playing state while the release mode is "loop"; only the
    // `stop` below ends it.
    player().complete();
    expect(util.isPlaying).toBe(true);
    await util.stop();
    expect(util.isPlaying).toBe(false);
  });

  it('plays with a new player after dispose', async () => {
    const util = new AudioPlayerUtil();
    await util.play('a.mp3');
    await util.dispose();
    // The last two calls are compared because the order matters: the sound is stopped before its
    // player is released.
    expect(players.created[0]!.calls.slice(-2)).toEqual(['stop', 'release']);
    expect(util.isPlaying).toBe(false);
    await expect(util.play('a.mp3')).resolves.toBe(true);
    // `dispose` drops the reference to the player, so the next `play` finds none and creates a
    // second one.
    expect(players.created).toHaveLength(2);
    expect(util.isPlaying).toBe(true);
  });
});

describe('the sound switch', () => {
  it('refuses to play and to resume while sound is off, and plays again once it is on', async () => {
    const util = new AudioPlayerUtil();
    await util.play('a.mp3');
    await util.pause();
    await container.readNotifier(audioSettingsProvider).toggle();
    await expect(util.play('b.mp3')).resolves.toBe(false);
    await util.resume();
    // `resume` returns at the switch check without calling the player, so the pause is kept and
    // the same sound can go on once the switch is on again.
    expect(util.isPaused).toBe(true);
    await container.readNotifier(audioSettingsProvider).toggle();
    await util.resume();
    expect(util.isPlaying).toBe(true);
  });

  it('reads the stored switch when no app container runs', async () => {
    setAppContainer(undefined);
    // The value is written straight to the cache because, without a container, `soundOn` reads
    // `SpCache.audioSetting` and no provider takes part.
    await SpCache.setAudioSettings(false);
    await expect(new AudioPlayerUtil().play('a.mp3')).resolves.toBe(false);
    expect(players.created).toEqual([]);
  });
});

describe('prepare, pause, resume and stop', () => {
  it('prepares the sound with the instance’s settings without playing it', async () => {
    const util = new AudioPlayerUtil({ loop: true, lowLatency: true, volume: 0.7 });
    await expect(util.prepare('assets/audio/jump_jump_charge.mp3')).resolves.toBe(true);
    // Release mode, player mode and volume are all set before the source, since a later `resume`
    // takes no options and could not supply them. The volume call appears only because this
    // instance has one.
    expect(player().calls).toEqual([
      'releaseMode loop',
      'playerMode lowLatency',
      'volume 0.7',
      'source asset:audio/jump_jump_charge.mp3',
    ]);
    expect(util.isPlaying).toBe(false);
    // A prepared player is neither playing nor paused. `resume` turns back only when the player is
    // already playing, so it can start a sound that was never paused.
    await util.resume();
    expect(util.isPlaying).toBe(true);
  });

  it('logs a failed prepare and gives false', async () => {
    const util = new AudioPlayerUtil();
    await util.play('a.mp3');
    player().failOn = 'setSource';
    await expect(util.prepare('b.mp3')).resolves.toBe(false);
    // The whole message can be compared here because `prepare` logs no stack, unlike `play`.
    expect(errors()).toEqual(['[AudioPlayerUtil] 预加载失败 b.mp3: Error: setSource failed']);
  });

  it('does nothing before the first play', async () => {
    const util = new AudioPlayerUtil();
    await util.pause();
    await util.resume();
    await util.stop();
    // Pause, resume and stop return early when there is no player; only `play` and `prepare`
    // create one.
    expect(players.created).toEqual([]);
    expect(util.isPlaying).toBe(false);
    expect(util.isPaused).toBe(false);
  });

  it('does not pause a paused player nor resume a playing one', async () => {
    const util = new AudioPlayerUtil();
    await util.play('a.mp3');
    await util.resume();
    await util.pause();
    await util.pause();
    // Four calls after the play leave one trace: `resume` is skipped while playing, and the second
    // `pause` while already paused.
    expect(player().calls.filter((call) => call === 'pause' || call === 'resume')).toEqual(['pause']);
  });

  it.each([
    ['pause', '[AudioPlayerUtil] 暂停播放失败: Error: pause failed'],
    ['resume', '[AudioPlayerUtil] 恢复播放失败: Error: resume failed'],
    ['stop', '[AudioPlayerUtil] 停止播放失败: Error: stop failed'],
  ] as const)('a failing %s is logged and not passed on', async (call, message) => {
    const util = new AudioPlayerUtil();
    await util.play('a.mp3');
    // `resume` does nothing while the sound plays, so without this pause the failing call would
    // never be reached and no message logged.
    if (call === 'resume') await util.pause();
    player().failOn = call;
    await expect(util[call]()).resolves.toBeUndefined();
    expect(errors()).toEqual([message]);
  });

  it.each(['play', 'resume'] as const)(
    'a %s that a pause cut short is logged at debug level, not as an error',
    async (call) => {
      const util = new AudioPlayerUtil();
      await util.play('a.mp3');
      await util.pause();
      // Browsers reject with this error name when a pause comes before the sound has begun; the
      // util recognises the name, not the message text.
      const interrupted = () =>
        Promise.reject(
          new DOMException('The play() request was interrupted by a call to pause().', 'AbortError'),
        );
      // Assigning to the instance hides the fake's own method, so the rejection comes from the
      // player call itself and passes through the util's normal catch.
      if (call === 'play') player().play = interrupted;
      else player().resume = interrupted;
      await (call === 'play' ? util.play('a.mp3') : util.resume());
      expect(errors()).toEqual([]);
      // Comparing the whole list also proves that one debug record is written per interrupted
      // call. The patterns are open at the end because "(interrupted)" is appended and, for a
      // play, the stack as well.
      expect(logs.filter((record) => record.level === 'debug').map((record) => record.message)).toEqual([
        expect.stringMatching(
          call === 'play'
            ? /^\[AudioPlayerUtil\] 播放失败 a\.mp3: AbortError/
            : /^\[AudioPlayerUtil\] 恢复播放失败: AbortError/,
        ),
      ]);
    },
  );
});
