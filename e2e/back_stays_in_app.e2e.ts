import en from '../src/l10n/en.json' with { type: 'json' };
import { expect, test } from './fixtures';
import { goFromTask } from './home';
import { pageUris, withoutTodaysDiary } from './signed_in';

// A task's "Go" replaces the page stack with its game, so the game is the only page: the browser's back
// there (a back swipe, Android's back button in a browser) must stay in the app, as back does everywhere.

test("the browser's back on a game a task opened asks before it quits, and then stays on the home", async ({
  signedIn,
  backend,
}) => {
  await withoutTodaysDiary(backend);
  const page = await goFromTask(signedIn, backend, '/ball-sort');
  await page.getByRole('button', { name: en.startGame }).last().click();
  await expect.poll(async () => (await backend.requests('/v1/game/start')).length).toBe(1);

  // Mid-round: the quit dialog, and the round goes on after "Cancel".
  const quit = page.getByRole('dialog', { name: en.gameInProgress });
  await page.goBack();
  await expect(quit).toBeVisible();
  expect(new URL(page.url()).origin).toBe(signedIn.url);
  await quit.getByRole('button', { name: en.cancel }).click();
  await expect(quit).toHaveCount(0);
  expect(await pageUris(signedIn)).toEqual(['/ball-sort']);

  // Again, and the quit confirmed: the round is finished and the page goes to the home.
  await page.evaluate(() => history.back());
  await quit.getByRole('button', { name: en.confirm }).click();
  await expect.poll(() => pageUris(signedIn)).toEqual(['/main']);
  await expect(page.locator('[data-pet-name]')).toHaveText('Mibo');
  expect((await backend.requests('/v1/game/finish')).length).toBe(1);

  // Back on the home, nothing beneath it: the home stays.
  await page.goBack();
  await expect(page.locator('[data-pet-name]')).toHaveText('Mibo');
  expect(new URL(page.url()).origin).toBe(signedIn.url);
  expect(await pageUris(signedIn)).toEqual(['/main']);
  expect(signedIn.pageErrors()).toEqual([]);
});
