import type * as Api from '../src/core/api/index';
import type * as SparkFeature from '../src/features/spark/index';
import type * as State from '../src/core/state/index';
import type * as SparkModule from '../src/features/spark/spark_notifier';
import { CharacterVideoCatalog } from '../src/features/pet/character_video_catalog';
import en from '../src/l10n/en.json' with { type: 'json' };
import { expect, test } from './fixtures';
import { seedCompleteVideos } from './device_seeds';
import { frames } from './page_clock';
import { settled } from './screens';
import { agreed, consentKey, pageUris, signedIn, stack, storeBeforeStart, stored, tokenKey } from './session';

// The page's own modules, as the dev server serves them: the same instances the running app uses.
const modules = {
  api: '/src/core/api/index.ts',
  navigation: '/src/router/navigator/index.ts',
  spark: '/src/features/spark/index.ts',
  sparkNotifier: '/src/features/spark/spark_notifier.ts',
  state: '/src/core/state/index.ts',
};

/**
 * These paths serve both to inject answers and to find requests in the backend's record, so they
 * have to equal what the app requests, character for character.
 */
const configPath = '/v1/setting/app/config';
const profilePath = '/v1/user/profile';

const consentTitle = () => `${en.legalTermsTitle} & ${en.legalPrivacyTitle}`;

test.describe('the first start', () => {
  test('asks for consent before any request; back and taps outside leave it open', async ({
    app,
    backend,
  }) => {
    await app.open('/');
    const dialog = app.page.getByRole('dialog', { name: consentTitle() });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText(en.splashPrivacyConsentMessage)).toBeVisible();

    // Whether the browser completes a step back is not the point, so a rejection is dropped; only
    // the dialog's state afterwards counts.
    await app.page.goBack().catch(() => undefined);
    await app.page.mouse.click(10, 10);
    // A few frames on, a closing dialog would be on its way out: nothing moves, and it is still there.
    await frames(app.page, 3);
    await settled(app.page);
    await expect(dialog).toBeVisible();
    // Read after the step back and the click, so a request set off by either of them would fail
    // the test as well.
    expect(await backend.requests()).toEqual([]);
    expect(app.pageErrors()).toEqual([]);
  });

  test('with the browser storage blocked, the consent dialog still shows and the app goes on', async ({
    app,
  }) => {
    // The init script runs before the page's own scripts, so even the app's first access meets the
    // error. The getter throws on reading window.localStorage itself, before any getItem could be
    // called.
    await app.page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get: () => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    await app.open('/');
    const dialog = app.page.getByRole('dialog', { name: consentTitle() });
    await expect(dialog).toBeVisible();
    await app.page.getByRole('button', { name: en.aiConsentAgree }).click();
    await expect.poll(() => pageUris(app)).toEqual(['/login']);
    expect(app.pageErrors()).toEqual([]);
    const warnings = app.consoleLines().filter((line) => line.includes('the preferences cannot be read'));
    // Exactly one: a warning repeated for every preference read would fail here.
    expect(warnings).toHaveLength(1);
  });

  test('"Decline and Exit" closes the app and stores nothing', async ({ app, backend }) => {
    await app.open('/');
    await app.page.getByRole('button', { name: en.splashPrivacyDecline }).click();
    // A page cannot count on closing its own tab, so the closed state is read from a mark on the
    // html element and the view shown in its place.
    await expect(app.page.locator('html[data-app-closed="true"]')).toHaveCount(1);
    await expect(app.page.locator('#kuvo-app-closed')).toBeVisible();
    expect(app.consoleLines().some((line) => line.includes('[App] closed'))).toBe(true);
    // localStorage answers null for a key that was never written, so a stored refusal would fail
    // here too.
    expect(await stored(app.page, consentKey)).toBeNull();
    expect(await backend.requests()).toEqual([]);
  });

  test('"Agree and Continue" stores the consent, reaches "/login" after the config, and the next start skips it', async ({
    app,
    backend,
  }) => {
    // The 4 s delay leaves a clear gap between the consent and the config's answer. It applies to
    // one request, so the start after the reload further down is not slowed.
    await backend.inject(configPath, { delayMs: 4000, times: 1 });
    await app.open('/');
    // Each page the app shows with the time it first showed, and when the config's answer came, on the
    // page's clock.
    await app.page.evaluate(
      async ({ url, path }) => {
        const navigation = (await import(/* @vite-ignore */ url)) as {
          rootNavigatorKey: { current: { currentLocation: string } | null };
        };
        // The recorder writes into this one object, and window keeps it reachable: a later
        // evaluate call gets only a serialised copy, taken when the record is complete.
        const seen = { uris: [] as { uri: string; at: number }[], answer: undefined as number | undefined };
        (window as unknown as { e2eSeen: typeof seen }).e2eSeen = seen;
        // responseEnd and performance.now() count from the same time origin, which is what makes
        // the two times comparable below.
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
            if (new URL(entry.name).pathname === path) seen.answer = entry.responseEnd;
          }
        }).observe({ type: 'resource' });
        const note = () => {
          const uri = navigation.rootNavigatorKey.current?.currentLocation;
          // A location is noted only when it differs from the last one, so however many frames the
          // splash stays, it gives one entry. While there is no navigator yet, nothing is noted.
          if (uri !== undefined && seen.uris.at(-1)?.uri !== uri)
            seen.uris.push({ uri, at: performance.now() });
          // Looks again on every frame, so a page that showed only briefly between the splash and
          // the login would normally appear in the list too.
          requestAnimationFrame(note);
        };
        note();
      },
      { url: modules.navigation, path: configPath },
    );
    await app.page.getByRole('button', { name: en.aiConsentAgree }).click();
    await expect.poll(() => backend.paths()).toContain(configPath);
    await expect.poll(() => pageUris(app)).toEqual(['/login']);
    // The config was held back: the app waited on the splash until its answer had come.
    const seen = await app.page.evaluate(
      () =>
        (window as unknown as { e2eSeen: { uris: { uri: string; at: number }[]; answer?: number } }).e2eSeen,
    );
    expect(seen.uris.map((entry) => entry.uri)).toEqual(['/', '/login']);
    // For example, an answer at 4200 ms and the login page at 4260 ms pass. If no answer was
    // recorded, the matcher gets no number and the test fails.
    expect(seen.uris[1]!.at).toBeGreaterThanOrEqual(seen.answer!);
    expect(await stored(app.page, consentKey)).toBe('b:true');

    await app.page.reload();
    await expect.poll(() => pageUris(app)).toEqual(['/login']);
    // Looked for only after the login page is reached: right after the reload the dialog would be
    // absent in any case.
    await expect(app.page.getByRole('dialog', { name: consentTitle() })).toHaveCount(0);
    expect(app.pageErrors()).toEqual([]);
  });

  test('"Terms" opens the localized legal page over the dialog, and back shows the dialog again', async ({
    app,
    backend,
  }) => {
    await app.open('/');
    // Names match by substring unless exact is set, so a longer button name containing the same
    // words would match too.
    await app.page.getByRole('button', { name: en.legalTermsTitle, exact: true }).click();
    await expect
      .poll(async () => (await stack(app)).map((route) => route.kind))
      .toEqual(['page', 'dialog', 'page']);
    // The stack is listed bottom first: the splash page, the consent dialog, then the legal page,
    // which is therefore the last entry.
    const top = (await stack(app)).at(-1)!;
    expect(top.uri).toBe('/webview');
    const extra = top.extra as { title: string; url: string };
    expect(extra.title).toBe(en.legalTermsTitle);
    const url = new URL(extra.url);
    expect([url.origin, url.pathname, url.search]).toEqual([
      app.env.VITE_WEB_HOST,
      '/user_agreement.html',
      '?lang=en',
    ]);

    await app.page.goBack();
    await expect.poll(async () => (await stack(app)).map((route) => route.kind)).toEqual(['page', 'dialog']);
    await expect(app.page.getByRole('dialog', { name: consentTitle() })).toBeVisible();
    // Nothing but the legal page the user asked to read (which its web view may have loaded by then).
    expect((await backend.requests()).filter((request) => request.path !== '/user_agreement.html')).toEqual(
      [],
    );
  });
});

test.describe('a failed start', () => {
  test('a failed config shows the failure view; Retry does not set the HTTP client up again and goes on', async ({
    app,
    backend,
  }) => {
    // Only the consent is stored, no token, so a start that succeeds ends on the login screen.
    await storeBeforeStart(app.page, agreed);
    await backend.inject(configPath, { code: 500, msg: 'maintenance', times: 1 });
    await app.open('/');
    await expect(app.page.getByText(en.startupFailed)).toBeVisible();
    expect(await pageUris(app)).toEqual(['/']);

    // The client's HTTP layer, kept aside to compare after the retry.
    await app.page.evaluate(async (url) => {
      const api = (await import(/* @vite-ignore */ url)) as typeof Api;
      // The object stays inside the page because identity does not survive the way out of
      // evaluate, which returns copies. The page must not reload before the comparison, or window
      // and the client would both be new.
      (window as unknown as { e2eHttp?: unknown }).e2eHttp = (
        api.ApiClient.instance as unknown as { http: unknown }
      ).http;
    }, modules.api);

    await app.page.getByRole('button', { name: en.retry }).click();
    await expect.poll(() => pageUris(app)).toEqual(['/login']);
    const sameClient = await app.page.evaluate(async (url) => {
      const api = (await import(/* @vite-ignore */ url)) as typeof Api;
      const http = (api.ApiClient.instance as unknown as { http: unknown }).http;
      // Two undefined values would be equal as well, so the first condition makes sure there is a
      // layer to compare.
      return http !== undefined && http === (window as unknown as { e2eHttp?: unknown }).e2eHttp;
    }, modules.api);
    expect(sameClient).toBe(true);
    // One request from the failed start and one from Retry; more would mean that the config was
    // asked for again without need.
    expect((await backend.paths()).filter((path) => path === configPath)).toHaveLength(2);
    await expect(app.page.getByRole('dialog', { name: consentTitle() })).toHaveCount(0);
  });
});

test.describe('a stored session', () => {
  test('a pet with its videos complete goes to "/mainVideo" with the feed loaded first', async ({
    app,
    backend,
  }) => {
    // Before the consent the app does nothing: the browser's file system gets the pack, and the session.
    await app.open('/');
    // The visible dialog shows that the page is on the app's origin, whose storage the next steps
    // fill, and that the start is held at the consent.
    await expect(app.page.getByRole('dialog', { name: consentTitle() })).toBeVisible();
    await seedCompleteVideos(app.page, 'kuvo', CharacterVideoCatalog.requiredVideoNames);
    await app.page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, signedIn);
    // The reload makes the app start anew, this time finding the consent, the token and the videos
    // in place.
    await app.page.reload();

    await expect.poll(() => pageUris(app)).toEqual(['/mainVideo']);
    const paths = await backend.paths();
    // indexOf gives the first request of each path: profile at 1 and feed at 4 pass. A feed never
    // requested gives -1, which is greater than no index, so it fails.
    expect(paths.indexOf('/v1/square/recommend')).toBeGreaterThan(paths.indexOf(profilePath));
    expect(app.pageErrors()).toEqual([]);
  });

  test.describe('by scenario', () => {
    // The with_pet row ends in onboarding at step 8, not in the video feed as in the test above,
    // because no video pack is put on the device here.
    for (const [scenario, expected] of [
      ['no_pet', '/onboarding'],
      ['new_user', '/onboarding'],
      ['with_pet', '/onboarding?step=8&roleId=kuvo'],
    ] as const) {
      test(`${scenario} goes to ${expected}`, async ({ app, backend }) => {
        // The scenario is set before the app opens, since the start already asks for the profile.
        await backend.setScenario(scenario);
        await storeBeforeStart(app.page, signedIn);
        await app.open('/');
        await expect.poll(() => pageUris(app)).toEqual([expected]);
        expect(app.pageErrors()).toEqual([]);
      });
    }
  });

  test('an unauthorised profile goes to "/login" and removes the token', async ({ app, backend }) => {
    // No times limit is given, so a repeated profile request would be refused as well.
    await backend.inject(profilePath, { code: 401, msg: 'token expired' });
    await storeBeforeStart(app.page, signedIn);
    await app.open('/');
    await expect.poll(() => pageUris(app)).toEqual(['/login']);
    // Polled on its own, because the token's removal may finish later than the change of screen.
    await expect.poll(() => stored(app.page, tokenKey)).toBeNull();
    // A refused session is not a failed start: the user is sent to sign in and gets no Retry.
    await expect(app.page.getByText(en.startupFailed)).toHaveCount(0);
  });

  test('an unreachable backend shows the failure view; Retry with the backend back goes on', async ({
    app,
    backend,
  }) => {
    await backend.setScenario('no_pet');
    await storeBeforeStart(app.page, signedIn);
    await app.page.route(`${app.env.VITE_PROD_BASE_URL}${profilePath}`, (route) =>
      route.abort('connectionrefused'),
    );
    await app.open('/');
    await expect(app.page.getByText(en.startupFailed)).toBeVisible();
    expect(await pageUris(app)).toEqual(['/']);
    // A backend that cannot be reached says nothing about the session, so the token has to survive
    // for the retry, unlike after a 401.
    expect(await stored(app.page, tokenKey)).not.toBeNull();

    // Takes the same URL string as the route call above, since that is how the handler is found.
    await app.page.unroute(`${app.env.VITE_PROD_BASE_URL}${profilePath}`);
    await app.page.getByRole('button', { name: en.retry }).click();
    await expect.poll(() => pageUris(app)).toEqual(['/onboarding']);
    // The one recorded request is the retry's; the aborted one left no trace in the backend.
    expect(await backend.requests(profilePath)).toHaveLength(1);
  });

  test('a tree invitation opened before the sign-in leads to the join screen after it', async ({
    app,
    backend,
  }) => {
    await backend.setScenario('no_pet');
    await storeBeforeStart(app.page, signedIn);
    await app.open('/openapp.html?tree_invite_code=TREE-42');
    // Without the invitation this scenario leads to onboarding. Here the join screen is the only
    // page on the stack, with the code carried over from the opened address.
    await expect.poll(() => pageUris(app)).toEqual(['/plantTreeJoin?tree_invite_code=TREE-42']);
    expect(await backend.paths()).not.toContain('/v1/agent/list');
  });
});

test.describe('while signed in', () => {
  test('the heartbeat comes one period after the sign-in and not while the page is hidden', async ({
    app,
    backend,
  }) => {
    await backend.setScenario('no_pet');
    await storeBeforeStart(app.page, signedIn);
    // Installed before the app opens, so that the timers the app sets during its start already run
    // on the clock the test drives.
    await app.page.clock.install({ time: new Date('2025-03-01T08:00:00Z') });
    await app.open('/');
    await expect.poll(() => pageUris(app)).toEqual(['/onboarding']);
    const heartbeats = async () => (await backend.requests('/v1/heartbeat')).length;

    // Natural time keeps flowing between the sign-in and these steps: the checks leave it 2 s of slack.
    await app.page.clock.runFor(28_000);
    expect(await heartbeats()).toBe(0);
    // 28 s and 2 s make up the 30 s period. The count is polled because the request itself still
    // takes real time to reach the backend.
    await app.page.clock.runFor(2_000);
    await expect.poll(heartbeats).toBe(1);

    // Hidden (paused) for an hour: nothing; shown again: a fresh period.
    await app.page.evaluate(() => {
      // The property changes before the event is sent, since a listener reads the state when it is
      // called.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await app.page.clock.runFor(3_600_000);
    // The hour holds 120 periods of 30 s, yet the count stays at the one heartbeat sent before.
    expect(await heartbeats()).toBe(1);
    await app.page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await app.page.clock.runFor(28_000);
    // Still 1 after 28 s: showing the page sends no heartbeat at once to catch up, and the next is
    // due only after a full period.
    expect(await heartbeats()).toBe(1);
    await app.page.clock.runFor(2_000);
    await expect.poll(heartbeats).toBe(2);
  });

  test('pushes: the achievement card shows for 6 s; a lucky-draw push counts only on the user topic', async ({
    app,
    backend,
  }) => {
    await backend.setScenario('no_pet');
    await storeBeforeStart(app.page, signedIn);
    await app.open('/');
    await expect.poll(() => pageUris(app)).toEqual(['/onboarding']);
    const userTopic = 'user/10002/notify';
    // A push sent before the app has subscribed could be lost, so the test waits for the broker to
    // list the topic. The user here is 10002, not the default scenario's 10001.
    await expect.poll(async () => (await backend.broker()).subscriptions).toContain(userTopic);

    const data = { icon: '', title: 'First walk', desc: 'You took Mibo out' };
    // The clock is replaced before the push, so the timer that hides the card is set on it.
    await app.page.clock.install();
    await backend.push(userTopic, { cmd: 'achieve_achievement', data, timestamp: 1 });
    const card = app.page.locator('[data-achievement-card]');
    await expect(card).toBeVisible();
    await expect(card.getByText('First walk')).toBeVisible();
    // Natural time keeps flowing between the steps; leave it a second of slack on a busy machine.
    await app.page.clock.runFor(5_000);
    await expect(card).toBeVisible();
    // 5000 ms and 1100 ms make 6100 ms, just past the card's 6 s.
    await app.page.clock.runFor(1_100);
    await expect(card).toHaveCount(0);

    const sparkOf = () =>
      app.page.evaluate(async (urls) => {
        const state = (await import(/* @vite-ignore */ urls.state)) as typeof State;
        const spark = (await import(/* @vite-ignore */ urls.sparkNotifier)) as typeof SparkModule;
        // Gives null as long as the app holds no closeness info, so polling can begin before a
        // push has arrived.
        return state.appContainer().read(spark.sparkProvider).info?.spark ?? null;
      }, modules);
    // Every closeness value the app takes from now on is kept.
    await app.page.evaluate(async (urls) => {
      const state = (await import(/* @vite-ignore */ urls.state)) as typeof State;
      const spark = (await import(/* @vite-ignore */ urls.spark)) as typeof SparkFeature;
      const sparkState = (await import(/* @vite-ignore */ urls.sparkNotifier)) as typeof SparkModule;
      const taken: (number | null)[] = [];
      (window as unknown as { e2eSparks: typeof taken }).e2eSparks = taken;
      // The listener is in place before the badge is reported as mounted, so values that follow
      // from the mounting are kept too.
      state.appContainer().listen(sparkState.sparkProvider, (next) => taken.push(next.info?.spark ?? null));
      state.appContainer().readNotifier(spark.sparkBadgeMountedProvider).mount();
    }, modules);
    // The two pushes differ in their closeness value, 40 and 41, which tells which one was taken.
    // The timestamp rises from 5 to 6, so the user's push is the newer one.
    const sparkPush = (spark: number, timestamp: number) => ({
      cmd: 'intimacy_spark_changed',
      data: { spark, daily_limit: 100, available_count: 1, stages: [], prizes: [] },
      timestamp,
    });
    await backend.push('user/global/notify', sparkPush(40, 5));
    await backend.push(userTopic, sparkPush(41, 6));
    await expect.poll(sparkOf).toBe(41);
    // The global push came before the user's own: the app never took its value.
    const taken = await app.page.evaluate(() => (window as unknown as { e2eSparks: number[] }).e2eSparks);
    expect(taken).not.toContain(40);
    expect(app.pageErrors()).toEqual([]);
  });
});
