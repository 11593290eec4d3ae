import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { screenshots } from './screens';

const harness = '/e2e/harness/map_view.html';

async function centreOf(locator: Locator) {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, bottom: box.y + box.height };
}

test('the web map draws its markers where they stand, turns and taps them, and fetches no tiles', async ({
  app,
}, testInfo) => {
  const page = app.page;
  const shot = screenshots(page, testInfo);
  const foreign: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).origin !== app.url) foreign.push(request.url());
  });
  await app.open(harness);

  const pin = page.locator('[data-marker-id="pin"]');
  const picture = page.locator('[data-marker-id="picture"]');
  await expect(pin.locator('svg')).toBeVisible();
  await expect(picture.locator('img')).toBeVisible();
  await expect
    .poll(() => picture.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);

  // The pin's tip (anchor at the bottom middle) is on the camera's centre, the middle of the screen.
  const viewport = page.viewportSize()!;
  const tip = await centreOf(pin);
  expect(Math.abs(tip.x - viewport.width / 2)).toBeLessThan(2);
  expect(Math.abs(tip.bottom - viewport.height / 2)).toBeLessThan(2);
  // The picture stands south-east of it.
  const before = await centreOf(picture);
  expect(before.x).toBeGreaterThan(tip.x);
  expect(before.y).toBeGreaterThan(tip.y);
  await shot('map_view');

  await picture.click();
  await expect(page.getByTestId('result')).toHaveText('picture');
  await pin.click();
  await expect(page.getByTestId('result')).toHaveText('pin');

  // A turn keeps the picture's centre where it was (it turns about its anchor).
  await page.getByRole('button', { name: 'turn' }).click();
  await expect(picture).toHaveCSS(
    'transform',
    /matrix\(0, 1, -1, 0|matrix\(6\.12323e-17, 1, -1, 6\.12323e-17/,
  );
  const turned = await centreOf(picture);
  expect(Math.abs(turned.x - before.x)).toBeLessThan(2);
  expect(Math.abs(turned.y - before.y)).toBeLessThan(2);

  await page.getByRole('button', { name: 'type' }).click();
  await expect(page.locator('[data-map-type]')).toHaveAttribute('data-map-type', 'navigation');

  // The camera jumps to the picture at zoom 15: it is now in the middle of the screen.
  await page.getByRole('button', { name: 'move' }).click();
  await expect
    .poll(async () => {
      const moved = await centreOf(picture);
      return Math.hypot(moved.x - viewport.width / 2, moved.y - viewport.height / 2) < 2;
    })
    .toBe(true);
  await shot('map_view_moved');
  expect(foreign).toEqual([]);
});
