import type { Page, TestInfo } from '@playwright/test';
import type * as State from '../src/core/state/index';
import type * as MainGame from '../src/features/main_game/index';
import { expect, standInUserId, test, type SignedInApp } from './fixtures';
import { settled } from './screens';

// The check-in, the achievement wall and card, and the collection galleries against the stand-in. The
// pet home's function sheet, which opens the check-in and the galleries, comes with another change: until
// then those screens are pushed over "/main" through the app's navigator, as the sheet's entries will.

const modules = {
  state: '/src/core/state/index.ts',
  mainGame: '/src/features/main_game/index.ts',
};

/** Waits until no entrance or exit animation runs, then saves a picture of the screen. */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await settled(page);
  await page.waitForTimeout(200);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  const folder = process.env.E2E_SCREENSHOTS;
  if (folder) await page.screenshot({ path: `${folder}/${name}.png` });
}

/** The pet state loaded, as the home's poll would have it. */
async function refreshPet(page: Page): Promise<void> {
  await page.evaluate(async ({ state, mainGame }) => {
    const stateModule = (await import(/* @vite-ignore */ state)) as typeof State;
    const mainGameModule = (await import(/* @vite-ignore */ mainGame)) as typeof MainGame;
    await stateModule.appContainer().readNotifier(mainGameModule.agentInfoProvider).refresh();
  }, modules);
}

async function overMain(app: SignedInApp, path: string): Promise<void> {
  await app.go('/main');
  await refreshPet(app.page);
  await app.push(path);
}

test('the check-in screen checks today in once and shows the calendar', async ({
  signedIn: app,
  backend,
}, testInfo) => {
  const page = app.page;
  await overMain(app, '/store');
  const view = page.getByTestId('check-in-view');
  await expect(view.getByRole('heading', { name: 'Check-in Calendar' })).toBeVisible();
  const cells = view.locator('[data-checked]');
  await expect(cells).toHaveCount(7);
  await expect(view.locator('[data-checked="true"]')).toHaveCount(2);
  await shot(page, testInfo, 'check-in');

  const button = view.getByRole('button', { name: /Check In/ });
  await button.dblclick();
  await expect(view.getByRole('status')).toContainText('Checked in today');
  await expect(view.locator('[data-checked="true"]')).toHaveCount(3);
  await expect(page.getByText(/3-day streak/)).toBeVisible();
  expect((await backend.paths()).filter((path) => path === '/v1/agent/checkin')).toHaveLength(1);
  await shot(page, testInfo, 'check-in-done');
});

test('the profile’s Memory Wall shows the achievements by tag, the locked ones in grey', async ({
  signedIn: app,
}, testInfo) => {
  const page = app.page;
  await app.go('/main');
  await refreshPet(page);
  await app.push('/profile');
  await page.locator('[data-profile-row="Memory Wall"]').click();
  const wall = page.getByTestId('achievement-wall');
  await expect(wall.getByText('3/6 Unlocked')).toBeVisible();
  await expect(wall.getByRole('tab')).toHaveText(['Care', 'Friendship', 'Hidden']);
  const care = wall.getByRole('tabpanel').first();
  await expect(care.locator('[data-locked="false"] img')).toHaveCount(2);
  await shot(page, testInfo, 'achievement-wall');
  await wall.getByRole('tab', { name: 'Hidden' }).click();
  await expect(wall.getByRole('tab', { name: 'Hidden' })).toHaveAttribute('aria-selected', 'true');
  await expect(wall.getByText('Night owl')).toBeInViewport();
  await shot(page, testInfo, 'achievement-wall-hidden');
});

test('an achievement push on the user’s topic shows the card; one on the global topic does not', async ({
  signedIn: app,
  backend,
  standIn,
}, testInfo) => {
  const page = app.page;
  await app.go('/main');
  const data = {
    icon: `${standIn.origin}/images/achievements/5.png`,
    title: 'Night owl',
    desc: 'Up with Mibo at midnight',
  };
  await backend.push('user/global/notify', { cmd: 'achieve_achievement', data, timestamp: 1 });
  await page.waitForTimeout(500);
  await expect(page.locator('[data-achievement-card]')).toHaveCount(0);
  await backend.push(`user/${standInUserId}/notify`, { cmd: 'achieve_achievement', data, timestamp: 2 });
  const card = page.locator('[data-achievement-card]');
  await expect(card).toContainText('Night owl');
  await shot(page, testInfo, 'achievement-card');
});

/** The location of the page on top, as the app's navigator has it. */
function topLocation(page: Page): Promise<string | undefined> {
  return page.evaluate(async (url) => {
    const navigation = (await import(/* @vite-ignore */ url)) as {
      rootNavigatorKey: { current: { currentLocation: string } | null };
    };
    return navigation.rootNavigatorKey.current?.currentLocation;
  }, '/src/router/navigator/index.ts');
}

test('the character gallery swaps the pet; a role without its videos goes to their download', async ({
  signedIn: app,
  backend,
}, testInfo) => {
  const page = app.page;
  await overMain(app, '/agentCatalog');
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
  await expect(card).toHaveCount(0);

  await view.locator('[data-role-tile="2"]').getByRole('button', { name: 'Change role' }).dblclick();
  await expect.poll(() => topLocation(page)).toMatch(/^\/onboarding/);
  expect((await backend.paths()).filter((path) => path === '/v1/agent/bind/change')).toHaveLength(1);
});

test('the photo gallery removes two selected items after asking', async ({
  signedIn: app,
  backend,
}, testInfo) => {
  const page = app.page;
  await overMain(app, '/agentCatalog?tabIndex=2');
  const view = page.getByTestId('agent-catalog');
  await expect(view.getByRole('tab', { name: 'Photo Gallery' })).toHaveAttribute('aria-selected', 'true');
  const tiles = view.locator('[data-album-id]');
  await expect(tiles.first()).toBeVisible();
  await expect(view.getByRole('toolbar')).toBeVisible();
  await shot(page, testInfo, 'photo-gallery');

  await view.locator('[data-album-id="323"] [aria-pressed]').click();
  await view.locator('[data-album-id="322"] [aria-pressed]').click();
  await view.getByRole('button', { name: 'Remove' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Do you want to delete these atlases');
  await shot(page, testInfo, 'photo-gallery-remove');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(view.locator('[data-album-id="323"]')).toHaveCount(0);
  await expect(view.locator('[data-album-id="322"]')).toHaveCount(0);
  const removal = (await backend.requests('/v1/agent/album/del'))[0];
  expect(removal?.body).toEqual({ album_ids: [323, 322] });
});
