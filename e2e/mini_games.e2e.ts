import type { Locator, Page } from '@playwright/test';
import type { StandInControl } from '../dev/backend/control_client';
import en from '../src/l10n/en.json' with { type: 'json' };
import { expect, test } from './fixtures';
import { playFromHome, sent, shoot } from './game_screens';
import { homeLocation, openFromHome } from './home';
import { pageUris } from './session';

// The find-the-pet game from the home's play sheet and the three-tile match, on the real frame against
// the stand-in.

const cell = (page: Page, index: number): Locator => page.locator(`[data-key="find-mibbo-cell-${index}"]`);
/**
 * Reads the mark once without waiting, so callers poll it after a click.
 */
const mark = async (page: Page, index: number) => cell(page, index).getAttribute('data-mark');
/**
 * Counts the hearts still filled at this moment. A heart just lost may take a while to empty,
 * which is why the tests poll this too.
 */
const lives = async (page: Page) => page.locator('[data-key^="game-heart-"][data-filled="true"]').count();

/**
 * Leaves a level 1 round running, with its start already sent to the backend.
 */
async function openFindMiBo(app: { readonly page: Page }, backend: StandInControl): Promise<void> {
  const page = app.page;
  await playFromHome(app, backend, en.findMiBo, '/findMiBo');
  await expect(page.getByRole('heading', { name: 'Find Mibo' })).toBeVisible();
  await page.getByRole('button', { name: 'Start game' }).click();
  await expect(page.getByRole('heading', { name: 'Level 1' })).toBeVisible();
}

/** Crosses a cell out (unless it is already) and checks it: true when the pet was there. */
async function check(page: Page, index: number): Promise<boolean> {
  // The first click on a cell crosses it out and the second checks it. A cell that is already
  // crossed out must skip the first step, or that click would be the check and the next one would
  // come too late.
  if ((await mark(page, index)) !== 'excluded') {
    await cell(page, index).click();
    await expect.poll(() => mark(page, index)).toBe('excluded');
  }
  await cell(page, index).click();
  // The result is shown by the mark leaving "excluded": "mibbo" for a find, "wrong" for a miss.
  // Reading it before that would report a miss for a cell still being checked.
  await expect.poll(() => mark(page, index)).not.toBe('excluded');
  return (await mark(page, index)) === 'mibbo';
}

test('find the pet: crossing out is free, a wrong check cracks a heart, and a quit goes back at once', async ({
  signedIn: app,
  backend,
}) => {
  const page = app.page;
  await openFindMiBo(app, backend);
  expect(await sent(backend, '/v1/game/start')).toEqual(['{"game_type":4,"stage":1}']);
  await expect(page.locator('[data-key="find-mibbo-progress"]')).toHaveText('0/6');

  await cell(page, 0).click();
  await expect.poll(() => mark(page, 0)).toBe('excluded');
  expect(await lives(page)).toBe(3);

  // Check cells of the first row until one is wrong (only one cell of a row hides the pet).
  let index = 0;
  // This costs exactly one heart. If cell 0 hides the pet, the check of cell 1 fails and index
  // ends at 1; otherwise it stays 0. Cell 0 is already crossed out above, so its check takes a
  // single click.
  while (await check(page, index)) index++;
  expect(await mark(page, index)).toBe('wrong');
  await expect(page.locator('[data-key="game-heart-crack"]')).toHaveCount(1);
  await expect.poll(() => lives(page)).toBe(2);
  await shoot(page, 'find_mi_bo_play');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('dialog', { name: 'Game in progress' })).toBeVisible();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(() => pageUris(app)).toEqual([homeLocation]);
  // A quit is reported as finish_state 0, a lost round as 2.
  expect(await sent(backend, '/v1/game/finish')).toEqual([
    '{"game_type":4,"game_id":1001,"reward_category":2,"finish_state":0}',
  ]);
  expect(app.pageErrors()).toEqual([]);
});

test('find the pet: three wrong checks lose the round, and "One more game." keeps the level', async ({
  signedIn: app,
  backend,
}) => {
  const page = app.page;
  await openFindMiBo(app, backend);
  let wrong = 0;
  // Finds do not count towards the limit: if cell 1 alone of the first four hides a pet, cells 0,
  // 2 and 3 use up the hearts and the loop ends after index 3.
  for (let index = 0; wrong < 3; index++) {
    if (!(await check(page, index))) wrong++;
  }
  const dialog = page.locator('[data-game-dialog="failure"]');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('Three love hearts have been used up', { exact: false })).toBeVisible();
  expect(await sent(backend, '/v1/game/finish')).toEqual([
    '{"game_type":4,"game_id":1001,"reward_category":2,"finish_state":2}',
  ]);
  await shoot(page, 'find_mi_bo_result');

  await dialog.getByRole('button', { name: 'One more game.' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Level 1' })).toBeVisible();
  await expect.poll(() => lives(page)).toBe(3);
  await expect(page.locator('[data-mark="wrong"]')).toHaveCount(0);
  // Playing again is a new round for the backend, so a second start is sent even though the level
  // stays the same.
  expect(await backend.requests('/v1/game/start')).toHaveLength(2);
  expect(app.pageErrors()).toEqual([]);
});

test('the three-tile match: 48 tiles and 0/16, and seven tiles without a triple lose', async ({
  app,
  backend,
}) => {
  // No screen offers this game (it is opened by its game button only): the harness page holds that button.
  await app.openSignedIn('/e2e/harness/game_frame.html');
  const page = app.page;
  await page.getByRole('button', { name: 'Play Nod. Nod.' }).click();
  await expect.poll(() => pageUris(app)).toEqual(['/', '/mibMib']);
  await expect(page.getByRole('heading', { name: 'Nod. Nod.' })).toBeVisible();
  await page.getByRole('button', { name: 'Start game' }).click();
  await expect(page.getByText('48 tiles left. Tap the top layer')).toBeVisible();
  await expect(page.locator('[data-key^="mib-tile-position-"]')).toHaveCount(48);
  // Tiles leave in threes, so 48 tiles make 16 groups.
  await expect(page.locator('[data-key="mib-groups"]')).toHaveText('0/16');
  expect(await sent(backend, '/v1/game/start')).toEqual(['{"game_type":17,"stage":1}']);
  await expect(page.getByRole('button', { name: 'Withdrawn' })).toBeDisabled();

  // Take uncovered tiles of kinds the tray holds fewer than two of, so that no triple forms.
  const available = page.locator('button[data-available="true"]');
  for (let i = 0; i < 7; i++) {
    const tray = await page
      .locator('[data-key^="tray-tile-"]')
      .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-picture') ?? ''));
    const pictures = await available.evaluateAll((tiles) =>
      tiles.map((tile) => tile.getAttribute('data-picture') ?? ''),
    );
    // With a tray of a, a, b and free tiles a and b, a is skipped because a third would complete
    // the triple, and index 1 is taken.
    const pick = pictures.findIndex((picture) => tray.filter((p) => p === picture).length < 2);
    // Without a fitting tile the index is -1, and nth(-1) would take the last tile, which could
    // complete a triple.
    expect(pick).toBeGreaterThanOrEqual(0);
    await available.nth(pick).click();
    // The tray is read again on the next pass, so the tile must have arrived there first;
    // otherwise the count of its picture would be one short.
    await expect(page.locator('[data-key^="tray-tile-"]')).toHaveCount(i + 1);
    if (i === 2) await shoot(page, 'mib_mib_play');
  }
  // The status line and the failure dialog both say why the round was lost.
  await expect(page.getByText("It's full. Try again.")).toHaveCount(2);
  const dialog = page.locator('[data-game-dialog="failure"]');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText("It's full. Try again.")).toBeVisible();
  expect(await sent(backend, '/v1/game/finish')).toEqual([
    '{"game_type":17,"game_id":1001,"reward_category":2,"finish_state":2}',
  ]);
  await shoot(page, 'mib_mib_result');
  expect(app.pageErrors()).toEqual([]);
});

/** A ranking answer as the backend might send it, with odd entries the page must take. */
const oddRanking = JSON.stringify({
  code: 200,
  msg: '',
  data: {
    total: 4,
    list: [
      { rank: 1, user_id: 30001, username: '  ', avatar: 'file:///x.png', rank_score: 12500 },
      { rank: 1, user_id: 30002, username: 'Second first', avatar: 'assets/x.png', rank_score: 9000 },
      { rank: 0, user_id: 10001, username: 'Mia', avatar: null, rank_score: 0 },
      { user_id: 30003 },
    ],
    mine_rank: { rank: 0, user_id: 10001, username: 'Mia', rank_score: 0 },
  },
});

test('the ranking from a game’s intro: podium, table, own card; a quick tab switch shows only its own board', async ({
  signedIn: app,
  backend,
}) => {
  const page = app.page;
  // A round played and quit puts the user on the board.
  await openFindMiBo(app, backend);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(() => pageUris(app)).toEqual([homeLocation]);

  await openFromHome(page, 'play', en.findMiBo);
  await expect(page.getByRole('heading', { name: 'Find Mibo' })).toBeVisible();
  await page.getByRole('button', { name: 'Mini-game rankings' }).click();
  await expect.poll(() => pageUris(app)).toEqual([homeLocation, '/findMiBo', '/gameRank?gameType=4']);
  await expect(page.getByRole('heading', { name: 'Mini-game rankings' })).toBeVisible();
  const podium = page.locator('[data-key="game-rank-podium"]');
  await expect(podium.getByText('Leo')).toBeVisible();
  await expect(podium.getByText('980 pts')).toBeVisible();
  // The row keys hold the rank and then the user id, here rank 4 and user 20004.
  await expect(page.locator('[data-key="game-rank-row-4-20004"]')).toContainText('Ava');
  const mine = page.locator('[data-key="game-rank-mine"]');
  await expect(mine).toContainText('My score');
  await expect(mine).toContainText('Today’s best');
  await expect(mine).toContainText('0 pts');
  await expect(page.locator('[data-key="game-rank-row-5-10001"]')).toHaveAttribute('data-mine', 'true');
  await expect(page.locator('[data-mine="true"]')).toHaveCount(1);
  // The page opens on the daily board, period_type 1; weekly is 2 and monthly is 3.
  expect(await sent(backend, '/v1/game/rank/list')).toEqual(['{"game_type":4,"period_type":1}']);
  await shoot(page, 'game_rank');

  // A monthly answer held back is overtaken by a switch to the weekly board.
  await backend.inject('/v1/game/rank/list', { delayMs: 1500, rawBody: oddRanking, times: 1 });
  await page.getByRole('tab', { name: 'Monthly' }).click();
  // The injected answer is tied to the path and not to a period. The monthly request has to take
  // it before the weekly tab is clicked, or the weekly board would get it.
  await expect(page.locator('[data-period="3"][data-load-state="loading"]')).toBeVisible();
  // The wait is set up before the switch and not awaited yet, so the late answer cannot slip by
  // unnoticed. The request body tells it apart from the weekly answer on the same path.
  const held = page.waitForResponse(
    (r) =>
      r.url().endsWith('/v1/game/rank/list') && r.request().postData() === '{"game_type":4,"period_type":3}',
  );
  await page.getByRole('tab', { name: 'Weekly' }).click();
  await expect(page.locator('[data-period="2"]')).toBeVisible();
  await expect(page.locator('[data-key="game-rank-mine"]')).toContainText('This week’s best');
  // Only once the monthly answer has come in does it mean something that its entries are not on
  // the weekly board.
  await held;
  await expect(page.getByText('Second first')).toHaveCount(0);
  await expect(podium.getByText('Leo')).toBeVisible();

  // Odd entries: two of rank 1, rank 0, missing fields, avatars that are not web addresses.
  await backend.inject('/v1/game/rank/list', { rawBody: oddRanking, times: 1 });
  await page.getByRole('tab', { name: 'Monthly' }).click();
  // Of the two entries of rank 1 the first in the list takes the podium place. Its name is only
  // spaces, so the fallback name is shown.
  await expect(page.locator('[data-key="game-rank-place-1"]')).toContainText('Mibo player');
  await expect(page.locator('[data-key="game-rank-place-1"]')).toContainText('12,500 pts');
  // The second entry of rank 1 moves to the table and keeps its rank in the key.
  await expect(page.locator('[data-key="game-rank-row-1-30002"]')).toContainText('Second first');
  await expect(page.locator('[data-key="game-rank-row-0-10001"]')).toContainText('Unranked');
  await expect(page.locator('[data-key="game-rank-row-0-10001"]')).toHaveAttribute('data-mine', 'true');
  // An entry without a rank still gets a row, with "null" in its key, and the fallback name.
  await expect(page.locator('[data-key="game-rank-row-null-30003"]')).toContainText('Mibo player');
  await expect(page.locator('[data-mine="true"]')).toHaveCount(1);
  // Neither a device file nor an asset named by the backend is shown: each place shows its role picture.
  const pictures = await page
    .locator('[data-key="game-rank-list"] img:not([aria-hidden="true"])')
    .evaluateAll((images) => images.map((image) => new URL((image as HTMLImageElement).src).pathname));
  expect(pictures.every((src) => src.startsWith('/assets/images/agent/'))).toBe(true);
  await shoot(page, 'game_rank_odd');
  expect(app.pageErrors()).toEqual([]);
});
