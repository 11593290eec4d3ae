/*
 * Drives the signed-in app in a real browser and judges it by what is laid out and painted, not by
 * its code. A test starts on the feed, goes on to the home where it needs it, and opens the screen
 * under test by route, by link or by tapping. Geometry is read as boxes and compared for overlap,
 * while icons are judged by the pixels of two screenshots. Both kinds of reading need a still
 * page, so routes are polled and moving parts left to settle before anything is measured. Where a
 * route needs an in-memory argument, or stored state must change, code runs inside the page and
 * imports the app's own modules by their source path.
 */
import type { Locator, Page } from '@playwright/test';
import type * as ApiClientModule from '../src/core/api/index';
import type * as FortuneModels from '../src/data/models/fortune_model';
import en from '../src/l10n/en.json' with { type: 'json' };
import ja from '../src/l10n/ja.json' with { type: 'json' };
import { expect, test, type SignedInApp } from './fixtures';
import { decodePng, markContrast } from './png_pixels';
import { settled } from './screens';
import { homeLocation, homeReady } from './home';
import { pageUris, withoutTodaysDiary } from './signed_in';

// What a new user meets on the screens reached from the home: controls that can be seen on dark pages,
// tiles and labels that fit, one dialog at a time, and controls that screen readers can name. Looks
// checked screen by screen rather than users' paths: from the home each screen is opened by its route or
// link, the way in from the home's entries being each screen's own tests'.

// Today's diary card would cover the home.
test.beforeEach(({ backend }) => withoutTodaysDiary(backend));

/**
 * In CSS pixels from the top left of the viewport, as Playwright's boundingBox gives them. Two
 * boxes can be compared when no scroll or movement came between their readings.
 */
interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Throws where boundingBox gives null, so an element that is not rendered fails the test instead
 * of passing as one that overlaps nothing. It reads the position at once, without waiting for
 * movement to end, so callers let the page settle first.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${String(locator)} is not laid out`);
  return found;
}

/** Whether two boxes share any area (touching edges do not count). */
function overlap(a: Box, b: Box): boolean {
  // The comparisons are strict: a box from x 0 with width 10 and another from x 10 give 10 < 10,
  // which is false, so neighbours that meet at an edge pass. Both axes must overlap for a shared
  // area.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * The contrast of an icon against what is behind it as the screen shows it: the icon's box is taken twice,
 * with the icon and with it hidden, videos paused and animations stopped in between.
 */
async function iconContrast(page: Page, icon: Locator): Promise<number> {
  // A video that plays on would change the background between the two shots, and that change would
  // be taken for the icon. The screenshot option below stops CSS animations but not videos.
  await page.evaluate(() => document.querySelectorAll('video').forEach((video) => video.pause()));
  // Read once and used for both shots, so that the two pictures cover the same pixels and can be
  // compared point by point.
  const clip = await box(icon);
  const shot = async () => decodePng(await page.screenshot({ clip, animations: 'disabled' }));
  const drawn = await shot();
  // Opacity keeps the icon's place in the layout. Removing it with display none could move its
  // surroundings, and the second shot would then no longer show what lay behind the icon.
  await icon.evaluate((element: HTMLElement) => (element.style.opacity = '0'));
  const hidden = await shot();
  // Clearing the inline value lets the stylesheet's opacity apply again, so the page goes on with
  // its icon visible.
  await icon.evaluate((element: HTMLElement) => (element.style.opacity = ''));
  return markContrast(drawn, hidden);
}

/**
 * The home, by the feed's "Recall Mibo" in the page's language, once it knows the pet and no clip of the
 * pet's plays, so that it takes taps.
 */
async function openHome(signedIn: SignedInApp, texts: { readonly recallMibo: string } = en): Promise<void> {
  // Works from the feed, where this text is shown. The texts must be those of the page's locale: a
  // Japanese page opened with the English default would leave the click waiting until it times
  // out.
  await signedIn.page.getByText(texts.recallMibo).click();
  await homeReady(signedIn.page);
}

/** Puts a page with its in-memory argument on top, as the app's own navigation does. */
async function pushWithExtra(page: Page, location: string, extra: unknown): Promise<void> {
  // The arguments are serialized on their way into the page, so extra can hold plain data but not
  // an instance of a class. The fortune picture's test builds its model inside the page for that
  // reason.
  await page.evaluate(
    async ({ url, location, extra }) => {
      // Modules are kept by URL, so importing the path under which the app loaded its navigator
      // gives the running instance with its live key, not a second copy.
      const navigation = (await import(/* @vite-ignore */ url)) as {
        rootNavigatorKey: { current: { push(l: string, o: { extra: unknown }): Promise<unknown> } | null };
      };
      // The promise is dropped so that evaluate returns without waiting for it. Callers find out
      // that the page has arrived by polling the page URIs or waiting for its content.
      void navigation.rootNavigatorKey.current!.push(location, { extra });
    },
    { url: '/src/router/navigator/index.ts', location, extra },
  );
}

/**
 * Pages marked aria-hidden are left out, so the arrow of a page covered by another does not match
 * too; Playwright refuses to act on a locator with two matches. The label is the English one, so
 * tests that use this run in English.
 */
const backArrow = (page: Page) =>
  page.locator('[data-route-path]:not([aria-hidden]) button[aria-label="Back"] img');

test.describe('on dark pages the back arrow stands out', () => {
  // Each entry holds the test's name, the location and whether an introduction must be closed
  // first. The location is both pushed and compared with the top page's URI, so its query has to
  // survive the navigation unchanged.
  for (const [name, location, intro] of [
    ['the companionship page', '/companionship', true],
    ['the English adventure start', '/englishAdventureStart', false],
    ['the English adventure home', '/englishAdventure', false],
    ['the English adventure finish', '/englishAdventureFinish?record_id=1', false],
  ] as const) {
    test(`on ${name}`, async ({ signedIn }) => {
      await openHome(signedIn);
      await signedIn.push(location);
      await expect.poll(async () => (await pageUris(signedIn)).at(-1)).toBe(location);
      // The first visit's introduction is read and closed first.
      if (intro) await signedIn.page.getByRole('button', { name: en.gotIt }).click();
      const arrow = backArrow(signedIn.page);
      await expect(arrow).toBeVisible();
      // The arrow can be visible while its page is still moving in. Its box would then be read in
      // one place and photographed in another.
      await settled(signedIn.page);
      expect(await iconContrast(signedIn.page, arrow)).toBeGreaterThanOrEqual(3);
    });
  }

  test('during a companionship session, when it is the only way out', async ({ signedIn, backend }) => {
    // A working pet: the home sends the user on to the session.
    await backend.act('pet', 'pose', { pose: 'working', started_ago: 60 });
    // The tap is made directly because openHome would go on to wait for the home to be ready, and
    // here the home gives way to the session.
    await signedIn.page.getByText(en.recallMibo).click();
    await expect.poll(async () => (await pageUris(signedIn)).at(-1)).toBe('/companionship');
    const page = signedIn.page;
    await page.getByRole('button', { name: en.gotIt }).click();
    await expect(page.locator('[data-companion-elapsed]')).toBeVisible();
    const arrow = backArrow(page);
    await expect(arrow).toBeVisible();
    await settled(page);
    expect(await iconContrast(page, arrow)).toBeGreaterThanOrEqual(3);
  });

  // The fortune page is pushed on top of the video page without going back. The second reading
  // therefore depends on backArrow skipping the covered page.
  test('over a video and over a fortune picture', async ({ signedIn, backend }) => {
    const page = signedIn.page;
    await openHome(signedIn);
    await pushWithExtra(page, '/videoPlayer', { url: `${backend.origin}/videos/clips/blue_1200ms.mp4` });
    await expect.poll(async () => (await pageUris(signedIn)).at(-1)).toBe('/videoPlayer');
    await expect(backArrow(page)).toBeVisible();
    await settled(page);
    expect(await iconContrast(page, backArrow(page))).toBeGreaterThanOrEqual(3);

    // The model is created inside the page because an instance passed through evaluate would
    // arrive as a plain object without its class. The picture's address is a string and can cross
    // over.
    await page.evaluate(
      async ({ url, picture }) => {
        const models = (await import(/* @vite-ignore */ url.models)) as typeof FortuneModels;
        const navigation = (await import(/* @vite-ignore */ url.navigation)) as {
          rootNavigatorKey: { current: { push(l: string, o: { extra: unknown }): Promise<unknown> } | null };
        };
        void navigation.rootNavigatorKey.current!.push('/fortune', {
          extra: new models.FortuneModel(picture, 'Good luck'),
        });
      },
      {
        url: { models: '/src/data/models/fortune_model.ts', navigation: '/src/router/navigator/index.ts' },
        picture: `${backend.origin}/images/fortune/1.png`,
      },
    );
    await expect(page.locator('[data-fortune-part="picture"] img')).toBeVisible();
    // An image element can be visible before its file has loaded, with a naturalWidth of 0.
    // Measuring then would compare the arrow with an empty background instead of the picture.
    await expect
      .poll(() =>
        page
          .locator('[data-fortune-part="picture"] img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await settled(page);
    expect(await iconContrast(page, backArrow(page))).toBeGreaterThanOrEqual(3);
  });
});

test('the invitation’s save button shows its icon against the white pill', async ({ signedIn, backend }) => {
  const page = signedIn.page;
  await backend.act('lucky_tree', 'nextInviteCode', { code: 'A1' });
  await openHome(signedIn);
  await page.getByRole('button', { name: en.nurture }).click();
  await page.getByText(en.plantTrees).click();
  await expect.poll(async () => (await pageUris(signedIn)).at(-1)).toBe('/plantTree');
  await page.getByRole('button', { name: en.friends, exact: true }).click();
  await page.getByRole('button', { name: en.inviteFriendsToRaiseTrees }).click();
  const save = page.getByRole('button', { name: en.saveQrCode });
  await expect(save).toBeVisible();
  // The screenshot's clip is given in viewport coordinates, so the button must be scrolled into
  // view before its box is read, and the scroll must have ended.
  await save.scrollIntoViewIfNeeded();
  await settled(page);
  // The image inside the button is measured, not the button itself. Hiding the whole button would
  // take the pill away as well, and the pill would count as part of the mark instead of its
  // background.
  expect(await iconContrast(page, save.locator('img'))).toBeGreaterThanOrEqual(3);
});

test.describe('the profile', () => {
  // The locale sets the page's language and the texts are used to find its controls, so the two
  // must belong together in each entry.
  for (const [language, locale, texts] of [
    ['English', 'en-US', en],
    ['Japanese', 'ja-JP', ja],
  ] as const) {
    test.describe(`in ${language}`, () => {
      test.use({ locale });

      test('keeps Log Out at its height and the milestones whole, on one line with their levels', async ({
        signedIn,
      }, testInfo) => {
        const page = signedIn.page;
        await openHome(signedIn, texts);
        await signedIn.push('/profile');
        const profile = page.locator('[data-page="ProfileView"]');
        await expect(profile.locator('[data-profile-greeting]')).toBeVisible();
        await settled(page);
        await page.screenshot({ path: testInfo.outputPath(`profile-${locale}.png`) });

        const milestones = profile.locator('ol > li');
        // Waits for the whole list, since evaluateAll does not wait. On an empty list the check
        // that every label is inside would pass without having looked at one.
        await expect(milestones).toHaveCount(5);
        // All items are measured in a single call, so their numbers come from the same layout.
        const labels = await milestones.evaluateAll((items) =>
          items.map((item) => {
            const [label, level] = [...item.children] as HTMLElement[];
            // The computed value is text such as "18px", from which parseFloat takes 18. A label
            // 36 pixels high then counts as 36 / 18 = 2 lines. The label needs a line height in
            // pixels, because "normal" would give NaN.
            const line = parseFloat(getComputedStyle(label!).lineHeight);
            const labelBox = label!.getBoundingClientRect();
            const itemBox = item.getBoundingClientRect();
            return {
              lines: Math.round(labelBox.height / line),
              inside: labelBox.left >= itemBox.left - 0.5 && labelBox.right <= itemBox.right + 0.5,
              levelTop: Math.round(level!.getBoundingClientRect().top),
            };
          }),
        );
        // A label breaks only between words: none of these has a space in Japanese, so each keeps one line.
        if (locale === 'ja-JP') expect(labels.map((label) => label.lines)).toEqual([1, 1, 1, 1, 1]);
        expect(labels.every((label) => label.inside)).toBe(true);
        // Equal tops collapse to one entry in the set. If one level sat lower, tops of 120, 120
        // and 138 would leave two entries and fail.
        expect(new Set(labels.map((label) => label.levelTop)).size).toBe(1);

        const logout = profile.getByRole('button', { name: texts.logout });
        await logout.scrollIntoViewIfNeeded();
        // The exact height fails both when the button is squeezed by its surroundings and when it
        // is stretched.
        expect((await box(logout)).height).toBe(50);
      });
    });
  }
});

test.describe('tiles and labels fit', () => {
  test('the play sheet’s tiles are as high as the others of their row', async ({ signedIn }) => {
    const page = signedIn.page;
    await openHome(signedIn);
    await page.locator('[data-entry="Play"]').click();
    const sheet = page.locator('[data-home-sheet="play"]');
    const rows = sheet.locator('[data-grid-row="cells"]');
    await expect(rows).toHaveCount(6);
    await settled(page);
    // Gives one list of rounded heights for each row. Rounding keeps fractions of a pixel from
    // making equal tiles look different.
    const heights = await rows.evaluateAll((all) =>
      all.map((row) =>
        [...row.querySelectorAll('[data-grid-sheet-cell]')].map((cell) =>
          Math.round(cell.getBoundingClientRect().height),
        ),
      ),
    );
    // The quota's subtitles wrap in some tiles and not in others: row by row, the tiles line up.
    for (const row of heights) expect(new Set(row).size).toBe(1);
    // Guards the check above: if every tile had one fixed height, the rows would line up without
    // being tested. Rows of 96, 96 and 112, 112 give two distinct heights and pass.
    expect(new Set(heights.flat()).size).toBeGreaterThan(1);
  });

  test('the care sheets show every effect chip inside its tile, and the lock beside them', async ({
    signedIn,
  }) => {
    const page = signedIn.page;
    await openHome(signedIn);
    await page.locator('[data-entry="Care"]').click();
    const sheet = page.locator('[data-care-sheet="take-care"]');
    await expect(sheet).toBeVisible();
    const check = async (code: string, chips: number) => {
      const cell = page.locator(`[data-care-option="${code}"]`);
      // The count is awaited here because the call to all() below takes whatever is present at
      // that moment. With no chips found, the loop would check nothing.
      await expect(cell.locator('[data-delta-chip]')).toHaveCount(chips);
      await settled(page);
      const tile = await box(cell);
      const lock = cell.locator('[data-veil="locked"] svg');
      // The lock is counted first since box throws for a missing element. A tile without a lock is
      // checked for its chips' left and right edges alone.
      const lockBox = (await lock.count()) > 0 ? await box(lock) : undefined;
      for (const chip of await cell.locator('[data-delta-chip]').all()) {
        const chipBox = await box(chip);
        expect(chipBox.x).toBeGreaterThanOrEqual(tile.x);
        expect(chipBox.x + chipBox.width).toBeLessThanOrEqual(tile.x + tile.width);
        if (lockBox) expect(overlap(chipBox, lockBox)).toBe(false);
      }
    };
    await check('feed_salad', 3);
    await check('feed_berry', 1);
    // This option is looked up after its tab is opened, because its box can be read only while it
    // is laid out.
    await sheet.getByRole('tab', { name: en.interaction }).click();
    await check('game_ufo', 2);
  });

  test('the diary’s tab row shows that it scrolls, and a link to the last tab brings it into view', async ({
    signedIn,
  }) => {
    const page = signedIn.page;
    await openHome(signedIn);
    await signedIn.push('/diary');
    const tabs = page.locator('[data-page="DiaryView"] [role="tablist"]');
    await expect(tabs.getByRole('tab')).toHaveCount(5);
    // The last tab is cut at the screen's edge: the row fades out there.
    const last = tabs.getByRole('tab', { name: en.dodid });
    // The right edge is x plus width: a tab at 350 that is 60 wide ends at 410, beyond 390. This
    // proves that the row really overflows before its fade is checked.
    expect((await box(last)).x + (await box(last)).width).toBeGreaterThan(390);
    await expect(tabs).toHaveAttribute('data-more-end', 'true');
    await expect.poll(() => tabs.evaluate((row) => getComputedStyle(row).maskImage)).toContain('gradient');

    await signedIn.go('/diary?type=fortune');
    await expect(last).toHaveAttribute('aria-selected', 'true');
    // Polled because the row may still be scrolling after the tab is selected. Once it ends, the
    // whole tab lies within the same 390 pixels it ran past before.
    await expect.poll(async () => (await box(last)).x + (await box(last)).width).toBeLessThanOrEqual(390);
    // Without a value, the matcher asks that the attribute be absent altogether. With the row at
    // its end, the hint moves to the start side.
    await expect(tabs).not.toHaveAttribute('data-more-end');
    await expect(tabs).toHaveAttribute('data-more-start', 'true');
  });

  test('the share sheet shows its targets’ labels whole', async ({ signedIn }) => {
    const page = signedIn.page;
    await expect.poll(async () => (await pageUris(signedIn)).at(-1)).toBe('/mainVideo');
    await page.locator('img[src*="share1.png"]').click();
    const label = page.locator('[data-share-sheet]').getByText(en.systemSharing, { exact: true });
    await expect(label).toBeVisible();
    // Content that is cut off still counts in the scroll size: a label needing 84 pixels in a box
    // of 72 gives 84 <= 72, which is false. Visibility alone would not show this.
    const fits = await label.evaluate(
      (element) => element.scrollWidth <= element.clientWidth && element.scrollHeight <= element.clientHeight,
    );
    expect(fits).toBe(true);
  });
});

test.describe('one thing at a time', () => {
  test('the guide’s Skip and care hint keep off the home’s controls on every step', async ({ signedIn }) => {
    const page = signedIn.page;
    await page.evaluate(async (url) => {
      const storage = (await import(/* @vite-ignore */ url)) as {
        SpUtils: { remove(key: string): Promise<unknown> };
      };
      // Done on the feed, before the home opens, so that the guide counts as not yet completed
      // when the home looks.
      await storage.SpUtils.remove('main_game_feature_guide_v1_completed');
    }, '/src/core/storage/sp_utils.ts');
    await openHome(signedIn);
    const progress = page.locator('[data-guide-progress]');
    await expect(progress).toHaveText('01 / 06');
    // The header's name and its row of tools, the closeness bar and the stats.
    const header = await page
      .locator('[data-pet-name], [data-main-game] header button, [data-main-game] [data-tool]')
      .all();
    // The list comes from all(), which does not wait or fail when nothing matches. Without this
    // check, an empty header would make every comparison below pass.
    expect(header.length).toBeGreaterThan(3);
    // Read once for all six steps, which relies on the header staying in place while the guide
    // moves on.
    const headerBoxes = await Promise.all(header.map(box));
    const skip = page.locator('[data-key="mainGameGuideSkip"]');
    for (const step of ['01', '02', '03', '04', '05', '06']) {
      // Waiting for the step's own number keeps the boxes below from being read off the step
      // before.
      await expect(progress).toHaveText(`${step} / 06`);
      await settled(page);
      const skipBox = await box(skip);
      for (const control of headerBoxes) expect(overlap(skipBox, control), `step ${step}`).toBe(false);
      expect(overlap(skipBox, await box(page.locator('[data-key="mainGameGuideCard"]')))).toBe(false);
      if (step === '01') {
        const hint = await box(page.locator('[data-key="mainGameGuideCareHint"]'));
        expect(overlap(hint, await box(page.locator('[data-chat-hint]')))).toBe(false);
      }
      // The last step is not advanced, so the guide is still open and Skip is there to close it.
      if (step !== '06') await page.locator('[data-key="mainGameGuideNext"]').click();
    }
    await skip.click();
    await expect(page.locator('[data-main-game-guide]')).toHaveCount(0);
  });

  test('no reward orb shines through the fortune’s gift box, nor the fortune bubble through the recorder', async ({
    signedIn,
  }) => {
    const page = signedIn.page;
    // The page is already running when the test begins, so the clock is replaced first and the
    // page reloaded. The app then sets its timers on the controlled clock from the start.
    await page.clock.install();
    await page.reload();
    await expect.poll(async () => (await pageUris(signedIn)).some((uri) => uri !== '/')).toBe(true);
    await openHome(signedIn);
    const orbs = page.locator('[data-reward-orb]');
    const bubble = page.locator('[data-fortune-bubble]');
    await expect(orbs).toHaveCount(2);
    // Fires the timers due within 61 simulated seconds without waiting that long. The bubble is
    // expected after this.
    await page.clock.runFor(61_000);
    await expect(bubble).toBeVisible();

    // A dialog over the home (the full-screen recorder is one): the bubble and the orbs wait beneath it.
    await page.evaluate(async (url) => {
      const navigation = (await import(/* @vite-ignore */ url)) as {
        rootNavigatorKey: { current: { showDialog(build: () => unknown): Promise<unknown> } | null };
      };
      // The dialog draws nothing, since what matters here is that the navigator has one open. Its
      // promise is dropped so that the test can go on and close the dialog by going back.
      void navigation.rootNavigatorKey.current!.showDialog(() => null);
    }, '/src/router/navigator/index.ts');
    await expect(bubble).toHaveCount(0);
    await expect(orbs).toHaveCount(0);
    await page.goBack();
    await expect(bubble).toBeVisible();
    await expect(orbs).toHaveCount(2);

    // The gift box of the bubble.
    await bubble.click({ force: true });
    await expect(page.locator('[data-fortune-dialog]')).toBeVisible();
    await expect(orbs).toHaveCount(0);
    await page.locator('[data-fortune-dialog]').getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('[data-fortune-dialog]')).toHaveCount(0);
    await expect(orbs).toHaveCount(2);
  });

  test('the NFC message leaves the call button clear', async ({ signedIn }) => {
    const page = signedIn.page;
    await openHome(signedIn);
    await page.locator('[data-tool="NFC"]').click();
    const toast = page.getByText(en.theCurrentDeviceDoesNotSupportNFCFunctionality);
    await expect(toast).toBeVisible();
    const call = await box(page.getByRole('button', { name: en.miboChat }));
    // The toast's box is read anew for each comparison. If the toast had already gone, box would
    // throw instead of letting the check pass.
    expect(overlap(await box(toast), call)).toBe(false);
    expect(overlap(await box(toast), await box(page.locator('[data-chat-hint]')))).toBe(false);
  });

  test('a photo journal’s card counts a record added over it once the list is shown again', async ({
    signedIn,
  }) => {
    const page = signedIn.page;
    await openHome(signedIn);
    await signedIn.push('/themeList');
    const card = page.locator('[data-theme-card="1"]');
    // A locator is looked up afresh at each use, so the same one serves before the card is opened
    // and after the list is shown again.
    const count = card.getByText(/^Cards: /);
    await expect(count).toBeVisible();
    // From a text such as "Cards: 3/12" this takes 3. It has to be read before the record is
    // added, as the final check expects one more.
    const before = Number((await count.textContent())!.match(/Cards: (\d+)/)![1]);
    await card.click();
    await expect.poll(async () => (await pageUris(signedIn)).at(-1)).toBe('/themeRecordList?themeId=1');
    // A record is added while the list is covered, as the record page saves one.
    await page.evaluate(async (url) => {
      const api = (await import(/* @vite-ignore */ url)) as typeof ApiClientModule;
      // Awaited inside the page, so the record has been sent and answered before the test goes
      // back to the list.
      await api.ApiClient.instance.post('/v1/theme/record/add', {
        body: { theme_id: 1, content: 'A walk by the river', uri: null },
      });
    }, '/src/core/api/index.ts');
    await page.goBack();
    await expect.poll(async () => (await pageUris(signedIn)).at(-1)).toBe('/themeList');
    // The slash closes the number: with 3 before, "Cards: 4/" matches 4 but not 40. The check
    // retries, which leaves the list time to load the new count.
    await expect(count).toContainText(`Cards: ${before + 1}/`);
  });
});

test.describe('controls have names', () => {
  // The expected names are written out here instead of being read from the language files, so a
  // wrong or missing translation fails the test.
  for (const [language, locale, close] of [
    ['English', 'en-US', 'Close'],
    ['Japanese', 'ja-JP', '閉じる'],
  ] as const) {
    test.describe(`in ${language}`, () => {
      test.use({ locale });

      test('the close buttons of the achievement wall and the postcard dialog', async ({ signedIn }) => {
        const page = signedIn.page;
        await openHome(signedIn, locale === 'ja-JP' ? ja : en);
        await signedIn.push('/achievements');
        const wall = page.getByTestId('achievement-wall');
        await expect(wall).toBeVisible();
        // The search is limited to this route's page, so a button of the same name elsewhere
        // cannot be the one that is pressed.
        await page
          .locator('[data-route-path="/achievements"]')
          .getByRole('button', { name: close, exact: true })
          .click();
        await expect.poll(async () => (await pageUris(signedIn)).at(-1)).toEqual(homeLocation);

        await signedIn.push('/diary?type=postcard');
        await page.locator('[data-postcard-tile="6"]').click();
        const dialog = page.locator('[data-postcard-dialog="diary"]');
        await expect(dialog).toBeVisible();
        // An exact name keeps a longer label that merely contains the word from matching, so the
        // button must carry precisely this name.
        await dialog.getByRole('button', { name: close, exact: true }).click();
        await expect(dialog).toHaveCount(0);
      });
    });
  }
});
