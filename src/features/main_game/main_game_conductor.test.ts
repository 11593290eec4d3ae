import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigApi } from '@/api/app_config_api';
import { DiaryApi } from '@/api/diary_api';
import { AppLogger, type LogRecord } from '@/core/logging/app_logger';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { FakeAppLifecycle } from '@/core/platform/app_lifecycle.testkit';
import { overrideFacility } from '@/core/platform/facility';
import { RepositoryErrorKind, RepositoryException } from '@/api/repository_exception';
import { ProviderContainer } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import { SpCache } from '@/core/storage/sp_cache';
import { SpUtils } from '@/core/storage/sp_utils';
import { AgentInfoModel } from '@/data/models/agent_info_model';
import { AgentInteractionInfo } from '@/data/models/agent_interaction_info';
import { AgentModel } from '@/data/models/agent_model';
import { AgentStats } from '@/data/models/agent_stats';
import { DiaryModel } from '@/data/models/diary_model';
import { FortuneCheckModel } from '@/data/models/fortune_model';
import { ListModel } from '@/core/wire/list_model';
import { backgroundMusicProvider, petVideoProvider, PetVideoState, PetVideoSurface } from '@/features/pet';
import type { ViewRouter } from '@/router/router_ext';
import { NotificationService } from '@/services/notification_service';
import { VersionUpdateUtil } from '@/services/version_update_util';
import { agentInfoProvider } from './agent_info_notifier';
import { homeSlots } from './home_slots';
import { MainGameConductor } from './main_game_conductor';

let container: ProviderContainer;
let lifecycle: FakeAppLifecycle;
let router: ViewRouter & { goPage: ReturnType<typeof vi.fn>; dialogs: number };
let logs: LogRecord[];
let removeSink: () => void;
let conductor: MainGameConductor | undefined;
const slots = { ...homeSlots };

function pet(session: { type?: number; status?: number; code?: string } = {}): AgentInfoModel {
  return new AgentInfoModel({
    agent: new AgentModel({ agentId: 3, agentName: 'fesk', agentShowName: 'Mibo' }),
    stats: new AgentStats({ food: 80, energy: 80, joy: 80, sparkle: 80 }),
    hasCurrentAgentStats: true,
    interactionInfo: new AgentInteractionInfo({
      interactionType: session.type ?? 0,
      interactionStatus: session.status ?? 0,
      interactionCode: session.code ?? '',
    }),
  });
}

function fakeRouter(answer: unknown = false) {
  const fake = {
    mounted: true,
    isCurrent: true,
    currentLocation: '/main',
    dialogs: 0,
    goPage: vi.fn(),
    navigator: {
      showDialog: vi.fn(() => {
        fake.dialogs++;
        return Promise.resolve(answer);
      }),
    },
  };
  return fake as unknown as typeof router;
}

function mocks(options: { refresh?: () => Promise<void>; remaining?: number; fortuneFails?: boolean } = {}) {
  const holder = container.readNotifier(agentInfoProvider);
  const refresh = vi
    .spyOn(holder, 'refresh')
    .mockImplementation(options.refresh ?? (() => Promise.resolve()));
  const music = container.readNotifier(backgroundMusicProvider);
  const start = vi.spyOn(music, 'start').mockResolvedValue();
  const duck = vi.spyOn(music, 'duck').mockImplementation(() => undefined);
  const unDuck = vi.spyOn(music, 'unDuck').mockImplementation(() => undefined);
  vi.spyOn(music, 'pauseForBackground').mockImplementation(() => undefined);
  vi.spyOn(music, 'pauseForCoveredRoute').mockResolvedValue();
  vi.spyOn(music, 'resumeForCoveredRoute').mockResolvedValue();
  vi.spyOn(music, 'dispose').mockImplementation(() => undefined);
  const notifications = NotificationService.instance;
  const enabled = vi.spyOn(notifications, 'areNotificationsEnabled').mockResolvedValue(false);
  const request = vi.spyOn(notifications, 'requestPermission').mockResolvedValue(true);
  const missYou = vi.spyOn(notifications, 'scheduleMissYouNotification').mockResolvedValue();
  vi.spyOn(notifications, 'cancelMissYouNotification').mockResolvedValue();
  vi.spyOn(notifications, 'scheduleDailyCheckIn').mockResolvedValue();
  vi.spyOn(VersionUpdateUtil, 'getAppVersion').mockResolvedValue();
  const diary = vi
    .spyOn(DiaryApi, 'fetchDiaryList')
    .mockResolvedValue(
      ListModel.fromJson({ list: [{ publish_time: 1, thought: 'Sunny' }] }, DiaryModel.fromJson),
    );
  const fortune = vi
    .spyOn(AppConfigApi, 'fortuneCheck')
    .mockImplementation(() =>
      options.fortuneFails
        ? Promise.reject(new Error('network down'))
        : Promise.resolve(FortuneCheckModel.fromJson({ remaining_count: options.remaining ?? 0 })),
    );
  const showDiary = vi.fn(() => Promise.resolve());
  const showGuide = vi.fn(() => Promise.resolve());
  const greeting = vi.fn(() => Promise.resolve<string | undefined>('morning_warm'));
  Object.assign(homeSlots, { showDiary, showGuide, checkGreeting: greeting });
  return {
    refresh,
    start,
    duck,
    unDuck,
    enabled,
    request,
    missYou,
    diary,
    fortune,
    showDiary,
    showGuide,
    greeting,
  };
}

function open(needRefresh = true): MainGameConductor {
  conductor = new MainGameConductor(container, { router, rebuild: () => undefined }, needRefresh);
  conductor.attach();
  conductor.firstFrame();
  return conductor;
}

const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(async () => {
  vi.useFakeTimers();
  await SpUtils.init();
  lifecycle = new FakeAppLifecycle();
  overrideFacility(appLifecycle, lifecycle);
  container = new ProviderContainer();
  container.readNotifier(agentInfoProvider).state = pet();
  router = fakeRouter();
  logs = [];
  removeSink = AppLogger.addSink((record) => logs.push(record));
});

afterEach(async () => {
  conductor?.dispose();
  conductor = undefined;
  removeSink();
  Object.assign(homeSlots, slots);
  vi.useRealTimers();
  // The home loads some of its pieces on first use: let those loads end inside the test that began them.
  await vi.dynamicImportSettled();
});

describe('the first frame', () => {
  it('waits for the refresh before the music, then prompts, shows the diary, greets and goes to the guide', async () => {
    let finish!: () => void;
    const m = mocks({ refresh: () => new Promise<void>((resolve) => (finish = resolve)) });
    open();
    await flush();
    expect(m.start).not.toHaveBeenCalled();
    finish();
    await flush();
    expect(m.start).toHaveBeenCalledTimes(1);
    expect(router.dialogs).toBe(1);
    expect(m.showDiary).toHaveBeenCalledWith(router, expect.any(DiaryModel), 'fesk');
    expect(m.greeting).toHaveBeenCalledTimes(1);
    expect(container.read(petVideoProvider(PetVideoSurface.home)).currentVideo).toBe('morning_warm');
    expect(m.showGuide).toHaveBeenCalledTimes(1);
  });

  it('does not put the diary card over a page opened above the home meanwhile', async () => {
    const m = mocks();
    (router as { isCurrent: boolean }).isCurrent = false;
    open();
    await flush();
    expect(m.diary).toHaveBeenCalledTimes(1);
    expect(m.showDiary).not.toHaveBeenCalled();
  });

  it('with needRefresh false starts the music at once', async () => {
    const m = mocks({ refresh: () => new Promise<void>(() => undefined) });
    open(false);
    await flush();
    expect(m.start).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['at work', { type: 4, status: 1, code: 'mining' }, '/companionship'],
    ['asleep in a bed', { type: 5, status: 1, code: 'sleep_bed2' }, '/companionship'],
    ['run away', { status: -1 }, '/runaway'],
  ])('a pet %s goes on to its screen before any prompt or greeting', async (_name, session, path) => {
    container.readNotifier(agentInfoProvider).state = pet(session);
    const m = mocks();
    open();
    await flush();
    expect(router.goPage).toHaveBeenCalledWith(path);
    expect(m.enabled).not.toHaveBeenCalled();
    expect(m.greeting).not.toHaveBeenCalled();
  });

  it('a pet that runs away while the home is shown leads to the runaway screen once', async () => {
    mocks();
    open();
    await flush();
    container.readNotifier(agentInfoProvider).state = pet({ status: -1 });
    container.readNotifier(agentInfoProvider).state = pet({ status: -1, code: 'x' });
    expect(router.goPage.mock.calls.filter(([path]) => path === '/runaway')).toHaveLength(1);
  });
});

describe('a failed first load', () => {
  const failure = new RepositoryException(RepositoryErrorKind.server, 500, 'busy');
  const failingThen =
    (...outcomes: ('fail' | AgentInfoModel)[]) =>
    () => {
      const outcome = outcomes.shift() ?? 'fail';
      if (outcome === 'fail') return Promise.reject(failure);
      container.readNotifier(agentInfoProvider).state = outcome;
      return Promise.resolve();
    };

  function openWithRebuilds(): { conductor: MainGameConductor; rebuilds: () => number } {
    let count = 0;
    conductor = new MainGameConductor(container, { router, rebuild: () => count++ }, true);
    conductor.attach();
    conductor.firstFrame();
    return { conductor, rebuilds: () => count };
  }

  it.each([
    ['a pet cached or loaded before', pet(), LoadingType.success, 1],
    ['no pet known', AgentInfoModel.empty, LoadingType.failed, 0],
  ])(
    'with %s: the home shows %s; the music, greeting and diary run %i time(s)',
    async (_name, known, shown, starts) => {
      container.readNotifier(agentInfoProvider).state = known;
      const m = mocks({ refresh: failingThen('fail') });
      const { conductor: home } = openWithRebuilds();
      await flush();
      expect(home.firstLoad).toBe(shown);
      expect([m.start.mock.calls.length, m.greeting.mock.calls.length, m.diary.mock.calls.length]).toEqual([
        starts,
        starts,
        starts,
      ]);
    },
  );

  it('a retry shows loading, then the pet, and does the first frame’s work once; a second tap sends nothing', async () => {
    container.readNotifier(agentInfoProvider).state = AgentInfoModel.empty;
    let answer!: () => void;
    const m = mocks({ refresh: failingThen('fail') });
    const { conductor: home, rebuilds } = openWithRebuilds();
    await flush();
    expect([home.firstLoad, rebuilds()]).toEqual([LoadingType.failed, 1]);
    m.refresh.mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          answer = () => {
            container.readNotifier(agentInfoProvider).state = pet();
            resolve();
          };
        }),
    );
    void home.retryFirstLoad();
    void home.retryFirstLoad();
    expect([home.firstLoad, m.refresh.mock.calls.length]).toEqual([LoadingType.loading, 2]);
    answer();
    await flush();
    expect([home.firstLoad, rebuilds()]).toEqual([LoadingType.success, 3]);
    expect([m.start.mock.calls.length, m.greeting.mock.calls.length]).toEqual([1, 1]);
  });

  it('a failed retry shows the error view again', async () => {
    container.readNotifier(agentInfoProvider).state = AgentInfoModel.empty;
    mocks({ refresh: failingThen('fail', 'fail') });
    const { conductor: home } = openWithRebuilds();
    await flush();
    await home.retryFirstLoad();
    expect(home.firstLoad).toBe(LoadingType.failed);
  });

  it('the pet coming by the poll leaves the error view and does the first frame’s work', async () => {
    container.readNotifier(agentInfoProvider).state = AgentInfoModel.empty;
    const m = mocks({ refresh: failingThen('fail') });
    const { conductor: home } = openWithRebuilds();
    await flush();
    expect(m.start).not.toHaveBeenCalled();
    container.readNotifier(agentInfoProvider).state = pet();
    await flush();
    expect(home.firstLoad).toBe(LoadingType.success);
    expect([m.start.mock.calls.length, m.greeting.mock.calls.length]).toEqual([1, 1]);
  });

  it('uncovering the error view shows no diary and no guide', async () => {
    container.readNotifier(agentInfoProvider).state = AgentInfoModel.empty;
    const m = mocks({ refresh: failingThen('fail') });
    const { conductor: home } = openWithRebuilds();
    await flush();
    home.coveredByPage();
    home.uncovered();
    await flush();
    expect([m.diary.mock.calls.length, m.showGuide.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('the notification prompt', () => {
  it('is offered once per installation, marked before it is shown, whatever the answer', async () => {
    router = fakeRouter(true);
    const m = mocks();
    open();
    await flush();
    expect(router.dialogs).toBe(1);
    expect(SpCache.hasShownNotifPrompt).toBe(true);
    expect(m.request).toHaveBeenCalledTimes(1);
    conductor!.dispose();
    open();
    await flush();
    expect(router.dialogs).toBe(1);
  });

  it('is not offered while notifications are on', async () => {
    const m = mocks();
    m.enabled.mockResolvedValue(true);
    open();
    await flush();
    expect(router.dialogs).toBe(0);
  });
});

describe('the fortune bubble', () => {
  it('comes when the check 60 s after the first frame finds a fortune; a tap opens it once', async () => {
    const m = mocks({ remaining: 2 });
    const home = open();
    await vi.advanceTimersByTimeAsync(59_999);
    expect(m.fortune).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(m.fortune).toHaveBeenCalledWith(1);
    expect(home.hasFortune).toBe(true);
    home.openFortuneDialog();
    expect(home.hasFortune).toBe(false);
  });

  it.each([
    ['no fortune left', { remaining: 0, fortuneFails: false }],
    ['a failed check, logged and not passed on', { fortuneFails: true }],
  ])('stays hidden after %s', async (_name, options) => {
    mocks(options);
    const home = open();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(home.hasFortune).toBe(false);
    if (options.fortuneFails) {
      expect(logs.some((record) => record.message === '[MainGame] fortune check failed')).toBe(true);
    }
  });

  it('leaving the home before 60 s cancels the check', async () => {
    const m = mocks({ remaining: 2 });
    open().dispose();
    conductor = undefined;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(m.fortune).not.toHaveBeenCalled();
  });
});

describe('covering pages, the lifecycle and the music', () => {
  it('uncovering before the diary step runs it; later ones only try the guide', async () => {
    const m = mocks({ refresh: () => new Promise<void>(() => undefined) });
    const home = open();
    home.coveredByPage();
    home.uncovered();
    await flush();
    expect(m.diary).toHaveBeenCalledTimes(1);
    home.coveredByPage();
    home.uncovered();
    await flush();
    expect(m.diary).toHaveBeenCalledTimes(1);
    expect(m.showGuide).toHaveBeenCalledTimes(2);
  });

  it('ignores the lifecycle while covered; in the background it schedules the reminders and stops the poll', async () => {
    const m = mocks();
    const home = open();
    await flush();
    const cancel = vi.spyOn(container.readNotifier(agentInfoProvider), 'cancelTimer');
    home.coveredByPage();
    cancel.mockClear();
    lifecycle.change('paused');
    expect(m.missYou).not.toHaveBeenCalled();
    home.uncovered();
    lifecycle.change('paused');
    expect(m.missYou).toHaveBeenCalledWith(router, 'Mibo');
    expect(cancel).toHaveBeenCalled();
  });

  it('ducks the music while an interaction plays and un-ducks it after', async () => {
    const m = mocks();
    open();
    await flush();
    const video = container.readNotifier(petVideoProvider(PetVideoSurface.home));
    video.state = new PetVideoState({ idleVideos: video.state.idleVideos, isPlayingInteraction: true });
    expect(m.duck).toHaveBeenCalledTimes(1);
    video.state = new PetVideoState({ idleVideos: video.state.idleVideos, isPlayingInteraction: false });
    expect(m.unDuck).toHaveBeenCalledTimes(1);
  });
});
