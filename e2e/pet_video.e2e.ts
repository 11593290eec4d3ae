import zlib from 'node:zlib';
import type { Page } from '@playwright/test';
import type * as Pet from '../src/features/pet/index';
import type * as State from '../src/core/state/index';
import { removeVideoClip, seedRequiredVideoPack } from './device_seeds';
import { expect, test, type AppDriver } from './fixtures';
import { pageClockPast, pageNow } from './page_clock';
import { setHidden, signedInPreferences, storeBeforeStart } from './signed_in';

// The player on the pet video harness page: the stand-in's pet Kuvo on the home surface, with the clips of
// the stand-in's video pack on the device. Every check runs on both engines, which only that page lets a
// test choose (the app picks one by platform).

const harness = '/e2e/harness/pet_video.html';
const modules = { pet: '/src/features/pet/index.ts', state: '/src/core/state/index.ts' };
const engines = ['platform', 'in_place'] as const;
type Engine = (typeof engines)[number];

declare global {
  interface Window {
    /** Every clip that became the one on screen, in order. */
    e2eShown: string[];
    /** Lets the videos start (they wait while this is set). */
    e2eHoldVideos?: Promise<void>;
    e2eReleaseVideos?: () => void;
    /** The lengths of every vibration the page asked for. */
    e2eVibrations: number[];
  }
}

interface Options {
  readonly holdVideos?: boolean;
  readonly missing?: readonly string[];
}

/** Seeds the device (the sign-in and the pack), then opens the player on the engine. */
async function openPlayer(app: AppDriver, standIn: string, engine: Engine, options: Options = {}) {
  const page = app.page;
  await storeBeforeStart(page, signedInPreferences);
  await page.addInitScript((hold) => {
    window.e2eShown = [];
    window.e2eVibrations = [];
    navigator.vibrate = ((pattern: number) => {
      window.e2eVibrations.push(pattern);
      return true;
    }) as Navigator['vibrate'];
    new MutationObserver(() => {
      const shown = document.querySelector('[data-pet-video-surface]')?.getAttribute('data-active-video');
      if (shown && shown !== window.e2eShown.at(-1)) window.e2eShown.push(shown);
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-active-video'] });
    if (!hold) return;
    window.e2eHoldVideos = new Promise((resolve) => {
      window.e2eReleaseVideos = resolve;
    });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = async function (this: HTMLMediaElement) {
      await window.e2eHoldVideos;
      return play.call(this);
    };
  }, options.holdVideos ?? false);
  await app.open(`${harness}?idle`);
  await seedRequiredVideoPack(page, standIn);
  for (const clip of options.missing ?? []) await removeVideoClip(page, 'kuvo', clip);
  await app.open(engine === 'in_place' ? `${harness}?engine=in_place` : harness);
  await expect(page.locator('[data-pet-video-surface="home"]')).toBeVisible();
}

/** Queues a clip on the home surface, as a care interaction does. */
function queue(page: Page, clip: string): Promise<void> {
  return page.evaluate(
    async ({ urls, clip }) => {
      const pet = (await import(/* @vite-ignore */ urls.pet)) as typeof Pet;
      const state = (await import(/* @vite-ignore */ urls.state)) as typeof State;
      state
        .appContainer()
        .readNotifier(pet.petVideoProvider(pet.PetVideoSurface.home))
        .queueInteraction(clip);
    },
    { urls: modules, clip },
  );
}

/** The colour of one screen pixel, from a screenshot of just that pixel. */
async function pixel(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, animations: 'allow' });
  const chunks: Buffer[] = [];
  let colourType = 6;
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') colourType = data[9]!;
    if (type === 'IDAT') chunks.push(data);
    at += 12 + length;
  }
  // One pixel of one row: every filter leaves it as it is (its neighbours count as zero).
  const row = zlib.inflateSync(Buffer.concat(chunks));
  if (colourType !== 2 && colourType !== 6) throw new Error(`Unexpected PNG colour type ${colourType}`);
  return [row[1]!, row[2]!, row[3]!];
}

/** The backdrop at the probe, as it shows with no video over it (the scrim included). */
async function backdropPixel(page: Page): Promise<[number, number, number]> {
  const hide = (hidden: boolean) =>
    page.evaluate((isHidden) => {
      const player = document.querySelector('[data-pet-video-surface]');
      for (const child of Array.from(player?.children ?? [])) {
        (child as HTMLElement).style.visibility = isHidden ? 'hidden' : '';
      }
    }, hidden);
  await hide(true);
  try {
    return await pixel(page, probe.x, probe.y);
  } finally {
    await hide(false);
  }
}

function distance(a: readonly number[], b: readonly number[]): number {
  return Math.hypot(a[0]! - b[0]!, a[1]! - b[1]!, a[2]! - b[2]!);
}

/** A point where the clips show their plain colour (beside the moving block, below the label). */
const probe = { x: 20, y: 760 };

function activeVideo(page: Page) {
  return page.locator('[data-pet-video-layer="active"] video');
}

for (const engine of engines) {
  test.describe(`the pet video on the ${engine} engine`, () => {
    test('shows the role picture until the first frame, then never the backdrop alone between clips', async ({
      app,
      backend,
    }) => {
      const page = app.page;
      await openPlayer(app, backend.origin, engine, { holdVideos: true });
      const startup = page.locator('[data-pet-video-startup]');
      await expect(startup.locator('img')).toHaveAttribute('src', /assets\/images\/agent\/kuvo\.webp$/);
      await expect(startup).toHaveCSS('opacity', '1');
      await expect(page.locator('[data-pet-video-layer="active"]')).toHaveCount(0);
      const backdrop = await backdropPixel(page);

      await page.evaluate(() => window.e2eReleaseVideos?.());
      await expect(page.locator('[data-pet-video-layer="active"]')).toHaveCount(1);
      await expect(startup).toHaveCSS('opacity', '0');

      // A bath and its closing clip, then an idle clip: sampled one after another until the idle clip is on
      // screen, never the backdrop.
      await queue(page, 'bath');
      const idleAfterBath = () =>
        page.evaluate(() => {
          const bath = window.e2eShown.indexOf('bath');
          return bath >= 0 && window.e2eShown.slice(bath + 2).some((clip) => /_idle\d$/.test(clip));
        });
      const samples: number[] = [];
      const until = Date.now() + 30_000;
      while ((samples.length <= 20 || !(await idleAfterBath())) && Date.now() < until) {
        samples.push(distance(await pixel(page, probe.x, probe.y), backdrop));
      }
      expect(samples.length).toBeGreaterThan(20);
      expect(Math.min(...samples)).toBeGreaterThan(40);
      const shown = await page.evaluate(() => window.e2eShown);
      const bath = shown.indexOf('bath');
      expect(bath).toBeGreaterThanOrEqual(0);
      expect(shown[bath + 1]).toBe('bath_shake_dry');
      expect(shown[bath + 2]).toMatch(/_idle\d$/);
    });

    test('skips a clip whose file is missing without a message', async ({ app, backend }) => {
      const page = app.page;
      await openPlayer(app, backend.origin, engine, { missing: ['bath'] });
      await expect(page.locator('[data-pet-video-layer="active"]')).toHaveCount(1);
      await queue(page, 'bath');
      await expect.poll(() => page.evaluate(() => window.e2eShown.includes('bath_shake_dry'))).toBe(true);
      expect(await page.evaluate(() => window.e2eShown.includes('bath'))).toBe(false);
      await expect(page.getByRole('status')).toHaveCount(0);
    });

    test('pauses while the page is hidden or covered and plays again after', async ({ app, backend }) => {
      const page = app.page;
      await openPlayer(app, backend.origin, engine);
      const playing = () => activeVideo(page).evaluate((v: HTMLVideoElement) => !v.paused && !v.ended);
      await expect.poll(playing).toBe(true);

      /** Paused on one clip, and still there once the page's clock is past that clip's end. */
      const staysPaused = async () => {
        await expect.poll(playing).toBe(false);
        const shown = await page.evaluate(() => window.e2eShown.length);
        const end = await activeVideo(page).evaluate(
          (v: HTMLVideoElement) => performance.now() + (v.duration - v.currentTime) * 1000,
        );
        await pageClockPast(page, end + 250);
        expect(await playing()).toBe(false);
        expect(await page.evaluate(() => window.e2eShown.length)).toBe(shown);
      };

      await setHidden(page, true);
      await staysPaused();
      await setHidden(page, false);
      await expect.poll(playing).toBe(true);

      await page.getByRole('button', { name: 'cover' }).click();
      await staysPaused();
      await page.getByRole('button', { name: 'back' }).click();
      await expect.poll(playing).toBe(true);
    });
  });
}

test('a tap sends one touch start and plays the touch clips', async ({ app, backend }) => {
  const page = app.page;
  await openPlayer(app, backend.origin, 'platform');
  await expect(page.locator('[data-pet-video-layer="active"]')).toHaveCount(1);
  await backend.clearRequests();
  await page.touchscreen.tap(195, 500);
  await expect.poll(async () => (await backend.requests('/v1/agent/interaction/start')).length).toBe(1);
  const [start] = await backend.requests('/v1/agent/interaction/start');
  expect(start!.body).toEqual({ interaction_type: 8, interaction_code: 'tap' });
  // The touch clip is on screen: the tap has been handled whole, so a second start would have gone out.
  await expect
    .poll(() => page.evaluate(() => window.e2eShown.some((clip) => clip.startsWith('pet_'))))
    .toBe(true);
  expect(await backend.requests('/v1/agent/interaction/start')).toHaveLength(1);
});

test('a burst of five taps gives its touch at most once in 5 s', async ({ app, backend }) => {
  const page = app.page;
  await openPlayer(app, backend.origin, 'platform');
  await expect(page.locator('[data-pet-video-layer="active"]')).toHaveCount(1);
  // Refused touches play no clip, so every tap reaches the gestures.
  await backend.inject('/v1/agent/interaction/start', { code: 1006, msg: 'Still cooling down' });
  const burst = async () => {
    for (let i = 0; i < 5; i++) await page.touchscreen.tap(195, 500);
    return pageNow(page);
  };
  const burstEnd = await burst();
  await expect.poll(() => page.evaluate(() => window.e2eVibrations.filter((ms) => ms === 20).length)).toBe(1);
  await expect.poll(async () => (await backend.requests('/v1/agent/interaction/start')).length).toBe(5);
  await expect(page.getByRole('status').filter({ hasText: 'Still cooling down' }).first()).toBeVisible();

  // The gestures ignore taps for 500 ms after a burst: the next burst comes once the page's clock is past that.
  await pageClockPast(page, burstEnd + 550);
  await burst();
  await expect.poll(async () => (await backend.requests('/v1/agent/interaction/start')).length).toBe(10);
  expect(await page.evaluate(() => window.e2eVibrations.filter((ms) => ms === 20).length)).toBe(1);
});
