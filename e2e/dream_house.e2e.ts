// The 3D room alone in Chromium on the software rasterizer, against the stand-in's economy. Its harness
// page hands the scene to the tests (`window.dreamHouse`: its state, screen points, the GPU flag), which
// the screen shows only as pixels; the screen around it, opened from the home, is dream_house_screen.e2e.ts.
import type { Page } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';
import { colourCount, decodePng } from './png_pixels';

const harness = '/e2e/harness/dream_house.html';

async function openRoom(app: AppDriver, query = ''): Promise<Page> {
  await app.open(`${harness}${query}`);
  const page = app.page;
  await expect
    .poll(() => page.evaluate(() => window.dreamHouse?.state() ?? { ready: false }))
    .toMatchObject({ ready: true });
  return page;
}

const luminance = ([r, g, b]: number[]) => 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;

test('the room gets ready headless and draws the whole room', async ({ app }, testInfo) => {
  const page = await openRoom(app);
  const screenshot = await page.screenshot();
  await testInfo.attach('room at 390 x 844', { body: screenshot, contentType: 'image/png' });
  const pixels = decodePng(screenshot);
  expect([pixels.width, pixels.height]).toEqual([390, 844]);
  // A blank canvas (or one of the background colour alone) has one colour; the room has many.
  expect(colourCount(pixels)).toBeGreaterThan(60);
  expect(app.pageErrors()).toEqual([]);
  expect(await page.evaluate(() => window.dreamHouse!.game.gpuFailed)).toBe(false);
});

test('a tap on the sofa focuses it', async ({ app }) => {
  const page = await openRoom(app);
  // The sofa's left arm, which nothing stands in front of in the overview.
  const point = await page.evaluate(() => window.dreamHouse!.screenPoint(-2.9, 0.9, -1.5));
  await page.touchscreen.tap(point.x, point.y);
  await expect.poll(() => page.evaluate(() => window.dreamHouse!.state().focusedFurniture)).toBe('sofa');
});

test('closing the curtains cross-fades the room to its evening light', async ({ app }) => {
  const page = await openRoom(app);
  const wall = await page.evaluate(() => window.dreamHouse!.screenPoint(2.2, 2.2, -3.44));
  const sample = () => page.evaluate((point) => window.dreamHouse!.pixels([point])[0]!, wall);
  const open = await sample();
  await page.evaluate(() => window.dreamHouse!.closeCurtains());
  // Sampled in the first frame past a quarter of the way, in the page, so the fade cannot run past it.
  const between = await page.evaluate(
    (point) =>
      new Promise<number[]>((resolve) => {
        const look = () => {
          if (window.dreamHouse!.state().curtainLevel > 0.25) resolve(window.dreamHouse!.pixels([point])[0]!);
          else requestAnimationFrame(look);
        };
        look();
      }),
    wall,
  );
  await expect.poll(() => page.evaluate(() => window.dreamHouse!.state().curtainLevel)).toBe(1);
  const closed = await sample();
  expect(luminance(closed)).toBeLessThan(luminance(open) - 20);
  expect(luminance(between)).toBeLessThan(luminance(open) - 2);
  expect(luminance(between)).toBeGreaterThan(luminance(closed) + 2);
});

test('a lost GPU context stops the room and says 3D rendering is unavailable; once it is back, the room opens whole again', async ({
  app,
}) => {
  const page = await openRoom(app);
  // The extension is asked for while the context lives: a lost context offers none.
  await page.evaluate(() => {
    const lose = window.dreamHouse!.gpu.renderer.getContext().getExtension('WEBGL_lose_context')!;
    (window as { loseContext?: WEBGL_lose_context }).loseContext = lose;
    lose.loseContext();
  });
  const unavailable = await page.evaluate(() => window.dreamHouse!.message('threeDRenderingUnavailable'));
  await expect.poll(() => page.evaluate(() => window.dreamHouse!.state().failure)).toBe(unavailable);
  expect(await page.evaluate(() => window.dreamHouse!.game.gpuFailed)).toBe(true);

  // The browser gives the context back; the same renderer serves the next room, which has to read, decode
  // and upload its pictures afresh (the ones kept before went with the context).
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const gpu = window.dreamHouse!.gpu;
        gpu.canvas.addEventListener('webglcontextrestored', () => resolve(), { once: true });
        (window as { loseContext?: WEBGL_lose_context }).loseContext!.restoreContext();
      }),
  );
  const sameRenderer = await page.evaluate(async () => {
    const before = window.dreamHouse!.gpu;
    await window.dreamHouse!.reopen();
    return window.dreamHouse!.gpu === before;
  });
  expect(sameRenderer).toBe(true);
  await expect
    .poll(() => page.evaluate(() => window.dreamHouse!.state()), { timeout: 20_000 })
    .toMatchObject({ ready: true });
  expect(await page.evaluate(() => window.dreamHouse!.game.gpuFailed)).toBe(false);
  expect(colourCount(decodePng(await page.screenshot()))).toBeGreaterThan(60);
});
