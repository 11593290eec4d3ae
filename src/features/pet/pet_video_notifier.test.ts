/*
 * Pins down how one surface chooses its idle clips and runs its interaction queue, with real
 * notifiers in a fresh container per test. A test sets the pet first and then reads a surface;
 * that first read creates the notifier, which works out its list there and then. Later changes
 * reach the list through a microtask, so those tests wait with settle before looking. The random
 * source is a static hook and the file cache a singleton, so both are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger, type LogRecord } from '@/core/logging/app_logger';
import { ProviderContainer } from '@/core/state';
import { AgentInfoModel } from '@/data/models/agent_info_model';
import { AgentInteractionInfo } from '@/data/models/agent_interaction_info';
import { AgentModel } from '@/data/models/agent_model';
import { AgentStats, type AgentStatsFields } from '@/data/models/agent_stats';
import { PostcardModel } from '@/data/models/postcard_model';
import { agentInfoProvider, mainGameProvider, RecordPhase } from '@/features/main_game';
import { FileCacheUtil } from '@/services/file_cache_util';
import { scriptedDraws } from './pet.testkit';
import { petVideoProvider, PetVideoNotifier, PetVideoState, PetVideoSurface } from './pet_video_notifier';

/**
 * The notifier does not export its own table, and toEqual compares order and repeats, so a row
 * changed there needs the same change here.
 */
const happyHigh = [
  ...['happy_idle5', 'happy_idle6', 'happy_idle5', 'happy_idle6', 'happy_idle5'],
  ...['happy_idle3', 'happy_idle4', 'happy_idle3', 'happy_idle1', 'happy_idle2'],
];
const happy = [
  ...[
    'happy_idle1',
    'happy_idle2',
    'happy_idle1',
    'happy_idle2',
    'happy_idle1',
    'happy_idle2',
    'happy_idle1',
  ],
  ...[
    'happy_idle2',
    'happy_idle3',
    'happy_idle4',
    'happy_idle3',
    'happy_idle4',
    'happy_idle3',
    'happy_idle4',
  ],
  ...['happy_idle3', 'happy_idle5', 'happy_idle6', 'happy_idle5', 'happy_idle6', 'happy_idle5'],
];
const neutralHappy = [
  ...['neutral_idle1', 'neutral_idle2', 'neutral_idle3', 'neutral_idle1', 'neutral_idle2', 'neutral_idle3'],
  ...['happy_idle1', 'happy_idle2'],
];
const neutral = ['neutral_idle1', 'neutral_idle2', 'neutral_idle3'];
const sad = [
  ...['sad_idle1', 'sad_idle2', 'sad_idle1', 'sad_idle2', 'sad_idle1', 'sad_idle2', 'sad_idle1'],
  ...neutral,
];
const distressed = [
  ...['distressed_idle1', 'distressed_idle2', 'distressed_idle1', 'distressed_idle2', 'distressed_idle1'],
  ...['distressed_idle2', 'low_energy_idle1', 'low_energy_idle2', 'low_energy_idle1', 'low_energy_idle2'],
];
/**
 * Holds the same four names as the distressed list, but with six low-energy entries first and four
 * distressed ones after them, so swapping the two rows still fails a test.
 */
const lowEnergy = [
  ...['low_energy_idle1', 'low_energy_idle2', 'low_energy_idle1', 'low_energy_idle2', 'low_energy_idle1'],
  ...['low_energy_idle2', 'distressed_idle1', 'distressed_idle2', 'distressed_idle1', 'distressed_idle2'],
];
const dirty = ['dirty_idle', 'dirty_idle2', 'dirty_idle3'];

interface Pet extends AgentStatsFields {
  /** 4 work, 5 sleep with the status 1; -1 run away. */
  readonly session?: 'work' | 'sleep' | 'runaway';
  readonly code?: string;
  readonly unread?: number;
}

/** A clean, well-fed pet (score 300) unless said otherwise. */
function petState(pet: Pet = {}): AgentInfoModel {
  const { session, code = '', unread = 0, ...stats } = pet;
  const postcards = Array.from({ length: unread }, (_, i) => PostcardModel.fromJson({ postcard_id: i + 1 }));
  // The defaults score 100 + 100 + 2 × 50 = 300, which lands in the row from 280, and sparkle 100
  // keeps the dirty rule out, so a plain pet gets the happy list.
  return new AgentInfoModel({
    agent: new AgentModel({ agentId: 1, agentCode: 'kuvo_code' }),
    stats: new AgentStats({ food: 100, energy: 100, joy: 50, sparkle: 100, ...stats }),
    hasCurrentAgentStats: true,
    interactionInfo: new AgentInteractionInfo({
      interactionType: session === 'work' ? 4 : session === 'sleep' ? 5 : 0,
      interactionStatus: session === 'runaway' ? -1 : session ? 1 : 0,
      interactionCode: code,
      postcards,
    }),
  });
}

let container: ProviderContainer;

/**
 * Replaces the whole pet: a stat left out goes back to its default instead of keeping the previous
 * value, so a test changing one stat must name the others again.
 */
function setPet(pet: Pet): void {
  container.readNotifier(agentInfoProvider).state = petState(pet);
}
const surfaceOf = (surface: PetVideoSurface) => container.readNotifier(petVideoProvider(surface));
const idle = (surface = PetVideoSurface.home) => container.read(petVideoProvider(surface)).idleVideos;
const queued = (surface = PetVideoSurface.home) =>
  container.read(petVideoProvider(surface)).interactionVideos.map((entry) => entry.videoId);
/** Lets the idle refresh (a microtask) run. */
const settle = () => Promise.resolve().then(() => undefined);

beforeEach(() => {
  container = new ProviderContainer();
  // Must be in place before a surface is first read, since a notifier takes its source once, when
  // created. A draw of 0.99 is not below 0.35, so a pet with little food does not turn hungry by
  // chance.
  PetVideoNotifier.makeRandom = () => scriptedDraws(0.99);
  setPet({});
});

afterEach(() => {
  PetVideoNotifier.makeRandom = () => Math.random;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PetVideoState', () => {
  it('copyWith: clearInteraction and clearCurrentVideo win over given values', () => {
    const playing = new PetVideoState({ idleVideos: ['a'], isPlayingInteraction: true, currentVideo: 'x' });
    expect(playing.copyWith({ currentVideo: 'y', clearCurrentVideo: true }).currentVideo).toBeUndefined();
    const cleared = playing.copyWith({ isPlayingInteraction: true, clearInteraction: true });
    expect([cleared.isPlayingInteraction, cleared.currentVideo, cleared.idleVideos]).toEqual([
      false,
      undefined,
      ['a'],
    ]);
  });
});

describe('the mood idles', () => {
  // Each floor is tried at its exact score and one point below: 80 + 100 + 2 × 50 = 280 still
  // gives the happy list, while food 79 makes 279 and the neutral mix. The last row reaches 79 as
  // 31 + 0 + 2 × 24, which keeps food above 30 and so never gets to the hungry draw.
  it.each<[number, AgentStatsFields, string[]]>([
    [340, { food: 100, energy: 100, joy: 70 }, happyHigh],
    [339, { food: 99, energy: 100, joy: 70 }, happy],
    [280, { food: 80, energy: 100, joy: 50 }, happy],
    [279, { food: 79, energy: 100, joy: 50 }, neutralHappy],
    [220, { food: 100, energy: 20, joy: 50 }, neutralHappy],
    [219, { food: 99, energy: 20, joy: 50 }, neutral],
    [180, { food: 100, energy: 0, joy: 40 }, neutral],
    [179, { food: 99, energy: 0, joy: 40 }, sad],
    [120, { food: 100, energy: 0, joy: 10 }, sad],
    [119, { food: 99, energy: 0, joy: 10 }, distressed],
    [80, { food: 80, energy: 0, joy: 0 }, distressed],
    [79, { food: 31, energy: 0, joy: 24 }, lowEnergy],
  ])('a score of %i gives its list', (_score, stats, list) => {
    setPet(stats);
    expect(idle()).toEqual(list);
  });
});

describe('the idle rules in their order', () => {
  const home = PetVideoSurface.home;
  const companion = PetVideoSurface.companionship;
  const runaway = PetVideoSurface.runaway;
  const bed2 = { session: 'sleep', code: 'sleep_bed2' } as const;

  // Several rows satisfy more than one rule, which fixes the precedence: a recording beats sparkle
  // 0, work on the companionship surface beats sparkle 5, and sparkle 29 beats sleep on the home
  // surface.
  it.each<[string, PetVideoSurface, Pet, { rtc?: boolean; phase?: RecordPhase }, string[]]>([
    ['a call even for a sleeping pet', companion, bed2, { rtc: true }, ['call_listening']],
    [
      'a call even for a runaway pet',
      runaway,
      { session: 'runaway', unread: 1 },
      { rtc: true },
      ['call_listening'],
    ],
    ['a recording', home, { sparkle: 0 }, { phase: RecordPhase.recording }, ['record_loop']],
    ['a recording that is only starting', home, {}, { phase: RecordPhase.starting }, happy],
    ['a recording that is thinking', home, { sparkle: 10 }, { phase: RecordPhase.think }, dirty],
    [
      'postcards on the runaway surface',
      runaway,
      { session: 'runaway', unread: 2 },
      {},
      ['runaway_postcard_loop'],
    ],
    ['no postcard on the runaway surface', runaway, { session: 'runaway' }, {}, ['runaway_empty_room']],
    ['postcards on the home surface', home, { session: 'runaway', unread: 2 }, {}, ['runaway_empty_room']],
    ['work on the companionship surface', companion, { session: 'work', sparkle: 5 }, {}, ['mining_idle']],
    ['work on the home surface', home, { session: 'work' }, {}, happy],
    ['a bed on the companionship surface', companion, { ...bed2, sparkle: 29 }, {}, ['sleep_bed2_loop']],
    ['a bed on the home surface goes on to the mood', home, bed2, {}, happy],
    [
      'a dirty pet dozing on the home surface',
      home,
      { session: 'sleep', code: 'sleep_bed7', sparkle: 29 },
      {},
      dirty,
    ],
    ['a dozing pet', home, { session: 'sleep', code: 'sleep_bed0' }, {}, ['sleep_doze_loop']],
    [
      'a dozing pet on the companionship surface',
      companion,
      { session: 'sleep', code: 'sleep_bed9' },
      {},
      ['sleep_doze_loop'],
    ],
    ['a pet at sparkle 30 is clean', home, { sparkle: 30 }, {}, happy],
  ])('%s', (_case, surface, pet, home, list) => {
    setPet(pet);
    // Inside this callback home is the row's call and recording setup and hides the surface
    // constant of the same name. Both are applied before the surface is first read, so the list
    // comes straight from the build and no refresh has to be awaited.
    if (home.rtc) container.readNotifier(mainGameProvider).startOrEndRtc(true);
    if (home.phase) container.readNotifier(mainGameProvider).switchRecordPhase(home.phase);
    expect(idle(surface)).toEqual(list);
  });

  it('follows the call and its end, each in one refresh', async () => {
    setPet({ session: 'runaway' });
    const lists: (readonly string[])[] = [];
    container.listen(petVideoProvider(home), (next) => lists.push(next.idleVideos));
    container.readNotifier(mainGameProvider).startOrEndRtc(true);
    // Without this wait the start and the end of the call would share one refresh, which would
    // find the same empty-room list as before and announce nothing.
    await settle();
    container.readNotifier(mainGameProvider).startOrEndRtc(false);
    await settle();
    expect(lists).toEqual([['call_listening'], ['runaway_empty_room']]);
  });
});

describe('the idle refresh', () => {
  /**
   * Makes each surface's random source count its draws and never make the pet ask for food: a pet with
   * little food draws once each time its idle list is worked out, its one chance to ask then.
   */
  function countDraws(): { readonly count: number } {
    const counter = { count: 0 };
    // The outer function runs once per notifier, the inner one at every draw, so all surfaces add
    // to one counter. This has to be installed before a surface is first read, or its notifier
    // keeps the earlier source.
    PetVideoNotifier.makeRandom = () => () => {
      counter.count++;
      return 0.99;
    };
    return counter;
  }

  it('gives one refresh for two changes in one turn, and announces only a list that differs', async () => {
    const draws = countDraws();
    setPet({ sparkle: 10, food: 30 });
    const announced: PetVideoState[] = [];
    container.listen(petVideoProvider(PetVideoSurface.home), (next) => announced.push(next));
    // The dirty rule returns before the hunger check, so this first list costs no draw and the
    // count below starts from zero.
    expect(idle()).toEqual(dirty);

    setPet({ sparkle: 100, food: 30, joy: 51 });
    setPet({ sparkle: 100, food: 30, joy: 52 });
    expect(idle()).toEqual(dirty); // not yet: after the current event
    await settle();
    // Both changes fell into one pending refresh, which read only the latest pet: 30 + 100 + 2 ×
    // 52 = 234, inside the neutral mix from 220 to 279.
    expect([draws.count, announced.length]).toEqual([1, 1]);
    expect(idle()).toEqual(neutralHappy);

    setPet({ sparkle: 100, food: 30, joy: 53 }); // still the same list
    await settle();
    // The second draw shows that the list was worked out again (score 236), yet the equal result
    // was not stored, so the listener stayed at one call.
    expect([draws.count, announced.length]).toEqual([2, 1]);
  });

  it('ignores a new answer that changes nothing it reads', async () => {
    const draws = countDraws();
    setPet({ food: 30 });
    expect(idle()).toEqual(neutralHappy);
    setPet({ food: 30, star: 999 });
    await settle();
    expect(draws.count).toBe(1);
  });

  it('a refresh due after the container is gone is dropped', async () => {
    const draws = countDraws();
    setPet({ food: 30 });
    expect(idle()).toEqual(neutralHappy);
    setPet({ food: 30, joy: 60 });
    // The refresh is already queued as a microtask and still runs; it finds the notifier no longer
    // mounted and returns before it draws.
    container.dispose();
    await settle();
    expect(draws.count).toBe(1);
  });
});

describe('the hungry idle', () => {
  const minute = 60_000;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 2, 1, 9, 0) });
  });

  it('comes at a draw below 0.35, then not within 20 whole minutes on that surface', async () => {
    // Every surface gets its own run of this script. The home surface uses 0.3499 (hungry), 0.35
    // (not below the limit) and 0.1 (hungry); a recomputation within the 20 minutes takes no draw,
    // otherwise the later values would be used up too early.
    PetVideoNotifier.makeRandom = () => scriptedDraws(0.3499, 0.35, 0.1);
    setPet({ food: 20, energy: 100, joy: 100 });
    expect(idle()).toEqual(['hungry']);

    // The energy has to differ from the call before, as an equal pet schedules no refresh and the
    // list would stay as it was.
    const recompute = async (energy: number) => {
      setPet({ food: 20, energy, joy: 100 });
      await settle();
    };
    // One millisecond short of 20 minutes rounds down to 19 whole minutes, so the hungry idle is
    // still held back.
    vi.advanceTimersByTime(20 * minute - 1);
    await recompute(99); // score 319: the second happy list
    expect(idle()).toEqual(happy);
    // Another surface keeps its own time.
    expect(idle(PetVideoSurface.companionship)).toEqual(['hungry']);

    vi.advanceTimersByTime(1);
    await recompute(100); // 20 minutes: a draw of 0.35 is no hunger
    expect(idle()).toEqual(happy);
    await recompute(98);
    expect(idle()).toEqual(['hungry']);
  });

  // Without hunger both rows would land in the neutral list (30 + 50 + 100 = 180, and 181), so
  // only the food limit separates them; a draw of 0 is below the chance.
  it.each([
    [30, ['hungry']],
    [31, neutral],
  ])('food of %i with a low draw gives %j', (food, list) => {
    PetVideoNotifier.makeRandom = () => scriptedDraws(0);
    setPet({ food, energy: 50, joy: 50 });
    expect(idle()).toEqual(list);
  });
});

describe('the interaction queue', () => {
  it('plays a two-video clip as two entries, one after the other', () => {
    const home = surfaceOf(PetVideoSurface.home);
    home.queueInteraction('bath_bubble');
    // The clip is expanded into its videos when queued, so each completion removes one entry, and
    // only the last one gives undefined and ends the playing.
    expect(queued()).toEqual(['bath_bubble', 'bath_shake_dry']);
    expect(container.read(petVideoProvider(PetVideoSurface.home)).currentVideo).toBe('bath_bubble');
    expect(home.completeInteractionVideo('bath_bubble')).toBe('bath_shake_dry');
    expect(home.completeInteractionVideo('bath_shake_dry')).toBeUndefined();
    const state = container.read(petVideoProvider(PetVideoSurface.home));
    expect([state.interactionVideos, state.isPlayingInteraction, state.currentVideo]).toEqual([
      [],
      false,
      undefined,
    ]);
  });

  it('keeps the head playing while clips are queued behind it', () => {
    const home = surfaceOf(PetVideoSurface.home);
    home.queueInteraction('feed_cake');
    home.queueInteraction('record_begin');
    expect(queued()).toEqual(['feed_cake', 'record_begin', 'record_start']);
    expect(container.read(petVideoProvider(PetVideoSurface.home)).currentVideo).toBe('feed_cake');
  });

  it('answers a late completion with the clip that plays, and a completion while idle with nothing', () => {
    const home = surfaceOf(PetVideoSurface.home);
    expect(home.completeInteractionVideo('feed_cake')).toBeUndefined();
    home.queueInteraction('feed_cake');
    const before = container.read(petVideoProvider(PetVideoSurface.home));
    // A report for a video other than the head removes nothing; the answer names the head, so the
    // player can go on with the right one.
    expect(home.completeInteractionVideo('bath')).toBe('feed_cake');
    expect(container.read(petVideoProvider(PetVideoSurface.home))).toBe(before);
  });

  it('warns about an unknown clip and changes nothing', () => {
    const records: LogRecord[] = [];
    const remove = AppLogger.addSink((record) => records.push(record));
    const before = container.read(petVideoProvider(PetVideoSurface.home));
    surfaceOf(PetVideoSurface.home).queueInteraction('sleep_shake_awake');
    remove();
    expect(container.read(petVideoProvider(PetVideoSurface.home))).toBe(before);
    expect(records.map((record) => [record.level, record.message])).toContainEqual([
      'warning',
      '[PetVideoProvider] 未找到互动视频列表 videoId=sleep_shake_awake',
    ]);
  });

  it('cancels everything at once, and an idle cancel neither logs nor announces', () => {
    const records: LogRecord[] = [];
    const remove = AppLogger.addSink((record) => records.push(record));
    const runaway = surfaceOf(PetVideoSurface.runaway);
    const idleState = container.read(petVideoProvider(PetVideoSurface.runaway));
    runaway.cancelInteraction();
    expect(container.read(petVideoProvider(PetVideoSurface.runaway))).toBe(idleState);
    runaway.queueInteraction('runaway_packing');
    runaway.queueInteraction('runaway_return');
    runaway.cancelInteraction();
    remove();
    // The filter matches wording from the cancel message. A single match means the cancel on the
    // empty queue returned before logging, while the later one dropped both clips in one step.
    expect([
      queued(PetVideoSurface.runaway),
      records.filter((r) => r.message.includes('已取消')).length,
    ]).toEqual([[], 1]);
  });

  it('keeps the surfaces apart', () => {
    surfaceOf(PetVideoSurface.companionship).queueInteraction('mining_start');
    expect([queued(PetVideoSurface.home), queued(PetVideoSurface.companionship)]).toEqual([
      [],
      ['mining_start'],
    ]);
  });
});

describe('the splash video', () => {
  const splash = 'https://cdn.test/roles/kuvo/splash.mp4';
  const cover = `${splash}?x-oss-process=video/snapshot,t_1000,m_fast,ar_auto&debug=999999`;

  function withSplash(url: string | undefined): void {
    const pet = petState();
    container.readNotifier(agentInfoProvider).state = new AgentInfoModel({ ...pet, splashVideo: url });
  }

  it.each([
    ['the address while the video is not cached', undefined, splash],
    ['the cached file', 'videos/abc.mp4', 'videos/abc.mp4'],
  ])('queues %s behind what was queued meanwhile, with its cover', async (_case, cached, videoId) => {
    withSplash(splash);
    vi.spyOn(FileCacheUtil.instance, 'cachedFileOrStartDownload').mockReturnValue(cached);
    // A promise runs its function at once, so this is set as soon as the mock is made, and the
    // test then decides when the cover arrives.
    let coverReady!: (file: string) => void;
    const coverFor = vi
      .spyOn(FileCacheUtil.instance, 'fileFor')
      .mockReturnValue(new Promise((resolve) => (coverReady = resolve)));
    const home = surfaceOf(PetVideoSurface.home);
    // Not awaited here: the call stops at the cover, and waiting now would never end because
    // coverReady is called further down. The queue is read only after the cover arrives, so
    // fun_jump, queued in between, stays ahead.
    const adding = home.addSplashVideo();
    home.queueInteraction('fun_jump');
    coverReady('images/cover.jpg');
    await adding;
    expect(coverFor).toHaveBeenCalledWith(cover);
    const entries = container.read(petVideoProvider(PetVideoSurface.home)).interactionVideos;
    expect(entries.map((entry) => [entry.videoId, entry.coverUrl, entry.coverFile])).toEqual([
      ['fun_jump', undefined, undefined],
      [videoId, cover, 'images/cover.jpg'],
    ]);
  });

  it.each([undefined, ''])('does nothing without a splash video (%j)', async (url) => {
    withSplash(url);
    const lookup = vi.spyOn(FileCacheUtil.instance, 'cachedFileOrStartDownload');
    await surfaceOf(PetVideoSurface.home).addSplashVideo();
    // The return comes before the cache is asked, so zero lookups also means that no download was
    // started.
    expect([lookup.mock.calls.length, queued()]).toEqual([0, []]);
  });

  it('passes a failed cover download on and leaves the queue as it was', async () => {
    withSplash(splash);
    vi.spyOn(FileCacheUtil.instance, 'cachedFileOrStartDownload').mockReturnValue(undefined);
    vi.spyOn(FileCacheUtil.instance, 'fileFor').mockRejectedValue(new Error('offline'));
    // The entry is added only after the cover has been fetched, so the rejection leaves through
    // the returned promise with the queue still empty.
    await expect(surfaceOf(PetVideoSurface.home).addSplashVideo()).rejects.toThrow('offline');
    expect(queued()).toEqual([]);
  });
});
