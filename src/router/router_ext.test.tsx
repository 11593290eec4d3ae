/*
 * Drives a rendered navigator through the routers that its views get from useRouterExt, then
 * through RouterExt on the root navigator, and checks the legal-page addresses as a plain
 * function. Every page in the route table is a probe that stores its router in a shared map under
 * its own name, which lets a test act as that view. A pushed view can be looked up only after its
 * page has rendered, so the tests settle between a push and the lookup. The map, the provider
 * container and the navigator are renewed before each test.
 */
import { cleanup } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer, setAppContainer } from '@/core/state';
import { DiaryPageType } from '@/router/diary_page_type';
import { Locale } from '@/l10n';
import {
  historyMovesLanded,
  renderNavigator,
  run,
  settle,
  type Harness,
} from './navigator/navigator.testkit';
import type { RouteDefinition } from './navigator';
import type { AppPathArgs, NavigateOptions } from './app_paths';
import { localizedLegalUrl, RouterExt, useRouterExt, type ViewRouter } from './router_ext';

/** The app's paths and this table's own pages, which take anything. */
type TestPaths = AppPathArgs & { '/a': NavigateOptions; '/b': NavigateOptions };
import type * as BuildSettingsModule from '@/core/env/build_settings';

// Vitest hoists this call above the imports, so the router code sees the fixed web host from the
// start. The other settings stay real. The legal addresses expected in the push table below rest
// on this host.
vi.mock('@/core/env/build_settings', async (importOriginal) => {
  const actual = await importOriginal<typeof BuildSettingsModule>();
  return { ...actual, buildSettings: { ...actual.buildSettings, webHost: 'https://web.kuvo.test' } };
});

/** The router each named view was last rendered with. */
const views = new Map<string, ViewRouter<TestPaths>>();
/**
 * A name that has not rendered gives undefined despite the assertion, and the test then fails on
 * the first member it touches. Entries are not removed when a view unmounts.
 */
const viewOf = (name: string) => views.get(name)!;

function ExtProbe(props: { name: string }) {
  const router = useRouterExt<TestPaths>();
  // Written in an effect, so the map holds routers of committed renders. Under act the effect has
  // run by the time a test continues.
  useEffect(() => {
    views.set(props.name, router);
  }, [props.name, router]);
  return <p>{props.name}</p>;
}

const paths = ['/', '/a', '/b', '/main', '/diary', '/webview', '/videoPlayer'];
const routes: RouteDefinition[] = paths.map((path) => ({
  path,
  // The probe's name is the path without its slash: "/videoPlayer" becomes "videoPlayer", and the
  // bare "/" becomes "home".
  build: () => <ExtProbe name={path === '/' ? 'home' : path.slice(1)} />,
}));

let h: Harness;

beforeEach(() => {
  // Must come before the rendering, which fills in "home" again.
  views.clear();
  setAppContainer(new ProviderContainer());
  h = renderNavigator({ routes });
});

afterEach(async () => {
  cleanup();
  // History moves finish asynchronously and the window is shared by the tests here, so a move
  // still under way could land in the next test's navigator.
  await historyMovesLanded();
});

/**
 * The stack runs from bottom to top, so the last entry is the topmost route. It is read anew on
 * each call.
 */
const topRoute = () => h.nav().routes.at(-1)!;

describe('useRouterExt', () => {
  it('back on the bottom page does nothing', async () => {
    // The router asks canPop first, so on the bottom page the navigator's pop is not reached and
    // the result is dropped.
    expect(() => run(() => viewOf('home').back('ignored'))).not.toThrow();
    await settle();
    expect([h.mountedPaths(), h.nav().canPop(), viewOf('home').mounted]).toEqual([['/'], false, true]);
  });

  it.each([
    ['back', (router: ViewRouter<TestPaths>) => router.back(7)],
    ['the navigator', () => h.nav().pop(7)],
  ])('a pushed page popped with 7 by %s completes pushPage with 7', async (_how, pop) => {
    // Kept without awaiting, because the promise completes only when the page is popped; waiting
    // here would hang the test.
    const pushed = run(() => viewOf('home').pushPage<'/a', number>('/a'));
    await settle();
    run(() => pop(viewOf('a')));
    await expect(pushed).resolves.toBe(7);
  });

  it('a screen under an open dialog is not current; the dialog is', async () => {
    // Taken once and read again after the dialog opens and closes: isCurrent is a getter over the
    // live stack, so the same object gives true, false and true.
    const home = viewOf('home');
    expect(home.isCurrent).toBe(true);
    void run(() => h.nav().showDialog(() => <ExtProbe name="dialog" />));
    await settle();
    expect([home.isCurrent, viewOf('dialog').isCurrent]).toEqual([false, true]);
    // A dialog is opened over the page and reports the page's location.
    expect(viewOf('dialog').uri).toBe('/');
    run(() => viewOf('dialog').back());
    expect(home.isCurrent).toBe(true);
  });

  it('going to "/main" with needRefresh 0 leaves "/main" as the current location', async () => {
    void run(() => viewOf('home').pushPage('/a'));
    await settle();
    // Called from "/a", a page that the call itself removes, since going to a path replaces the
    // whole stack.
    run(() => viewOf('a').goPage('/main', { queryParams: { needRefresh: '0' } }));
    await settle();
    expect(h.mountedPaths()).toEqual(['/main']);
    // The current location drops the query, while the uri of the view's route keeps it.
    expect([viewOf('main').currentLocation, viewOf('main').uri]).toEqual(['/main', '/main?needRefresh=0']);
  });

  it('backHome pops every page above the bottom one', async () => {
    void run(() => viewOf('home').pushPage('/a'));
    void run(() => viewOf('home').pushPage('/b'));
    await settle();
    // The dialog counts as a route above the bottom page, so backHome has three to pop: the
    // dialog, "/b" and "/a".
    void run(() => h.nav().showDialog(() => <p>over b</p>));
    run(() => viewOf('b').backHome());
    // Read without settling first: the stack changes at once, even while pages may still be
    // leaving the tree.
    expect(h.nav().routes.map((route) => route.location.path)).toEqual(['/']);
    expect(viewOf('home').isCurrent).toBe(true);
  });

  // Each row gives the call, the uri expected on top and the extra. Query values are encoded ("x
  // y" becomes "x%20y") and a null value leaves the bare key "flag", whereas an address in the
  // extra travels unchanged, space included.
  it.each<[string, (router: ViewRouter<TestPaths>) => Promise<unknown>, string, unknown]>([
    ['pushDiary with a tab', (r) => r.pushDiary({ type: DiaryPageType.note }), '/diary?type=note', undefined],
    ['pushDiary without one', (r) => r.pushDiary(), '/diary', undefined],
    [
      'pushVideoPlayer',
      (r) => r.pushVideoPlayer('https://cdn.test/a b.mp4'),
      '/videoPlayer',
      {
        url: 'https://cdn.test/a b.mp4',
      },
    ],
    [
      'pushPrivacyPolicy',
      (r) => r.pushPrivacyPolicy(),
      '/webview',
      {
        title: 'Privacy Policy',
        url: 'https://web.kuvo.test/privacy_policy.html?lang=en',
      },
    ],
    [
      'pushUserAgreement',
      (r) => r.pushUserAgreement(),
      '/webview',
      {
        title: 'Terms',
        url: 'https://web.kuvo.test/user_agreement.html?lang=en',
      },
    ],
    [
      'pushPage with a query and an extra',
      (r) => r.pushPage('/a', { queryParams: { q: 'x y', flag: null }, extra: 3 }),
      '/a?q=x%20y&flag',
      3,
    ],
  ])('%s pushes %s', async (_name, push, uri, extra) => {
    // The pushed page is not popped in this test, so the promise is left pending.
    void run(() => push(viewOf('home')));
    await settle();
    expect([topRoute().location.uri, topRoute().extra]).toEqual([uri, extra]);
    expect(h.mountedPaths()).toHaveLength(2);
  });

  it('tells a view that it left the tree', async () => {
    void run(() => viewOf('home').pushPage('/a'));
    await settle();
    const a = viewOf('a');
    expect(a.mounted).toBe(true);
    run(() => a.back());
    // Once the page has played its exit, it is out of the tree.
    await vi.waitFor(() => expect(h.mountedPaths()).toEqual(['/']), { timeout: 2000 });
    // The flag follows the view's unmounting, not the pop, which is why the test waits for the
    // exit to end before reading it.
    expect(a.mounted).toBe(false);
  });
});

describe('RouterExt on the root navigator', () => {
  it('works on the mounted root navigator and does nothing without one', async () => {
    const { rootNavigatorKey } = await import('./navigator');
    // RouterExt looks the navigator up under this key on each use, so setting it by hand is enough
    // to connect the harness.
    rootNavigatorKey.current = h.nav();
    try {
      run(() => RouterExt.goPage('/main', { queryParams: { needRefresh: '0' } }));
      await settle();
      // Code without a view has no route: uri comes from the topmost page route, and isCurrent is
      // false even with a navigator mounted.
      expect([RouterExt.currentLocation, RouterExt.uri, RouterExt.isCurrent]).toEqual([
        '/main',
        '/main?needRefresh=0',
        false,
      ]);
    } finally {
      // Restores the empty key even when an expectation fails, and sets up the second half, where
      // RouterExt has no navigator.
      rootNavigatorKey.current = null;
    }
    // "/profile" is not in this route table, which does not matter: without a navigator the push
    // completes with undefined before any route is looked up.
    await expect(RouterExt.pushPage('/profile')).resolves.toBeUndefined();
    expect(() => RouterExt.back()).not.toThrow();
    expect(RouterExt.currentLocation).toBe('');
    expect(h.mountedPaths()).toEqual(['/main']);
  });
});

describe('localizedLegalUrl', () => {
  const locale = (languageCode: string, countryCode?: string, scriptCode?: string) =>
    new Locale({ languageCode, countryCode, scriptCode });

  // For Chinese, either the script or the place is enough for Traditional, so "zh" with "TW" gives
  // "zh-Hant" even with the script "Hans". Languages outside the four known ones fall back to
  // "en".
  it.each<[Locale, string]>([
    [locale('zh', 'TW'), 'zh-Hant'],
    [locale('zh', 'HK'), 'zh-Hant'],
    [locale('zh', 'MO'), 'zh-Hant'],
    [locale('zh', undefined, 'Hant'), 'zh-Hant'],
    [locale('zh', 'TW', 'Hans'), 'zh-Hant'],
    [locale('zh', 'CN'), 'zh'],
    [locale('zh', 'SG'), 'zh'],
    [locale('zh'), 'zh'],
    [locale('en', 'GB'), 'en'],
    [locale('ja', 'JP'), 'ja'],
    [locale('ko'), 'ko'],
    [locale('fr'), 'en'],
    [locale('de', 'CH'), 'en'],
  ])('%s → lang %s', (value, lang) => {
    expect(localizedLegalUrl('/privacy_policy.html', value, 'https://web.kuvo.test')).toBe(
      `https://web.kuvo.test/privacy_policy.html?lang=${lang}`,
    );
  });

  // A bare host gets https, a trailing slash is not doubled, and a scheme already given is kept
  // together with its port.
  it.each([
    ['web.kuvo.test', 'https://web.kuvo.test/user_agreement.html?lang=ko'],
    ['https://web.kuvo.test/', 'https://web.kuvo.test/user_agreement.html?lang=ko'],
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173/user_agreement.html?lang=ko'],
    ['', '/user_agreement.html?lang=ko'],
  ])('on the web host %s → %s', (webHost, url) => {
    expect(localizedLegalUrl('/user_agreement.html', locale('ko', 'KR'), webHost)).toBe(url);
  });
});
