/*
 * Plays a losing sudoku and a short 2048 game through the home's play sheet. The board is read
 * from data attributes, because puzzles and tiles are not known in advance: the sudoku test
 * derives a wrong move from the givens, and the 2048 test compares snapshots of the tiles. What
 * the games report is checked through the bodies the backend received, compared as whole strings,
 * so field order and extra fields matter. Those lists grow during a test, so later checks include
 * earlier requests.
 */
import type { Locator, Page } from '@playwright/test';
import en from '../src/l10n/en.json' with { type: 'json' };
import { expect, test } from './fixtures';
import { homeLocation, openFromHome } from './home';
import { pageUris } from './session';
import { playFromHome, sent, shoot } from './game_screens';

// The sudoku and 2048, each opened from the home's play sheet and run on the real frame against the
// stand-in.

const cell = (page: Page, index: number): Locator => page.locator(`[data-key="sudoku-cell-${index}"]`);
/**
 * Counts at once without waiting, so after a move it has to be polled until the hearts have
 * changed.
 */
const lives = (page: Page) => page.locator('[data-key^="game-heart-"][data-filled="true"]').count();

/** An empty cell and a digit that is surely wrong there: one given elsewhere in its row. */
async function wrongEntry(page: Page): Promise<{ index: number; digit: number }> {
  // Takes all cells in one snapshot, in document order, which must agree with the index in their
  // keys. It does not wait either, so the board has to be drawn first.
  const values = await page
    .locator('[data-key^="sudoku-cell-"]')
    .evaluateAll((cells) => cells.map((c) => ({ state: c.getAttribute('data-state'), text: c.textContent })));
  for (let index = 0; index < 81; index++) {
    if (values[index]!.state !== 'empty') continue;
    const row = Math.floor(index / 9);
    // Scans the nine cells of the same row. For index 40 the row is 4, so k runs from 36 to 44. If
    // that row has no given, the outer loop goes on to the next empty cell.
    for (let k = row * 9; k < row * 9 + 9; k++) {
      if (values[k]!.state === 'given') return { index, digit: Number(values[k]!.text) };
    }
  }
  // Reached only if no row holds both an empty cell and a given.
  throw new Error('no empty cell beside a given');
}

test('sudoku: back on the picker leaves at once; Hard starts 81 cells; three mistakes lose, and another game skips the picker', async ({
  signedIn: app,
  backend,
}) => {
  const page = app.page;
  await playFromHome(app, backend, en.sudoku, '/sudoku');
  await expect(page.getByRole('heading', { name: 'Choose a difficulty' })).toBeVisible();
  await expect(page.locator('[data-key="sudoku-easy"]')).toHaveAttribute('aria-pressed', 'true');
  await shoot(page, 'sudoku_picker');
  await page.getByRole('button', { name: 'Back' }).click();
  // No question is asked here, as no game is running yet, and the next check shows that none was
  // started on the backend.
  await expect.poll(() => pageUris(app)).toEqual([homeLocation]);
  expect(await sent(backend, '/v1/game/start')).toEqual([]);

  await openFromHome(page, 'play', en.sudoku);
  await page.locator('[data-key="sudoku-hard"]').click();
  // Start is pressed only once Hard shows as chosen, since Easy is the preset.
  await expect(page.locator('[data-key="sudoku-hard"]')).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Start game' }).click();
  await expect(page.locator('[data-key^="sudoku-cell-"]')).toHaveCount(81);
  expect(await sent(backend, '/v1/game/start')).toEqual(['{"game_type":12,"stage":1}']);
  await expect(page.locator('[data-key="mibo-companion"]')).toContainText('Hard');
  // A hard puzzle keeps at least 24 clues and rarely many more.
  expect(await page.locator('[data-state="given"]').count()).toBeGreaterThanOrEqual(24);
  expect(await lives(page)).toBe(3);

  // A given selects, but the keys stay off.
  await page.locator('[data-state="given"]').first().click();
  await expect(page.locator('[data-key="sudoku-number-1"]')).toBeDisabled();

  const first = await wrongEntry(page);
  // The given is still selected and keeps the keys off; choosing an empty cell turns them on.
  await cell(page, first.index).click();
  await page.locator(`[data-key="sudoku-number-${first.digit}"]`).click();
  await expect(cell(page, first.index)).toHaveAttribute('data-state', 'wrong');
  await expect.poll(() => lives(page)).toBe(2);
  await expect(page.locator('[data-key="mibo-companion"]')).toContainText('That’s okay. Let’s think again');
  await shoot(page, 'sudoku_wrong');

  // The wrong cell stays selected, and the same digit entered again counts as a new mistake each
  // time: 2 hearts, then 1, then 0.
  for (let i = 0; i < 2; i++) await page.locator(`[data-key="sudoku-number-${first.digit}"]`).click();
  const dialog = page.locator('[data-game-dialog="failure"]');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('Challenge failed')).toBeVisible();
  expect(await sent(backend, '/v1/game/finish')).toEqual([
    '{"game_type":12,"game_id":1001,"reward_category":2,"finish_state":2}',
  ]);
  await shoot(page, 'sudoku_failed');

  // The new game keeps the chosen difficulty: no picker, three hearts again, and a second start
  // request equal to the first.
  await dialog.getByRole('button', { name: 'One more game.' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('[data-key="difficulty-picker"]')).toHaveCount(0);
  await expect.poll(() => lives(page)).toBe(3);
  await expect(page.locator('[data-key="mibo-companion"]')).toContainText('Hard');
  expect(await sent(backend, '/v1/game/start')).toEqual([
    '{"game_type":12,"stage":1}',
    '{"game_type":12,"stage":1}',
  ]);
  expect(app.pageErrors()).toEqual([]);
});

/** The board's tiles as cell → value. */
const boardTiles = (page: Page) =>
  page
    .locator('[data-key^="game-2048-tile-"]')
    .evaluateAll((tiles) =>
      tiles.map((t) => `${t.getAttribute('data-cell')}:${t.getAttribute('data-value')}`).sort(),
    );

/**
 * Drags from the middle of the board by the given pixels, in two steps so that the page sees
 * movement before the release. For dx = -80 the pointer passes -40 and ends at -80. The board must
 * be visible, or there is no box to measure.
 */
async function swipe(page: Page, dx: number, dy: number): Promise<void> {
  const box = (await page.locator('[data-key="game-2048-board"]').boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2);
  await page.mouse.move(x + dx, y + dy);
  await page.mouse.up();
}

test('2048: start, a swipe that moves the tiles, and a quit that submits the score and shows the reward', async ({
  signedIn: app,
  backend,
}) => {
  const page = app.page;
  await playFromHome(app, backend, '2048', '/2048');
  await expect(page.getByRole('heading', { name: '2048' })).toBeVisible();
  await expect(page.getByText('Merge tiles, beat your score!')).toBeVisible();
  await shoot(page, 'game_2048_intro');
  await page.getByRole('button', { name: 'Start game' }).click();
  await expect(page.locator('[data-key^="game-2048-tile-"]')).toHaveCount(2);
  expect(await sent(backend, '/v1/game/start')).toEqual(['{"game_type":13,"stage":1}']);

  // Two tiles can always move one way or another; a short drag moves nothing.
  const start = await boardTiles(page);
  // 20 pixels must stay below the distance that counts as a swipe.
  await swipe(page, 20, 0);
  expect(await boardTiles(page)).toEqual(start);
  let moved = false;
  // Tries left, up, right and down until one changes the board. Two unlike tiles already at the
  // left edge ignore the first swipe, for example, and then the next direction is tried.
  for (const [dx, dy] of [
    [-80, 0],
    [0, -80],
    [80, 0],
    [0, 80],
  ] as const) {
    await swipe(page, dx, dy);
    // The count alone would miss a move after which there are still two tiles, so the cells and
    // values are compared as well.
    if (
      (await page.locator('[data-key^="game-2048-tile-"]').count()) > 2 ||
      (await boardTiles(page)).join() !== start.join()
    ) {
      moved = true;
      break;
    }
  }
  expect(moved).toBe(true);
  // The arrow keys are played too, without checking their effect, since either may find nothing to
  // move.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowLeft');
  await shoot(page, 'game_2048_play');
  // Read after the last move and before quitting, because the finish request below must carry
  // exactly this number.
  const score = Number(await page.locator('[data-key="game-2048-score"] span').nth(1).textContent());

  // With a game running, Back asks first, unlike on the sudoku picker.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('dialog', { name: 'Game in progress' })).toBeVisible();
  await page.getByRole('button', { name: 'Confirm' }).click();
  const reward = page.locator('[data-game-dialog="reward"]');
  await expect(reward).toBeVisible();
  // This body carries the score, where the lost sudoku sends a finish state.
  expect(await sent(backend, '/v1/game/finish')).toEqual([
    `{"game_type":13,"game_id":1001,"reward_category":1,"game_score":${score}}`,
  ]);
  await shoot(page, 'game_2048_reward');
  expect(app.pageErrors()).toEqual([]);
});
