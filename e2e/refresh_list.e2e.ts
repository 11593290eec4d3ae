/*
 * Checks a refreshing, paged list on a small harness page: loading at the end, pulling down, and
 * retrying after a failure. Finger sends the touches, the page's data attributes show the list's
 * state, and the page numbers recorded by the backend tell which loads were made.
 */
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';

const harness = '/e2e/harness/refresh_list.html';
const albumPath = '/v1/agent/album/list';

/** Real touches through the browser's input pipeline, so the page scrolls and pulls as under a finger. */
class Finger {
  /**
   * Opening a DevTools session is asynchronous, which a constructor cannot be, so instances come
   * from on(). Such sessions exist in Chromium browsers alone.
   */
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  /**
   * Moves in equal steps and ends exactly on toY. From 700 to 150 in 12 steps, each move is about
   * 46 pixels, the first reaching about 654.
   */
  async drag(fromY: number, toY: number, steps = 12): Promise<void> {
    const x = 195;
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
    for (let step = 1; step <= steps; step++) {
      const y = fromY + ((toY - fromY) * step) / steps;
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    // The end of a touch is sent with no points left. It is the release that lets go of a pull.
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/**
 * One page number per request, in order, so a repeated load shows up as a repeated number.
 */
async function pagesAsked(backend: { requests(path: string): Promise<{ body?: unknown }[]> }) {
  return (await backend.requests(albumPath)).map(
    (request) => (request.body as { page_num?: number }).page_num,
  );
}

test('scrolling to the end of a list page loads page 2 and then offers no more', async ({ app, backend }) => {
  await app.open(harness);
  const rows = app.page.locator('[data-album-id]');
  await expect(rows).toHaveCount(20);
  expect(await pagesAsked(backend)).toEqual([1]);
  // The footer is there while more can be loaded, yet page 2 has not been asked for.
  await expect(app.page.locator('[data-refresh-footer]')).toHaveCount(1);

  const finger = await Finger.on(app.page);
  // Two swipes up carry the list past its end; the album holds 23 items.
  await finger.drag(700, 150);
  await finger.drag(700, 150);
  // Page 2 brings the last 3 of the 23.
  await expect(rows).toHaveCount(23);
  expect(await pagesAsked(backend)).toEqual([1, 2]);
  // The end of the album: no loading at the end any more.
  await expect(app.page.locator('[data-refresh-footer]')).toHaveCount(0);
  expect(app.pageErrors()).toEqual([]);
});

test('pulling the list down refreshes it from page 1, the header spinning until the answer', async ({
  app,
  backend,
}) => {
  await app.open(harness);
  const rows = app.page.locator('[data-album-id]');
  await expect(rows).toHaveCount(20);
  const newest = await rows.first().getAttribute('data-album-id');

  // The newest picture is deleted on the server; the next answer is held back for a moment.
  const deleted = await fetch(`${app.env.VITE_PROD_BASE_URL}/v1/agent/album/del`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ album_ids: [Number(newest)] }),
  });
  expect(deleted.ok).toBe(true);
  // Without the delay, the refreshing state could be over before the check below sees it.
  await backend.inject(albumPath, { delayMs: 800, times: 1 });

  // The list refreshes itself; the browser's own pull-to-refresh must not reload the page.
  await app.page.evaluate(() => ((window as unknown as { notReloaded?: boolean }).notReloaded = true));
  const finger = await Finger.on(app.page);
  await finger.drag(200, 600);
  const header = app.page.locator('[data-refresh-header]');
  await expect(header).toHaveAttribute('data-refresh-header', 'refreshing');
  await expect(header).toHaveAttribute('data-refresh-header', 'idle');
  expect(await pagesAsked(backend)).toEqual([1, 1]);
  await expect(rows.first()).not.toHaveAttribute('data-album-id', newest!);
  // With one of 23 deleted, 22 remain, enough to fill page 1 again.
  await expect(rows).toHaveCount(20);
  expect(await app.page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded)).toBe(
    true,
  );
  expect(app.pageErrors()).toEqual([]);
});

test('a failed first page shows the error view, and Retry loads the list', async ({ app, backend }) => {
  // Injected before the page opens, so that the list's very first load fails.
  await backend.inject(albumPath, { code: 500, msg: 'Album is resting', times: 1 });
  await app.open(harness);
  await expect(app.page.getByText('Failed to load')).toBeVisible();
  // A failure must not be shown as an empty list.
  await expect(app.page.getByText('Not data')).toHaveCount(0);

  await app.page.getByRole('button', { name: 'Retry' }).tap();
  await expect(app.page.locator('[data-album-id]')).toHaveCount(20);
  // The failed load is recorded too, and Retry asks for page 1 again.
  expect(await pagesAsked(backend)).toEqual([1, 1]);
});
