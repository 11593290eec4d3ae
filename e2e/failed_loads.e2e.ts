import type { Locator, Page } from '@playwright/test';
import type { StandInControl } from '../dev/backend/control_client';
import type { Injection } from '../dev/backend/stand_in';
import en from '../src/l10n/en.json' with { type: 'json' };
import { expect, test, type SignedInApp } from './fixtures';
import { withoutTodaysDiary } from './signed_in';

// A screen whose first load fails shows the kit's error view with Retry, never its empty defaults as if
// they were the user's data; Retry, once the backend answers again, shows the data. A rule of every screen
// rather than a user's path: each screen is opened by its route, the way in being its own tests'.

interface Screen {
  /** The route the user lands on. */
  readonly route: string;
  /** The request of the screen's main load. */
  readonly path: string;
  /** Opens the screen from the signed-in start. */
  readonly open: (app: SignedInApp) => Promise<void>;
  /** A default that would pass for the user's data; it must not show while the load failed. */
  readonly defaults?: (page: Page) => Locator;
  /** What shows once the data has loaded. */
  readonly loaded: (page: Page) => Locator;
}

const push = (route: string) => (app: SignedInApp) => app.push(route);

/** A screen of the tree the tree screen has loaded, pushed once that tree shows. */
const pushOverTree = (route: string) => async (app: SignedInApp) => {
  await app.push('/plantTree');
  await expect(app.page.locator('[data-page="plantTree"]').getByText(en.feedPhoto)).toBeVisible();
  await app.push(route);
};

const screens: readonly Screen[] = [
  {
    route: '/main',
    path: '/v1/agent/info',
    open: (app) => app.go('/main'),
    defaults: (page) => page.getByText(en.statusStarvingShort),
    loaded: (page) => page.locator('[data-pet-name]', { hasText: 'Mibo' }),
  },
  {
    route: '/store',
    path: '/v1/agent/checkin/info',
    open: push('/store'),
    defaults: (page) => page.getByText('0 day streak'),
    loaded: (page) => page.locator('[data-checked]').first(),
  },
  {
    route: '/achievements',
    path: '/v1/agent/achievement/list',
    open: push('/achievements'),
    defaults: (page) => page.getByText('0/0'),
    loaded: (page) => page.getByTestId('achievement-wall').getByRole('tab').first(),
  },
  {
    route: '/plantTree',
    path: '/v1/lucky_tree/info',
    open: push('/plantTree'),
    defaults: (page) => page.getByText('0 energy to level up'),
    loaded: (page) => page.locator('[data-page="plantTree"]').getByText(en.feedPhoto),
  },
  {
    route: '/plantTreeMemory',
    path: '/v1/lucky_tree/memory/list',
    // The album, as the tree's Memory button opens it.
    open: pushOverTree('/plantTreeMemory'),
    defaults: (page) => page.getByText(en.notData),
    loaded: (page) => page.getByTestId('tree-memory').first(),
  },
  {
    route: '/plantTreeInvite',
    path: '/v1/lucky_tree/invite_code',
    // The invitation, as the invite button of the tree's friends opens it.
    open: pushOverTree('/plantTreeInvite'),
    loaded: (page) => page.getByTestId('tree-invite-qr'),
  },
  {
    route: '/themeList',
    path: '/v1/theme/list',
    open: push('/themeList'),
    defaults: (page) => page.getByText(en.createTheme),
    loaded: (page) => page.locator('[data-theme-card="1"]'),
  },
  {
    route: '/intimacy',
    path: '/v1/agent/intimacy/task/tab/list',
    open: push('/intimacy'),
    loaded: (page) => page.locator('[data-page="IntimacyView"] [data-intimacy-task]').first(),
  },
  {
    route: '/intimacyLevels',
    path: '/v1/agent/intimacy/reward/tab/list',
    open: push('/intimacyLevels'),
    loaded: (page) => page.locator('[data-page="IntimacyRewardView"] [data-intimacy-reward]').first(),
  },
  {
    route: '/englishAdventure',
    path: '/v1/english_adventure/info',
    open: push('/englishAdventure'),
    defaults: (page) => page.getByText('0 stickers'),
    loaded: (page) => page.getByTestId('adventure-stars').filter({ hasText: /\d/ }),
  },
  {
    route: '/englishAdventureSticker',
    path: '/v1/english_adventure/sticker/list',
    open: push('/englishAdventureSticker'),
    defaults: (page) => page.getByText(en.notData),
    loaded: (page) => page.getByTestId('sticker-cell').first(),
  },
  {
    route: '/englishAdventureStudy',
    path: '/v1/english_adventure/period/list',
    open: push('/englishAdventureStudy'),
    loaded: (page) => page.getByTestId('makeup-task').first(),
  },
  {
    route: '/dailyLuckTarotList',
    path: '/v1/astrology/tarot/list',
    open: push('/dailyLuckTarotList'),
    defaults: (page) => page.getByText(en.notData),
    loaded: (page) => page.locator('[data-page="DailyLuckTarotListView"]').getByRole('listitem').first(),
  },
  {
    route: '/dailyLuckDiceList',
    path: '/v1/astrology/dice/list',
    open: push('/dailyLuckDiceList'),
    defaults: (page) => page.getByText(en.notData),
    loaded: (page) => page.locator('[data-page="DailyLuckDiceListView"]').getByRole('listitem').first(),
  },
  {
    // Opened from the feed, before anything has fetched the pet.
    route: '/profile',
    path: '/v1/agent/info',
    open: push('/profile'),
    defaults: (page) => page.getByText('0 min used · 0 min left'),
    loaded: (page) => page.locator('[data-call-minutes]', { hasText: '5 min used · 15 min left' }),
  },
  {
    route: '/agentCatalog?tabIndex=1',
    path: '/v1/agent/interaction/collect',
    open: push('/agentCatalog?tabIndex=1'),
    loaded: (page) => page.locator('[data-option]').first(),
  },
  {
    route: '/agentCatalog?tabIndex=2',
    path: '/v1/agent/album/list',
    open: push('/agentCatalog?tabIndex=2'),
    defaults: (page) => page.getByText(en.notData),
    loaded: (page) => page.locator('[data-album-id]').first(),
  },
  {
    // A story the shelf has not given, as a link opens it.
    route: '/storyDetail?id=1',
    path: '/v1/story/detail',
    open: push('/storyDetail?id=1'),
    defaults: (page) => page.getByText('0% read'),
    loaded: (page) => page.locator('[data-paragraph]').first(),
  },
];

const failures: readonly (readonly [string, Injection])[] = [
  ['HTTP 500', { status: 500 }],
  ['malformed JSON', { rawBody: '{"code": 200, "msg": "", "data": {' }],
];

for (const [kind, injection] of failures) {
  for (const screen of screens) {
    test(`${screen.route} after ${kind}: the error view with Retry, and Retry shows the data`, async ({
      signedIn: app,
      backend,
    }) => {
      const page = app.page;
      // The card of today's diary would cover the home once it has loaded.
      await withoutTodaysDiary(backend);
      await backend.inject(screen.path, injection);
      await screen.open(app);

      const retry = page.getByRole('button', { name: en.retry, exact: true });
      await expect(retry).toBeVisible();
      await expect(page.getByText(en.loadFailed, { exact: true })).toBeVisible();
      if (screen.defaults) await expect(screen.defaults(page)).toHaveCount(0);

      await backend.clearInjections(screen.path);
      await retry.click();
      await expect(screen.loaded(page)).toBeVisible();
      await expect(retry).toHaveCount(0);
      expect(app.pageErrors()).toEqual([]);
    });
  }
}

// "Recall Mibo" on the feed: a pet refresh that fails says so, keeps the user on the feed, and the next tap
// goes in.
test('Recall Mibo says that the home could not be loaded, and a second tap enters it', async ({
  signedIn: app,
  backend,
}) => {
  const page = app.page;
  await withoutTodaysDiary(backend);
  await backend.inject('/v1/agent/info', { status: 500 });
  const recall = page.getByText(en.recallMibo);
  await recall.click();
  await expect(page.getByText(en.loadFailed, { exact: true })).toBeVisible();
  await expect(page.getByText(en.entering)).toHaveCount(0);
  await expect(page.locator('[data-page="MainVideoView"]')).toBeVisible();
  await expect(page.locator('[data-main-game]')).toHaveCount(0);

  await backend.clearInjections('/v1/agent/info');
  await recall.click();
  await expect(page.locator('[data-pet-name]', { hasText: 'Mibo' })).toBeVisible();
  expect(app.pageErrors()).toEqual([]);
});

// The result of a level: a finish that fails shows the error view, not "+0"; Retry shows the stars.
for (const [kind, injection] of failures) {
  test(`the English adventure result after ${kind}: the error view, and Retry shows the stars`, async ({
    signedIn: app,
    backend,
  }) => {
    const page = app.page;
    const finish = '/v1/english_adventure/level/finish';
    await backend.inject(finish, { ...injection, times: 1 });
    const result = { reward: { question_star: 4, completion_star: 3, total_star: 7 }, review: [] };
    await backend.inject(finish, { rawBody: JSON.stringify({ code: 200, msg: '', data: result }) });
    await app.push('/englishAdventureFinish?record_id=4001');
    const screen = page.locator('[data-page="englishAdventureFinish"]');
    const retry = screen.getByRole('button', { name: en.retry, exact: true });
    await expect(retry).toBeVisible();
    await expect(screen.getByText('+0')).toHaveCount(0);
    await retry.click();
    await expect(screen.getByTestId('finish-stars')).toHaveText('+7');
    await expect(retry).toHaveCount(0);
    expect(await backend.requests(finish)).toHaveLength(2);
  });
}

// The journal record editor: a record whose save fails says it was not saved and keeps what was written.
const saveFailures: readonly (readonly [
  string,
  (app: SignedInApp, backend: StandInControl) => Promise<void>,
])[] = [
  ['HTTP 500', (_app, backend) => backend.inject('/v1/theme/record/add', { status: 500 })],
  ['offline', (app) => app.page.context().setOffline(true)],
];

for (const [kind, fail] of saveFailures) {
  test(`a journal record that fails to save (${kind}) says so and keeps the text`, async ({
    signedIn: app,
    backend,
  }) => {
    const page = app.page;
    // A theme's record list, as the theme list's card opens it: its new record belongs to that theme.
    await app.push('/themeList');
    await page.locator('[data-theme-card="1"]').click();
    const list = page.locator('[data-page="ThemeRecordListView"]');
    await list.locator('[data-add-theme-record]').click();
    await page.getByText(en.writingText).click();
    const editor = page.locator('[data-page="HandleThemeRecordView"]');
    const text = editor.getByPlaceholder(en.howWasYourDayAddAPhotoOr);
    await text.fill('A walk that must not be lost');
    await fail(app, backend);
    await editor.getByRole('button', { name: en.complete }).click();
    await expect(page.getByText(en.saveFailedPleaseTryAgainLater)).toBeVisible();
    await expect(page.getByText(en.creating)).toHaveCount(0);
    await expect(text).toHaveValue('A walk that must not be lost');
    await page.context().setOffline(false);
  });
}

// A stalled answer is ended by the client's own timeouts (15 s for each of 4 tries, 1, 2 and 3 s apart):
// the toast of the timeout, and then the error view, not the empty board.
test('a first load that never gets an answer ends in the timeout toast and the error view', async ({
  signedIn: app,
  backend,
}) => {
  const page = app.page;
  await page.clock.install();
  await page.reload();
  await expect(page.locator('[data-route-path="/"]')).toBeAttached();
  await expect
    .poll(() =>
      page.evaluate(async (url) => {
        const navigation = (await import(/* @vite-ignore */ url)) as {
          rootNavigatorKey: { current: { currentLocation: string } | null };
        };
        return navigation.rootNavigatorKey.current?.currentLocation ?? '/';
      }, '/src/router/navigator/index.ts'),
    )
    .not.toBe('/');
  await backend.inject('/v1/agent/checkin/info', { delayMs: 600_000 });
  await app.push('/store');
  const retry = page.getByRole('button', { name: en.retry, exact: true });
  for (let second = 0; second < 80 && (await retry.count()) === 0; second++) {
    await page.clock.runFor(1000);
  }
  await expect(retry).toBeVisible();
  await expect(page.getByText(en.connectionTimedOut)).toBeVisible();
  await expect(page.getByText('0 day streak')).toHaveCount(0);
  expect(await backend.requests('/v1/agent/checkin/info')).toHaveLength(4);
});
