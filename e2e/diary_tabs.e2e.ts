import type { Page } from '@playwright/test';
import type * as Navigation from '../src/router/navigator/index';
import { auditLanguages, expect, openHome, test } from './screen_audit_kit';
import { withoutTodaysDiary } from './signed_in';

// The diary's tab row scrolls on its own: opening the book on a tab far along the row scrolls the row to
// it, and nothing else, even while the page that was there before still slides out beside the stack.

/**
 * Leaves the diary and opens it again on `type` in one go, so the page before slides out while the new one
 * comes in, and gives the most that the row's ancestors were scrolled sideways while it came in.
 */
function reopenOn(page: Page, type: string): Promise<number> {
  return page.evaluate(
    async ({ url, type }) => {
      const navigation = (await import(/* @vite-ignore */ url)) as typeof Navigation;
      const navigator = navigation.rootNavigatorKey.current!;
      navigator.pop();
      void navigator.push(`/diary?type=${type}`);
      let most = 0;
      for (let frame = 0; frame < 40; frame++) {
        await new Promise(requestAnimationFrame);
        const row = document
          .querySelector(`[data-diary-page="${type}"]`)
          ?.parentElement?.querySelector('[role="tablist"]');
        for (let box = row?.parentElement; box; box = box.parentElement) {
          most = Math.max(most, Math.abs(box.scrollLeft));
        }
      }
      return most;
    },
    { url: '/src/router/navigator/index.ts', type },
  );
}

/** The chosen tab's sides against the row's, once the page is in. */
async function chosenTabInRow(page: Page): Promise<{ inside: boolean; scrolled: boolean }> {
  const row = page.locator('[data-page="DiaryView"] [role="tablist"]').last();
  return row.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const tab = element.querySelector('[aria-selected="true"]')!.getBoundingClientRect();
    return {
      inside: tab.left >= box.left - 0.5 && tab.right <= box.right + 0.5,
      scrolled: element.scrollLeft > 0,
    };
  });
}

for (const language of auditLanguages.filter((l) => l.tag === 'en' || l.tag === 'zh')) {
  test.describe(`in ${language.tag}`, () => {
    test.use({ language });

    test('a tab far along the row is scrolled into it, and the page stays where it is', async ({
      signedIn,
      backend,
    }) => {
      const page = signedIn.page;
      await withoutTodaysDiary(backend);
      await openHome(signedIn);
      await signedIn.push('/diary');
      await expect(page.locator('[data-diary-page="diary"]')).toBeVisible();

      // In English the last tab lies beyond the row's right edge and the second shows without a scroll;
      // the Chinese labels are short enough for the whole row to show.
      for (const [type, scrolled] of [
        ['fortune', true],
        ['note', false],
        ['fortune', true],
      ] as const) {
        expect(await reopenOn(page, type), `${type}: the stack scrolled sideways`).toBe(0);
        await expect(page.locator(`[data-diary-page="${type}"]`)).toBeVisible();
        await expect.poll(() => chosenTabInRow(page)).toEqual({ inside: true, scrolled: language.tag === 'en' && scrolled });
        await expect(page.locator('[data-page="DiaryView"] header h1').last()).toBeInViewport({
          ratio: 1,
        });
      }
    });
  });
}
