import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { sent, shoot } from './game_screens';
import { standInUserId, stored, storedPreference } from './session';

// The home's play sheet offers none of the three puzzles: the harness page holds their game buttons (the
// real `GameButton`), and the puzzles run on the real frame against the stand-in.
const harness = '/e2e/harness/game_frame.html';
/**
 * One stored stage serves both ball sort and slide escape. The 16 in the key is also the game_type
 * the puzzles send.
 */
const stageKey = storedPreference(`${standInUserId}_mibo_puzzle_stage_16`);

/**
 * Stops at the intro, whose heading is the level offered. The round begins only with "Start game",
 * which the tests click themselves.
 */
async function openPuzzle(page: Page, label: string, title: string): Promise<void> {
  await page.getByRole('button', { name: label }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

const bottle = (page: Page, d: number) => page.locator(`[data-key="sort-bottle-${d}"]`);

/** The bottles as the board shows them, bottom ball first. */
async function bottles(page: Page): Promise<number[][]> {
  // The page lists a bottle's balls from the top down, so each list is reversed: the last number
  // is then the top ball, the one solve() pops. An empty bottle gives an empty list.
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-key^="sort-bottle-"]')].map((cell) =>
      [...cell.querySelectorAll('[data-color]')]
        .map((ball) => Number(ball.getAttribute('data-color')))
        .reverse(),
    ),
  );
}

/** The shortest list of moves that sorts the bottles (a breadth-first search over positions). */
function solve(start: number[][]): [number, number][] {
  // Bottles keep their places in the key, so [[1,1],[],[2]] becomes "1,1||2" and differs from the
  // same bottles in another order.
  const key = (b: number[][]) => b.map((x) => x.join(',')).join('|');
  // A colour split over two bottles, two balls in each, does not count as sorted, and neither does
  // a board without balls.
  const sorted = (b: number[][]) =>
    b.some((x) => x.length > 0) &&
    b.every((x) => x.length === 0 || (x.length === 4 && x.every((c) => c === x[0])));
  // A position is marked when it is queued, so none is queued twice and the search ends. Shorter
  // paths leave the queue first, which makes the first sorted position the one with the fewest
  // moves.
  const seen = new Set([key(start)]);
  const queue: { b: number[][]; path: [number, number][] }[] = [{ b: start, path: [] }];
  while (queue.length > 0) {
    const { b, path } = queue.shift()!;
    if (sorted(b)) return path;
    b.forEach((from, i) =>
      b.forEach((to, j) => {
        if (i === j || from.length === 0 || to.length >= 4) return;
        // A ball goes onto its own colour or into an empty bottle: from [1,2] it may go onto [3,2]
        // but not onto [2,1].
        if (to.length > 0 && to[to.length - 1] !== from[from.length - 1]) return;
        // The bottles are copied before the ball moves, because the remaining pairs i, j are still
        // tried from the unchanged position b.
        const next = b.map((x) => [...x]);
        next[j]!.push(next[i]!.pop()!);
        const k = key(next);
        if (seen.has(k)) return;
        seen.add(k);
        queue.push({ b: next, path: [...path, [i, j]] });
      }),
    );
  }
  throw new Error('The level has no solution');
}

test('ball sort: level 1 starts, a blocked move is refused, a win unlocks level 2 for slide escape', async ({
  app,
  backend,
}) => {
  await app.openSignedIn(harness);
  const page = app.page;
  await openPuzzle(page, 'Play Ball Sort', 'Level 1');
  const picker = page.locator('[data-key="puzzle-level-picker"]');
  await expect(picker.locator('option')).toHaveText(['Level 1']);
  await shoot(page, 'ball_sort_intro');
  await page.getByRole('button', { name: 'Start game' }).click();
  await expect(bottle(page, 0)).toBeVisible();
  expect(await sent(backend, '/v1/game/start')).toEqual(['{"game_type":16,"stage":1}']);
  await expect(page.getByRole('button', { name: 'Mini-game rankings' })).toHaveCount(0);
  await shoot(page, 'ball_sort_board');

  // Level 1: bottle 4 (the fourth) is full, so a ball cannot go onto it.
  await bottle(page, 0).click();
  await expect(bottle(page, 0)).toHaveAttribute('aria-pressed', 'true');
  await bottle(page, 3).click();
  await expect(page.getByText('That move is blocked. Try another order.')).toBeVisible();
  await expect(bottle(page, 0)).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('[data-key="puzzle-moves"]')).toHaveText('Moves 0');
  await shoot(page, 'ball_sort_blocked');
  // The refused move left bottle 0 picked up. This click puts it down, so that the next click on
  // bottle 3 picks a source and not a target.
  await bottle(page, 0).click();

  // The other way round the top ball moves.
  await bottle(page, 3).click();
  await bottle(page, 0).click();
  await expect(page.locator('[data-key="puzzle-moves"]')).toHaveText('Moves 1');
  // The board is read next, so the moving ball must have landed first, or it could be missing from
  // the position given to solve().
  await expect(page.locator('[data-key="sort-flying-ball"]')).toHaveCount(0);

  for (const [from, to] of solve(await bottles(page))) {
    // All moves are worked out up front; waiting here lets the previous one finish before the next
    // pair of clicks.
    await expect(bottle(page, from)).toBeEnabled();
    await bottle(page, from).click();
    await bottle(page, to).click();
  }
  await expect(page.getByRole('button', { name: 'One more game.' })).toBeVisible();
  await expect.poll(() => stored(page, stageKey)).toBe('i:2');
  expect(await sent(backend, '/v1/game/finish')).toEqual([
    '{"game_type":16,"game_id":1001,"reward_category":2,"finish_state":1}',
  ]);
  await shoot(page, 'ball_sort_won');

  // Another visit, to slide escape: the shared stage offers level 2 and starts there.
  await page.goto(new URL(harness, app.url).href);
  await openPuzzle(page, 'Play Slide Escape', 'Level 2');
  await expect(page.locator('[data-key="puzzle-level-picker"] option')).toHaveText(['Level 1', 'Level 2']);
  await page.getByRole('button', { name: 'Start game' }).click();
  await expect(page.locator('[data-key="escape-block-0"]')).toBeVisible();
  // The list still holds the start of the ball sort round, so only its last entry belongs to slide
  // escape.
  expect((await sent(backend, '/v1/game/start')).at(-1)).toBe('{"game_type":16,"stage":2}');
  await shoot(page, 'slide_escape_board');
  await page.locator('[data-key="escape-block-0"]').click();
  await expect(page.locator('[data-key="escape-up"]')).toBeEnabled();
  expect(app.pageErrors()).toEqual([]);
});

test('screw workshop: five screws in the buffer end the round with the buffer-full text', async ({
  app,
  backend,
}) => {
  // Moves end at once: the round takes many of them.
  await app.page.emulateMedia({ reducedMotion: 'reduce' });
  await app.openSignedIn(harness);
  const page = app.page;
  await openPuzzle(page, 'Play Screw Workshop', 'Level 1');
  await page.getByRole('button', { name: 'Start game' }).click();
  await expect(page.locator('[data-key="workshop-board"]')).toBeVisible();
  await shoot(page, 'screw_workshop_board');

  // Always a screw no box on show takes, when there is one: the buffer fills.
  for (let move = 0; move < 60; move++) {
    // The round may end before the 60 passes are used up. The limit keeps a round that does not
    // end from looping on; the dialog check below then fails.
    if (await page.getByRole('button', { name: 'One more game.' }).isVisible()) break;
    const before = await page.locator('[data-key="puzzle-moves"]').textContent();
    const clicked = await page.evaluate(() => {
      const shown = new Set(
        [...document.querySelectorAll('[data-key^="workshop-box-"][data-color]')].map((c) =>
          c.getAttribute('data-color'),
        ),
      );
      const screws = [...document.querySelectorAll<HTMLElement>('[data-key^="workshop-screw-"]')];
      // With boxes showing colours 1 and 2 and screws of 1, 3 and 2, the screw of colour 3 is
      // taken. If every screw matches a box, the first one is taken so that the round still moves
      // on.
      const pick = screws.find((s) => !shown.has(s.getAttribute('data-color'))) ?? screws[0];
      if (!pick) return false;
      const rect = pick.getBoundingClientRect();
      return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
    });
    if (!clicked) break;
    await page.mouse.click(clicked.x, clicked.y);
    // The counter must change before the next pass, so that each choice is made from the board
    // after the last move.
    await expect(page.locator('[data-key="puzzle-moves"]')).not.toHaveText(before ?? '');
    if (move === 6) await shoot(page, 'screw_workshop_buffer');
  }
  await expect(page.getByRole('dialog')).toContainText(
    'The buffer is full! Start with screws matching the current box next time.',
  );
  // A lost round reports finish_state 2, where the ball sort win reports 1.
  expect(await sent(backend, '/v1/game/finish')).toEqual([
    '{"game_type":16,"game_id":1001,"reward_category":2,"finish_state":2}',
  ]);
  await shoot(page, 'screw_workshop_lost');
  expect(app.pageErrors()).toEqual([]);
});
