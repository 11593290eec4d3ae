/*
 * Plays three mini games with real mouse and keyboard input and checks both what the page shows
 * and what it sends to the backend. The tests share one entry step that leaves the game on its
 * intro, and from there each presses the start button itself. Progress is read from data
 * attributes and visible counters, since piece shapes, maze walls and card positions are not
 * assumed. The maze is covered twice, once left by quitting and once by running out of time, and
 * the two endings differ in the finish state they report.
 */
import type { Page } from '@playwright/test';
import type { StandInControl } from '../dev/backend/control_client';
import en from '../src/l10n/en.json' with { type: 'json' };
import { expect, test } from './fixtures';
import { playFromHome, sent, shoot } from './game_screens';
import { homeLocation } from './home';
import { pageUris } from './session';

// The block puzzle, the maze rescue and the memory cards, each opened from the home's play sheet and run
// on the real frame against the stand-in.

/** The game of that title from the play sheet, on its intro. */
async function open(
  app: { readonly page: Page },
  backend: StandInControl,
  title: string,
  path: string,
): Promise<void> {
  await playFromHome(app, backend, title, path);
  // The title picks the game on the play sheet and must also be its intro heading. Waiting for it
  // here lets callers press the start button straight away.
  await expect(app.page.getByRole('heading', { name: title })).toBeVisible();
}

test('block puzzle: the intro starts a round, a piece dragged onto the board lands and the score rises', async ({
  signedIn: app,
  backend,
}) => {
  const page = app.page;
  await open(app, backend, en.blockPuzzleTitle, '/block-puzzle');
  await expect(page.getByText('Drag pieces onto the board.', { exact: false })).toBeVisible();
  await shoot(page, 'block_puzzle_intro');
  await page.getByRole('button', { name: 'Start game' }).click();
  await expect(page.getByText('60s remaining')).toBeVisible();
  // Comparing the whole list also proves that the start was requested just once; a repeated
  // request would fail here.
  expect(await sent(backend, '/v1/game/start')).toEqual(['{"game_type":14,"stage":1}']);

  // Aim at the board's middle: any piece (at most 4 × 4) lands inside the empty grid there.
  const frame = page.locator('[data-key="block-puzzle-board"]').locator('..');
  const box = (await frame.boundingBox())!;
  // The frame holds 8 columns inside an inset of 8 px per side, so a 336 px wide frame gives cells
  // of 40 px.
  const unit = (box.width - 16) / 8;
  const piece = (await page.locator('[data-key="block-piece-0"]').boundingBox())!;
  await page.mouse.move(piece.x + piece.width / 2, piece.y + piece.height / 2);
  await page.mouse.down();
  // Horizontally this is the exact centre: with 40 px cells, 8 + 160 = 168 of 336. Vertically the
  // pointer goes further than the middle, to 8 + 240 + 22 = 270 px below the frame's top.
  const target = { x: box.x + 8 + 4 * unit, y: box.y + 8 + 6 * unit + 22 };
  // Two legs of 4 steps each give the drag a run of move events instead of a single jump.
  await page.mouse.move((piece.x + target.x) / 2, (piece.y + target.y) / 2, { steps: 4 });
  await page.mouse.move(target.x, target.y, { steps: 4 });
  // The button is released only once the preview says the piece fits, so the drop happens over a
  // valid place.
  await expect(page.locator('[data-key="block-preview-cell"][data-fits="true"]').first()).toBeVisible();
  await shoot(page, 'block_puzzle_drag');
  await page.mouse.up();

  const score = page.locator('[data-key="block-puzzle-board"]');
  await expect(score.locator('[data-filled="true"]').first()).toBeVisible();
  // The piece's shape is not known beforehand, so its cells are counted on the board and the score
  // must show that number: a piece of 4 cells gives 4.
  const placed = await score.locator('[data-filled="true"]').count();
  expect(placed).toBeGreaterThan(0);
  await expect(page.getByText('Score').locator('..')).toContainText(String(placed));
  await shoot(page, 'block_puzzle_placed');
  expect(app.pageErrors()).toEqual([]);
});

test('maze rescue: arrow keys and the direction pad move the paw; a quit goes back', async ({
  signedIn: app,
  backend,
}) => {
  const page = app.page;
  await open(app, backend, en.mazeRescueTitle, '/maze-rescue');
  await shoot(page, 'maze_rescue_intro');
  await page.getByRole('button', { name: 'Start game' }).click();
  const player = page.locator('[data-key="maze-player"]');
  await expect(player).toHaveAttribute('data-column', '1');
  await expect(page.getByText('Mibo is waiting in the hedges. Find the key')).toBeVisible();

  // From the start only right or down can be open (the outer ring is walled); one of them is.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowRight');
  // The paw starts in column 1, so column 2 means the way right was open. Otherwise that press
  // changed nothing and down is tried.
  const movedRight = (await player.getAttribute('data-column')) === '2';
  if (!movedRight) await page.keyboard.press('ArrowDown');
  await expect(player).toHaveAttribute(movedRight ? 'data-column' : 'data-row', '2');
  // Up to three keys were pressed but one move is counted: presses against a wall are free.
  await expect(page.getByText('Moves').locator('..')).toContainText('1');
  await shoot(page, 'maze_rescue_play');

  // The pad's opposite direction undoes the step. Going back counts as a move too, hence 2 below.
  await page.locator(`[data-key="maze-${movedRight ? 'left' : 'up'}"]`).click();
  await expect(player).toHaveAttribute('data-column', '1');
  await expect(player).toHaveAttribute('data-row', '1');
  await expect(page.getByText('Moves').locator('..')).toContainText('2');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('dialog', { name: 'Game in progress' })).toBeVisible();
  // The pad is locked while the quit dialog is open, so the paw cannot move behind it.
  await expect(page.locator('[data-key="maze-down"]')).toBeDisabled();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(() => pageUris(app)).toEqual([homeLocation]);
  // Quitting still closes the round on the backend, with finish state 0.
  expect(await sent(backend, '/v1/game/finish')).toEqual([
    '{"game_type":15,"game_id":1001,"reward_category":2,"finish_state":0}',
  ]);
  expect(app.pageErrors()).toEqual([]);
});

test('memory cards: the preview, "I\'ve got it. Let\'s go.", then two cards turned', async ({
  signedIn: app,
  backend,
}) => {
  const page = app.page;
  await open(app, backend, en.miBoLink, '/linkMatch');
  await page.getByRole('button', { name: 'Start game' }).click();
  await expect(page.getByText('Remember their location...')).toBeVisible();
  // All 16 cards, that is 8 pairs, lie face up during the preview.
  await expect(page.locator('[data-key^="link-card-"][data-face-up="true"]')).toHaveCount(16);
  expect(await sent(backend, '/v1/game/start')).toEqual(['{"game_type":5,"stage":1}']);
  await shoot(page, 'link_match_preview');

  await page.getByRole('button', { name: "I've got it. Let's go." }).click();
  await expect(page.getByRole('button', { name: 'Unopened character card' })).toHaveCount(16);
  await expect(page.getByText('Found 0/8 pairs')).toBeVisible();
  await page.locator('[data-key="link-card-0"]').click();
  await page.locator('[data-key="link-card-1"]').click();
  // Both turned cards are found under the same name, so this holds whether or not they match.
  await expect(page.getByRole('button', { name: 'Other Organiser' })).toHaveCount(2);
  await shoot(page, 'link_match_two_up');
  // After the check the two are either a pair (kept up) or turned down again with a heart lost.
  await expect
    .poll(async () => {
      const up = await page.locator('[data-key^="link-card-"][data-face-up="true"]').count();
      const hearts = await page.locator('[data-key^="game-heart-"][data-filled="true"]').count();
      return (up === 2 && hearts === 3) || (up === 0 && hearts === 2);
    })
    .toBe(true);
  expect(app.pageErrors()).toEqual([]);
});

test('maze rescue: a round of 2 s runs out and the failure dialog tells the time is up', async ({
  signedIn: app,
  backend,
}) => {
  // A duration of 2 seconds lets the real countdown run out quickly; the answer is replaced for
  // one request only.
  await backend.inject('/v1/game/start', {
    rawBody: '{"code":200,"msg":"","data":{"game_id":1001,"target_score":0,"game_duration":2}}',
    times: 1,
  });
  // The injected start made no session on the stand-in, so its finish answer is injected too.
  await backend.inject('/v1/game/finish', {
    rawBody:
      '{"code":200,"msg":"","data":{"beat_percent":0,"game_result":1,"reward_star":0,"can_play":1,"reason":null}}',
    times: 1,
  });
  const page = app.page;
  await open(app, backend, en.mazeRescueTitle, '/maze-rescue');
  await page.getByRole('button', { name: 'Start game' }).click();
  // Either number is accepted because the first second may already have passed.
  await expect(page.locator('[data-key="mini-game-timer"]')).toHaveText(/^[12]s remaining$/);
  await expect(page.getByText('Time is up. Mibo is still in the maze. Try another rescue!')).toBeVisible();
  // The id is the one from the injected start, and state 2 marks the timeout where a quit sends 0.
  expect(await sent(backend, '/v1/game/finish')).toEqual([
    '{"game_type":15,"game_id":1001,"reward_category":2,"finish_state":2}',
  ]);
  await expect(page.locator('[data-key="maze-down"]')).toBeDisabled();
  await shoot(page, 'maze_rescue_time_up');
  expect(app.pageErrors()).toEqual([]);
});
