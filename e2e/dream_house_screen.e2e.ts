// The dream house screen in Chromium on the software rasterizer, signed in against the stand-in and
// opened from the pet home: its header's "Dream Space" tool, or the same entry of the nurture sheet.
import type { Page, TestInfo } from '@playwright/test';
import type { StandInControl } from '../dev/backend/control_client';
import en from '../src/l10n/en.json' with { type: 'json' };
import { expect, storedPreference, test, type SignedInApp } from './fixtures';
import { enterHome, openFromHome } from './home';
import { decodePng } from './png_pixels';

/**
 * Key of the room's save in localStorage. The photo wall test reads it back to see what was really
 * stored, not only what the screen shows.
 */
const saveKey = storedPreference('mibo.dream-house.v1');

/** A screenshot kept with the test's results, to look at. */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Each run of characters other than letters and digits becomes one underscore, so 'play panel:
  // photo wall' is kept as play_panel_photo_wall.png. Names within one test must still differ
  // after this, or the later picture overwrites the earlier.
  const path = testInfo.outputPath(`${name.replaceAll(/[^a-z0-9]+/gi, '_')}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** The home header's "Dream Space" tool. */
const dreamSpaceTool = (page: Page) =>
  page.locator('[data-route-path="/main"]').getByRole('button', { name: en.dreamSpace, exact: true });

/**
 * Opens the dream house from the home's header and waits until the room is open (the first-visit dialog
 * then shows).
 */
async function openDreamHouse(app: SignedInApp, backend: StandInControl): Promise<Page> {
  await enterHome(app, backend);
  await dreamSpaceTool(app.page).click();
  const page = app.page;
  // The room must be seen first: a count of zero loading views also holds while the home is still
  // showing, so the next check alone could pass too early.
  await expect(page.getByTestId('dream-fullscreen')).toBeVisible();
  await expect(page.getByTestId('dream-loading')).toHaveCount(0);
  return page;
}

/**
 * Works only on a first visit, since it fails when no dialog shows. It waits for the dialog to go
 * so that the caller's next tap reaches the room.
 */
async function dismissIntro(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: en.dreamHouseIntroTitle });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: en.gotIt }).click();
  await expect(dialog).toHaveCount(0);
}

/** Where a world point of the room shows at 390 × 844, read from the room's harness page. */
async function roomPoint(
  app: SignedInApp,
  x: number,
  y: number,
  z: number,
): Promise<{ x: number; y: number }> {
  // A second page of the same context leaves the app's page where it is and gets the same viewport
  // size, on which the projected point depends.
  const harness = await app.page.context().newPage();
  await harness.goto(new URL('/e2e/harness/dream_house.html?economy=fixed', app.url).href);
  // Until the harness script has run, `window.dreamHouse` is missing and counts as not ready; the
  // call below relies on this wait.
  await expect.poll(() => harness.evaluate(() => window.dreamHouse?.state().ready ?? false)).toBe(true);
  const point = await harness.evaluate(
    ([px, py, pz]) => window.dreamHouse!.screenPoint(px!, py!, pz!),
    [x, y, z],
  );
  await harness.close();
  return point;
}

test('the room opens from its loading view, greets a first visit once, and a tap on the sofa opens its panel', async ({
  signedIn: app,
  backend,
}, testInfo) => {
  const sofa = await roomPoint(app, -2.9, 0.9, -1.5);
  await enterHome(app, backend);
  // The delay holds the loading view long enough to read and photograph it. It covers one request,
  // so later ones are answered at the usual speed.
  await backend.inject('/v1/dream_space/info', { delayMs: 1_500, times: 1 });
  const page = app.page;
  await dreamSpaceTool(page).click();
  await expect(page.getByTestId('dream-loading')).toContainText(en.openingASoftDream);
  await shot(page, testInfo, 'opening view');
  await expect(page.getByTestId('dream-loading')).toHaveCount(0);
  await dismissIntro(page);
  expect(await page.evaluate((key) => localStorage.getItem(key), storedPreference('dream_house_intro'))).toBe(
    'b:true',
  );
  await expect(page.getByTestId('dream-balance')).toHaveText(/^\d+$/);
  await shot(page, testInfo, 'overview');

  // A raw tap at viewport coordinates: unlike a locator's click it waits for no element, so the
  // dialog must be gone and the room open by now.
  await page.touchscreen.tap(sofa.x, sofa.y);
  const panel = page.getByTestId('dream-furniture-panel');
  await expect(panel).toContainText(en.cloudSofa);
  await expect(page.getByTestId('dream-upgrade')).toHaveText(/^Upgrade ✦ \d+$/);
  await shot(page, testInfo, 'furniture panel');

  // Back returns to the overview first, then leaves; a second visit, from the nurture sheet, has no dialog.
  await page.goBack();
  // The first Back must have closed the panel before the second is sent, so that each step is
  // checked on its own.
  await expect(panel).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('dream-fullscreen')).toHaveCount(0);
  await openFromHome(page, 'nurture', en.dreamSpace);
  await expect(page.getByTestId('dream-loading')).toHaveCount(0);
  await expect(page.getByTestId('dream-fullscreen')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(app.pageErrors()).toEqual([]);
});

test('the photo wall: shutter, countdown, preview, and the hung photo in the save', async ({
  signedIn: app,
  backend,
}, testInfo) => {
  const page = await openDreamHouse(app, backend);
  await dismissIntro(page);
  await page.getByTestId('dream-function').click();
  await page.getByTestId('dream-interaction-photo').click();
  const panel = page.getByTestId('dream-play-panel');
  await expect(panel).toContainText(en.dreamPlayPhotoHelp);
  await page.getByTestId('dream-photo-style-2').click();
  await shot(page, testInfo, 'play panel: photo wall');

  await page.getByTestId('dream-photo-shutter').click();
  // The text is matched whole, so this has to catch the countdown while it still stands at 3.
  await expect(page.getByTestId('dream-photo-countdown')).toHaveText(`3  ·  ${en.dreamPlayPhotoWait}`);
  const preview = page.getByTestId('dream-photo-preview');
  await expect(preview).toBeVisible();
  expect(
    await preview.evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight]),
  ).toEqual([384, 512]);
  await shot(page, testInfo, 'captured photo');

  await page.getByTestId('dream-photo-hang').click();
  // Storage is read only once below, so the notice is awaited first as the sign that the photo was
  // hung.
  await expect(page.getByTestId('dream-notice')).toHaveText(en.dreamPlayPhotoHung);
  await expect(panel).toHaveCount(0);
  const stored = await page.evaluate((key) => localStorage.getItem(key), saveKey);
  // The stored string has a two-character type mark before its value, as in 'b:true' for the intro
  // flag; it is cut off to leave plain JSON. A photo slot can be null.
  const save = JSON.parse(stored!.slice(2)) as { photos: ({ png: string; style: number } | null)[] };
  const photo = save.photos[0]!;
  expect(photo.style).toBe(2);
  const card = decodePng(Buffer.from(photo.png, 'base64'));
  expect([card.width, card.height]).toEqual([384, 512]);
  // The lilac frame around the window.
  expect([...card.data.subarray(0, 4)]).toEqual([0xdd, 0xd0, 0xef, 255]);
  expect(app.pageErrors()).toEqual([]);
});

test('the companion panel shows the looks, needs and care commands', async ({
  signedIn: app,
  backend,
}, testInfo) => {
  const page = await openDreamHouse(app, backend);
  await dismissIntro(page);
  await page.getByTestId('dream-cat-entry').click();
  const panel = page.getByTestId('dream-cat-panel');
  await expect(panel).toBeVisible();
  await expect(page.getByTestId('dream-cat-meter')).toHaveCount(3);
  await page.getByTestId('dream-cat-command-1').click();
  await expect(page.getByTestId('dream-cat-behavior')).toHaveText(en.dreamCatPetting);
  await shot(page, testInfo, 'companion panel');
  await page.getByTestId('dream-cat-close').click();
  await expect(panel).toHaveCount(0);
});
