/*
 * Raises each kind of overlay from inside the running page, then checks whether a tap on its text
 * would hit it or reach what lies beneath. No tap is sent: the browser is asked which element is
 * at that point, once the text is visible.
 */
import type { Page } from '@playwright/test';
import type * as Overlay from '../src/core/overlay/toast_util';
import { expect, test } from './fixtures';

// The page's own module, as the dev server serves it: the instance the running app shows.
const toastModule = '/src/core/overlay/toast_util.ts';

type Show = 'custom' | 'text' | 'loading';

async function show(page: Page, what: Show, text: string): Promise<void> {
  await page.evaluate(
    async ({ url, what, text }) => {
      const { ToastUtil } = (await import(/* @vite-ignore */ url)) as typeof Overlay;
      // The builder is made here because a function cannot cross into the page through evaluate's
      // argument; plain data such as the text can.
      if (what === 'custom') ToastUtil.showCustomToast(() => text, 'topCenter');
      else if (what === 'text') ToastUtil.show(text);
      else ToastUtil.showLoading(text);
    },
    { url: toastModule, what, text },
  );
}

/** Whether a tap at the middle of the text would land on the overlay layer that shows it. */
async function takesTapAt(page: Page, text: string): Promise<boolean> {
  const shown = page.getByText(text, { exact: true });
  await expect(shown).toBeVisible();
  return shown.evaluate((element) => {
    let layer: Element | null = element;
    while (layer && getComputedStyle(layer).position !== 'fixed') layer = layer.parentElement;
    if (!layer) throw new Error('the text is not on a layer of its own');
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // elementFromPoint passes over elements with pointer-events none, so a layer that lets taps
    // through yields the element beneath, which it does not contain: false. A point outside the
    // viewport yields null, also false.
    return hit !== null && layer.contains(hit);
  });
}

test.describe('the overlay layer', () => {
  for (const [what, takesTaps] of [
    ['custom', false],
    ['text', false],
    ['loading', true],
  ] as const) {
    test(`a ${what} ${what === 'loading' ? 'overlay takes' : 'toast lets through'} the taps under it`, async ({
      app,
    }) => {
      await app.open('/');
      await expect(app.page.locator('[data-route-path="/"]')).toBeAttached();
      const text = `overlay ${what}`;
      await show(app.page, what, text);
      expect(await takesTapAt(app.page, text)).toBe(takesTaps);
      expect(app.pageErrors()).toEqual([]);
    });
  }
});
