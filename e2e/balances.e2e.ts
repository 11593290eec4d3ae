import type { Locator } from '@playwright/test';
import en from '../src/l10n/en.json' with { type: 'json' };
import { expect, test } from './fixtures';
import { withoutTodaysDiary } from './signed_in';

// The balances on the home's header follow what the user did, without a reload: a lucky-draw prize of
// stardust, a check-in on the screen above the home, and a claimed reward orb, each entered by taps from
// the home the feed's "Recall Mibo" opens.

/** The whole number a balance shows, once it shows one. */
async function amount(balance: Locator): Promise<number> {
  await expect(balance).toHaveText(/^\d+$/);
  return Number(await balance.textContent());
}

/** The number after the "+" of a reward's label ("+10", "Check In+15"). */
async function reward(label: Locator): Promise<number> {
  await expect(label).toHaveText(/\+\d+/);
  return Number(/\+(\d+)/.exec((await label.textContent()) ?? '')![1]);
}

test('a stardust prize, a check-in and a reward orb each move the header’s balance at once', async ({
  signedIn: app,
  backend,
}) => {
  test.setTimeout(60_000);
  const page = app.page;
  // Today's diary card would cover the home.
  await withoutTodaysDiary(backend);
  await page.getByText(en.recallMibo).click();
  const home = page.locator('[data-main-game]');
  await expect(home.locator('[data-pet-name]')).toHaveText('Mibo');
  // Set on this document only: a reload would drop it.
  await page.evaluate(() => Object.assign(window, { balancesPage: true }));
  const stars = home.locator('[data-balance="star"]');
  const fragments = home.locator('[data-balance="fragment"]');
  let expectedStars = await amount(stars);

  // The lucky draw's first prize is stardust.
  await page.locator('[data-spark-badge]').click();
  const draw = page.locator('[data-key="spark-draw"]');
  // The button breathes while a draw may start, so it is clicked without waiting for it to stand still,
  // once the sheet has slid in and its draws have come.
  await expect(page.locator('[data-spark-chances]')).toHaveText(/[1-9] draws? available/);
  await expect(draw).toBeInViewport({ ratio: 1 });
  await draw.click({ force: true });
  const dialog = page.locator('[data-spark-reward-dialog]');
  await expect(dialog).toBeVisible({ timeout: 10_000 });
  await expect(dialog.locator('[data-reward-tile]')).toContainText('Stardust');
  expectedStars += await reward(dialog.locator('[data-reward-tile]'));
  await dialog.locator('[data-key="spark-reward-continue"]').click();
  await page.locator('[data-spark-close]').click();
  await expect(page.locator('[data-spark-sheet]')).toHaveCount(0);
  await expect(stars).toHaveText(String(expectedStars));

  // The check-in, from the home's features: its own balance moves, and so does the header beneath.
  await page.locator('[data-tool="Features"]').click();
  await page.locator(`[data-function-item="${en.checkIn}"]`).click();
  const checkIn = page.getByTestId('check-in-view');
  await expect(checkIn.locator('[data-balance="star"]')).toHaveText(String(expectedStars));
  const checkInButton = checkIn.getByRole('button', { name: /Check In/ });
  expectedStars += await reward(checkInButton);
  await checkInButton.click();
  await expect(checkIn.getByRole('status')).toContainText(en.checkedToday);
  await expect(checkIn.locator('[data-balance="star"]')).toHaveText(String(expectedStars));
  await checkIn.getByRole('button', { name: en.back }).click();
  await expect(checkIn).toHaveCount(0);
  await expect(stars).toHaveText(String(expectedStars));

  // A reward orb over the pet: its fragments join the header's.
  const expectedFragments =
    (await amount(fragments)) + (await reward(page.locator('[data-reward-orb="601"]')));
  await page.locator('[data-reward-orb="601"]').click({ force: true });
  await expect(page.locator('[data-reward-orb="601"]')).toHaveCount(0);
  await expect(fragments).toHaveText(String(expectedFragments));

  expect(await page.evaluate(() => 'balancesPage' in window)).toBe(true);
  expect(app.pageErrors()).toEqual([]);
});
