import type { Locator, Page } from '@playwright/test';
import type { StandInControl } from '../dev/backend/control_client';
import en from '../src/l10n/en.json' with { type: 'json' };
import { expect, test, type SignedInApp } from './fixtures';
import { pageUris, withoutTodaysDiary } from './signed_in';

// A round survives the app going to the background: one game of each kind is opened as a player opens it
// (the home's play sheet, or an intimacy task's "Go" for a game the sheet does not list), started, sent to
// the background by a real change of the page's visibility (another tab comes in front of it) and brought
// back. The round's clock must not have run while the app was away, and play must go on.

// The rounds run on real clocks (a start countdown, whole seconds counted before and after the trip
// away), which on a busy machine take more than the default time.
test.beforeEach(({ backend }) => {
  test.setTimeout(60_000);
  return withoutTodaysDiary(backend);
});

/**
 * Playwright keeps every page focused through its own DevTools session, and a focused page stays visible
 * whatever covers it; only that session can let go, so the tests reach it (Playwright runs in the test's
 * process). The page's visibility then follows the tabs like a user's.
 */
async function setFocusEmulation(page: Page, enabled: boolean): Promise<void> {
  type Session = { send(method: string, params: object): Promise<unknown> };
  const connection = (page as unknown as { _connection?: { toImpl?: (object: unknown) => unknown } })
    ._connection;
  const impl = connection?.toImpl?.(page) as
    { delegate?: { _mainFrameSession?: { _client?: Session } } } | undefined;
  const session = impl?.delegate?._mainFrameSession?._client;
  if (!session) throw new Error('The page’s own DevTools session is out of reach');
  await session.send('Emulation.setFocusEmulationEnabled', { enabled });
}

const visibility = (page: Page) => page.evaluate(() => document.visibilityState);

/**
 * Puts another tab in front of the app until two seconds of the page's own clock have passed (the page is
 * hidden meanwhile), then closes it; resolves once the app is visible again.
 */
async function awayAndBack(page: Page): Promise<void> {
  await setFocusEmulation(page, false);
  const other = await page.context().newPage();
  try {
    await expect.poll(() => visibility(page)).toBe('hidden');
    const hiddenAt = await page.evaluate(() => performance.now());
    await expect
      .poll(() => page.evaluate(() => performance.now()), { timeout: 15_000 })
      .toBeGreaterThan(hiddenAt + 2000);
  } finally {
    await other.close();
  }
  await expect.poll(() => visibility(page)).toBe('visible');
  await setFocusEmulation(page, true);
}

/** The whole seconds a label reads ("42s remaining", "20 s", "58s"). */
async function seconds(label: Locator): Promise<number> {
  const text = (await label.textContent()) ?? '';
  const match = /\d+/.exec(text);
  if (!match) throw new Error(`No seconds in "${text}"`);
  return Number(match[0]);
}

/** Waits until the label's clock has counted down below `below`, and gives what it reads then. */
async function countedBelow(label: Locator, below: number): Promise<number> {
  await expect.poll(() => seconds(label), { timeout: 15_000 }).toBeLessThan(below);
  return seconds(label);
}

/** The home's play sheet, then the game of that title; its page opens once the game check passed. */
async function openFromPlaySheet(signedIn: SignedInApp, title: string, path: string): Promise<Page> {
  const page = signedIn.page;
  await signedIn.go('/main');
  await expect(page.locator('[data-pet-name]')).toHaveText('Mibo');
  await page.locator('[data-entry="Play"]').click();
  await page.locator('[data-grid-sheet-cell]').filter({ hasText: title }).click();
  await expect.poll(() => pageUris(signedIn)).toEqual(['/main', path]);
  return page;
}

/** The daily tab's one task, whose "Go" leads to `link`; then that "Go". */
async function openFromTask(signedIn: SignedInApp, backend: StandInControl, link: string): Promise<Page> {
  const page = signedIn.page;
  // Open, with its "Go" leading to the game.
  const task = { task_id: 902, name: 'Play a puzzle', full_progress: 1, status: 0, jump_link: link };
  await backend.inject('/v1/agent/intimacy/task/list', {
    rawBody: JSON.stringify({ code: 200, msg: '', data: { tasks: [task] } }),
  });
  await signedIn.go('/main');
  await expect(page.locator('[data-pet-name]')).toHaveText('Mibo');
  await signedIn.push('/intimacy');
  await page.locator('[data-intimacy-task="902"] [data-task-status]').first().click();
  await expect.poll(() => pageUris(signedIn)).toEqual([link]);
  return page;
}

test('arcade: Joy Beats Mibo pauses in the background, keeps its clock and header, and goes on by "Continue playing"', async ({
  signedIn,
}) => {
  const page = await openFromPlaySheet(signedIn, en.joyBeatsMibo, '/arcade/whack');
  await page.getByRole('button', { name: en.startGame }).click();
  const stage = page.locator('[data-arcade="whack"]');
  const clock = page.locator('[data-key="arcade-time"]');
  await expect(stage).toHaveAttribute('data-countdown', '0', { timeout: 10_000 });
  const before = await countedBelow(clock, 20);

  await awayAndBack(page);
  await expect(stage).toHaveAttribute('data-phase', 'paused');
  await expect(clock).toBeVisible();
  expect(await seconds(clock)).toBeGreaterThanOrEqual(before - 1);
  const resumeAt = await seconds(clock);
  await page.getByRole('button', { name: en.gameContinue }).tap();
  await expect(stage).toHaveAttribute('data-phase', 'playing');
  await countedBelow(clock, resumeAt);
  expect(signedIn.pageErrors()).toEqual([]);
});

/** A game with a countdown of its own, and how a player opens it and touches it. */
interface TimedGame {
  readonly kind: string;
  open(signedIn: SignedInApp, backend: StandInControl): Promise<Page>;
  /** The countdown's label, and what it reads at the start. */
  readonly clock: string;
  readonly full: number;
  /** What the board must be before the trip away. */
  onBoard?(page: Page): Promise<void>;
  /** A touch after the trip that must act. */
  touch?(page: Page): Promise<void>;
}

const timedGames: readonly TimedGame[] = [
  {
    kind: 'engine: the gold miner',
    open: (signedIn) => openFromPlaySheet(signedIn, en.captureMiBo, '/goldMiner'),
    clock: '[data-gold-miner-seconds]',
    full: 60,
    touch: async (page) => {
      const field = page.locator('[data-gold-miner-phase]');
      await expect(field).toHaveAttribute('data-gold-miner-phase', 'aiming');
      await page.locator('[data-gold-miner-phase] [data-game-widget]').tap();
      await expect(field).not.toHaveAttribute('data-gold-miner-phase', 'aiming');
    },
  },
  {
    kind: 'puzzle hub: ball sort from a task',
    open: (signedIn, backend) => openFromTask(signedIn, backend, '/ball-sort'),
    clock: '[data-key="mini-game-timer"]',
    full: 60,
    onBoard: async (page) => {
      // A finger across the board is the game's, never the browser's scroll or back swipe.
      const board = page.locator('[data-key="ball-sort-board"]');
      expect(await board.evaluate((element) => getComputedStyle(element).touchAction)).toBe('none');
    },
    touch: async (page) => {
      const bottle = page.locator('[data-key="sort-bottle-0"]');
      await bottle.tap();
      await expect(bottle).toHaveAttribute('aria-pressed', 'true');
    },
  },
  {
    kind: 'DOM puzzle: the block puzzle',
    open: (signedIn) => openFromPlaySheet(signedIn, en.blockPuzzleTitle, '/block-puzzle'),
    clock: '[data-key="mini-game-timer"]',
    full: 60,
  },
];

for (const game of timedGames) {
  test(`${game.kind}: the countdown stands still in the background and play goes on after`, async ({
    signedIn,
    backend,
  }) => {
    const page = await game.open(signedIn, backend);
    await page.getByRole('button', { name: en.startGame }).last().click();
    const clock = page.locator(game.clock);
    const before = await countedBelow(clock, game.full);
    await game.onBoard?.(page);

    await awayAndBack(page);
    const after = await seconds(clock);
    expect(after).toBeGreaterThanOrEqual(before - 1);
    await game.touch?.(page);
    await countedBelow(clock, after);
    expect(signedIn.pageErrors()).toEqual([]);
  });
}
