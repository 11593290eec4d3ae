import type { Locator, Page } from '@playwright/test';
import type { StandInControl } from '../dev/backend/control_client';
import en from '../src/l10n/en.json' with { type: 'json' };
import { expect, test, type SignedInApp } from './fixtures';
import { engine, frames, handGameToPage, playFromHome } from './game_screens';
import { enterHome, homeLocation } from './home';
import { recordAudioElements } from './page_audio';
import { setHidden } from './signed_in';
import { decodePng, type Pixels } from './png_pixels';
import { pageUris } from './session';

// The merge game and the gold miner against the stand-in: their usual skins from the home's play sheet,
// their rainforest skins from the activity hub's cards.
const screens = process.env.E2E_SCREENSHOTS;

/** The paths of the pictures the page asks for, relative to "assets/images/". */
function recordPictures(page: Page): string[] {
  const pictures: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/assets/images/')) pictures.push(path.slice('/assets/images/'.length));
  });
  return pictures;
}

/** What the game's music element is doing. */
function music(page: Page) {
  return page.evaluate(() => {
    const element = window.e2eAudios.find((audio) => audio.src.includes('treasure_hunt_bgm'));
    return element ? { loop: element.loop, paused: element.paused } : undefined;
  });
}

/** The text a reader gets from an element (an outlined text's outline layer is hidden from it). */
function readText(locator: Locator): Promise<string> {
  return locator.evaluate((element) => {
    const copy = element.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
    return copy.textContent ?? '';
  });
}

/** Records every phase the gold miner's screen shows, from now on, in `window.e2ePhases`. */
function watchPhases(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { e2ePhases: string[] }).e2ePhases = seen;
    const note = () => {
      const phase = document.querySelector('[data-gold-miner-phase]')?.getAttribute('data-gold-miner-phase');
      if (phase && seen.at(-1) !== phase) seen.push(phase);
    };
    note();
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-gold-miner-phase'],
    });
  });
}

/** Taps the field once the hook swings, and waits until the screen has shown it flying. */
async function throwHook(page: Page, at: { x: number; y: number }): Promise<void> {
  const phases = () => page.evaluate(() => [...(window as unknown as { e2ePhases: string[] }).e2ePhases]);
  await expect.poll(async () => (await phases()).at(-1)).toBe('aiming');
  const before = (await phases()).length;
  await page.locator('[data-route-path="/goldMiner"] [data-game-widget]').click({ position: at });
  await expect.poll(async () => (await phases()).slice(before)).toContain('flying');
}

/**
 * The activity hub's card of that title, which opens its game in the rainforest skin. No screen leads to
 * the hub: it is opened by its path over the home, as an app link would.
 */
async function openFromHub(
  app: SignedInApp,
  backend: StandInControl,
  card: string,
  path: string,
): Promise<void> {
  await enterHome(app, backend);
  await app.push('/activity');
  await app.page.locator('[data-activity-card]').filter({ hasText: card }).click();
  await expect.poll(() => pageUris(app)).toEqual([homeLocation, '/activity', path]);
}

/** Starts a session from the frame's intro of the game of that title. */
async function start(page: Page, title: string): Promise<void> {
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await page.getByRole('button', { name: 'Start game' }).click();
  await expect(page.locator('[data-game-widget="loaded"]')).toBeVisible();
}

/** Ends the session from the close button: the quit dialog's Confirm submits the score. */
async function quitWithScore(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog', { name: 'Game in progress' })).toBeVisible();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('[data-game-dialog="reward"]')).toBeVisible();
}

/** How much a box of the picture changed between two screenshots (share of pixels that differ). */
function changed(before: Pixels, after: Pixels, box: { x: number; y: number; w: number; h: number }): number {
  let differ = 0;
  for (let y = box.y; y < box.y + box.h; y++) {
    for (let x = box.x; x < box.x + box.w; x++) {
      const i = (y * before.width + x) * 4;
      const delta =
        Math.abs(before.data[i]! - after.data[i]!) +
        Math.abs(before.data[i + 1]! - after.data[i + 1]!) +
        Math.abs(before.data[i + 2]! - after.data[i + 2]!);
      if (delta > 15) differ++;
    }
  }
  return differ / (box.w * box.h);
}

test('the merge game in the rainforest: its pictures, a drag and release that drops, and a submitted score', async ({
  signedIn: app,
  backend,
}) => {
  const page = app.page;
  const pictures = recordPictures(page);
  await openFromHub(app, backend, en.rainforestSynthesis, '/watermelon');
  await start(page, 'Synthetic Mibo');
  expect((await backend.requests('/v1/game/check')).map((r) => r.rawBody)).toEqual(['{"game_type":2}']);
  for (let level = 1; level <= 12; level++) expect(pictures).toContain(`rainforest/${level}.webp`);
  expect(pictures.filter((p) => p.startsWith('watermelon/'))).toEqual([]);
  expect(pictures).toEqual(
    expect.arrayContaining(['rainforest/watermelon_bg.webp', 'rainforest/watermelon_score_bg.webp']),
  );

  const area = page.locator('[data-watermelon-area]');
  const box = (await area.boundingBox())!;
  const before = decodePng(await area.screenshot());
  // Drag from the middle to the left edge and lift the finger there.
  await page.mouse.move(box.x + box.width / 2, box.y + 100);
  await page.mouse.down();
  await page.mouse.move(box.x + 30, box.y + 120, { steps: 5 });
  await page.mouse.up();
  const floor = { x: 0, y: Math.round(box.height) - 60, w: 70, h: 50 };
  await expect
    .poll(async () => changed(before, decodePng(await area.screenshot()), floor))
    .toBeGreaterThan(0.08);
  const after = decodePng(await area.screenshot());
  // Nothing fell on the right.
  expect(changed(before, after, { ...floor, x: Math.round(box.width) - 80 })).toBeLessThan(0.02);
  if (screens) await page.screenshot({ path: `${screens}/watermelon_rainforest.png` });

  await quitWithScore(page);
  const finish = (await backend.requests('/v1/game/finish')).map((r) => JSON.parse(r.rawBody) as unknown);
  expect(finish).toEqual([{ game_type: 2, game_id: 1001, reward_category: 1, game_score: 0 }]);
  expect(app.pageErrors()).toEqual([]);
});

test('the merge game’s usual skin: its own pictures, and figures that pile up drop after drop', async ({
  signedIn: app,
  backend,
}) => {
  const page = app.page;
  const pictures = recordPictures(page);
  await handGameToPage(page, 'watermelon');
  await playFromHome(app, backend, en.syntheticMiBo, '/watermelon');
  await start(page, 'Synthetic Mibo');
  for (let level = 1; level <= 12; level++) expect(pictures).toContain(`watermelon/${level}.webp`);
  expect(pictures.filter((p) => p.startsWith('rainforest/'))).toEqual([]);
  expect(pictures).toEqual(expect.arrayContaining(['watermelon_bg.webp', 'watermelon_score_bg.png']));

  const area = page.locator('[data-watermelon-area]');
  const box = (await area.boundingBox())!;
  const before = decodePng(await area.screenshot());
  // A figure falls at each tap; the game takes the next tap only once the last one has landed and settled.
  const dropped = () => engine(page, (game) => game.lastDropTime);
  const settledDrop = () => engine(page, (game) => (game._canDrop as () => boolean).call(game));
  for (const x of [0.15, 0.5, 0.85]) {
    const before = await dropped();
    await page.mouse.click(box.x + box.width * x, box.y + 80);
    await expect.poll(dropped).not.toBe(before);
    await expect.poll(settledDrop).toBe(true);
  }
  const after = decodePng(await area.screenshot());
  // Each figure lies on the floor under its column (the palest, level 1, changes a part of its box).
  const floorY = Math.round(box.height) - 42;
  for (const x of [0.15, 0.5, 0.85]) {
    const column = { x: Math.round(box.width * x) - 20, y: floorY, w: 40, h: 36 };
    expect(changed(before, after, column)).toBeGreaterThan(0.1);
  }
  if (screens) await page.screenshot({ path: `${screens}/watermelon.png` });
  expect(app.pageErrors()).toEqual([]);
});

test('the gold miner: a start without a target shows 0 / 1200 and 60s, a tap throws the hook, the music loops and pauses in the background', async ({
  signedIn: app,
  backend,
}) => {
  const page = app.page;
  // The record starts with the page's first script: the signed-in start loads again with it.
  await recordAudioElements(page);
  await page.reload();
  await backend.inject('/v1/game/start', {
    rawBody: JSON.stringify({ code: 200, msg: '', data: { game_id: 1001 } }),
    times: 1,
  });
  await playFromHome(app, backend, en.captureMiBo, '/goldMiner');
  await expect(page.getByRole('heading', { name: 'Capture Mibo' })).toBeVisible();
  // The header as it first shows the round begun (a slow page may let its first second go by before
  // a test could read it).
  await page.evaluate(() => {
    const shown = (selector: string) => {
      const copy = document.querySelector(selector)?.cloneNode(true) as HTMLElement | undefined;
      copy?.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
      return copy?.textContent ?? '';
    };
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-gold-miner-phase="aiming"]')) return;
      (window as unknown as { e2eHeader: string[] }).e2eHeader = [
        shown('[data-gold-miner-score]'),
        shown('[data-gold-miner-seconds]'),
      ];
      observer.disconnect();
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  });
  await page.getByRole('button', { name: 'Start game' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { e2eHeader?: string[] }).e2eHeader))
    .toEqual(['0 / 1200', '60s']);

  await watchPhases(page);
  await throwHook(page, { x: 195, y: 400 });
  if (screens) {
    await frames(page, 20); // the hook on its way, for the picture
    await page.screenshot({ path: `${screens}/gold_miner.png` });
  }

  await expect.poll(() => music(page)).toEqual({ loop: true, paused: false });
  await setHidden(page, true);
  await expect.poll(() => music(page)).toEqual({ loop: true, paused: true });
  await setHidden(page, false);
  await expect.poll(() => music(page)).toEqual({ loop: true, paused: false });
  expect(app.pageErrors()).toEqual([]);
});

test('the gold miner in the rainforest, played against the stand-in to its reward', async ({
  signedIn: app,
  backend,
}) => {
  const page = app.page;
  await openFromHub(app, backend, en.rainforestCapture, '/goldMiner');
  await start(page, 'Capture Mibo');
  await expect.poll(() => readText(page.locator('[data-gold-miner-score]'))).toBe('0 / 300');
  await watchPhases(page);
  for (let i = 0; i < 3; i++) await throwHook(page, { x: 195, y: 500 });
  if (screens) await page.screenshot({ path: `${screens}/gold_miner_rainforest.png` });
  const score = Number((await readText(page.locator('[data-gold-miner-score]'))).split(' / ')[0]);

  await quitWithScore(page);
  const finish = (await backend.requests('/v1/game/finish')).map((r) => JSON.parse(r.rawBody) as unknown);
  expect(finish).toHaveLength(1);
  expect(finish[0]).toMatchObject({ game_type: 1, game_id: 1001, reward_category: 1 });
  expect((finish[0] as { game_score: number }).game_score).toBeGreaterThanOrEqual(score);
  expect(app.pageErrors()).toEqual([]);
});
