import type { Frame, Page } from '@playwright/test';
import ja from '../src/l10n/ja.json' with { type: 'json' };
import zhHant from '../src/l10n/zh_Hant.json' with { type: 'json' };
import { expect, test, type AppDriver } from './fixtures';
import { settled } from './screens';

const harness = '/e2e/harness/generic_pages.html';
/**
 * The same path serves to delay a clip and to count its requests, so it has to match the path the
 * app asks for.
 */
const clips = '/videos/clips/';

/** Waits until no entrance or exit animation is running. */
async function tap(page: Page, name: string): Promise<void> {
  // An exact name also compares upper and lower case, which Playwright's default substring match
  // does not. Tests that must look at a loading state click directly instead, so that no wait for
  // animations comes between.
  await page.getByRole('button', { name, exact: true }).click();
  await settled(page);
}

/**
 * `query` includes its question mark and is appended as it stands. The visible button shows that
 * the harness has rendered, so callers may click at once.
 */
async function openHarness(app: AppDriver, query = ''): Promise<Page> {
  await app.open(`${harness}${query}`);
  await expect(app.page.getByRole('button', { name: 'card lab' })).toBeVisible();
  return app.page;
}

/** The frame of the web view once its page address contains `part`. */
async function webFrame(page: Page, part: string): Promise<Frame> {
  // Polls because the frame appears late and may pass through a redirect first; `part` should name
  // the address it ends on.
  await expect.poll(() => page.frames().some((frame) => frame.url().includes(part))).toBe(true);
  // The poll above has just found such a frame, hence the `!`. Playwright keeps the same Frame
  // object across navigations, so a caller's later `url()` gives the current address.
  return page.frames().find((frame) => frame.url().includes(part))!;
}

/** Every address the app hands to the system from now on; the system takes each one. */
async function recordOpener(page: Page, answer: 'opened' | 'blocked' = 'opened'): Promise<void> {
  await page.evaluate((mode) => {
    const record = window as unknown as { opened: string[] };
    // A second call on the same page keeps the addresses recorded so far and changes only the
    // answer given from then on.
    record.opened ??= [];
    window.open = (url?: string | URL) => {
      record.opened.push(String(url));
      // Browsers answer null from `window.open` when they block the new window, so null plays the
      // refusal and an empty object plays the opened window.
      return mode === 'opened' ? ({} as Window) : null;
    };
  }, answer);
}

/**
 * Without `recordOpener` this also gives an empty list, so an empty result says something only
 * after the recorder was installed.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { opened?: string[] }).opened ?? []);

test.describe('the video player page', () => {
  test('plays the video once at its size with the bar, rests on play at the end and plays again', async ({
    app,
  }) => {
    const page = await openHarness(app);
    await tap(page, 'play red');
    const video = page.locator('[data-page="VideoPlayerView"] video');
    await expect(video).toHaveAttribute('playsinline', '');
    const bar = (part: string) => page.locator(`[data-video-part="${part}"]`);
    await expect(bar('duration')).toHaveText('00:02');
    const toggle = page.getByRole('button', { name: 'Play' });
    await expect(toggle).toHaveAttribute('aria-pressed', 'true');

    // The 160 × 90 clip at its own size, centred on the black page.
    const box = await page.locator('[data-video-surface="natural"]').boundingBox();
    // The window is 390 wide, so a centred 160 px clip starts at 115 and its middle is 115 + 80 =
    // 195. A missing box yields undefined and null here and fails the comparison.
    expect([box?.width, box?.height, box && box.x + box.width / 2]).toEqual([160, 90, 195]);

    // Nothing is clicked here: the assertion retries until the clip has run out by itself. The
    // button keeps its name and tells its state through `aria-pressed` alone.
    await expect(toggle).toHaveAttribute('aria-pressed', 'false');
    await expect(bar('position')).toHaveText('00:02');
    expect(await video.evaluate((element: HTMLVideoElement) => [element.ended, element.muted])).toEqual([
      true,
      false,
    ]);
    await expect(page.locator('[data-video-part="play-mark"]')).toHaveCount(0);

    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-pressed', 'true');
    // `ended` turns false only once the position has left the end, which can come after the button
    // has already changed, hence the poll.
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.ended)).toBe(false);

    await tap(page, 'Back');
    await expect(page.getByRole('button', { name: 'card lab' })).toBeVisible();
    expect(app.pageErrors()).toEqual([]);
  });
});

test.describe('the video card', () => {
  // Both lists are read afresh from the page on each call, so they can be polled; a list that does
  // not exist yet counts as empty.
  const shown = (page: Page) => page.evaluate(() => window.shownSources ?? []);
  const disposed = (page: Page) => page.evaluate(() => window.disposedSources ?? []);

  test('reports a 2.9 s video as 2 seconds long', async ({ app }) => {
    const page = await openHarness(app);
    await tap(page, 'card lab');
    // The length is cut to whole seconds, not rounded: 2.9 s gives 2, where rounding would give 3.
    await expect(page.getByTestId('ready')).toHaveText('ready: red_2900ms.mp4 2s 160x90');
  });

  test('a new source keeps the old video on screen until the new one is ready', async ({ app, backend }) => {
    const page = await openHarness(app);
    await tap(page, 'card lab');
    await expect(page.getByTestId('ready')).toHaveText(/red_2900ms/);
    const blue = `${clips}blue_1200ms.mp4`;
    // The delay opens a 1.5 s gap in which the old video can be observed. It has to be in place
    // before the click that requests the clip.
    await backend.inject(blue, { delayMs: 1500 });
    await page.getByRole('button', { name: 'show blue' }).click();
    // The app has asked for the new video and waits for it: the old one still plays on screen.
    await expect.poll(async () => (await backend.requests(blue)).length).toBeGreaterThan(0);
    // Only the file name is compared: `/videos/clips/red_2900ms.mp4` is cut after its last slash
    // to `red_2900ms.mp4`.
    expect((await shown(page)).map((source) => source.slice(source.lastIndexOf('/') + 1))).toEqual([
      'red_2900ms.mp4',
    ]);
    // `evaluate` demands a single match, so this also fails if the card box holds a second video
    // element while the new one loads.
    expect(
      await page
        .getByTestId('card-box')
        .locator('video')
        .evaluate((element: HTMLVideoElement) => element.paused),
    ).toBe(false);
    await expect.poll(async () => (await shown(page)).length).toBe(2);
    expect((await shown(page))[1]).toContain('blue_1200ms.mp4');
    // Read once, without polling: by the time the second source counts as shown, the old one must
    // already have been disposed of.
    expect((await disposed(page)).map((source) => source.slice(source.lastIndexOf('/') + 1))).toEqual([
      'red_2900ms.mp4',
    ]);
  });

  test('two quick changes make only the second current; the first goes once it has loaded', async ({
    app,
    backend,
  }) => {
    const page = await openHarness(app);
    await tap(page, 'card lab');
    await expect(page.getByTestId('ready')).toHaveText(/red_2900ms/);
    // Green is held back for a second so that blue, asked for right after it, overtakes it.
    // Green's late arrival must then not replace blue.
    await backend.inject(`${clips}green_4000ms.mp4`, { delayMs: 1000 });
    await page.getByRole('button', { name: 'green then blue' }).click();
    // Two disposals are the end state: red, which was replaced, and green, which was never shown.
    await expect.poll(async () => (await disposed(page)).length).toBe(2);
    const names = (list: string[]) => list.map((source) => source.slice(source.lastIndexOf('/') + 1));
    expect(names(await shown(page))).toEqual(['red_2900ms.mp4', 'blue_1200ms.mp4']);
    // Compared as sets because either of the two may be disposed of first; the shown list above
    // has a fixed order.
    expect(new Set(names(await disposed(page)))).toEqual(new Set(['red_2900ms.mp4', 'green_4000ms.mp4']));
    // Green is missing from the ready reports too. Blue's 1.2 s is cut to 1, and its size is
    // upright, 90 wide and 160 high.
    await expect(page.getByTestId('ready')).toHaveText(
      'ready: red_2900ms.mp4 2s 160x90, blue_1200ms.mp4 1s 90x160',
    );
  });

  test('a looping video never reports its end; once it stops looping it reports it once', async ({ app }) => {
    const page = await openHarness(app, '?src=blue_1200ms&loop=1');
    await tap(page, 'card lab');
    await expect(page.getByTestId('ready')).toHaveText(/blue_1200ms/);
    const video = page.getByTestId('card-box').locator('video');
    // Twice round the 1.2 s clip, read from its position frame by frame: the player takes its element's
    // media events for itself, so a listener of the test's own would hear none.
    for (let round = 0; round < 2; round++) {
      await video.evaluate(
        (element: HTMLVideoElement) =>
          new Promise<void>((resolve) => {
            let last = element.currentTime;
            const look = () => {
              // Within one pass the position only grows, so a smaller value than a frame earlier,
              // say 0.02 after 1.18, means that the clip has started over.
              if (element.currentTime < last) {
                resolve();
                return;
              }
              last = element.currentTime;
              requestAnimationFrame(look);
            };
            requestAnimationFrame(look);
          }),
      );
    }
    await expect(page.getByTestId('completed')).toHaveText('completed: 0');
    // With looping off, the pass under way runs to its end and gives the single report expected
    // below.
    await page.getByRole('button', { name: 'toggle looping' }).click();
    await expect(page.getByTestId('completed')).toHaveText('completed: 1');
    expect(await video.evaluate((element: HTMLVideoElement) => [element.ended, element.loop])).toEqual([
      true,
      false,
    ]);
  });
});

test.describe('the web view page', () => {
  test('a redirect during the first load stays inside; later links go to the system and the page stays', async ({
    app,
  }) => {
    const page = await openHarness(app);
    // Installed before the web view opens, so that a redirect handed to the system during the
    // first load would be recorded as well.
    await recordOpener(page);
    await tap(page, 'links page');
    await expect(page.getByRole('heading', { level: 1, name: 'Links' })).toBeVisible();
    const frame = await webFrame(page, 'landing.html');
    await expect(frame.getByRole('heading', { name: 'Landing' })).toBeVisible();
    await expect(page.locator('[data-web-view-part="progress"]')).toHaveCount(0);
    await expect(page.locator('[data-web-view-part="spinner"]')).toHaveCount(0);
    expect(await opened(page)).toEqual([]);

    // The four links are clicked in the same frame one after another, which works only while the
    // landing page stays loaded. The expected list follows the click order.
    for (const link of ['#web', '#blank', '#mail', '#inside']) await frame.locator(link).click();
    await expect
      .poll(() => opened(page))
      .toEqual([
        'https://help.kuvo.invalid/faq',
        'https://help.kuvo.invalid/new',
        'mailto:help@kuvo.invalid',
        `${app.url}/e2e/harness/web_pages/second.html`,
      ]);
    // A jump within the page is the page's own.
    await frame.locator('#jump').click();
    await expect.poll(() => frame.url()).toContain('landing.html#far');
    // Still the four addresses from before: the jump changed the hash and handed nothing to the
    // system.
    expect(await opened(page)).toHaveLength(4);
    expect(frame.url()).toContain('/e2e/harness/web_pages/landing.html');
  });

  test('a web link the system cannot open loads inside, and the progress bar goes again at 100', async ({
    app,
  }) => {
    const page = await openHarness(app);
    await tap(page, 'links page');
    const frame = await webFrame(page, 'landing.html');
    await expect(frame.getByRole('heading', { name: 'Landing' })).toBeVisible();
    // The refusal starts only after the landing page is in, so it applies to the click below and
    // not to the first load.
    await recordOpener(page, 'blocked');
    await frame.locator('#inside').click();
    const second = await webFrame(page, 'second.html');
    await expect(second.getByRole('heading', { name: 'Second' })).toBeVisible();
    await expect(page.locator('[data-web-view-part="progress"]')).toHaveCount(0);
    // The address was offered to the system once, and only its refusal made the page load inside.
    expect(await opened(page)).toEqual([`${app.url}/e2e/harness/web_pages/second.html`]);
  });

  test('the privacy policy shows the page of the app language under its title, with the progress until it is in', async ({
    app,
    backend,
  }) => {
    const page = await openHarness(app);
    // Holding back the first answer keeps the page loading long enough to see the bar at 0 and the
    // spinner; `times: 1` leaves later requests undelayed.
    await backend.inject('/privacy_policy.html', { delayMs: 1500, times: 1 });
    await page.getByRole('button', { name: 'privacy policy' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Privacy Policy' })).toBeVisible();
    const progress = page.locator('[data-web-view-part="progress"]');
    await expect(progress).toHaveAttribute('aria-valuenow', '0');
    await expect(page.locator('[data-web-view-part="spinner"]')).toBeVisible();
    const frame = await webFrame(page, '/privacy_policy.html');
    await expect(frame.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
    await expect(progress).toHaveCount(0);
    await expect(page.locator('[data-web-view-part="spinner"]')).toHaveCount(0);
    expect(new URL(frame.url()).search).toBe('?lang=en');
    // One entry means one load: the page was not first requested without a language and then again
    // with it.
    expect((await backend.requests('/privacy_policy.html')).map((request) => request.query)).toEqual([
      '?lang=en',
    ]);
  });

  test("from the app's consent dialog the privacy policy opens in the web view, and back returns to the dialog", async ({
    app,
  }) => {
    // Nothing is stored before this load, unlike in a signed-in start, so the consent dialog is
    // what the app shows first.
    await app.open('/');
    await app.page.getByRole('button', { name: 'Privacy Policy', exact: true }).click();
    const webPage = app.page.locator('[data-page="WebViewPage"]');
    await expect(webPage.getByRole('heading', { level: 1, name: 'Privacy Policy' })).toBeVisible();
    const frame = await webFrame(app.page, '/privacy_policy.html');
    await expect(frame.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
    expect(new URL(frame.url()).origin).toBe(app.env.VITE_WEB_HOST);
    await app.page.goBack();
    await expect(webPage).toHaveCount(0);
    await expect(app.page.getByRole('button', { name: 'Privacy Policy', exact: true })).toBeVisible();
    expect(app.pageErrors()).toEqual([]);
  });

  test('in Traditional Chinese the user agreement is asked for in zh-Hant', async ({ app }) => {
    const page = await openHarness(app, '?lang=zh-Hant');
    await page.getByRole('button', { name: 'user agreement' }).click();
    // The title is the app's own text from its catalogue, while the heading checked in the frame
    // below belongs to the served page.
    await expect(page.getByRole('heading', { level: 1, name: zhHant.legalTermsTitle })).toBeVisible();
    const frame = await webFrame(page, '/user_agreement.html');
    await expect(frame.getByRole('heading', { name: '用戶協議' })).toBeVisible();
    expect(new URL(frame.url()).search).toBe('?lang=zh-Hant');
  });
});

test.describe('the fortune box', () => {
  test('greets the user, opens the fortune and leads to its picture page', async ({ app, backend }) => {
    // A user who has opened no fortune yet gets the first one.
    await backend.setScenario('new_user');
    // `user` supplies the name in the greeting; without it the greeting is a bare "hi~", as the
    // next test expects.
    const page = await openHarness(app, '?user=Mia');
    await tap(page, 'fortune box');
    await expect(page.getByText('hi~Mia', { exact: true })).toBeVisible();
    await expect(page.getByText('Take this gift from Mibo!')).toBeVisible();
    const box = page.locator('img[src$="surprise_box.webp"]');
    // `naturalWidth` is 0 until the image has loaded, so reaching 276 proves that the file arrived
    // and not merely that the element exists.
    await expect.poll(() => box.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(276);
    await tap(page, 'Open it.');
    await expect(page.getByRole('heading', { level: 1, name: 'Great luck' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
    // The picture covers the screen.
    const picture = page.locator('[data-fortune-part="picture"] img');
    await expect(picture).toHaveAttribute('src', /\/images\/fortune\/1\.png$/);
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(180);
    expect(await picture.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    // The raw text is compared, so key order and the number type count, and a second opening would
    // add an entry and fail.
    expect((await backend.requests('/v1/fortune/open')).map((request) => request.rawBody)).toEqual([
      '{"trigger_type":2}',
    ]);
    await tap(page, 'Take this little courage');
    await expect(page.getByRole('button', { name: 'fortune box' })).toBeVisible();
    await expect(page.locator('[data-fortune-dialog]')).toHaveCount(0);
  });

  test('after a failed opening shows no "Open it."; back leaves it open and the close button closes it', async ({
    app,
    backend,
  }) => {
    // Injected before the dialog opens, because the dialog sends the opening request by itself:
    // the count below reaches 1 without any tap on "Open it.".
    await backend.inject('/v1/fortune/open', { code: 1305, msg: 'No fortune left today' });
    const page = await openHarness(app);
    await tap(page, 'fortune box');
    await expect(page.getByText('hi~', { exact: true })).toBeVisible();
    await expect.poll(async () => (await backend.requests('/v1/fortune/open')).length).toBe(1);
    await expect(page.getByText('No fortune left today')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open it.' })).toHaveCount(0);
    await page.goBack();
    // Lets a closing animation finish first; otherwise a dialog on its way out would still pass
    // the next check.
    await settled(page);
    await expect(page.locator('[data-fortune-dialog]')).toBeVisible();
    await tap(page, 'Close');
    await expect(page.locator('[data-fortune-dialog]')).toHaveCount(0);
  });
});

test.describe('the language sheet', () => {
  test('in Traditional Chinese checks only 繁體中文; a choice closes it once every text has changed', async ({
    app,
  }) => {
    const page = await openHarness(app, '?lang=zh-Hant');
    await tap(page, 'language page');
    const texts = () =>
      page.evaluate((): Record<string, string | null> =>
        Object.fromEntries(
          [...document.querySelectorAll<HTMLElement>('[data-app-text]')].map((element) => [
            element.dataset.appText ?? '',
            element.textContent,
          ]),
        ),
      );
    // The comparison is exact in both directions: the page must show these four keys and no
    // others, each with the catalogue's text.
    const expected = (catalogue: Record<string, unknown>) =>
      Object.fromEntries(
        ['selectLanguage', 'takeThisLittleCourage', 'takeThisGiftFromMibo', 'aiConsentAgree'].map((key) => [
          key,
          catalogue[key],
        ]),
      );
    expect(await texts()).toEqual(expected(zhHant));

    await page.getByTestId('language-button').click();
    await settled(page);
    const rows = page.getByRole('option');
    // Each language is listed under its own name, so the rows read the same whatever language the
    // app is in.
    await expect(rows).toHaveText(['简体中文', '繁體中文', 'English', '日本語', '한국어']);
    expect(await rows.evaluateAll((list) => list.map((row) => row.getAttribute('aria-selected')))).toEqual([
      'false',
      'true',
      'false',
      'false',
      'false',
    ]);
    await expect(page.getByRole('heading', { level: 2, name: zhHant.selectLanguage })).toBeVisible();

    // What the page shows at the moment the sheet leaves the screen.
    await page.evaluate(() => {
      const record = window as unknown as { atClose?: Record<string, string | null> };
      // The callback runs right after the DOM change that removes the sheet, before a later update
      // could hide a text that was still in the old language. Reading from the test afterwards
      // would come too late to tell.
      const observer = new MutationObserver(() => {
        if (document.querySelector('[data-language-sheet]')) return;
        // Stops at the first removal, so later changes cannot overwrite the snapshot.
        observer.disconnect();
        record.atClose = Object.fromEntries(
          [
            ...document.querySelectorAll<HTMLElement>('[data-app-text]'),
            document.querySelector<HTMLElement>('[data-testid="language-button"]')!,
          ].map((element) => [element.dataset.appText ?? 'button', element.textContent]),
        );
      });
      // Only added and removed nodes are watched, which is enough to see the sheet go. This must
      // be in place before the choice is clicked.
      observer.observe(document.body, { childList: true, subtree: true });
    });
    await page.getByRole('option', { name: '日本語' }).click();
    await expect(page.locator('[data-language-sheet]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { atClose?: unknown }).atClose)).toEqual({
      ...expected(ja),
      button: '日本語',
    });
    expect(await texts()).toEqual(expected(ja));
  });
});

test.describe('the AI consent sheet', () => {
  test('back and a tap outside leave it open; declining gives nothing, agreeing true', async ({ app }) => {
    const page = await openHarness(app);
    await tap(page, 'ai consent');
    const sheet = page.locator('[data-ai-consent-sheet]');
    await expect(sheet).toBeVisible();
    await page.goBack();
    await settled(page);
    // The middle of the 390 px window, 20 px from its top, is a point above the sheet.
    await page.mouse.click(195, 20);
    await settled(page);
    await expect(sheet).toBeVisible();
    await tap(page, 'Not Now');
    await expect(sheet).toHaveCount(0);
    // Declining hands back no value at all, which a caller has to tell apart from `true`; there is
    // no `false`.
    await expect(page.getByTestId('result')).toHaveText('result: nothing');

    await tap(page, 'ai consent');
    await tap(page, 'Agree and Continue');
    await expect(page.getByTestId('result')).toHaveText('result: true');
  });
});
