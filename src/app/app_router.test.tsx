import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, ScriptedBackend } from '@/api/scripted_backend.testkit';
import { backButton } from '@/core/platform/back_button';
import { FakeBackButton } from '@/core/platform/back_button.testkit';
import { overrideFacility } from '@/core/platform/facility';
import { ProviderContainer, ProviderScope, setAppContainer } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import { AgentModel } from '@/data/models/agent_model';
import { DiaryModel } from '@/data/models/diary_model';
import { agentInfoProvider } from '@/features/main_game';
import { mainVideoProvider } from '@/features/main_video';
import {
  _buildRoutes,
  _isKuvoOpenAppLink,
  appRouterFrom,
  AppRouterView,
  buildRouter,
  resetAppRouterForTests,
} from './app_router';
import { parseLocation, rootNavigatorKey, routeObserver, type NavigatorApi } from '@/router/navigator';
import type * as BuildSettingsModule from '@/core/env/build_settings';
import { historyMovesLanded } from '@/router/navigator/navigator.testkit';

// The real splash starts the app's start-up; these tests only need a first page.
vi.mock('@/features/splash/splash_view', () => ({
  SplashView: Object.assign(() => <p data-page="SplashView">SplashView</p>, {
    displayName: 'SplashView',
  }),
}));

/** A stand-in page that names itself and shows each argument it got, as JSON. */
const standIn = (page: string) => (args: Record<string, unknown>) => (
  <dl data-page={page}>
    {Object.entries(args).map(([key, value]) => (
      <dd key={key} data-arg={key}>
        {JSON.stringify(value)}
      </dd>
    ))}
  </dl>
);

// The generic pages start videos and web views; the table's tests only need to see which page a route builds.
vi.mock('@/widgets/pages', () => ({
  WebViewPage: standIn('WebViewPage'),
  VideoPlayerView: standIn('VideoPlayerView'),
  FortuneView: standIn('FortuneView'),
}));

// The pet home plays videos and music; the table's tests only need to see that "/main" opens it.
vi.mock('@/features/main_game/main_game_view', () => ({ MainGameView: standIn('MainGameView') }));

// Only webHost is replaced; the spreads keep the remaining settings real for the modules that read
// them. The link check takes this host as its default, so link tests that pass no second argument
// compare against web.kuvo.test.
vi.mock('@/core/env/build_settings', async (importOriginal) => {
  const actual = await importOriginal<typeof BuildSettingsModule>();
  return { ...actual, buildSettings: { ...actual.buildSettings, webHost: 'https://web.kuvo.test' } };
});

/**
 * Made anew for each test. A test that needs state in advance must seed it here, because renderApp
 * gives this same container to the router and to the scope.
 */
let container: ProviderContainer;
let phoneBack: FakeBackButton;

// The fake back button goes in before anything is rendered, so that a press in a test reaches what
// the rendered app listens to.
beforeEach(() => {
  container = new ProviderContainer();
  setAppContainer(container);
  phoneBack = new FakeBackButton();
  overrideFacility(backButton, phoneBack);
});

// The app is unmounted first, then the kept router is dropped. The wait comes last: tests of a
// file share one window, so a history move still under way could otherwise land in the next test's
// navigator.
afterEach(async () => {
  cleanup();
  resetAppRouterForTests();
  await historyMovesLanded();
});

/** Waits until the page on top is `page` (a lazy page's code may take a while on a busy machine). */
async function shows(page: string): Promise<void> {
  // The expectation throws until the page matches, and waitFor tries again on each throw, so an
  // undefined page between two screens is no failure. The limit of five seconds replaces the
  // default of one.
  await vi.waitFor(() => expect(shownPage()).toBe(page), { timeout: 5000 });
}

/** The `data-page` of the page shown on top. */
const shownPage = () =>
  [...document.querySelectorAll<HTMLElement>('[data-route-path]')]
    .find((layer) => !layer.hasAttribute('aria-hidden'))
    ?.querySelector<HTMLElement>('[data-page]')?.dataset.page;
/**
 * Searches the same layer as shownPage, the first one not hidden from assistive technology, so
 * arguments of covered pages are not read. The result is JSON text: the boolean false comes back
 * as the word false, and a string keeps its quotes.
 */
const shownArg = (key: string) =>
  [...document.querySelectorAll<HTMLElement>('[data-route-path]')]
    .find((layer) => !layer.hasAttribute('aria-hidden'))
    ?.querySelector<HTMLElement>(`[data-arg="${key}"]`)?.textContent;

/**
 * Uses buildRouter and not appRouterFrom, so each call gets a router of its own that reads
 * providers through the current container.
 */
async function renderApp(): Promise<NavigatorApi> {
  render(
    <ProviderScope container={container}>
      <AppRouterView router={buildRouter(container)} />
    </ProviderScope>,
  );
  // The first page's code loads on its own.
  await vi.waitFor(() => expect(shownPage()).toBeDefined());
  // Not null at this point: a page has been drawn, so the navigator is mounted and has filled the
  // key.
  return rootNavigatorKey.current!;
}

describe('the route table', () => {
  // Serves two checks: the first column gives the expected order of paths, and each row gives the
  // page for a bare visit. A new route needs its row at the same position as in appPaths. The row
  // for /diaryDetail names DiaryView because a bare visit carries no entry; with a DiaryModel the
  // same path opens DiaryDetailView.
  const table: [string, string][] = [
    ['/', 'SplashView'],
    ['/login', 'LoginView'],
    ['/webview', 'WebViewPage'],
    ['/videoPlayer', 'VideoPlayerView'],
    ['/dailyLuck', 'DailyLuckView'],
    ['/dailyLuckTarot', 'DailyLuckTarotView'],
    ['/dailyLuckTarotList', 'DailyLuckTarotListView'],
    ['/dailyLuckDice', 'DailyLuckDiceView'],
    ['/dailyLuckDiceList', 'DailyLuckDiceListView'],
    ['/fortune', 'FortuneView'],
    ['/onboarding', 'OnboardingView'],
    ['/mainVideo', 'MainVideoView'],
    ['/activity', 'ActivityView'],
    ['/agentCatalog', 'AgentCatalogView'],
    ['/bindNewAgent', 'BindNewAgentView'],
    ['/bindRelationship', 'BindRelationshipView'],
    ['/bindMobile', 'BindMobileView'],
    ['/feedback', 'FeedbackView'],
    ['/treasureHunt', 'TreasureHuntView'],
    ['/themeList', 'ThemeListView'],
    ['/handleTheme', 'HandleThemeView'],
    ['/themeRecordList', 'ThemeRecordListView'],
    ['/handleThemeRecord', 'HandleThemeRecordView'],
    ['/gameRank', 'GameRankPage'],
    ['/goldMiner', 'GoldMinerView'],
    ['/watermelon', 'WatermelonGameView'],
    ['/jumpJump', 'JumpJumpView'],
    ['/findMiBo', 'FindMiBoGameView'],
    ['/linkMatch', 'LinkMatchGameView'],
    ['/arcade/star-ball', 'StarBallGameView'],
    ['/arcade/mountain', 'MountainGameView'],
    ['/arcade/flight', 'FlightGameView'],
    ['/arcade/whack', 'WhackGameView'],
    ['/mibMib', 'MibmibGameView'],
    ['/stackHigh', 'StackHighView'],
    ['/pin-gap', 'PinGapView'],
    ['/sudoku', 'SudokuGameView'],
    ['/2048', 'Game2048View'],
    ['/block-puzzle', 'BlockPuzzleView'],
    ['/maze-rescue', 'MazeRescueView'],
    ['/bubble-shooter', 'BubbleShooterView'],
    ['/ball-sort', 'BallSortView'],
    ['/slide-escape', 'SlideEscapeView'],
    ['/screw-workshop', 'ScrewWorkshopView'],
    ['/storyList', 'StoryListView'],
    ['/storyDetail', 'StoryDetailView'],
    ['/diary', 'DiaryView'],
    ['/diaryDetail', 'DiaryView'],
    ['/profile', 'ProfileView'],
    ['/main', 'MainGameView'],
    ['/companionship', 'CompanionshipView'],
    ['/store', 'CheckInView'],
    ['/intimacy', 'IntimacyView'],
    ['/intimacyLevels', 'IntimacyRewardView'],
    ['/voice-note', 'VoiceNoteView'],
    ['/achievements', 'AchievementWallView'],
    ['/runaway', 'RunawayView'],
    ['/plantTreeStart', 'PlantTreeStartView'],
    ['/plantTree', 'PlantTreeView'],
    ['/plantTreeMemory', 'PlantTreeMemoryView'],
    ['/plantTreeFriend', 'PlantTreeFriendView'],
    ['/plantTreeInvite', 'PlantTreeInviteView'],
    ['/plantTreeJoin', 'PlantTreeJoinView'],
    ['/plantTreeUnbind', 'PlantTreeUnbindView'],
    ['/englishAdventureStart', 'EnglishAdventureStartView'],
    ['/englishAdventure', 'EnglishAdventureView'],
    ['/englishAdventureQuestion', 'EnglishAdventureQuestionView'],
    ['/englishAdventureFinish', 'EnglishAdventureFinishView'],
    ['/englishAdventureStudy', 'EnglishAdventureStudyView'],
    ['/englishAdventureSticker', 'EnglishAdventureStickerView'],
    ['/studyMain', 'StudyMainView'],
    ['/studyWord', 'StudyPage'],
    ['/wordDetail', 'WordDetailView'],
    ['/phraseDetail', 'PhraseDetailView'],
    ['/studyFavorite', 'StudyFavoriteView'],
    ['/dream-house', 'DreamHouseView'],
  ];

  /** The page a route builds for a bare visit to its path. */
  function pageAt(path: string): string | undefined {
    // Builds the full table for each row, so a path without a route, or one given by two features,
    // throws here for every row. A path missing from the table leaves undefined, and the build
    // call below then fails the row.
    const route = _buildRoutes(container).find((candidate) => candidate.path === path)!;
    const location = parseLocation(path);
    const element = route.build({
      path,
      uri: location.uri,
      query: location.query,
      extra: undefined,
    }) as ReactElement;
    // The element is created but not rendered, so no component body runs and no provider scope is
    // needed. The name is read from the displayName of the element's type; a type without one
    // gives undefined and fails the row.
    return (element.type as { displayName?: string }).displayName;
  }

  // The comparison covers order and length, so a route added, removed or moved in appPaths fails
  // until the rows above follow.
  it('has the 76 paths in table order', () => {
    expect(_buildRoutes(container).map((route) => route.path)).toEqual(table.map(([path]) => path));
  });

  it.each(table)('%s builds %s', (path, page) => expect(pageAt(path)).toBe(page));

  // Comparing the whole filtered list catches both a fade that was lost and one given to a further
  // page.
  it('fades only the companionship and runaway pages', () => {
    const faded = _buildRoutes(container).filter((route) => route.transition === 'fade');
    expect(faded.map((route) => route.path)).toEqual(['/companionship', '/runaway']);
  });

  it('gives the navigator the root key and the route observer', () => {
    const router = buildRouter(container);
    expect([router.navigatorKey, router.observers, router.initialLocation]).toEqual([
      rootNavigatorKey,
      [routeObserver],
      '/',
    ]);
  });

  // The second container is ignored because the router is kept after the first call. That first
  // call really builds one here, since the clean-up after each test forgets the kept router.
  it('builds the app router once, whatever container later calls bring', () => {
    const first = appRouterFrom(container);
    expect(appRouterFrom(new ProviderContainer())).toBe(first);
    expect(buildRouter(container)).not.toBe(first);
  });
});

describe('pages on the navigator', () => {
  it('starts at the splash and opens pages with the arguments of their location', async () => {
    const nav = await renderApp();
    expect(shownPage()).toBe('SplashView');
    // The query value is the text 0, and the route turns it into a boolean before the page sees
    // it, which is why the argument reads false and not 0.
    act(() => nav.go('/main?needRefresh=0'));
    await shows('MainGameView');
    expect(shownArg('needRefresh')).toBe('false');
  });

  it.each([
    ['/webview', 'WebViewPage', 'url'],
    ['/videoPlayer', 'VideoPlayerView', 'url'],
  ])('%s without its map still opens its page', async (path, page, key) => {
    // Going to the path passes no extra object, so the route has to supply the argument itself
    // instead of reading it from a missing map.
    const nav = await renderApp();
    act(() => nav.go(path));
    await shows(page);
    expect(shownArg(key)).toBe('""');
  });

  it('/handleThemeRecord without its map opens the record editor without a theme or picture', async () => {
    const nav = await renderApp();
    act(() => nav.go('/handleThemeRecord'));
    await shows('HandleThemeRecordView');
    expect(document.querySelector('[data-chip="theme"]')?.textContent).toBe('Theme');
    expect(document.querySelector('[data-record-picture]')).toBeNull();
  });

  it('shows a diary entry, or the diary book without one', async () => {
    const nav = await renderApp();
    // The two pushes differ in kind, not in content: both carry id 5, but only the first is a
    // DiaryModel. The route goes by the type of the object, so a plain object of the same shape
    // falls back to the diary book.
    act(() => void nav.push('/diaryDetail', { extra: DiaryModel.fromJson({ id: 5 }) }));
    await shows('DiaryDetailView');
    act(() => void nav.push('/diaryDetail', { extra: { id: 5 } }));
    await shows('DiaryView');
  });

  it.each([
    [3, 'assets/images/agent/fesk.webp'],
    [0, 'assets/images/agent/kuvo.webp'],
  ])('the dream house with pet %i shows %s', async (agentId, petImage) => {
    // The pet is stored before the app is rendered, so the state is there when the dream house
    // route is built. Pet 3 must give the fesk picture and pet 0 the kuvo one.
    container
      .readNotifier(agentInfoProvider)
      .loginSuccess(new AgentModel({ agentId, agentCode: `a${agentId}` }));
    const nav = await renderApp();
    act(() => void nav.push('/dream-house'));
    await shows('DreamHouseView');
    const page = document.querySelector<HTMLElement>('[data-page="DreamHouseView"]');
    expect(page?.dataset.petImage).toBe(petImage);
  });

  it('shows the not-found page for a path outside the table', async () => {
    const nav = await renderApp();
    act(() => nav.go('/nowhere?x=1'));
    expect(await screen.findByText('Page Not Found', undefined, { timeout: 5000 })).toBeTruthy();
  });
});

describe('back on the only page', () => {
  // The first two rows are not start screens, so the bottom-back hook names /main, even for a path
  // without a route. The paths / and /main are start screens: the hook gives undefined and the
  // page stays.
  it.each([
    ['a page a task link opened', '/storyList', 'MainGameView'],
    ['the not-found page', '/nowhere', 'MainGameView'],
    ['the home', '/main?needRefresh=0', 'MainGameView'],
    ['the start', '/', 'SplashView'],
  ])('on %s leads to %s', async (_case, location, page) => {
    const nav = await renderApp();
    // Going replaces the stack, which leaves the page alone on it; a push would keep the splash
    // beneath, and back would simply uncover that.
    act(() => nav.go(location));
    // Layers are marked with the path alone, so /main?needRefresh=0 has to be looked up as /main.
    const path = location.split('?')[0];
    await vi.waitFor(
      () => {
        // Both conditions must hold before the press: the new layer exists, and the navigator is
        // no longer busy. An earlier press could act on the stack as it was before the move
        // finished.
        expect(document.querySelector(`[data-route-path="${path}"]`)).not.toBeNull();
        expect(document.querySelector('[data-navigator][aria-busy="true"]')).toBeNull();
      },
      { timeout: 5000 },
    );
    act(() => void phoneBack.press());
    await shows(page);
    // A single entry shows that the home took the place of the page and was not put on top of it.
    expect(nav.routes).toHaveLength(1);
  });
});

describe('open-app links', () => {
  // Without a scheme the path alone decides. With one, the host must be equal as a whole, so a
  // longer host that merely begins with web.kuvo.test fails, while letter case and the port do not
  // count: port 8443 still matches. Plain http fails because the configured host names https. The
  // last row has the page name only in its query, and its path is /main.
  it.each<[string, boolean]>([
    ['/openapp.html?code=X', true],
    ['/openapp.html', true],
    ['https://web.kuvo.test/openapp.html?code=X', true],
    ['HTTPS://WEB.KUVO.TEST/openapp.html?tree_invite_code=T', true],
    ['https://web.kuvo.test:8443/openapp.html?code=X', true],
    ['http://web.kuvo.test/openapp.html?code=X', false],
    ['https://other.test/openapp.html?code=X', false],
    ['https://web.kuvo.test.evil.test/openapp.html?code=X', false],
    ['kuvo://web.kuvo.test/openapp.html?code=X', false],
    ['https://web.kuvo.test/openapp.htm?code=X', false],
    ['https://web.kuvo.test/app/openapp.html?code=X', false],
    ['/main?next=/openapp.html', false],
  ])('%s is an open-app link: %s', (link, expected) => expect(_isKuvoOpenAppLink(link)).toBe(expected));

  it('takes the scheme of a development web host as well', () => {
    // The setting names http, so that scheme is accepted beside https.
    expect(_isKuvoOpenAppLink('http://127.0.0.1:5173/openapp.html?code=X', 'http://127.0.0.1:5173')).toBe(
      true,
    );
    // Hosts are compared without their ports, so a link without a port matches a setting that
    // names 5173.
    expect(_isKuvoOpenAppLink('https://127.0.0.1/openapp.html?code=X', 'http://127.0.0.1:5173')).toBe(true);
    expect(_isKuvoOpenAppLink('https://any.test/openapp.html?code=X', '')).toBe(false);
  });

  // Both ways of navigating must pass the enter hook. They would do different harm if they did
  // not: a push would add an entry, a go would drop the whole stack.
  it.each([
    ['pushing', (nav: NavigatorApi, link: string) => void nav.push(link)],
    ['going to', (nav: NavigatorApi, link: string) => nav.go(link)],
  ])('%s the web host’s open-app link is blocked: nothing changes', async (_how, navigate) => {
    const nav = await renderApp();
    act(() => void nav.push('/profile'));
    await shows('ProfileView');
    // Taken once the profile page shows, so the list already holds the splash and the profile.
    const before = nav.routes.map((route) => route.location.uri);
    act(() => navigate(nav, 'https://web.kuvo.test/openapp.html?code=X'));
    // Navigations are carried out in order: once the next one is done, the link's was decided.
    act(() => void nav.push('/webview'));
    await shows('WebViewPage');
    // The exact list proves both halves: the earlier entries are still there, and nothing stands
    // between them and the web view.
    expect(nav.routes.map((route) => route.location.uri)).toEqual([...before, '/webview']);
  });

  it('a blocked push completes with nothing', async () => {
    const nav = await renderApp();
    let pushed!: Promise<unknown>;
    // The promise is kept in an outer variable because it is made inside act, and it is awaited
    // only after act has ended.
    act(() => {
      pushed = nav.push('/openapp.html?code=X');
    });
    // A blocked push must still settle, or a caller that awaits the page's result would wait for
    // good.
    await expect(pushed).resolves.toBeUndefined();
  });
});

describe('the video feed preload', () => {
  let backend: ScriptedBackend;
  const feed = envelope('{"list": [{"title": "Morning", "video_url": "https://cdn.test/1.mp4"}]}');
  // The feed screen also reports its view.
  const feedLoads = () => backend.paths().filter((path) => path === '/v1/square/recommend');

  // Runs after the outer set-up, so the backend is installed when the container already exists,
  // and each test starts with an empty list of requests.
  beforeEach(async () => {
    backend = await ScriptedBackend.install();
  });

  it('waits for one feed load before it opens "/mainVideo"', async () => {
    let answer!: (text: string) => void;
    // The answer is a promise that the test settles itself. This holds the load open long enough
    // to look at the app in the middle of it.
    backend.on('/v1/square/recommend', new Promise<string>((resolve) => (answer = resolve)));
    const nav = await renderApp();
    // The page's code is there, so only the feed can hold the page back.
    await _buildRoutes(container)
      .find((route) => route.path === '/mainVideo')!
      .preload?.();
    act(() => nav.go('/mainVideo'));
    // Checks all requests, not just feed loads: the feed screen reports its view when it opens, so
    // one single request also shows that it has not opened yet.
    await vi.waitFor(() => expect(backend.paths()).toEqual(['/v1/square/recommend']));
    // While the enter hook waits for the load, the page that was there before stays on top.
    expect(shownPage()).toBe('SplashView');
    expect(container.read(mainVideoProvider).loadingType).toBe(LoadingType.loading);
    // Settling the answer ends the load, which lets the hook allow the page.
    answer(feed);
    await shows('MainVideoView');
    expect(container.read(mainVideoProvider)).toMatchObject({ loadingType: LoadingType.success });
    expect(container.read(mainVideoProvider).mainVideoList.map((video) => video.title)).toEqual(['Morning']);
  });

  it('does not load a feed that is already loaded', async () => {
    backend.on('/v1/square/recommend', feed);
    // Loads the feed through the same notifier the hook uses. The hook then finds the state at
    // success and allows the page without another request.
    await container.readNotifier(mainVideoProvider).getSquareRecommend();
    const nav = await renderApp();
    act(() => nav.go('/mainVideo'));
    await shows('MainVideoView');
    // Only feed paths are compared, since the opened screen adds its own view report to the
    // requests.
    expect(feedLoads()).toEqual(['/v1/square/recommend']);
  });

  it('opens the page after a failed load, and loads again on the next visit', async () => {
    // The answers are used in order: the first load fails with code 500, the second gets the feed.
    backend.on('/v1/square/recommend', envelope(undefined, 500, ''), feed);
    const nav = await renderApp();
    act(() => nav.go('/mainVideo'));
    await shows('MainVideoView');
    // The page is open although the load failed, because the hook allows it on either outcome. The
    // state stays failed, and that is what makes the next visit load again.
    expect(container.read(mainVideoProvider).loadingType).toBe(LoadingType.failed);
    // Leaves the feed page first, so that the following go is a new entry which runs the hook once
    // more.
    act(() => nav.go('/main'));
    act(() => nav.go('/mainVideo'));
    await vi.waitFor(() => expect(feedLoads()).toEqual(['/v1/square/recommend', '/v1/square/recommend']));
    await vi.waitFor(() => expect(container.read(mainVideoProvider).loadingType).toBe(LoadingType.success));
  });
});
