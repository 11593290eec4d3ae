import type { Page, TestInfo } from '@playwright/test';
import type { StandInControl } from '../dev/backend/control_client';
import en from '../src/l10n/en.json' with { type: 'json' };
import { expect, standInUserId, test, type SignedInApp } from './fixtures';
import { enterHome, openFromHome } from './home';
import { settled } from './screens';
import { recordShownTexts, shownTexts } from './signed_in';

// The check-in, the achievement wall and card, and the collection galleries against the stand-in, each
// opened from the pet home: the check-in and the galleries from its all-functions sheet, the wall from the
// settings.

/** Waits until no entrance or exit animation runs and every picture has loaded, then saves a picture. */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await settled(page);
  // `complete` is also true for an image that failed to load, so this wait ends on a broken
  // picture too. With no images on the page it passes at once.
  await expect
    .poll(() => page.evaluate(() => [...document.images].every((image) => image.complete)))
    .toBe(true);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  // An optional second copy. The output path above belongs to the running test, but this folder is
  // shared, so a name used by two tests would overwrite the earlier picture. Unset or empty, no
  // copy is made.
  const folder = process.env.E2E_SCREENSHOTS;
  if (folder) await page.screenshot({ path: `${folder}/${name}.png` });
}

/** The entry of that label on the home's all-functions sheet. */
async function fromFeatures(app: SignedInApp, backend: StandInControl, label: string): Promise<void> {
  // Must come first: the sheet is opened from the home's own controls.
  await enterHome(app, backend);
  await openFromHome(app.page, 'features', label);
}

test('the check-in screen checks today in once and shows the calendar', async ({
  signedIn: app,
  backend,
}, testInfo) => {
  const page = app.page;
  await fromFeatures(app, backend, en.checkIn);
  const view = page.getByTestId('check-in-view');
  await expect(view.getByRole('heading', { name: 'Check-in Calendar' })).toBeVisible();
  const cells = view.locator('[data-checked]');
  // Matches on the attribute's presence, so checked and unchecked days both count; the next line
  // narrows to the checked ones.
  await expect(cells).toHaveCount(7);
  await expect(view.locator('[data-checked="true"]')).toHaveCount(2);
  await shot(page, testInfo, 'check-in');

  const button = view.getByRole('button', { name: /Check In/ });
  // Two quick clicks, to prove that the second sends nothing: the day count may rise only from 2
  // to 3, and the request count below must be exactly 1.
  await button.dblclick();
  // Waiting for the confirmation first matters: the path list read further down is a single
  // snapshot, and could be taken before the request arrived.
  await expect(view.getByRole('status')).toContainText('Checked in today');
  await expect(view.locator('[data-checked="true"]')).toHaveCount(3);
  await expect(page.getByText(/3-day streak/)).toBeVisible();
  expect((await backend.paths()).filter((path) => path === '/v1/agent/checkin')).toHaveLength(1);
  await shot(page, testInfo, 'check-in-done');
});

test('the profile’s Memory Wall shows the achievements by tag, the locked ones in grey', async ({
  signedIn: app,
  backend,
}, testInfo) => {
  const page = app.page;
  await enterHome(app, backend);
  await page.getByRole('button', { name: en.settings, exact: true }).click();
  await page.locator('[data-profile-row="Memory Wall"]').click();
  const wall = page.getByTestId('achievement-wall');
  await expect(wall.getByText('3/6 Unlocked')).toBeVisible();
  // An array here checks the number of tabs and their order as well as their texts.
  await expect(wall.getByRole('tab')).toHaveText(['Care', 'Friendship', 'Hidden']);
  const care = wall.getByRole('tabpanel').first();
  await expect(care.locator('[data-locked="false"] img')).toHaveCount(2);
  await shot(page, testInfo, 'achievement-wall');
  await wall.getByRole('tab', { name: 'Hidden' }).click();
  await expect(wall.getByRole('tab', { name: 'Hidden' })).toHaveAttribute('aria-selected', 'true');
  // Being visible would not be enough, since Playwright also counts an element scrolled out of
  // view as visible. This proves that the tab brought its panel onto the screen.
  await expect(wall.getByText('Night owl')).toBeInViewport();
  await shot(page, testInfo, 'achievement-wall-hidden');
});

test('an achievement push on the user’s topic shows the card; one on the global topic does not', async ({
  signedIn: app,
  backend,
  standIn,
}, testInfo) => {
  const page = app.page;
  await enterHome(app, backend);
  const data = {
    icon: `${standIn.origin}/images/achievements/5.png`,
    title: 'Night owl',
    desc: 'Up with Mibo at midnight',
  };
  // Every card shown is kept; the user's own push after the global one marks when that one has come too.
  await recordShownTexts(page, '[data-achievement-card]');
  // `title` follows the spread, so it replaces "Night owl". The differing titles let the recorded
  // texts tell which push a card came from.
  await backend.push('user/global/notify', {
    cmd: 'achieve_achievement',
    data: { ...data, title: 'Early bird' },
    timestamp: 1,
  });
  await backend.push(`user/${standInUserId}/notify`, { cmd: 'achieve_achievement', data, timestamp: 2 });
  const card = page.locator('[data-achievement-card]');
  await expect(card).toContainText('Night owl');
  // Checks the recorded history, not the current page, so a card that appeared briefly and was
  // replaced would still fail the test. It is meaningful only after the wait above.
  expect((await shownTexts(page)).filter((text) => text.includes('Early bird'))).toEqual([]);
  await shot(page, testInfo, 'achievement-card');
});

/** The location of the page on top, as the app's navigator has it. */
function topLocation(page: Page): Promise<string | undefined> {
  // The callback runs in the browser and cannot see this file's variables, so the module path is
  // passed as an argument. The browser keeps one module instance per URL, which is how this import
  // reaches the navigator the app is using instead of a fresh one.
  return page.evaluate(async (url) => {
    const navigation = (await import(/* @vite-ignore */ url)) as {
      rootNavigatorKey: { current: { currentLocation: string } | null };
    };
    // A ref that is still null gives undefined instead of throwing.
    return navigation.rootNavigatorKey.current?.currentLocation;
  }, '/src/router/navigator/index.ts');
}

test('the character gallery swaps the pet; a role without its videos goes to their download', async ({
  signedIn: app,
  backend,
}, testInfo) => {
  const page = app.page;
  await fromFeatures(app, backend, en.characterGallery);
  const view = page.getByTestId('agent-catalog');
  await expect(view.getByText('Resident Role')).toBeVisible();
  await expect(view.locator('[data-role-tile="1"]')).toContainText('In use');
  await expect(
    view.locator('[data-role-tile="2"]').getByRole('button', { name: 'Change role' }),
  ).toBeVisible();
  await shot(page, testInfo, 'character-gallery');

  await view.locator('[data-role-tile="1"]').click();
  const card = page.locator('[data-agent-info]');
  await expect(card).toContainText('Cloud Harbour');
  await shot(page, testInfo, 'agent-info');
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
  // Waits until the card has left the page, so the next click meets the gallery with nothing over
  // it.
  await expect(card).toHaveCount(0);

  await view.locator('[data-role-tile="2"]').getByRole('button', { name: 'Change role' }).dblclick();
  // Anchored at the start only, so any query or deeper path after `/onboarding` passes. Polling is
  // needed because the location changes some time after the click.
  await expect.poll(() => topLocation(page)).toMatch(/^\/onboarding/);
  // The double click above must lead to a single change request.
  expect((await backend.paths()).filter((path) => path === '/v1/agent/bind/change')).toHaveLength(1);
});

test('the photo gallery removes two selected items after asking', async ({
  signedIn: app,
  backend,
}, testInfo) => {
  const page = app.page;
  await fromFeatures(app, backend, en.photoGallery);
  const view = page.getByTestId('agent-catalog');
  await expect(view.getByRole('tab', { name: 'Photo Gallery' })).toHaveAttribute('aria-selected', 'true');
  const tiles = view.locator('[data-album-id]');
  await expect(tiles.first()).toBeVisible();
  await expect(view.getByRole('toolbar')).toBeVisible();
  await shot(page, testInfo, 'photo-gallery');

  // Clicks the selection mark inside the tile, not the tile itself, which has an action of its
  // own.
  await view.locator('[data-album-id="323"] [aria-pressed]').click();
  await view.locator('[data-album-id="322"] [aria-pressed]').click();
  await view.getByRole('button', { name: 'Remove' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Do you want to delete these atlases');
  await shot(page, testInfo, 'photo-gallery-remove');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  // Both tiles must be gone before the recorded request is read below.
  await expect(view.locator('[data-album-id="323"]')).toHaveCount(0);
  await expect(view.locator('[data-album-id="322"]')).toHaveCount(0);
  // With no request recorded this is undefined, and the optional chaining turns that into a failed
  // comparison instead of a TypeError.
  const removal = (await backend.requests('/v1/agent/album/del'))[0];
  // Array order counts: `[322, 323]` would fail. One request carries both ids.
  expect(removal?.body).toEqual({ album_ids: [323, 322] });
});
