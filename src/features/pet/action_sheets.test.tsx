/*
 * Exercises the care sheets from opening to start request: the option grid, the countdown, the
 * price and dirt checks, and the free cares that a doll link asks for. The tests that need a sheet
 * render an empty page through renderOpener, which loads the pet first, and then open the sheet as
 * a real opener would. Backend answers are scripted before the step that fetches them, and a test
 * judges the result by the recorded requests, the toasts, the navigator's routes and the
 * providers' state. The backend and overlay records are shared variables that the testkit hooks
 * assign, so they are usable only inside a running test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, withScriptedBackend, type ScriptedBackend } from '@/api/scripted_backend.testkit';
import { overrideFacility } from '@/core/platform/facility';
import { FakePreferences } from '@/core/platform/fake_preferences.testkit';
import { preferencesStore } from '@/core/platform/preferences';
import { RecordingWidgetBridge, widgetBridge } from '@/core/platform/widget_bridge';
import { useContainer, type ProviderContainer } from '@/core/state';
import { SpCache } from '@/core/storage/sp_cache';
import { SpUtils } from '@/core/storage/sp_utils';
import { scriptedRandom } from '@/core/util/random.testkit';
import { InteractionOption, type InteractionOptionFields } from '@/data/models/interaction_option';
import { agentInfoProvider, mainGameProvider, mainGameRewardsProvider } from '@/features/main_game';
import { useRouterExt, type ViewRouter } from '@/router/router_ext';
import { flush, withActionControlTests, type OverlayRecord } from '@/widgets/actions/actions.testkit';
import { renderInNavigator, type NavigatorHarness } from '@/widgets/widgets.testkit';
import {
  CARE_REWARD_REFRESH_DELAY_MS,
  deltaChips,
  pickNfcOption,
  showBathSheet,
  showFeedSheet,
  showSleepSheet,
  showTakeCareSheet,
  type CareSheetOpener,
} from './action_sheets';
import { DirtyGate } from './dirty_gate';
import { petVideoProvider, PetVideoSurface } from './pet_video_notifier';

let backend: ScriptedBackend;
let overlay: OverlayRecord;
withActionControlTests((recorded) => (overlay = recorded));
withScriptedBackend((installed) => (backend = installed));
beforeEach(async () => {
  DirtyGate.resetForTests();
  overrideFacility(preferencesStore, new FakePreferences({ kuvo_current_user_id: 's:10001' }));
  await SpUtils.init();
  overrideFacility(widgetBridge, new RecordingWidgetBridge());
});

const configPath = '/v1/agent/interaction/config';
const startPath = '/v1/agent/interaction/start';
const infoPath = '/v1/agent/info';
const listPath = '/v1/dream_space/fragment/reward/list';

/**
 * The extra fields are spread last, so a test can override any default. An option with no extra
 * fields is unlocked and has neither price nor cooldown, which means a tap on it goes through.
 */
function optionJson(code: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { interaction_code: code, name: code, icon: '', is_unlocked: 1, ...fields };
}

const configAnswer = (type: number, options: Record<string, unknown>[]) =>
  envelope(JSON.stringify({ list: [{ interaction_type: type, interactions: options }] }));

/**
 * The default sparkle of 80 passes the dirt check and 20 stars cover small prices, so a test names
 * only the stat it is about. For example, { sparkle: 29 } gives a dirty pet that still has 20
 * stars.
 */
const petAnswer = (stats: Record<string, number>) =>
  envelope(JSON.stringify({ agent: { agent_id: 1 }, state: { sparkle: 80, star: 20, ...stats } }));

interface Bed {
  readonly h: NavigatorHarness;
  readonly container: ProviderContainer;
  readonly opener: CareSheetOpener;
  /** Runs an opening and lets its first load land. */
  open(show: (opener: CareSheetOpener) => Promise<unknown>): Promise<{ readonly closed: Promise<unknown> }>;
  /**
   * Filters the backend's log anew at each call, so it can be asked before and after a step. An
   * empty list means that no care request was sent up to then.
   */
  readonly starts: () => unknown[];
  readonly isSheetOpen: () => boolean;
}

/** A page that opens sheets, over a pet with these stats. */
async function renderOpener(stats: Record<string, number> = {}): Promise<Bed> {
  // Both variables are filled by the effect in Opener, not by the render call, so they may be read
  // only after the first flush.
  let router!: ViewRouter;
  let container!: ProviderContainer;
  function Opener() {
    const found = useContainer();
    const view = useRouterExt();
    useEffect(() => {
      container = found;
      router = view;
    }, [found, view]);
    return null;
  }
  const h = renderInNavigator(<Opener />);
  await flush();
  // The pet is loaded before any sheet opens, because the grid compares prices with the star
  // balance and startCare puts the pet through the dirt check.
  backend.on(infoPath, petAnswer(stats));
  await act(() => container.readNotifier(agentInfoProvider).refresh());
  const opener = { context: router, container };
  return {
    h,
    container,
    opener,
    async open(show) {
      // The opening promise settles only when the sheet closes. It is therefore stored and not
      // awaited here; awaiting it would hang the test with the sheet still up.
      let closed!: Promise<unknown>;
      await h.run(() => {
        closed = show(opener);
      });
      await flush(10);
      // The promise is wrapped in an object because an async function that returned it bare would
      // adopt it, and the caller's await would last until the sheet closed.
      return { closed };
    },
    starts: () => backend.requests.filter((r) => r.path === startPath).map((r) => r.body),
    isSheetOpen: () => h.nav().routes.some((route) => route.kind === 'sheet'),
  };
}

/**
 * Looks the button up afresh on each call, so assertions see the current render. A code that is
 * not in the grid gives null despite the type, and the next property access throws.
 */
const cell = (code: string) => document.querySelector<HTMLButtonElement>(`[data-care-option="${code}"]`)!;

describe('the option cells', () => {
  it('shows gains first in the order food, joy, energy, sparkle, then losses; closeness not at all', () => {
    const option = new InteractionOption({
      interactionCode: 'x',
      deltaFood: 10,
      deltaJoy: -5,
      deltaSparkle: 3,
      deltaEnergy: -2,
      deltaIntimacy: 4,
    });
    // The pattern cuts each asset path down to its stat, for example assets/images/icon_cookie.png
    // to cookie. The two gains, 10 and 3, come before the two losses, and within each group the
    // fixed stat order holds, whatever the size of the values.
    expect(deltaChips(option).map((chip) => [chip.icon.replace(/.*icon_|\.png/g, ''), chip.value])).toEqual([
      ['cookie', 10],
      ['sparkle', 3],
      ['mood', -5],
      ['thunder', -2],
    ]);
    // Deltas that are not given yield no chips, since a zero passes neither the gain filter nor
    // the loss filter.
    expect(deltaChips(new InteractionOption({ interactionCode: 'y' }))).toEqual([]);
  });

  it('dims and veils an option the stars do not reach, never a free one, and locks a locked one', async () => {
    // With 3 stars, the salad at 5 is out of reach while the berry at 2 is affordable but locked.
    // Each of the two is thus held back for one reason only.
    const bed = await renderOpener({ star: 3 });
    backend.on(
      configPath,
      configAnswer(1, [
        optionJson('feed_rice'),
        optionJson('feed_salad', { cost_star: 5 }),
        optionJson('feed_berry', { cost_star: 2, is_unlocked: 0 }),
      ]),
    );
    await bed.open(showFeedSheet);
    expect(cell('feed_salad').disabled).toBe(true);
    expect(cell('feed_salad').querySelector('[data-veil="insufficient"]')).not.toBeNull();
    expect(cell('feed_rice').disabled).toBe(false);
    expect(cell('feed_rice').textContent).toContain('Free');
    expect(cell('feed_berry').querySelector('[data-veil="locked"]')).not.toBeNull();
    expect(document.querySelector('[data-stardust-pill]')?.textContent).toBe('3');

    // The two taps are stopped in different places. The salad's button is disabled and has no
    // click handler; the berry's button is enabled, and its handler returns early because the
    // option is locked.
    fireEvent.click(cell('feed_salad'));
    fireEvent.click(cell('feed_berry'));
    await flush();
    expect(bed.starts()).toEqual([]);
    expect(bed.isSheetOpen()).toBe(true);
  });

  it('counts a cooldown down once a second and takes taps again at 0', async () => {
    const bed = await renderOpener();
    backend.on(configPath, configAnswer(2, [optionJson('bath_bubble', { cooldown_left_seconds: 12 })]));
    // Only the interval functions are faked, and before the sheet opens, because the cell starts
    // its interval in an effect on mount. Installed later, the fake clock would not drive that
    // countdown.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      await bed.open(showBathSheet);
      expect(cell('bath_bubble').dataset.cooldown).toBe('12');
      expect(cell('bath_bubble').disabled).toBe(true);
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(cell('bath_bubble').dataset.cooldown).toBe('11');
      // One second has already taken 12 down to 11, so eleven more reach 0, where the cooldown
      // attribute goes away.
      await act(() => vi.advanceTimersByTimeAsync(11_000));
      expect(cell('bath_bubble').dataset.cooldown).toBeUndefined();
      expect(cell('bath_bubble').disabled).toBe(false);
      // Reaching 0 flips the counting flag, and the effect's cleanup clears the interval. A timer
      // left here would mean that the cell goes on ticking.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the error with a retry that asks again, and the empty text for no options', async () => {
    const bed = await renderOpener();
    // The two answers are used in turn: the failure for the opening, the list for the retry. The
    // count of two requests at the end shows that the button fetched again.
    backend.on(configPath, envelope(undefined, 500, 'busy'), configAnswer(1, [optionJson('')]));
    await bed.open(showFeedSheet);
    expect(screen.getByText('Failed to load')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await flush(10);
    expect(screen.getByText('No options available')).toBeTruthy();
    expect(backend.paths().filter((p) => p === configPath)).toHaveLength(2);
  });
});

describe('starting a care', () => {
  it('closes the sheet before the answer, queues the clips and refreshes the orbs 2 s later', async () => {
    const bed = await renderOpener();
    backend.on(configPath, configAnswer(1, [optionJson('feed_rice')]));
    const { closed } = await bed.open(showTakeCareSheet);
    expect(bed.container.read(mainGameProvider).actionSheetInteractionType).toBe(1);
    // The start answer is held back by hand, so the sheet can be seen closing while the request is
    // still open.
    let answer!: (text: string) => void;
    backend.on(startPath, new Promise<string>((resolve) => (answer = resolve)));
    backend.on(listPath, envelope('{"list": [{"reward_id": 7, "reward_fragment": 3}]}'));
    // Faked before the tap, so that the delayed reward refresh which startCare schedules runs on
    // the fake clock.
    vi.useFakeTimers();
    try {
      fireEvent.click(cell('feed_rice'));
      await act(() => vi.advanceTimersByTimeAsync(500));
      // Settles after showSheet has run its closing step, which is why the open flag in the home
      // state can be checked right away.
      await closed;
      expect(bed.isSheetOpen()).toBe(false);
      expect(bed.container.read(mainGameProvider).isActionSheetOpen).toBe(false);
      expect(bed.starts()).toEqual([{ interaction_type: 1, interaction_code: 'feed_rice' }]);

      answer(envelope());
      await act(() => vi.advanceTimersByTimeAsync(10));
      const home = bed.container.read(petVideoProvider(PetVideoSurface.home));
      expect(home.interactionVideos.map((video) => video.videoId)).toContain('feed_rice');
      // The refresh timer starts within the 10 ms after the answer. This step brings it to at most
      // 1910 ms, short of 2000, and the next 200 ms take it past 2000, so the two checks bracket
      // the delay.
      await act(() => vi.advanceTimersByTimeAsync(CARE_REWARD_REFRESH_DELAY_MS - 100));
      expect(backend.paths()).not.toContain(listPath);
      await act(() => vi.advanceTimersByTimeAsync(200));
      expect(backend.paths()).toContain(listPath);
      await act(() => vi.advanceTimersByTimeAsync(10));
      expect(bed.container.read(mainGameRewardsProvider).rewards.map((r) => r.rewardId)).toEqual([7]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('follows the star balance: an option the stars no longer reach takes no tap', async () => {
    // Ten stars cover the price of 8 at first. Taking 5 away leaves 5, and the grid must disable
    // the cell without fetching the options again.
    const bed = await renderOpener({ star: 10 });
    backend.on(configPath, configAnswer(1, [optionJson('feed_cake', { cost_star: 8 })]));
    await bed.open(showFeedSheet);
    // The stars went elsewhere after the grid was drawn.
    act(() => bed.container.readNotifier(agentInfoProvider).addStar(-5));
    await flush();
    // The grid follows the balance: the option is out of reach now.
    expect(cell('feed_cake').disabled).toBe(true);
    expect(bed.starts()).toEqual([]);
    expect(bed.isSheetOpen()).toBe(true);
  });

  it('closes on a dirty pet and sends nothing but a bath', async () => {
    // The dirt check runs before the sheet closes and before the request, so a refused feed leaves
    // a toast and a refusal clip but no start. The pet stays at 29 for the second half, where the
    // bath is let through.
    const bed = await renderOpener({ sparkle: 29 });
    backend.on(configPath, configAnswer(1, [optionJson('feed_rice')]));
    await bed.open(showFeedSheet);
    fireEvent.click(cell('feed_rice'));
    await flush(10);
    expect(bed.isSheetOpen()).toBe(false);
    expect(bed.starts()).toEqual([]);
    expect(overlay.toasts).toEqual(['Too dirty — bath needed first']);
    const home = bed.container.read(petVideoProvider(PetVideoSurface.home));
    expect(home.interactionVideos.map((video) => video.videoId)).toEqual(['dirty_refuse']);

    backend.on(configPath, configAnswer(2, [optionJson('bath_bubble')]));
    backend.on(startPath, envelope());
    await bed.open(showBathSheet);
    fireEvent.click(cell('bath_bubble'));
    await flush(10);
    expect(bed.starts()).toEqual([{ interaction_type: 2, interaction_code: 'bath_bubble' }]);
  });

  // The first row passes the backend's reason on unchanged; the second has only blanks, so the
  // general failure text takes its place.
  it.each([
    ['Still cooling down', 'Still cooling down'],
    ['  ', 'Action failed'],
  ])(
    'shows the reason of a refused start (%j) over the opener once the sheet has gone',
    async (msg, toast) => {
      // The config answers must be scripted in this order: the sheet opens on the feed tab and
      // takes the first, and switching to the play tab fetches type 3 and takes the second.
      const bed = await renderOpener();
      backend.on(
        configPath,
        configAnswer(1, [optionJson('feed_rice')]),
        configAnswer(3, [optionJson('game_ball')]),
      );
      backend.on(startPath, envelope(undefined, 1006, msg));
      await bed.open((opener) => showTakeCareSheet(opener));
      fireEvent.click(screen.getByRole('tab', { name: 'Interaction' }));
      expect(bed.container.read(mainGameProvider).actionSheetInteractionType).toBe(3);
      await flush(10);
      fireEvent.click(cell('game_ball'));
      await flush(10);
      expect(bed.isSheetOpen()).toBe(false);
      expect(bed.starts()).toEqual([{ interaction_type: 3, interaction_code: 'game_ball' }]);
      expect(overlay.toasts.at(-1)).toBe(toast);
    },
  );

  it('plays the beds on the companionship surface and announces no type to a doll link', async () => {
    const bed = await renderOpener();
    backend.on(configPath, configAnswer(5, [optionJson('sleep_bed1')]));
    backend.on(startPath, envelope());
    await bed.open(showSleepSheet);
    const home = bed.container.read(mainGameProvider);
    expect([home.isActionSheetOpen, home.actionSheetInteractionType]).toEqual([true, undefined]);
    // The sheet is open but has announced no type, so the request is dropped at once and does not
    // stay pending for a later sheet.
    act(() => bed.container.readNotifier(mainGameProvider).requestNfcInteraction());
    expect(bed.container.read(mainGameProvider).hasPendingNfcInteractionRequest).toBe(false);
    fireEvent.click(cell('sleep_bed1'));
    await flush(10);
    const companionship = bed.container.read(petVideoProvider(PetVideoSurface.companionship));
    expect(companionship.interactionVideos.length).toBeGreaterThan(0);
  });
});

describe('a doll link on an open sheet', () => {
  const options = (...codes: string[]) =>
    codes.map((code) => new InteractionOption({ interactionCode: code }));

  // A draw counts only among the options left after the last code is removed. In the first row B
  // alone remains, so even 0.99 picks it; without a last code, 0.5 over three options lands on
  // index 1, again B. When nothing remains, the whole list is used, so a lone option can repeat.
  it.each<[string, string[], string | undefined, number, string]>([
    ['two options, the last was A', ['A', 'B'], 'A', 0.99, 'B'],
    ['one option, the last was A', ['A'], 'A', 0.5, 'A'],
    ['no last code', ['A', 'B', 'C'], undefined, 0.5, 'B'],
    ['every option has the last code', ['A', 'A'], 'A', 0.9, 'A'],
  ])('picks among the others: %s', (_name, codes, last, draw, expected) => {
    expect(pickNfcOption(options(...codes), last, scriptedRandom(draw))?.interactionCode).toBe(expected);
  });

  // Neither bath could be started by a tap with the stars these tests give: one costs 50 and the
  // other is cooling down for 99 seconds. A start therefore proves that a doll's care skips both
  // checks.
  function bathOptions(extra: InteractionOptionFields = {}): Record<string, unknown>[] {
    return [
      optionJson('bath_bubble', { cost_star: 50 }),
      optionJson('bath_hotspring', { cooldown_left_seconds: 99, ...extra }),
    ];
  }

  it('starts a free bath other than the last one, whatever it costs, and remembers it', async () => {
    const bed = await renderOpener({ star: 0 });
    // Remembering the hot spring leaves the bubble bath as the only candidate, so the outcome does
    // not depend on the unseeded random source.
    await SpCache.setNfcLastInteractionCode(2, 'bath_hotspring');
    backend.on(configPath, configAnswer(2, bathOptions()));
    backend.on(startPath, envelope());
    await bed.open(showBathSheet);
    act(() => bed.container.readNotifier(mainGameProvider).requestNfcInteraction());
    await flush(10);
    expect(bed.starts()).toEqual([{ interaction_type: 2, interaction_code: 'bath_bubble', is_nfc_free: 1 }]);
    expect(bed.isSheetOpen()).toBe(false);
    expect(SpCache.getNfcLastInteractionCode(2)).toBe('bath_bubble');
  });

  it('serves a request that came while the options were loading, once they are shown', async () => {
    const bed = await renderOpener();
    await SpCache.setNfcLastInteractionCode(2, 'bath_bubble');
    let answer!: (text: string) => void;
    backend.on(configPath, new Promise<string>((resolve) => (answer = resolve)));
    backend.on(startPath, envelope(undefined, 1006, 'Still cooling down'));
    await bed.open(showBathSheet);
    // The grid that serves requests is not mounted while the options load, so the request waits in
    // the home state. The grid looks for one as soon as it mounts, not just on later changes.
    act(() => bed.container.readNotifier(mainGameProvider).requestNfcInteraction());
    expect(bed.starts()).toEqual([]);
    answer(configAnswer(2, bathOptions()));
    await flush(12);
    expect(bed.starts()).toEqual([
      { interaction_type: 2, interaction_code: 'bath_hotspring', is_nfc_free: 1 },
    ]);
    // A start that failed leaves the memory as it was.
    expect(SpCache.getNfcLastInteractionCode(2)).toBe('bath_bubble');
    expect(overlay.toasts).toContain('Still cooling down');
  });

  it('serves a pending request on the tab it was switched to', async () => {
    const bed = await renderOpener();
    let feed!: (text: string) => void;
    backend.on(
      configPath,
      new Promise<string>((resolve) => (feed = resolve)),
      configAnswer(3, [optionJson('game_ball')]),
    );
    backend.on(startPath, envelope());
    await bed.open(showTakeCareSheet);
    act(() => bed.container.readNotifier(mainGameProvider).requestNfcInteraction());
    fireEvent.click(screen.getByRole('tab', { name: 'Interaction' }));
    // The feed options arrive only after the switch, when their tab is gone. The request made on
    // the feed tab must be served once, by the play grid and with type 3.
    feed(configAnswer(1, [optionJson('feed_rice')]));
    await flush(12);
    expect(bed.starts()).toEqual([{ interaction_type: 3, interaction_code: 'game_ball', is_nfc_free: 1 }]);
  });
});
