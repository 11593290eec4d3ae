import type { StandInControl } from '../dev/backend/control_client';
import en from '../src/l10n/en.json' with { type: 'json' };
import { expect, test, type SignedInApp } from './fixtures';
import { enterHome } from './home';
import { screenshots } from './screens';
import { pageUris } from './signed_in';

// The intimacy pages. No screen of the app names "/intimacy": a user reaches it by the path a backend
// link names, which the app opens over the home as these tests do.

async function openIntimacy(signedIn: SignedInApp, backend: StandInControl): Promise<void> {
  // The home has to be ready first, as the push lays the intimacy page over it.
  await enterHome(signedIn, backend);
  await signedIn.push('/intimacy');
  await expect(signedIn.page.locator('[data-page="IntimacyView"]')).toBeVisible();
}

test('a double tap on a task claim sends one claim; the list reloads and the bond level changes', async ({
  signedIn,
  backend,
}) => {
  const page = signedIn.page;
  await openIntimacy(signedIn, backend);
  await expect(page.locator('[data-bond-level]')).toHaveText('Mibo Bond Lv.2');
  await expect(page.locator('[data-intimacy-progress-text]')).toHaveText('25 / 30');
  const row = page.locator('[data-intimacy-task="101"]');
  await expect(row.locator('[data-task-status]')).toHaveText(en.receipts);
  // A finished and claimed task is dimmed and its button does nothing.
  await expect(page.locator('[data-intimacy-task="103"] [data-task-status]')).toBeDisabled();
  await screenshots(page, test.info())('intimacy');

  await backend.clearRequests();
  // The delay keeps the first claim unanswered for 800 ms, so the second click of the double click
  // lands while it is still under way.
  await backend.inject('/v1/agent/intimacy/task/claim', { delayMs: 800, times: 1 });
  await row.locator('[data-task-status]').dblclick();
  await expect(row.locator('[data-task-status]')).toHaveText(en.completed);
  const claims = await backend.requests('/v1/agent/intimacy/task/claim');
  // The whole list is compared, so a second claim from the double click would fail here.
  expect(claims.map((claim) => claim.body)).toEqual([{ task_id: 101 }]);
  const reloads = await backend.requests('/v1/agent/intimacy/task/list');
  expect(reloads.map((reload) => reload.body)).toEqual([{ tab_id: 1 }]);
  await expect(page.locator('[data-bond-level]')).toHaveText('Mibo Bond Lv.3');
  // The bar stood at 25 of 30 on level 2; after the claim it starts again from 0 on level 3.
  await expect(page.locator('[data-intimacy-progress-text]')).toHaveText('0 / 30');
});

test('the "kuvo://main/play" go button opens the home with the play action, a new stamp on each tap', async ({
  signedIn,
  backend,
}) => {
  const page = signedIn.page;
  await openIntimacy(signedIn, backend);
  await page.getByRole('tab', { name: 'Weekly' }).click();
  const go = page.locator('[data-intimacy-task="201"] [data-task-status]');
  await expect(go).toHaveText(en.go);
  await go.click();
  // The link replaces the stack: home and intimacy page were two entries, and one is left.
  await expect.poll(async () => (await pageUris(signedIn)).length).toBe(1);
  const [home] = await pageUris(signedIn);
  expect(home).toMatch(/^\/main\?action=play&jump=\d{16}$/);
  await expect(page.locator('[data-page="IntimacyView"]')).toHaveCount(0);

  await signedIn.push('/intimacy');
  await page.getByRole('tab', { name: 'Weekly' }).click();
  await page.locator('[data-intimacy-task="201"] [data-task-status]').click();
  // Until the link is followed, the first entry is still the earlier home, so the poll waits for a
  // different location. As the action stays the same, the new stamp is what tells the two apart.
  await expect.poll(async () => (await pageUris(signedIn))[0]).not.toBe(home);
  expect((await pageUris(signedIn))[0]).toMatch(/^\/main\?action=play&jump=\d{16}$/);
});

test('the level rewards open from the reward button; a ready reward is claimed by a tap on its card', async ({
  signedIn,
  backend,
}) => {
  const page = signedIn.page;
  await openIntimacy(signedIn, backend);
  await page.locator('[data-intimacy-levels]').click();
  const view = page.locator('[data-page="IntimacyRewardView"]');
  await expect(view.getByText(en.intimacyAward)).toBeVisible();
  await expect(view.locator('[data-intimacy-reward]')).toHaveCount(5);
  await screenshots(page, test.info())('intimacy-levels');

  await backend.clearRequests();
  // Claimed already: the tap sends nothing.
  await view.locator('[data-intimacy-reward="11"] button').click();
  await view.locator('[data-intimacy-reward="12"] button').click();
  // Waiting for the card's new status lets the claim finish before the log is read.
  await expect(view.locator('[data-intimacy-reward="12"] button')).toHaveAttribute('data-reward-status', '2');
  const claims = await backend.requests('/v1/agent/intimacy/reward/claim');
  // Reward 11 was tapped first, so a claim sent for it would show up in this list.
  expect(claims.map((claim) => claim.body)).toEqual([{ reward_id: 12 }]);

  await view.getByRole('button', { name: 'Close' }).click();
  await expect(view).toHaveCount(0);
  await expect(page.locator('[data-page="IntimacyView"]')).toBeVisible();
});
