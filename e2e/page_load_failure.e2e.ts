/*
 * Blocks the requests for one page module, opens that page from the feed and checks both ways out
 * of the error view shown in its place: Retry and Back. The route has to be registered before the
 * click that opens the page, or the module could load normally.
 */
import type { Page } from '@playwright/test';
import en from '../src/l10n/en.json' with { type: 'json' };
import { expect, test } from './fixtures';
import { screenshots } from './screens';

// A screen whose code does not arrive (offline, a lost chunk): the feed's profile button, with the request
// for the profile page's own module failing as it does without a network.

const profileModule = '**/src/features/profile/profile_view.tsx*';
const profileButton = (page: Page) =>
  page.getByRole('button').filter({ has: page.locator('img[src$="icon_setting1.png"]') });
const profileLayer = (page: Page) => page.locator('[data-route-path="/profile"]');

/** Fails the page module's requests while `blocked()` says so. */
async function cutOff(page: Page, blocked: () => boolean): Promise<void> {
  // blocked() is asked again at every matching request, so a test can restore the connection by
  // changing a variable, with the route left in place. The pattern's trailing star also matches a
  // query string after the file name.
  await page.route(profileModule, (route) =>
    blocked() ? route.abort('internetdisconnected') : route.continue(),
  );
}

test('a screen whose code does not load shows the error view with Retry; Retry opens it once it can', async ({
  signedIn,
}) => {
  const page = signedIn.page;
  let offline = true;
  await cutOff(page, () => offline);
  await profileButton(page).click();

  const failure = profileLayer(page).locator('[data-route-failure="load"]');
  await expect(failure.getByText(en.loadFailed)).toBeVisible();
  await expect(failure.getByRole('button', { name: en.retry })).toBeEnabled();
  await screenshots(page, test.info())('page_load_failure');

  // The route handler reads this variable through its closure, so it has to change before the
  // click on Retry; otherwise the new request would be aborted too.
  offline = false;
  await failure.getByRole('button', { name: en.retry }).click();
  await expect(profileLayer(page).locator('[data-profile-greeting]')).toBeVisible();
  await expect(failure).toHaveCount(0);
  expect(signedIn.pageErrors()).toEqual([]);
});

test('the error view of a screen that did not load leads back to where the user was', async ({
  signedIn,
}) => {
  const page = signedIn.page;
  await cutOff(page, () => true);
  await profileButton(page).click();
  const failure = profileLayer(page).locator('[data-route-failure="load"]');
  await expect(failure.getByText(en.loadFailed)).toBeVisible();
  await failure.getByRole('button', { name: en.back }).click();
  // A count of zero means the profile layer has left the DOM, not merely been hidden.
  await expect(profileLayer(page)).toHaveCount(0);
  await expect(page.getByText(en.recallMibo)).toBeVisible();
});
