import type { Page } from '@playwright/test';
import type { StandInControl } from '../dev/backend/control_client';
import en from '../src/l10n/en.json' with { type: 'json' };
import { expect, test } from './fixtures';
import { frames, handGameToPage, playFromHome } from './game_screens';

// The arcade games, each opened from the home's play sheet against the stand-in. Each screen hands its
// round to the page (`window.arcadeRound`), so the tests read the rules' state that the canvas draws.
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

/** The game of that title from the home's play sheet, its round handed to the page. */
async function openGame(
  app: { readonly page: Page },
  backend: StandInControl,
  title: string,
  path: string,
): Promise<void> {
  await handGameToPage(app.page, 'arcade');
  await playFromHome(app, backend, title, path);
  await expect(app.page.getByRole('button', { name: 'Start game' })).toBeVisible();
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

/**
 * Presses space whenever the flying pet sinks below y 330 (clear of posts and barriers), for `ms` of play
 * after the countdown (time paused or under a dialog does not count), then, with `thenEscape`, presses
 * Escape in the same display frame. Answers the round as it was then.
 */
function keepFlying(page: Page, ms: number, { thenEscape = false } = {}): Promise<RoundState> {
  return page.evaluate(
    ({ ms, thenEscape }) =>
      new Promise<RoundState>((resolve) => {
        const press = (key: string, code: string) =>
          window.dispatchEvent(new KeyboardEvent('keydown', { key, code }));
        let flown = 0;
        let last = performance.now();
        const step = () => {
          const now = performance.now();
          const r = (window as unknown as { arcadeRound: RoundState & { petY: number } }).arcadeRound;
          const countdown = document.querySelector('[data-arcade]')?.getAttribute('data-countdown');
          if (r.phase === 'playing' && countdown === '0') {
            flown += now - last;
            if (r.petY > 330) press(' ', 'Space');
          }
          last = now;
          if (flown < ms) {
            requestAnimationFrame(step);
            return;
          }
          const then = { phase: r.phase, score: r.score, elapsed: r.elapsed, distance: r.distance };
          if (thenEscape) press('Escape', 'Escape');
          resolve(then);
        };
        step();
      }),
    { ms, thenEscape },
  );
}

test('flight: start, the 3-2-1 countdown, a fall to the ground that sends the score, then a round kept in the air, paused and resumed', async ({
  signedIn: app,
  backend,
}) => {
  const page = app.page;
  await openGame(app, backend, en.miboFlight, '/arcade/flight');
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
  await expect(dialog).toBeVisible();
  expect(await round(page)).toMatchObject({ phase: 'finished', lives: 0, message: 'I hit the ground.' });
  expect((await backend.requests('/v1/game/finish')).map((r) => r.rawBody)).toEqual([
    '{"game_type":8,"game_id":1001,"reward_category":1,"game_score":0}',
  ]);

  // One more game: kept in the air past the first waves; Escape pauses it in flight.
  const flight = keepFlying(page, 3500, { thenEscape: true });
  await dialog.getByRole('button', { name: 'One more game.' }).click();
  expect(await countdownSeen(page)).toEqual([3, 2, 1, 0]);
  if (screens) {
    // Past the first posts, for the picture.
    await expect.poll(async () => (await round(page)).elapsed).toBeGreaterThan(2.5);
    await page.screenshot({ path: `${screens}/arcade_flight.png` });
  }
  const flying = await flight;
  expect(flying).toMatchObject({ phase: 'playing' });
  expect(flying.distance).toBeGreaterThan(10);
  await expect(stage(page)).toHaveAttribute('data-phase', 'paused');
  const paused = await round(page);
  // Half a second of display frames, on each of which a running round would have moved on.
  await frames(page, 30);
  expect((await round(page)).elapsed).toBe(paused.elapsed);

  // Only the quit dialog's Cancel resumes.
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog', { name: 'Game in progress' })).toBeVisible();
  const onwards = keepFlying(page, 800);
  await page.getByRole('button', { name: 'Cancel' }).click();
  const resumed = await onwards;
  expect(resumed.phase).toBe('playing');
  expect(resumed.elapsed).toBeGreaterThan(paused.elapsed as number);

  await expect(dialog).toBeVisible();
  const ended = await round(page);
  expect((await backend.requests('/v1/game/finish')).map((r) => r.rawBody)[1]).toBe(
    `{"game_type":8,"game_id":1002,"reward_category":1,"game_score":${ended.score}}`,
  );
  expect(app.pageErrors()).toEqual([]);
});

test('mountain: the arrow keys move the pet’s target by 100 within 55 to 305', async ({
  signedIn: app,
  backend,
}) => {
  const page = app.page;
  await openGame(app, backend, en.miBoMountain, '/arcade/mountain');
  await page.getByRole('button', { name: 'Start game' }).click();
  await expect(stage(page)).toHaveAttribute('data-phase', 'playing');
  // The presses come in one go, before the first stake can reach the pet on a busy machine.
  const targets = await page.evaluate(() =>
    ['ArrowLeft', 'ArrowLeft', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowLeft'].map(
      (key) => {
        window.dispatchEvent(new KeyboardEvent('keydown', { key, code: key }));
        return (window as unknown as { arcadeRound: { targetX: number } }).arcadeRound.targetX;
      },
    ),
  );
  expect(targets).toEqual([80, 55, 155, 255, 305, 305, 205]);
  if (screens) {
    // The first stakes on their way, for the picture.
    await expect.poll(async () => (await round(page)).elapsed).toBeGreaterThan(1.2);
    await page.screenshot({ path: `${screens}/arcade_mountain.png` });
  }
  expect(app.pageErrors()).toEqual([]);
});

test('star ball: a tap on the ball catches it, and the third ball missed ends the round with its score', async ({
  signedIn: app,
  backend,
}) => {
  const page = app.page;
  await openGame(app, backend, en.starBall, '/arcade/star-ball');
  await page.getByRole('button', { name: 'Start game' }).click();
  await expect(stage(page)).toHaveAttribute('data-phase', 'playing');
  // A touch on the ball, given in the display frame in which the ball is two thirds of the way down, so
  // it lands where the ball is whatever the machine's pace: 8 points. The field fills the 390 × 844
  // screen at 844 / 780 from x 0.23.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const scale = 844 / 780;
        const field = document.querySelector('[data-arcade] > div')!;
        const step = () => {
          const r = (
            window as unknown as { arcadeRound: { progress: number; ball: { x: number; y: number } } }
          ).arcadeRound;
          if (r.progress < 0.64 || r.progress >= 0.8) {
            requestAnimationFrame(step);
            return;
          }
          const at = {
            clientX: (390 - 360 * scale) / 2 + r.ball.x * scale,
            clientY: r.ball.y * scale,
            pointerId: 7,
            pointerType: 'touch',
            bubbles: true,
          };
          field.dispatchEvent(new PointerEvent('pointerdown', at));
          field.dispatchEvent(new PointerEvent('pointerup', at));
          resolve();
        };
        step();
      }),
  );
  await expect.poll(async () => (await round(page)).catches).toBe(1);
  const caught = (await round(page)).score;
  expect(caught).toBe(8);
  await expect(page.locator('[data-key="arcade-score"]')).toHaveText(String(caught));
  if (screens) {
    await frames(page, 10); // the catch's flash, for the picture
    await page.screenshot({ path: `${screens}/arcade_star_ball.png` });
  }

  await expect(page.locator('[data-game-dialog="reward"]')).toBeVisible();
  expect(await round(page)).toMatchObject({ phase: 'finished', lives: 0, score: caught, catches: 1 });
  expect((await backend.requests('/v1/game/finish')).map((r) => r.rawBody)).toEqual([
    `{"game_type":6,"game_id":1001,"reward_category":1,"game_score":${caught}}`,
  ]);
  expect(app.pageErrors()).toEqual([]);
});

test('whack: a touch outside the letterboxed field and a second finger throw nothing; one finger does', async ({
  signedIn: app,
  backend,
}) => {
  const page = app.page;
  await openGame(app, backend, en.joyBeatsMibo, '/arcade/whack');
  await page.getByRole('button', { name: 'Start game' }).click();
  expect(await countdownSeen(page)).toEqual([3, 2, 1, 0]);
  await page.touchscreen.tap(195, 430);
  await expect.poll(async () => (await round(page)).lastPunchTime).toBeGreaterThanOrEqual(0);
  if (screens) await page.screenshot({ path: `${screens}/arcade_whack.png` });

  // A wider screen letterboxes the field: 389.5 wide from x 105.
  await page.setViewportSize({ width: 600, height: 844 });
  // The game lays its field out again on the frames drawn at the new size.
  await expect.poll(() => page.evaluate(() => window.innerWidth)).toBe(600);
  await frames(page, 3);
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
  // The round steps on display frames: a few of them, and any punch those touches threw would be in it.
  await frames(page, 6);
  expect((await round(page)).lastPunchTime).toBe(before);
  await touch('touchStart', [{ x: 300, y: 500, id: 3 }]);
  await touch('touchEnd', []);
  await expect.poll(async () => (await round(page)).lastPunchTime).toBeGreaterThan(before as number);
  expect(app.pageErrors()).toEqual([]);
});
