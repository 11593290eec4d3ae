/*
 * Plays a bubble shooter and a jump game in a real browser and checks what each round sends to the
 * backend. Each test opens a game from the home, starts it from its intro, and ends it by
 * quitting, by running out of time or by falling. Input goes to the canvas as raw mouse events, so
 * progress is polled from the engine game's own fields instead of the DOM. The game must be handed
 * to the page before its screen is opened, and request bodies are compared as whole strings, key
 * order included.
 */
import type { Page } from '@playwright/test';
import type { StandInControl } from '../dev/backend/control_client';
import en from '../src/l10n/en.json' with { type: 'json' };
import { expect, test } from './fixtures';
import { homeLocation } from './home';
import { engine, handGameToPage, playFromHome, sent, shoot } from './game_screens';
import { pageUris } from './session';

// The bubble shooter and the jump game, opened from the home's play sheet against the stand-in. Each
// screen hands its engine game to the page (`window.engineGame`), so the tests read what the canvas draws.

const shots = (page: Page) =>
  engine(page, (game) => (game.session as { shots: number } | undefined)?.shots ?? -1);

async function openBubbleShooter(app: { readonly page: Page }, backend: StandInControl): Promise<void> {
  // Comes before the navigation, because later reads such as `shots` depend on the game having
  // been handed over.
  await handGameToPage(app.page, 'bubbleShooter');
  await playFromHome(app, backend, en.bubbleShooterTitle, '/bubble-shooter');
  await expect(app.page.getByRole('heading', { name: 'Mibo Bubble Shooter' })).toBeVisible();
}

const board = (page: Page) => page.locator('[data-key="bubble-shooter-board"]');

test('bubble shooter: its own intro, a start, a tap that shoots, then a quit that sends back and leaves', async ({
  signedIn: app,
  backend,
}) => {
  const page = app.page;
  await openBubbleShooter(app, backend);
  expect(await sent(backend, '/v1/game/check')).toEqual(['{"game_type":16}']);
  await expect(page.getByRole('button', { name: 'Mini-game rankings' })).toBeVisible();
  await shoot(page, 'bubble_shooter_intro');

  await page.getByRole('button', { name: 'Start game' }).click();
  await expect(board(page).locator('[data-game-widget="loaded"]')).toBeVisible();
  expect(await sent(backend, '/v1/game/start')).toEqual(['{"game_type":16,"stage":1}']);
  await expect(page.getByText('Shots until new row')).toBeVisible();
  await expect(page.getByText('60s remaining')).toBeVisible();
  await shoot(page, 'bubble_shooter_board');

  // A tap above the shooter, left of the middle, shoots there.
  const box = (await board(page).boundingBox())!;
  // The mouse takes page coordinates, so the point is built from the board's box: a board 400 wide
  // at x 0 is tapped at x 120.
  await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.45);
  // `shots` gives -1 while the game has no session, so reaching 1 proves both a session and
  // exactly one shot.
  await expect.poll(() => shots(page)).toBe(1);
  // The anchored pattern matches only an element whose whole text is 4 or 5, which keeps "60s
  // remaining" out.
  await expect(page.getByText(/^[45]$/).first()).toBeVisible();

  // A drag aims (the preview follows) and shoots on release.
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height * 0.5);
  await page.mouse.down();
  // The button is still down here, so the aiming state can be read and shot before the release.
  await page.mouse.move(box.x + box.width * 0.7, box.y + box.height * 0.4, { steps: 4 });
  expect(await engine(page, (game) => game.aiming)).toBe(true);
  await shoot(page, 'bubble_shooter_aim');
  await page.mouse.up();
  // Going from 1 to exactly 2 shows that the press and the moves fired nothing themselves.
  await expect.poll(() => shots(page)).toBe(2);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Game in progress')).toBeVisible();
  expect(await engine(page, (game) => game.paused)).toBe(true);
  await page.getByRole('button', { name: 'Confirm' }).click();
  // The whole stack is compared, so the game page must be gone, not merely covered by the home.
  await expect.poll(() => pageUris({ page })).toEqual([homeLocation]);
  // A quit sends `finish_state` 0, while the round that runs out below sends 2.
  expect(await sent(backend, '/v1/game/finish')).toEqual([
    '{"game_type":16,"game_id":1001,"reward_category":2,"finish_state":0}',
  ]);
});

test('bubble shooter: a round of 2 s runs out and is finished as lost', async ({
  signedIn: app,
  backend,
}) => {
  // Must be in place before "Start game" is pressed; it answers one start only.
  await backend.inject('/v1/game/start', {
    rawBody: '{"code":200,"msg":"","data":{"game_id":1001,"target_score":300,"game_duration":2}}',
    times: 1,
  });
  const page = app.page;
  await openBubbleShooter(app, backend);
  await page.getByRole('button', { name: 'Start game' }).click();
  // Either second is accepted, as the first may already have passed when the text is read.
  await expect(page.locator('[data-key="mini-game-timer"]')).toHaveText(/^[12]s remaining$/);
  await expect
    .poll(() => sent(backend, '/v1/game/finish'))
    .toEqual(['{"game_type":16,"game_id":1001,"reward_category":2,"finish_state":2}']);
  await expect(page.locator('[data-key="mini-game-timer"]')).toHaveText('0s remaining');
  // The injected start made no session on the stand-in, so its finish answer is an error.
  await expect(page.getByText('Submission failed')).toBeVisible();
});

test('jump: the frame intro, a start, a long press that overshoots, and the fall that sends the score', async ({
  signedIn: app,
  backend,
}) => {
  const page = app.page;
  await handGameToPage(page, 'jumpJump');
  await playFromHome(app, backend, en.jump, '/jumpJump');
  await expect(page.getByRole('heading', { name: 'Jump' })).toBeVisible();
  await page.getByRole('button', { name: 'Start game' }).click();
  await expect(page.getByText('Current Score')).toBeVisible();
  expect(await sent(backend, '/v1/game/start')).toEqual(['{"game_type":3,"stage":1}']);
  await expect.poll(() => engine(page, (game) => game.phase)).toBe('waiting');
  await shoot(page, 'jump_jump', 20);

  // A full charge flies 315 px, past any next platform.
  await page.mouse.move(195, 500);
  await page.mouse.down();
  await expect.poll(() => engine(page, (game) => game.phase)).toBe('charging');
  // Held until the charge is full (1.05 s of play).
  await expect.poll(() => engine(page, (game) => game.chargeTime)).toBe(1.05);
  await shoot(page, 'jump_jump_charge');
  await page.mouse.up();
  // The only jump of the round misses, hence a score of 0.
  await expect
    .poll(() => sent(backend, '/v1/game/finish'))
    .toEqual(['{"game_type":3,"game_id":1001,"reward_category":1,"game_score":0}']);
  await expect(page.locator('[data-game-dialog="reward"]')).toBeVisible();
});
