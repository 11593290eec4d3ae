/*
 * Checks what an opened app link or a read tag leads to: which codes stay pending, which screen
 * opens after sign-in, and which fortune box or reaction clip follows on the pet home. A link is
 * first parsed into static pending codes, which handleAfterLogin later uses up, keeps or drops
 * according to the scripted backend's answer. That state outlives a single test, so it is reset
 * before and after each one. Navigation is carried out in order and partly later, so the tests
 * wait for the expected stack, or push a marker page to prove that nothing else was opened.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, ScriptedBackend } from '@/api/scripted_backend.testkit';
import { overlayStore } from '@/core/overlay/overlay_store';
import { backButton } from '@/core/platform/back_button';
import { FakeBackButton } from '@/core/platform/back_button.testkit';
import { overrideFacility } from '@/core/platform/facility';
import { FakePreferences } from '@/core/platform/fake_preferences.testkit';
import { preferencesStore } from '@/core/platform/preferences';
import { ProviderContainer, ProviderScope, setAppContainer } from '@/core/state';
import { SpKeys } from '@/core/storage/sp_cache';
import { SpUtils } from '@/core/storage/sp_utils';
import { agentInfoProvider } from '@/features/main_game';
import { petVideoProvider, PetVideoSurface } from '@/features/pet';
import { languageProvider } from '@/l10n';
import { AppRouterView, buildRouter, resetAppRouterForTests } from '@/app/app_router';
import { rootNavigatorKey, type NavigatorApi, type RouteHandle } from '@/router/navigator';
import { rootViewContext, type ViewContext } from '@/router/router_ext';
import { authProvider, localDateText, OpenAppLinkUtil, type ProviderAccess } from '@/features/account';
import { historyMovesLanded } from '@/router/navigator/navigator.testkit';

// The real splash starts the app's start-up; these tests only need a first page.
vi.mock('@/features/splash/splash_view', () => ({
  SplashView: Object.assign(() => <p data-page="SplashView">SplashView</p>, {
    displayName: 'SplashView',
  }),
}));

let container: ProviderContainer;
let device: FakePreferences;

beforeEach(async () => {
  // The pending codes and the mounted flag are static, so a code left by one test would steer the
  // sign-in of the next.
  OpenAppLinkUtil.resetForTests();
  container = new ProviderContainer();
  setAppContainer(container);
  device = new FakePreferences();
  overrideFacility(preferencesStore, device);
  // Runs after the override, so the preferences are loaded from this test's empty fake device.
  await SpUtils.init();
});

afterEach(async () => {
  // Comes first, so a test that faked the date, even one that failed halfway, does not pass its
  // clock on to the rest of the clean-up or to the next test.
  vi.useRealTimers();
  cleanup();
  resetAppRouterForTests();
  OpenAppLinkUtil.resetForTests();
  // History moves finish asynchronously; one still under way could otherwise land in the next
  // test's navigator.
  await historyMovesLanded();
});

describe('parseAppLinkUrl', () => {
  // The pair holds the tree code first and the doll code second, which is the order of the
  // expected values below.
  const pending = () => [OpenAppLinkUtil.pendingTreeInviteCode, OpenAppLinkUtil.pendingCode];

  // Host and scheme do not matter, only the query does. Codes are trimmed after decoding:
  // "%20KV1%20" gives KV1, while "+++" decodes to three spaces and counts as no code. A link that
  // cannot be parsed, an empty one, null and undefined leave both codes unset instead of throwing.
  it.each<[string | null | undefined, (string | undefined)[]]>([
    ['https://web.kuvo.test/openapp.html?code=KV1', [undefined, 'KV1']],
    ['https://web.kuvo.test/openapp.html?tree_invite_code=T9', ['T9', undefined]],
    ['https://web.kuvo.test/openapp.html?code=KV1&tree_invite_code=T9', ['T9', 'KV1']],
    ['/openapp.html?code=%20KV1%20', [undefined, 'KV1']],
    ['kuvo://anything/else?code=KV1', [undefined, 'KV1']],
    ['https://web.kuvo.test/openapp.html?code=+++', [undefined, undefined]],
    ['https://web.kuvo.test/openapp.html', [undefined, undefined]],
    ['http://[bad', [undefined, undefined]],
    ['', [undefined, undefined]],
    [null, [undefined, undefined]],
    [undefined, [undefined, undefined]],
  ])('%j keeps %j pending', (link, expected) => {
    OpenAppLinkUtil.parseAppLinkUrl(link);
    expect(pending()).toEqual(expected);
  });

  it('a blank code keeps the earlier one, a newer one replaces it', () => {
    OpenAppLinkUtil.parseAppLinkUrl('/openapp.html?code=A&tree_invite_code=T');
    // Two encoded spaces and an empty value are both blank, so T and A survive. The next link
    // brings only code B, which replaces A and leaves T alone.
    OpenAppLinkUtil.parseAppLinkUrl('/openapp.html?code=%20%20&tree_invite_code=');
    expect(pending()).toEqual(['T', 'A']);
    OpenAppLinkUtil.parseAppLinkUrl('/openapp.html?code=B');
    expect(pending()).toEqual(['T', 'B']);
  });
});

/** The app's navigator on its splash; the context is the root navigator's. */
async function renderApp(): Promise<{ nav: NavigatorApi; context: ViewContext }> {
  overrideFacility(backButton, new FakeBackButton());
  // The root view builds the language first; texts for code without a view follow it.
  container.read(languageProvider);
  render(
    <ProviderScope container={container}>
      <AppRouterView router={buildRouter(container)} />
    </ProviderScope>,
  );
  await screen.findByText('SplashView');
  // Both values exist only while a navigator is mounted, so they are read after the splash has
  // been found.
  return { nav: rootNavigatorKey.current!, context: rootViewContext()! };
}

/**
 * The list runs from the bottom page to the top one, so the last entry is the page pushed last.
 */
const uris = (nav: NavigatorApi) => nav.routes.map((route) => route.location.uri);

/** Waits for the stack's locations (a page's code may take a while on a busy machine). */
async function stackIs(nav: NavigatorApi, expected: readonly string[]): Promise<void> {
  // The whole stack is compared, so an extra page or a wrong order fails as well as a missing
  // page.
  await vi.waitFor(() => expect(uris(nav)).toEqual(expected), { timeout: 5000 });
}

/**
 * The stack's routes once every navigation asked for so far has been carried out: they are carried out in
 * order, so a page pushed now lands after them (and is left out of the answer).
 */
async function routesAfterEarlierNavigations(nav: NavigatorApi): Promise<readonly RouteHandle[]> {
  // This page is only a marker. A plain check for an unchanged stack could pass too early, before
  // a wrongly requested page had landed; once the marker is on top, such a page would lie beneath
  // it.
  act(() => void nav.push('/nowhere'));
  await vi.waitFor(() => expect(uris(nav).at(-1)).toBe('/nowhere'), { timeout: 5000 });
  return nav.routes.slice(0, -1);
}
/**
 * The two answers differ only in serial_nos: an empty list means a user without a doll, one entry
 * a user who has one.
 */
const noDoll = envelope('{"serial_nos": [], "serial_list": []}');
const oneDoll = envelope('{"serial_nos": ["KV2024000001"], "serial_list": []}');

describe('handleAfterLogin', () => {
  let backend: ScriptedBackend;

  beforeEach(async () => {
    backend = await ScriptedBackend.install();
  });

  it('a tree invitation received before sign-in opens the join screen after it, then the doll code', async () => {
    // The tree code is T+9: "%2B" decodes to a plus sign, and the location below must encode it
    // again, since a bare plus would be read as a space.
    OpenAppLinkUtil.parseAppLinkUrl('https://web.kuvo.test/openapp.html?tree_invite_code=T%2B9&code=KV7');
    backend.on('/v1/user/binding/info', noDoll);
    const { nav, context } = await renderApp();

    // With isPush false the join screen takes the place of the splash, so the stack holds one
    // page. The later call without options puts its page on top instead.
    await expect(OpenAppLinkUtil.handleAfterLogin(context, { isPush: false })).resolves.toBe(true);
    await stackIs(nav, ['/plantTreeJoin?tree_invite_code=T%2B9']);
    await vi.waitFor(() => expect(document.querySelector('[data-page="plantTreeJoin"]')).not.toBeNull(), {
      timeout: 5000,
    });
    // The doll code waits for the next sign-in step; only the join screen's own request (the inviting
    // tree) has gone out.
    const asked = backend.paths().filter((path) => path !== '/v1/lucky_tree/info');
    // One call handles one code: the tree code is used up, KV7 is still pending and no binding
    // request has been sent.
    expect([OpenAppLinkUtil.pendingTreeInviteCode, OpenAppLinkUtil.pendingCode, asked]).toEqual([
      undefined,
      'KV7',
      [],
    ]);

    // The tree code is gone now, so this call goes on to KV7, gets the answer without a doll and
    // opens the binding screen above the join screen.
    await expect(OpenAppLinkUtil.handleAfterLogin(context)).resolves.toBe(true);
    await stackIs(nav, ['/plantTreeJoin?tree_invite_code=T%2B9', '/bindNewAgent?code=KV7']);
    await vi.waitFor(() => expect(document.querySelector('[data-page="BindNewAgentView"]')).not.toBeNull(), {
      timeout: 5000,
    });
  });

  it('a tree invitation opened before sign-in leads to its join screen when the sign-in ends', async () => {
    OpenAppLinkUtil.parseAppLinkUrl('https://web.kuvo.test/openapp.html?tree_invite_code=T9');
    backend.on('/v1/user/profile', envelope('{"user_id": 42, "username": "Ann"}'));
    const { nav, context } = await renderApp();
    const result = await container.readNotifier(authProvider).loginSuccess(context, { saveUsername: true });
    // The sign-in itself leads to the join screen, which replaces the splash. The profile is the
    // only request besides the join screen's own, so the doll binding is not asked for on this
    // path.
    await stackIs(nav, ['/plantTreeJoin?tree_invite_code=T9']);
    const asked = backend.paths().filter((path) => path !== '/v1/lucky_tree/info');
    expect([result.success, asked]).toEqual([true, ['/v1/user/profile']]);
    expect(OpenAppLinkUtil.pendingTreeInviteCode).toBeUndefined();
  });

  it('takes a user without a doll to the binding screen with the code, the overlay shown meanwhile', async () => {
    // A promise runs its executor at once, so answer is assigned before anything calls it. Holding
    // it back lets the test look at the state while the check is under way.
    let answer!: (text: string) => void;
    backend.on('/v1/user/binding/info', new Promise<string>((resolve) => (answer = resolve)));
    OpenAppLinkUtil.parseAppLinkUrl('/openapp.html?code=KV7');
    const { nav, context } = await renderApp();
    const handled = OpenAppLinkUtil.handleAfterLogin(context);
    // Waits until the request is out and unanswered, which is the time the overlay has to cover.
    await vi.waitFor(() => expect(backend.paths()).toEqual(['/v1/user/binding/info']));
    expect(overlayStore.getState().loading).toEqual({ message: 'Verifying...' });
    answer(noDoll);
    await expect(handled).resolves.toBe(true);
    await stackIs(nav, ['/', '/bindNewAgent?code=KV7']);
    expect([overlayStore.getState().loading, OpenAppLinkUtil.pendingCode]).toEqual([undefined, undefined]);
  });

  it('drops the code of a user who has a doll, without opening anything', async () => {
    backend.on('/v1/user/binding/info', oneDoll);
    OpenAppLinkUtil.parseAppLinkUrl('/openapp.html?code=KV7');
    const { nav, context } = await renderApp();
    // False means that no screen was opened, not that the code was kept: a user with a doll has no
    // use for it, so it is cleared.
    await expect(OpenAppLinkUtil.handleAfterLogin(context)).resolves.toBe(false);
    // Nothing is expected to open, so the marker page gives a wrongly requested one the time to
    // show up.
    const routes = await routesAfterEarlierNavigations(nav);
    expect([routes.map((route) => route.location.uri), OpenAppLinkUtil.pendingCode]).toEqual([
      ['/'],
      undefined,
    ]);
    expect(overlayStore.getState().loading).toBeUndefined();
  });

  it('on the pet home hands the code to the callback, asks nothing and keeps the code', async () => {
    OpenAppLinkUtil.parseAppLinkUrl('/openapp.html?code=KV7');
    // The callback is used only when this flag is set and a callback is given; the table test
    // below takes away one of the two at a time.
    OpenAppLinkUtil.isMainGameMounted = true;
    const { context } = await renderApp();
    const callback = vi.fn((code: string) => code === 'KV7');
    await expect(OpenAppLinkUtil.handleAfterLogin(context, { androidMainCallback: callback })).resolves.toBe(
      true,
    );
    // The code goes to the callback but stays pending, and the backend is not asked.
    expect([callback.mock.calls, backend.paths(), OpenAppLinkUtil.pendingCode]).toEqual([
      [['KV7']],
      [],
      'KV7',
    ]);
  });

  it.each([
    ['the pet home is not mounted', false, true],
    ['no callback is given', true, false],
  ])('checks the binding when %s', async (_case, mounted, withCallback) => {
    backend.on('/v1/user/binding/info', noDoll);
    OpenAppLinkUtil.parseAppLinkUrl('/openapp.html?code=KV7');
    OpenAppLinkUtil.isMainGameMounted = mounted;
    const { context } = await renderApp();
    const callback = vi.fn(() => true);
    // In the second row no callback is passed at all, so the binding request is what shows which
    // way the call went.
    await OpenAppLinkUtil.handleAfterLogin(context, withCallback ? { androidMainCallback: callback } : {});
    expect([callback.mock.calls.length, backend.paths()]).toEqual([0, ['/v1/user/binding/info']]);
  });

  it('keeps the code when the view is gone before the answer', async () => {
    backend.on('/v1/user/binding/info', noDoll);
    OpenAppLinkUtil.parseAppLinkUrl('/openapp.html?code=KV7');
    const { nav } = await renderApp();
    // A context built by hand, because the one from the rendered app is mounted. Everything but
    // the mounted flag matches the running app, so the flag alone decides the result.
    const gone: ViewContext = {
      navigator: nav,
      route: undefined,
      mounted: false,
      locale: rootViewContext()!.locale,
    };
    await expect(OpenAppLinkUtil.handleAfterLogin(gone)).resolves.toBe(false);
    // The code is still there for a later view, no overlay is left open and the splash is the only
    // page.
    expect([OpenAppLinkUtil.pendingCode, overlayStore.getState().loading, uris(nav)]).toEqual([
      'KV7',
      undefined,
      ['/'],
    ]);
  });

  it('keeps the code and closes the overlay when the check fails', async () => {
    backend.on('/v1/user/binding/info', envelope(undefined, 500, ''));
    OpenAppLinkUtil.parseAppLinkUrl('/openapp.html?code=KV7');
    const { nav, context } = await renderApp();
    await expect(OpenAppLinkUtil.handleAfterLogin(context)).resolves.toBe(false);
    // A failed check says nothing about the user's doll, so the code is neither used nor dropped
    // and a later call can try again.
    expect([OpenAppLinkUtil.pendingCode, overlayStore.getState().loading, uris(nav)]).toEqual([
      'KV7',
      undefined,
      ['/'],
    ]);
  });

  it('asks once and opens one binding screen when the same tag is read twice', async () => {
    let answer!: (text: string) => void;
    backend.on('/v1/user/binding/info', new Promise<string>((resolve) => (answer = resolve)));
    OpenAppLinkUtil.parseAppLinkUrl('/openapp.html?code=KV7');
    const { nav, context } = await renderApp();
    const first = OpenAppLinkUtil.handleAfterLogin(context);
    // Reading the tag again stores the same code while the first check is unanswered, so the
    // second call does find a pending code. It must still answer false without a request of its
    // own.
    OpenAppLinkUtil.parseAppLinkUrl('/openapp.html?code=KV7');
    const second = OpenAppLinkUtil.handleAfterLogin(context);
    answer(noDoll);
    expect(await Promise.all([first, second])).toEqual([true, false]);
    const routes = await routesAfterEarlierNavigations(nav);
    expect([backend.paths(), routes.map((route) => route.location.uri)]).toEqual([
      ['/v1/user/binding/info'],
      ['/', '/bindNewAgent?code=KV7'],
    ]);
  });

  it('keeps a newer code that arrived while the check ran', async () => {
    let answer!: (text: string) => void;
    backend.on('/v1/user/binding/info', new Promise<string>((resolve) => (answer = resolve)));
    OpenAppLinkUtil.parseAppLinkUrl('/openapp.html?code=OLD');
    const { context } = await renderApp();
    const handled = OpenAppLinkUtil.handleAfterLogin(context);
    // The first call is already checking OLD when NEW takes its place. Clearing the pending code
    // without comparing it would lose NEW when the answer for OLD arrives.
    OpenAppLinkUtil.parseAppLinkUrl('/openapp.html?code=NEW');
    answer(noDoll);
    await handled;
    expect(OpenAppLinkUtil.pendingCode).toBe('NEW');
  });

  it('does nothing without a pending code', async () => {
    const { nav, context } = await renderApp();
    await expect(OpenAppLinkUtil.handleAfterLogin(context)).resolves.toBe(false);
    // Without a code there is no request, no page and no overlay.
    expect([backend.paths(), uris(nav), overlayStore.getState().loading]).toEqual([[], ['/'], undefined]);
  });
});

describe('checkFortune', () => {
  let backend: ScriptedBackend;
  // Lists the clips in the order they were added, so both the choice and the number of clips can
  // be checked.
  const homeQueue = () =>
    container.read(petVideoProvider(PetVideoSurface.home)).interactionVideos.map((entry) => entry.videoId);
  const stars = () => container.read(agentInfoProvider).stats.star;
  // Stands for the pet home's access to the state; passing false plays the part of a home that has
  // gone.
  const access = (mounted = true): ProviderAccess => ({ container, mounted });

  beforeEach(async () => {
    backend = await ScriptedBackend.install();
    // A fixed draw of 0 makes the pick predictable: fun_jump comes first, and emotion_love when
    // fun_jump was the previous pick.
    OpenAppLinkUtil.random = () => 0;
  });

  it('with none left adds the granted stars and plays a reaction clip', async () => {
    backend.on('/v1/fortune/check', envelope('{"remaining_count": 0, "reward_star": 5}'));
    const { nav, context } = await renderApp();
    await OpenAppLinkUtil.checkFortune(context, access());
    // The queue is polled, so the test does not depend on the clip being added before checkFortune
    // resolves.
    await vi.waitFor(() => expect(homeQueue()).toEqual(['fun_jump']));
    expect(stars()).toBe(5);
    // A single route of kind page proves that no fortune box was opened beside the clip.
    expect((await routesAfterEarlierNavigations(nav)).map((route) => route.kind)).toEqual(['page']);
    expect(backend.requests[0]!.bodyText).toBe('{"trigger_type":2}');
  });

  it('with a fortune left opens the fortune box, which a tap outside does not close', async () => {
    backend.on('/v1/fortune/check', envelope('{"remaining_count": 2}'));
    backend.on(
      '/v1/fortune/open',
      envelope('{"image_url": "https://cdn.test/1.png", "title": "Great luck"}'),
    );
    const { nav, context } = await renderApp();
    await OpenAppLinkUtil.checkFortune(context, access());
    // With two fortunes left the box opens as a dialog above the page, and the empty queue checked
    // next shows that no clip plays along with it.
    await vi.waitFor(() => expect(nav.routes.map((route) => route.kind)).toEqual(['page', 'dialog']));
    expect(homeQueue()).toEqual([]);
    // A tap beside the box: back and a barrier tap close a route at once, or not at all.
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(nav.routes.map((route) => route.kind)).toEqual(['page', 'dialog']);
    // The box opens the fortune it was shown for, from a tag.
    expect(backend.requests.at(-1)?.bodyText).toBe('{"trigger_type":2}');
    // Its own button still closes it.
    fireEvent.click(await screen.findByRole('button', { name: 'Close' }));
    expect(nav.routes.map((route) => route.kind)).toEqual(['page']);
  });

  it('plays a reaction clip when the check fails', async () => {
    backend.on('/v1/fortune/check', envelope(undefined, 500, ''));
    const { context } = await renderApp();
    await OpenAppLinkUtil.checkFortune(context, access());
    // A failed check ends like one with no fortune left: a clip still answers the tag, and no
    // error reaches the caller.
    await vi.waitFor(() => expect(homeQueue()).toEqual(['fun_jump']));
  });

  it('ignores a second tag while the first check waits, and takes the next one after', async () => {
    let answer!: (text: string) => void;
    // The first answer is held back by hand; the second is ready for the check made after the
    // first one has ended.
    backend.on(
      '/v1/fortune/check',
      new Promise<string>((resolve) => (answer = resolve)),
      envelope('{"remaining_count": 0}'),
    );
    const { context } = await renderApp();
    const first = OpenAppLinkUtil.checkFortune(context, access());
    // Awaited before the first answer is given, so this call has to return at once. If it waited
    // for the running check, the test would never get past this line.
    await OpenAppLinkUtil.checkFortune(context, access());
    answer(envelope('{"remaining_count": 0}'));
    await first;
    await vi.waitFor(() => expect(homeQueue()).toEqual(['fun_jump']));
    // The first check's whole run is over, and the second tag asked nothing.
    expect(backend.paths()).toEqual(['/v1/fortune/check']);
    await OpenAppLinkUtil.checkFortune(context, access());
    // Draw 0 gives emotion_love this time, because fun_jump was the previous pick and is left out.
    await vi.waitFor(() => expect(homeQueue()).toEqual(['fun_jump', 'emotion_love']));
    expect(backend.paths()).toHaveLength(2);
  });

  // The two flags are separate: the first belongs to the view's context, the second to the access
  // to the state. Each row turns off one of them.
  it.each([
    ['the view is gone', false, true],
    ['the pet home is gone', true, false],
  ])('plays nothing when %s after the answer', async (_case, contextMounted, accessMounted) => {
    backend.on('/v1/fortune/check', envelope('{"remaining_count": 0, "reward_star": 5}'));
    const { nav } = await renderApp();
    const context: ViewContext = {
      navigator: nav,
      route: undefined,
      mounted: contextMounted,
      locale: rootViewContext()!.locale,
    };
    await OpenAppLinkUtil.checkFortune(context, access(accessMounted));
    // A clip played now comes after any the check had started: it is the only one.
    await OpenAppLinkUtil._playNfcVideo(access());
    // With the view gone neither stars nor clip arrive. With only the pet home gone the 5 stars
    // are still added, and just the clip is left out.
    expect([homeQueue(), stars()]).toEqual([['fun_jump'], contextMounted ? 5 : 0]);
  });
});

describe('the reaction clips of the pet home', () => {
  const access = (): ProviderAccess => ({ container, mounted: true });
  const homeQueue = () =>
    container.read(petVideoProvider(PetVideoSurface.home)).interactionVideos.map((entry) => entry.videoId);

  // Months count from 0 in Date, so 0 gives "01" and 11 gives "12". Day and month are padded to
  // two digits and the year to four, as 999 shows; setFullYear returns a number, hence the outer
  // Date.
  it.each<[Date, string]>([
    [new Date(2024, 0, 5, 9, 30), '2024-01-05'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31'],
    [new Date(new Date(2024, 6, 4).setFullYear(999)), '0999-07-04'],
  ])('the local day of %s is %s', (date, text) => expect(localDateText(date)).toBe(text));

  it('follow the local day: every third is the coin, the others never repeat the previous pick', async () => {
    // Only Date is faked. Real timers keep running, so awaited work is not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    // [local time, random draw, clip, count stored]
    const plays: [Date, number, string, number][] = [
      [new Date(2024, 2, 9, 8, 0), 0, 'fun_jump', 1],
      [new Date(2024, 2, 9, 9, 0), 0, 'emotion_love', 2],
      [new Date(2024, 2, 9, 10, 0), 0, 'fun_find_coin', 3],
      [new Date(2024, 2, 9, 11, 0), 0.99, 'emotion_super_happy', 4],
      [new Date(2024, 2, 9, 23, 59), 0, 'fun_jump', 5],
      [new Date(2024, 2, 9, 23, 59, 30), 0, 'fun_find_coin', 6],
      // A new day counts from 1 again and leaves no clip out.
      [new Date(2024, 2, 10, 0, 0), 0, 'fun_jump', 1],
      [new Date(2024, 2, 10, 7, 0), 0.5, 'emotion_super_happy', 2],
      [new Date(2024, 2, 10, 7, 1), 0.7, 'fun_find_coin', 3],
    ];
    // The rows depend on each other: each play reads the count, the date and the previous pick
    // that the one before it stored, so they must run in this order.
    for (const [now, draw, clip, count] of plays) {
      vi.setSystemTime(now);
      OpenAppLinkUtil.random = () => draw;
      await OpenAppLinkUtil._playNfcVideo(access());
      expect([homeQueue().at(-1), SpUtils.getInt(SpKeys.mainGameNfcPlayCount)]).toEqual([clip, count]);
      expect(SpUtils.getString(SpKeys.mainGameNfcPlayDate)).toBe(localDateText(now));
    }
    // Nothing takes clips off the queue here, so nine plays leave nine entries, one for each row.
    expect(homeQueue()).toHaveLength(plays.length);
    // The very last clip was the coin, yet the stored pick is the one before it. Coin plays are
    // not remembered, so the rule against repeats looks past them to the last random clip.
    expect(device.entries.get(SpKeys.mainGameNfcLastRandomVideo)).toBe('s:emotion_super_happy');
  });

  it('counts a stored date of another form as another day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 9, 8, 0));
    // This names the same day as the clock but without zero padding, so as text it differs from
    // "2024-03-09". Were it taken as today, the stored count of 2 would become 3 and the coin
    // would play.
    await SpUtils.setString(SpKeys.mainGameNfcPlayDate, '2024-3-9');
    await SpUtils.setInt(SpKeys.mainGameNfcPlayCount, 2);
    await SpUtils.setString(SpKeys.mainGameNfcLastRandomVideo, 'fun_jump');
    OpenAppLinkUtil.random = () => 0;
    await OpenAppLinkUtil._playNfcVideo(access());
    // The count starts again at 1, and the stored fun_jump does not keep the same clip from being
    // picked, just as on a new day.
    expect([homeQueue(), SpUtils.getInt(SpKeys.mainGameNfcPlayCount)]).toEqual([['fun_jump'], 1]);
  });
});
