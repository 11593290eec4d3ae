// What a browser test waits on in the page itself: its display frames and its own clock.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Resolves once the page has drawn `count` more display frames: whatever steps on frames (a game, an
 * animation, a gesture's handling) has had that many chances to move by then.
 */
export function frames(page: Page, count: number): Promise<void> {
  return page.evaluate(
    (left) =>
      new Promise<void>((resolve) => {
        const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    count,
  );
}

/** The page's clock (`performance.now()`), in milliseconds. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/**
 * Waits until the page's own clock is past `at` (a `pageNow` reading plus what the app's rule allows),
 * however slowly the machine runs the test.
 */
export async function pageClockPast(page: Page, at: number): Promise<void> {
  await expect.poll(() => pageNow(page)).toBeGreaterThan(at);
}
