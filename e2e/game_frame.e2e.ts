import { expect, test } from './fixtures';
import { pageUris } from './session';
import { settled } from './screens';

// The frame's own path, from the intro through a finish to the reward and one more game, played on a
// fixture game without rules whose score rises by taps (the harness page's button opens it): no real game
// reaches a chosen score and its reward in a few taps.
const harness = '/e2e/harness/game_frame.html';
const screens = process.env.E2E_SCREENSHOTS;

test('a game from its button: intro, start, finish, reward, and one more game with a new session', async ({
  app,
  backend,
}) => {
  await app.openSignedIn(harness);
  const page = app.page;
  await page.getByRole('button', { name: 'Play Find Mibo' }).click();
  await expect.poll(() => pageUris(app)).toEqual(['/', '/findMiBo']);
  const checks = await backend.requests('/v1/game/check');
  expect(checks.map((r) => r.rawBody)).toEqual(['{"game_type":4}']);
  expect(checks[0]!.headers.x_token).toBe('stand-in-mobile-token-10001');

  // The frame's intro: title, ranking button, icon, rules, "Start game".
  await expect(page.getByRole('heading', { name: 'Find Mibo' })).toBeVisible();
  await expect(
    page.getByText('Each row, column and colored region contains one Mibo.', { exact: false }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mini-game rankings' })).toBeVisible();
  await settled(page);
  if (screens) await page.screenshot({ path: `${screens}/game_intro.png` });

  await page.getByRole('button', { name: 'Start game' }).click();
  await expect(page.getByText('Score 0 of 300')).toBeVisible();
  expect((await backend.requests('/v1/game/start')).map((r) => r.rawBody)).toEqual([
    '{"game_type":4,"stage":1}',
  ]);

  for (let i = 0; i < 4; i++) await page.getByRole('button', { name: 'Score 100' }).click();
  await page.getByRole('button', { name: 'Win' }).click();
  const dialog = page.locator('[data-game-dialog="reward"]');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('Congratulations on earning the stars')).toBeVisible();
  await expect(dialog.getByText('+3')).toBeVisible();
  // 400 beats one of the stand-in's four rivals; the percent counts up to it.
  await expect(dialog.getByText('You surpassed 25% of players')).toBeVisible();
  expect((await backend.requests('/v1/game/finish')).map((r) => r.rawBody)).toEqual([
    '{"game_type":4,"game_id":1001,"reward_category":1,"game_score":400}',
  ]);
  await expect.poll(async () => (await backend.requests('/v1/agent/info')).length).toBe(1);
  await settled(page);
  if (screens) await page.screenshot({ path: `${screens}/game_reward.png` });

  // Another session on the same screen, with a new id.
  await dialog.getByRole('button', { name: 'One more game.' }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(async () => (await backend.requests('/v1/game/start')).length).toBe(2);
  await expect(page.getByText('Score 0 of 300')).toBeVisible();
  await page.getByRole('button', { name: 'Score 10', exact: true }).click();
  await page.getByRole('button', { name: 'Win' }).click();
  await expect(dialog).toBeVisible();
  expect((await backend.requests('/v1/game/finish')).map((r) => r.rawBody)[1]).toBe(
    '{"game_type":4,"game_id":1002,"reward_category":1,"game_score":10}',
  );
  await dialog.getByRole('button', { name: 'Happy to accept' }).click();
  await expect.poll(() => pageUris(app)).toEqual(['/']);
  expect(app.pageErrors()).toEqual([]);
});

test('quitting a game in play asks first, and Confirm submits the current score', async ({
  app,
  backend,
}) => {
  await app.openSignedIn(harness);
  const page = app.page;
  await page.getByRole('button', { name: 'Play Find Mibo' }).click();
  await page.getByRole('button', { name: 'Start game' }).click();
  await page.getByRole('button', { name: 'Score 10', exact: true }).click();
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Game in progress' })).toBeVisible();
  await expect.poll(() => pageUris(app)).toEqual(['/', '/findMiBo']);
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('[data-game-dialog="reward"]')).toBeVisible();
  expect((await backend.requests('/v1/game/finish')).map((r) => r.rawBody)).toEqual([
    '{"game_type":4,"game_id":1001,"reward_category":1,"game_score":10}',
  ]);
});
