import type { Page } from '@playwright/test';
import type { StandInControl } from '../dev/backend/control_client';
import en from '../src/l10n/en.json' with { type: 'json' };
import { expect, test } from './fixtures';
import { homeLocation } from './home';
import { pageUris, standInUserId, stored, storedPreference } from './session';
import { engine, handGameToPage, playFromHome, sent, shoot } from './game_screens';

// Pin the gap and the stack game, opened from the home's play sheet against the stand-in. Pin the gap
// hands its engine game to the page (`window.engineGame`), whose clock spaces the taps.
const stageKey = storedPreference(`${standInUserId}_pin_gap_game_count`);

/** Opens Pin the Gap from the play sheet and starts a round. */
async function openPinGap(app: { readonly page: Page }, backend: StandInControl): Promise<void> {
  const page = app.page;
  // This comes before the game is opened; the first test later reads the level time from the game
  // handed over here.
  await handGameToPage(page, 'pinGap');
  await playFromHome(app, backend, en.pinGap, '/pin-gap');
  await expect(page.getByRole('heading', { name: 'Pin the Gap' })).toBeVisible();
  await page.getByRole('button', { name: 'Start game' }).click();
  // Waiting for the playing phase lets callers tap as soon as this returns.
  await expect(page.locator('[data-key="pin-gap-area"]')).toHaveAttribute('data-phase', 'playing');
}

const pill = (page: Page) => page.locator('[data-key="pin-gap-pill"]');
const area = (page: Page) => page.locator('[data-key="pin-gap-area"]');

test('pin the gap: a fresh user plays stage 1, spaced taps clear it, and the next game plays stage 2', async ({
  signedIn: app,
  backend,
}) => {
  const page = app.page;
  await openPinGap(app, backend);
  expect(await sent(backend, '/v1/game/start')).toEqual(['{"game_type":11,"stage":1}']);
  await expect(page.getByRole('heading', { name: 'Level1' })).toBeVisible();
  await expect(pill(page)).toHaveText('Pins  5');
  await shoot(page, 'pin_gap_play');

  // Level 1 turns at 0.72 rad/s: pins landing 0.4 s of the level's time apart stay clear of each other.
  const levelTime = () => engine(page, (game) => game.levelTime as number);
  // left is the number the pill should show after the tap, so five pins give five taps, counting
  // 4, 3, 2, 1, 0.
  for (let left = 4; left >= 0; left--) {
    const tapped = await levelTime();
    await area(page).click();
    await expect(pill(page)).toHaveText(`Pins  ${left}`);
    if (left === 2) await shoot(page, 'pin_gap_pins');
    // At 0.72 rad/s, 0.4 s is 0.288 rad of turn, about twice the 0.14 rad that collides in the
    // next test. The last pin has no tap after it, so it needs no wait.
    if (left > 0) await expect.poll(levelTime).toBeGreaterThan(tapped + 0.4);
  }
  await expect(page.getByText('Perfect! Next level')).toBeVisible();
  // The stored number is the stage to play next: 2 once stage 1 is cleared, which the second start
  // request below then carries.
  await expect.poll(() => stored(page, stageKey)).toBe('i:2');
  await expect(page.getByRole('button', { name: 'One more game.' })).toBeVisible();
  // A cleared level reports finish_state 1; the next test gets 2 for both a collision and a quit.
  expect(await sent(backend, '/v1/game/finish')).toEqual([
    '{"game_type":11,"game_id":1001,"reward_category":2,"finish_state":1}',
  ]);
  await shoot(page, 'pin_gap_cleared');

  await page.getByRole('button', { name: 'One more game.' }).click();
  await expect(page.getByRole('heading', { name: 'Level2' })).toBeVisible();
  await expect(pill(page)).toHaveText('Pins  6');
  // The list still holds the first start, so this also shows that the new game sent exactly one
  // more.
  expect(await sent(backend, '/v1/game/start')).toEqual([
    '{"game_type":11,"stage":1}',
    '{"game_type":11,"stage":2}',
  ]);
  expect(app.pageErrors()).toEqual([]);
});

test('pin the gap: two pins in quick succession collide, and a quit mid-level leaves at once', async ({
  signedIn: app,
  backend,
}) => {
  const page = app.page;
  await openPinGap(app, backend);
  // The next pin sent the moment the first one lands reaches the rim about 0.14 rad of turn after it: too
  // close. The page taps itself, so no round trip to the test lies between the two.
  await page.evaluate(async () => {
    const target = document.querySelector<HTMLElement>('[data-key="pin-gap-area"]')!;
    const label = document.querySelector('[data-key="pin-gap-pill"]')!;
    // The promise body runs at once, so the observer is already watching when the first click
    // comes and cannot miss the label's change.
    const landed = new Promise<void>((resolve) => {
      const observer = new MutationObserver(() => {
        // Only the first change matters; the second tap may change the label again.
        observer.disconnect();
        resolve();
      });
      // Both kinds of change are watched because a text update may replace the text node or edit
      // it in place.
      observer.observe(label, { childList: true, characterData: true, subtree: true });
    });
    target.click();
    await landed;
    // The observer's callback and the resumed await are both microtasks, so this click follows the
    // label's change before the browser draws another frame.
    target.click();
  });
  await expect(page.locator('[data-key="pin-gap-hint"]')).toHaveText('Collision!');
  // The failure dialog says why the round was lost.
  const failed = page.getByRole('dialog', { name: 'Challenge failed' });
  await expect(failed).toContainText('Collision!');
  await expect(failed).not.toContainText('hearts');
  await expect(page.getByRole('button', { name: 'One more game.' })).toBeVisible();
  expect(await sent(backend, '/v1/game/finish')).toEqual([
    '{"game_type":11,"game_id":1001,"reward_category":2,"finish_state":2}',
  ]);
  // A lost round stores no stage, so the next game is level 1 again, with 5 pins.
  expect(await stored(page, stageKey)).toBeNull();
  await shoot(page, 'pin_gap_lost');

  await page.getByRole('button', { name: 'One more game.' }).click();
  await expect(pill(page)).toHaveText('Pins  5');
  // One pin goes in first so that the quit comes in the middle of a level, with 4 pins left.
  await area(page).click();
  await expect(pill(page)).toHaveText('Pins  4');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('dialog', { name: 'Game in progress' })).toBeVisible();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(() => pageUris(app)).toEqual([homeLocation]);
  // The collision's finish for game 1001 is already in the list, so only the last entry is
  // compared: the quit round is game 1002.
  expect((await sent(backend, '/v1/game/finish')).at(-1)).toBe(
    '{"game_type":11,"game_id":1002,"reward_category":2,"finish_state":2}',
  );
  expect(app.pageErrors()).toEqual([]);
});

test('the stack game: the intro starts it and each tap drops the swinging block', async ({
  signedIn: app,
  backend,
}) => {
  const page = app.page;
  await playFromHome(app, backend, en.stackHeightHeight, '/stackHigh');
  await expect(page.getByRole('heading', { name: 'Stack Height Height' })).toBeVisible();
  await shoot(page, 'stack_high_intro');
  await page.getByRole('button', { name: 'Start game' }).click();
  const stack = page.locator('[data-key="stack-high-area"]');
  await expect(stack).toHaveAttribute('data-phase', 'aiming');
  expect(await sent(backend, '/v1/game/start')).toEqual(['{"game_type":10,"stage":1}']);
  await expect(page.getByText('Click on the blank to drop the diamonds')).toBeVisible();
  await shoot(page, 'stack_high_aiming');

  await stack.click();
  await expect(page.locator('[data-key="stack-high-layers"]')).toHaveText('1 layers');
  await expect(stack).toHaveAttribute('data-phase', 'aiming');
  // Further blocks land or tip off, wherever the swing has them.
  for (let i = 0; i < 3; i++) {
    // A block that tipped off can leave the phase at falling or gameOver, and then there is no
    // swinging block to drop, so the loop ends early.
    if ((await stack.getAttribute('data-phase')) !== 'aiming') break;
    await stack.click();
    await expect(stack).not.toHaveAttribute('data-phase', 'dropping');
    // The test does not control where the block is in its swing, so it accepts each outcome:
    // aiming for the next block, falling, or gameOver.
    await expect(stack).toHaveAttribute('data-phase', /aiming|falling|gameOver/);
  }
  await shoot(page, 'stack_high_stack');
  expect(app.pageErrors()).toEqual([]);
});
