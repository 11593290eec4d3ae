/*
 * Drives the home screen's actions against a real provider container, with the router, the
 * preferences, the clock and the two overlay openers replaced by fakes. A test sets the pet's
 * state or the route, calls an action and then reads what reached the fakes: dialogs, sheets, page
 * changes, toasts or entries in `overlays`. The setup rebuilds the shared variables before each
 * test, and a test that needs chooser answers replaces `router` before it calls `actions()`. The
 * last group calls the jump-link function directly, without an actions object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PetGameApi } from '@/api/pet_game_api';
import { RepositoryErrorKind, RepositoryException } from '@/api/repository_exception';
import { AppLogger, type LogRecord } from '@/core/logging/app_logger';
import { ToastUtil } from '@/core/overlay/toast_util';
import { overrideFacility } from '@/core/platform/facility';
import { FakePreferences } from '@/core/platform/fake_preferences.testkit';
import { preferencesStore } from '@/core/platform/preferences';
import { ProviderContainer } from '@/core/state';
import { SpCache } from '@/core/storage/sp_cache';
import { SpUtils } from '@/core/storage/sp_utils';
import { AgentInfoModel } from '@/data/models/agent_info_model';
import { AgentInteractionInfo } from '@/data/models/agent_interaction_info';
import { AgentModel } from '@/data/models/agent_model';
import { AgentStats } from '@/data/models/agent_stats';
import { DirtyGate, petVideoProvider, PetVideoState, PetVideoSurface } from '@/features/pet';
import { L10n } from '@/l10n';
import type { ViewRouter } from '@/router/router_ext';
import { PermissionUtil } from '@/services/permission_util';
import { agentInfoProvider } from './agent_info_notifier';
import { homeSlots } from './home_slots';
import { ENTRY_COOL_DOWN_MICROS, MainGameActions } from './main_game_actions';
import { mainGameProvider, RecordPhase } from './main_game_notifier';
import { goMainJumpLink, mainJumpRequest } from './main_jump_link';

type FakeRouter = ViewRouter & {
  uri: string;
  mounted: boolean;
  goPage: ReturnType<typeof vi.fn>;
  navigator: { showDialog: ReturnType<typeof vi.fn>; showBottomSheet: ReturnType<typeof vi.fn>; go: ReturnType<typeof vi.fn> };
};

let container: ProviderContainer;
let router: FakeRouter;
let now: number;
let logs: LogRecord[];
let removeSink: () => void;
/**
 * A copy taken before any test replaces an opener; `afterEach` writes it back into the shared
 * `homeSlots` object, which would otherwise keep the fakes.
 */
const slots = { ...homeSlots };
const overlays: unknown[][] = [];

/**
 * Without options the pet is idle and every stat is 80, so a case names just what differs. A
 * sparkle of 10 is what the cases below use for a dirty pet.
 */
function pet(options: { sparkle?: number; type?: number; status?: number; code?: string } = {}): AgentInfoModel {
  return new AgentInfoModel({
    agent: new AgentModel({ agentId: 3, agentName: 'fesk', agentShowName: 'Mibo' }),
    stats: new AgentStats({ food: 80, energy: 80, joy: 80, sparkle: options.sparkle ?? 80 }),
    hasCurrentAgentStats: true,
    interactionInfo: new AgentInteractionInfo({
      interactionType: options.type ?? 0,
      interactionStatus: options.status ?? 0,
      interactionCode: options.code ?? '',
    }),
  });
}

/** A router whose chooser dialogs answer `answers` in turn (then nothing). */
function fakeRouter(answers: unknown[] = []): FakeRouter {
  // The cast is needed because just the members listed here exist. `answers` is used up from the
  // front, one for each dialog of whatever kind, and an empty list gives undefined, the same as a
  // dialog closed without a choice.
  return {
    uri: '/main',
    mounted: true,
    goPage: vi.fn(),
    navigator: {
      showDialog: vi.fn(() => Promise.resolve(answers.shift())),
      showBottomSheet: vi.fn(() => Promise.resolve(undefined)),
      go: vi.fn(),
    },
  } as unknown as FakeRouter;
}

/**
 * `router` and `container` are read once, when the object is made, so replacing either afterwards
 * has no effect on it. The clock is a closure: a later change of `now` is seen by an object that
 * exists already.
 */
function actions(): MainGameActions {
  return new MainGameActions({ router, container, nowMicros: () => now });
}

/**
 * Runs the timers due at the current fake time and lets pending promises settle, without moving
 * the clock on.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(async () => {
  vi.useFakeTimers();
  SpUtils.resetForTests();
  // The fake store has to be in place before `SpUtils.init()` runs. A new one for each test keeps
  // a consent stored by one test from reaching the next.
  overrideFacility(preferencesStore, new FakePreferences());
  await SpUtils.init();
  DirtyGate.resetForTests();
  container = new ProviderContainer();
  container.readNotifier(agentInfoProvider).state = pet();
  router = fakeRouter();
  // In microseconds, and separate from the fake timers: advancing those does not move it, so the
  // cool-down test adds to it by hand.
  now = 1_000_000_000;
  overlays.length = 0;
  // The first argument is dropped, which leaves the call's id and the chosen mode to compare, as
  // in ['call', 41, 1].
  homeSlots.openCallingOverlay = (...args) => void overlays.push(['call', ...args.slice(1)]);
  homeSlots.openRecordingOverlay = () => void overlays.push(['record']);
  logs = [];
  removeSink = AppLogger.addSink((record) => logs.push(record));
});

afterEach(() => {
  removeSink();
  Object.assign(homeSlots, slots);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the explicit-action gate', () => {
  // Columns: name, arrangement, action type, blocked, sent to the companionship page. The
  // arrangements are functions because the rows are built before `beforeEach` has made a
  // container. Being blocked and being sent on are separate results: both sleeping rows are
  // blocked, but only the one with sleep_bed2 changes the page. The last two rows differ in the
  // type alone: with 2, the bath, the same dirty pet is let through.
  it.each<[string, () => void, number | undefined, boolean, boolean]>([
    ['a clean idle pet', () => {}, undefined, false, false],
    [
      'an interaction clip playing',
      () => (container.readNotifier(petVideoProvider(PetVideoSurface.home)).state = new PetVideoState({ isPlayingInteraction: true })),
      undefined,
      true,
      false,
    ],
    ['a call under way', () => container.readNotifier(mainGameProvider).startOrEndRtc(true), undefined, true, false],
    [
      'a recording under way',
      () => container.readNotifier(mainGameProvider).switchRecordPhase(RecordPhase.recording),
      undefined,
      true,
      false,
    ],
    ['the pet at work', () => (container.readNotifier(agentInfoProvider).state = pet({ type: 4, status: 1 })), undefined, true, true],
    [
      'the pet asleep in a bed',
      () => (container.readNotifier(agentInfoProvider).state = pet({ type: 5, status: 1, code: 'sleep_bed2' })),
      undefined,
      true,
      true,
    ],
    [
      'the pet asleep with quality 0',
      () => (container.readNotifier(agentInfoProvider).state = pet({ type: 5, status: 1, code: 'sleep_bed7' })),
      undefined,
      true,
      false,
    ],
    ['a dirty pet', () => (container.readNotifier(agentInfoProvider).state = pet({ sparkle: 10 })), undefined, true, false],
    ['a dirty pet, for a bath', () => (container.readNotifier(agentInfoProvider).state = pet({ sparkle: 10 })), 2, false, false],
  ])('%s: blocked %#', (_name, arrange, type, blocked, toCompanionship) => {
    arrange();
    expect(actions().blockHomeExplicitAction(type)).toBe(blocked);
    // Compares the whole call list, so a second page change or an additional argument fails the
    // row too.
    expect(router.goPage.mock.calls).toEqual(toCompanionship ? [['/companionship']] : []);
  });

  it('a dirty pet refuses with the clip and the hint', () => {
    const toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {});
    container.readNotifier(agentInfoProvider).state = pet({ sparkle: 10 });
    expect(actions().blockHomeExplicitAction()).toBe(true);
    expect(toast).toHaveBeenCalledWith(L10n.t().petDirtyHint);
    // The refusal itself starts a clip, and the table above shows that a playing clip blocks an
    // action without a type as well.
    expect(container.read(petVideoProvider(PetVideoSurface.home)).isPlayingInteraction).toBe(true);
  });
});

describe('jump requests', () => {
  // The key tells one request from another. It is action:jump when there is a jump value, in
  // whichever order the parameters come, and the whole address when there is none. An empty action
  // is no request, even with a jump value.
  it.each([
    ['/main?action=feed&jump=1', { action: 'feed', key: 'feed:1' }],
    ['/main?jump=1&action=chat', { action: 'chat', key: 'chat:1' }],
    ['/main?action=play', { action: 'play', key: '/main?action=play' }],
    ['/main?action=&jump=3', undefined],
    ['/main?needRefresh=0', undefined],
  ])('%s', (uri, request) => {
    expect(mainJumpRequest(uri)).toEqual(request);
  });

  it('runs each distinct request once, also across home screens, and again for a new jump value', async () => {
    const sheets = router.navigator.showBottomSheet;
    router.uri = '/main?action=feed&jump=1';
    const first = actions();
    first.scheduleMainJumpActionIfNeeded();
    // Scheduled twice before the first has run: the pair must still open a single sheet. The third
    // call, after the flush, covers a request that has already been served.
    first.scheduleMainJumpActionIfNeeded();
    await flush();
    expect(sheets).toHaveBeenCalledTimes(1);
    first.scheduleMainJumpActionIfNeeded();
    await flush();
    expect(sheets).toHaveBeenCalledTimes(1);

    // Going to "/main" again makes a new home screen: the request it carries has been served.
    first.dispose();
    // A new object on the same route opens nothing, so the record of served requests must outlive
    // the object that served them. With jump=2 the key becomes feed:2, which is new, and the sheet
    // opens again.
    const second = actions();
    second.scheduleMainJumpActionIfNeeded();
    await flush();
    expect(sheets).toHaveBeenCalledTimes(1);

    router.uri = '/main?action=feed&jump=2';
    second.scheduleMainJumpActionIfNeeded();
    await flush();
    expect(sheets).toHaveBeenCalledTimes(2);
  });

  it('drops a request that the route no longer carries by the next frame, and one of a disposed screen', async () => {
    router.uri = '/main?action=play&jump=5';
    const home = actions();
    home.scheduleMainJumpActionIfNeeded();
    // The route changes between scheduling and running, so the request has to be compared with the
    // route again when its turn comes.
    router.uri = '/main';
    await flush();
    // A new jump value, so that play:6 cannot be skipped as a repeat of play:5 and the missing
    // sheet is due to `dispose()`.
    router.uri = '/main?action=play&jump=6';
    home.scheduleMainJumpActionIfNeeded();
    home.dispose();
    await flush();
    expect(router.navigator.showBottomSheet).not.toHaveBeenCalled();
  });

  it('"clean" opens the bath sheet for a dirty pet, "feed" refuses it', async () => {
    vi.spyOn(ToastUtil, 'show').mockImplementation(() => {});
    container.readNotifier(agentInfoProvider).state = pet({ sparkle: 10 });
    const home = actions();
    await home.handleMainJumpAction('clean');
    expect(router.navigator.showBottomSheet).toHaveBeenCalledTimes(1);
    expect(router.navigator.showBottomSheet.mock.calls[0]![1]).toMatchObject({ label: L10n.t().bathTitle });
    await home.handleMainJumpAction('feed');
    // Still 1, the bath sheet from before: the refused feed added none.
    expect(router.navigator.showBottomSheet).toHaveBeenCalledTimes(1);
  });
});

describe('the call entry', () => {
  it('a chooser closed without a choice starts nothing and clears the chooser flag', async () => {
    const mic = vi.spyOn(PermissionUtil, 'requestMicrophonePermission');
    // The default router has no answers, so the chooser resolves to undefined.
    await actions().openCall();
    expect(mic).not.toHaveBeenCalled();
    expect(container.read(mainGameProvider).showChooseChat).toBe(false);
  });

  it('an id of 0 shows "Call id"; a real id opens the overlay once in 10 s', async () => {
    // Each chooser that opens takes one answer: 2 leads to `startCall`, which gives 0 here, and 1
    // to `startChatCall`, which gives 41.
    router = fakeRouter([2, 1, 1, 1]);
    vi.spyOn(PermissionUtil, 'requestMicrophonePermission').mockResolvedValue(true);
    const toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {});
    const call = vi.spyOn(PetGameApi, 'startCall').mockResolvedValue(0);
    const chat = vi.spyOn(PetGameApi, 'startChatCall').mockResolvedValue(41);
    const home = actions();

    await home.openCall();
    expect(call).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(L10n.t().callId);
    expect(overlays).toEqual([]);

    // `now` has not moved since the first attempt, so a start that ended with an id of 0 does not
    // begin the cool-down.
    await home.openCall();
    expect(chat).toHaveBeenCalledTimes(1);
    expect(overlays).toEqual([['call', 41, 1]]);
    expect(container.read(mainGameProvider).isStartRtc).toBe(true);

    // The call has ended, but the cool-down holds.
    container.readNotifier(mainGameProvider).startOrEndRtc(false);
    // One microsecond before the cool-down ends. The dialog count stays at 2, so the entry is
    // refused before the chooser opens and no answer is used up. One microsecond later the full
    // time has passed and the call goes through: the limit itself is already allowed.
    now += ENTRY_COOL_DOWN_MICROS - 1;
    await home.openCall();
    expect(router.navigator.showDialog).toHaveBeenCalledTimes(2);
    now += 1;
    await home.openCall();
    expect(overlays).toHaveLength(2);
  });

  // failure of the start, what the user is told besides the client's own toast
  it.each<[string, () => Error, () => string[]]>([
    [
      'a failing status or a lost connection',
      () => new RepositoryException(RepositoryErrorKind.network),
      () => [L10n.t().callFailedMessage],
    ],
    [
      'a failure the client has shown already',
      () => new RepositoryException(RepositoryErrorKind.timeout, undefined, undefined, true),
      () => [],
    ],
    ['a fault of the app', () => new Error('down'), () => []],
  ])(
    'a failed start (%s) closes the loading overlay, says so once and passes the error on',
    async (_name, failure, told) => {
      router = fakeRouter([2]);
      vi.spyOn(PermissionUtil, 'requestMicrophonePermission').mockResolvedValue(true);
      const error = failure();
      vi.spyOn(PetGameApi, 'startCall').mockRejectedValue(error);
      const dismiss = vi.spyOn(ToastUtil, 'dismissLoading');
      const toasts: string[] = [];
      vi.spyOn(ToastUtil, 'show').mockImplementation((message) => void toasts.push(message));
      // `toBe` asks for the very same error object, so wrapping it in another one would fail. The
      // loading overlay must be closed although the call rejects.
      await expect(actions().openCall()).rejects.toBe(error);
      expect(dismiss).toHaveBeenCalled();
      // The full list is compared: a repeated message fails the first row, and any message at all
      // fails the other two.
      expect(toasts).toEqual(told());
      expect(overlays).toEqual([]);
    },
  );

  it('a denied microphone offers the settings and starts nothing', async () => {
    // The 2 goes to the chooser; the settings dialog then finds the list empty and closes without
    // an answer.
    router = fakeRouter([2]);
    vi.spyOn(PermissionUtil, 'requestMicrophonePermission').mockResolvedValue(false);
    const call = vi.spyOn(PetGameApi, 'startCall');
    await actions().openCall();
    expect(call).not.toHaveBeenCalled();
    // The chooser, then the settings dialog.
    expect(router.navigator.showDialog).toHaveBeenCalledTimes(2);
    expect(router.navigator.showDialog.mock.calls[1]![1]).toMatchObject({
      label: L10n.t().microphoneAccessNotEnabled,
    });
  });
});

describe('the voice-note entry', () => {
  it('with the consent stored asks only for the microphone, queues the start clip and opens the overlay', async () => {
    await SpCache.setAiConsent();
    vi.spyOn(PermissionUtil, 'requestMicrophonePermission').mockResolvedValue(true);
    const queue = vi.spyOn(container.readNotifier(petVideoProvider(PetVideoSurface.home)), 'queueInteraction');
    const home = actions();
    await home.startVoiceNote();
    expect(router.navigator.showBottomSheet).not.toHaveBeenCalled();
    expect(queue).toHaveBeenCalledWith('record_begin');
    expect(overlays).toEqual([['record']]);
    // The same object at the same clock value: the second attempt adds no overlay.
    await home.startVoiceNote();
    expect(overlays).toHaveLength(1);
  });

  it.each([
    [undefined, false],
    [true, true],
  ])('the consent sheet answering %s stores the consent: %s', async (answer, stored) => {
    router.navigator.showBottomSheet.mockResolvedValue(answer);
    // Denied in both rows, so that even the accepted consent ends before the overlay. The count of
    // microphone requests shows the order: consent first, and without it the microphone is not
    // asked for.
    const mic = vi.spyOn(PermissionUtil, 'requestMicrophonePermission').mockResolvedValue(false);
    await actions().startVoiceNote();
    expect(SpCache.aiConsent).toBe(stored);
    expect(mic).toHaveBeenCalledTimes(stored ? 1 : 0);
    expect(overlays).toEqual([]);
  });
});

describe('jump links of the backend', () => {
  it.each<[string, unknown[] | undefined]>([
    ['kuvo://main', ['/main']],
    [' kuvo://main/play ', ['/main', { queryParams: { action: 'play', jump: '77' } }]],
    ['kuvo://main/feed', ['/main', { queryParams: { action: 'feed', jump: '77' } }]],
    ['kuvo://main/companion', ['/companionship']],
  ])('%s', (link, call) => {
    // The last argument supplies the jump value, fixed here to make the result predictable. Since
    // requests are told apart by action:jump, here play:77, a fresh value lets the same link work
    // again. Blanks around a link and a slash at its end make no difference, and the plain main
    // link carries no jump value.
    goMainJumpLink(router, link, () => 77);
    expect(router.goPage.mock.calls).toEqual([call]);
  });

  it('follows a path of the route table with its query', () => {
    goMainJumpLink(router, '/diary?type=note');
    // A path goes to `navigator.go` whole, query included, and not through `goPage` as the kuvo
    // links do.
    expect(router.navigator.go).toHaveBeenCalledWith('/diary?type=note');
  });

  it.each(['https://evil.example/main', 'javascript:alert(1)', '/nowhere', 'store', '', undefined])(
    'ignores %s',
    (link) => {
      goMainJumpLink(router, link);
      expect(router.goPage).not.toHaveBeenCalled();
      expect(router.navigator.go).not.toHaveBeenCalled();
      // A link that is present but leads nowhere leaves exactly one log record; an empty or absent
      // one is passed over without any.
      expect(logs.filter((record) => record.message.includes('no route')).length).toBe(link ? 1 : 0);
    },
  );
});
