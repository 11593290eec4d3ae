import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { pageUris } from './session';

// The home's play sheet belongs to the pet home, not built yet: the harness page holds the games' buttons,
// which open the real arcade screens against the stand-in. Each screen hands its round to the page
// (`window.arcadeRound`), so the tests read the rules' state that the canvas draws.
const harness = '/e2e/harness/game_frame.html';
const screens = process.env.E2E_SCREENSHOTS;

type RoundState = Record<string, unknown> & { phase: string; score: number };

function round(page: Page): Promise<RoundState> {
  return page.evaluate(() => {
    const r = (window as unknown as { arcadeRound: Record<string, unknown> }).arcadeRound;
    return JSON.parse(
      JSON.stringify(r, (key, value: unknown) => (key === 'context' ? undefined : value)),
    ) as RoundState;
  });
}

const stage = (page: Page) => page.locator('[data-arcade]');

async function openGame(page: Page, button: string, path: string): Promise<void> {
  await page.getByRole('button', { name: button }).click();
  await expect(page.getByRole('button', { name: 'Start game' })).toBeVisible();
  await expect.poll(() => pageUris({ page })).toEqual(['/', path]);
}

/** The start countdown's numbers as they show, sampled every display frame until it is over. */
function countdownSeen(page: Page): Promise<number[]> {
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const seen: number[] = [];
        const started = performance.now();
        const sample = () => {
          const value = Number(document.querySelector('[data-arcade]')?.getAttribute('data-countdown'));
          if (seen.at(-1) !== value) seen.push(value);
          if (value === 0 || performance.now() - started > 6000) resolve(seen);
          else requestAnimationFrame(sample);
        };
        sample();
      }),
  );
}

/** Presses space whenever the flying pet sinks below y 360, for `ms`. */
function keepFlying(page: Page, ms: number): Promise<void> {
  return page.evaluate(
    (ms) =>
      new Promise<void>((resolve) => {
        const started = performance.now();
        const step = () => {
          const r = (window as unknown as { arcadeRound: { petY: number; phase: string } }).arcadeRound;
          if (r.phase === 'playing' && r.petY > 360)
            window.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', code: 'Space' }));
          if (performance.now() - started > ms) resolve();
          else requestAnimationFrame(step);
        };
        step();
      }),
    ms,
  );
}

test('flight: start, the 3-2-1 countdown, a fall to the ground that sends the score, then a round kept in the air, paused and resumed', async ({
  app,
  backend,
}) => {
  await app.openSignedIn(harness);
  const page = app.page;
  await openGame(page, 'Play Flight', '/arcade/flight');
  expect((await backend.requests('/v1/game/check')).map((r) => r.rawBody)).toEqual(['{"game_type":8}']);
  await expect(page.getByRole('heading', { name: 'Mibo Flight' })).toBeVisible();

  await page.getByRole('button', { name: 'Start game' }).click();
  expect(await countdownSeen(page)).toEqual([3, 2, 1, 0]);
  expect((await backend.requests('/v1/game/start')).map((r) => r.rawBody)).toEqual([
    '{"game_type":8,"stage":1}',
  ]);
  await expect(page.getByRole('button', { name: /Click\s+Flight/ })).toBeVisible();

  // Without a flap the pet falls to the ground within a second, which ends the round.
  const dialog = page.locator('[data-game-dialog="reward"]');
  await expect(dialog).toBeVisible({ timeout: 3000 });
  expect(await round(page)).toMatchObject({ phase: 'finished', lives: 0, message: 'I hit the ground.' });
  expect((await backend.requests('/v1/game/finish')).map((r) => r.rawBody)).toEqual([
    '{"game_type":8,"game_id":1001,"reward_category":1,"game_score":0}',
  ]);

  // One more game: kept in the air past the first waves, it scores and flies on.
  await dialog.getByRole('button', { name: 'One more game.' }).click();
  expect(await countdownSeen(page)).toEqual([3, 2, 1, 0]);
  await keepFlying(page, 3500);
  if (screens) await page.screenshot({ path: `${screens}/arcade_flight.png` });
  const flying = await round(page);
  expect(flying).toMatchObject({ phase: 'playing' });
  expect(flying.distance).toBeGreaterThan(30);

  // Escape pauses; the quit dialog's Cancel is what resumes.
  await page.keyboard.press('Escape');
  await expect(stage(page)).toHaveAttribute('data-phase', 'paused');
  const paused = await round(page);
  await page.waitForTimeout(400);
  expect((await round(page)).elapsed).toBe(paused.elapsed);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog', { name: 'Game in progress' })).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(stage(page)).toHaveAttribute('data-phase', 'playing');

  await expect(dialog).toBeVisible({ timeout: 5000 });
  const ended = await round(page);
  expect((await backend.requests('/v1/game/finish')).map((r) => r.rawBody)[1]).toBe(
    `{"game_type":8,"game_id":1002,"reward_category":1,"game_score":${ended.score}}`,
  );
  expect(app.pageErrors()).toEqual([]);
});

test('mountain: the arrow keys move the pet’s target by 100 within 55 to 305', async ({ app }) => {
  await app.openSignedIn(harness);
  const page = app.page;
  await openGame(page, 'Play Mountain', '/arcade/mountain');
  await page.getByRole('button', { name: 'Start game' }).click();
  await expect(stage(page)).toHaveAttribute('data-phase', 'playing');
  const targets: unknown[] = [];
  for (const key of ['ArrowLeft', 'ArrowLeft', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight']) {
    await page.keyboard.press(key);
    targets.push((await round(page)).targetX);
  }
  expect(targets).toEqual([80, 55, 155, 255, 305, 305]);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(async () => (await round(page)).playerX, { timeout: 3000 }).toBe(205);
  await expect.poll(async () => ((await round(page)).items as unknown[]).length).toBeGreaterThan(1);
  if (screens) await page.screenshot({ path: `${screens}/arcade_mountain.png` });
  expect(app.pageErrors()).toEqual([]);
});

test('star ball: a tap on the ball catches it, and the third ball missed ends the round with its score', async ({
  app,
  backend,
}) => {
  await app.openSignedIn(harness);
  const page = app.page;
  await openGame(page, 'Play Star Ball', '/arcade/star-ball');
  await page.getByRole('button', { name: 'Start game' }).click();
  await expect(stage(page)).toHaveAttribute('data-phase', 'playing');
  // The field fills the 390 × 844 screen at 844 / 780 from x 0.23: a tap where the ball is, once it is
  // catchable, catches it (for 5, 8 or 10 by how late the tap lands).
  const scale = 844 / 780;
  await expect
    .poll(async () => (await round(page)).progress as number, { intervals: [10] })
    .toBeGreaterThan(0.6);
  const ball = await page.evaluate(() => {
    const r = (window as unknown as { arcadeRound: { ball: { x: number; y: number } } }).arcadeRound;
    return r.ball;
  });
  await page.touchscreen.tap((390 - 360 * scale) / 2 + ball.x * scale, ball.y * scale);
  await expect.poll(async () => (await round(page)).catches).toBe(1);
  const caught = (await round(page)).score;
  expect([5, 8, 10]).toContain(caught);
  await expect(page.locator('[data-key="arcade-score"]')).toHaveText(String(caught));
  await page.waitForTimeout(150);
  if (screens) await page.screenshot({ path: `${screens}/arcade_star_ball.png` });

  await expect(page.locator('[data-game-dialog="reward"]')).toBeVisible({ timeout: 12_000 });
  expect(await round(page)).toMatchObject({ phase: 'finished', lives: 0, score: caught, catches: 1 });
  expect((await backend.requests('/v1/game/finish')).map((r) => r.rawBody)).toEqual([
    `{"game_type":6,"game_id":1001,"reward_category":1,"game_score":${caught}}`,
  ]);
  expect(app.pageErrors()).toEqual([]);
});

test('whack: a touch outside the letterboxed field and a second finger throw nothing; one finger does', async ({
  app,
}) => {
  await app.openSignedIn(harness);
  const page = app.page;
  await openGame(page, 'Play Whack', '/arcade/whack');
  await page.getByRole('button', { name: 'Start game' }).click();
  expect(await countdownSeen(page)).toEqual([3, 2, 1, 0]);
  await page.touchscreen.tap(195, 430);
  await page.waitForTimeout(60);
  if (screens) await page.screenshot({ path: `${screens}/arcade_whack.png` });

  // A wider screen letterboxes the field: 389.5 wide from x 105.
  await page.setViewportSize({ width: 600, height: 844 });
  await page.waitForTimeout(100);
  const before = (await round(page)).lastPunchTime;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchEnd', points: { x: number; y: number; id: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [{ x: 50, y: 500, id: 1 }]);
  await touch('touchEnd', []);
  // The first finger rests below the punch area; the second lands on the lawn.
  await touch('touchStart', [{ x: 300, y: 800, id: 1 }]);
  await touch('touchStart', [
    { x: 300, y: 800, id: 1 },
    { x: 300, y: 500, id: 2 },
  ]);
  await touch('touchEnd', [{ x: 300, y: 800, id: 1 }]);
  await touch('touchEnd', []);
  await page.waitForTimeout(100);
  expect((await round(page)).lastPunchTime).toBe(before);
  await touch('touchStart', [{ x: 300, y: 500, id: 3 }]);
  await touch('touchEnd', []);
  await expect.poll(async () => (await round(page)).lastPunchTime).toBeGreaterThan(before as number);
  expect(app.pageErrors()).toEqual([]);
});
