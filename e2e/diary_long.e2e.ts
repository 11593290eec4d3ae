import type { Locator } from '@playwright/test';
import { expect, openHome, test } from './screen_audit_kit';

// A long diary, opened from the home's all-features sheet: the book draws only the cards near the screen,
// and the reader keeps their place while the next page comes in, while they scroll back up through cards
// not drawn before, and when they come back from an entry. On a small phone the cards' texts wrap onto
// more lines than the book guesses before it draws them.
test.use({ viewport: { width: 320, height: 640 } });

/** The first card whose text shows below the list's top edge, and where it stands on the screen. */
function topCard(list: Locator): Promise<{ text: string; y: number }> {
  return list.evaluate((element) => {
    const top = element.getBoundingClientRect().top;
    const card = [...element.querySelectorAll('[data-diary-card="list"]')].find(
      (candidate) => candidate.getBoundingClientRect().top >= top,
    )!;
    return {
      text: card.querySelector('[data-diary-text]')!.textContent.slice(0, 8),
      y: Math.round(card.getBoundingClientRect().top),
    };
  });
}

test('a long diary keeps the reader’s place while pages load, on the way back up and after an entry', async ({
  signedIn,
  backend,
}) => {
  const page = signedIn.page;
  await backend.act('diary', 'entries', { count: 100 });
  // The home's own ask for today's entries finds none, so no card of the day covers it.
  await backend.inject('/v1/agent/diary/list', {
    rawBody: JSON.stringify({ code: 200, msg: '', data: { list: [], total: 0 } }),
    times: 1,
  });
  await openHome(signedIn);
  await page.locator('[data-tool="Features"]').click();
  await page.locator('[data-home-sheet="all-functions"] [data-function-item="Diary"]').click();
  const book = page.locator('[data-page="DiaryView"]');
  const list = book.locator('[data-refresh-list]');
  await expect(book.locator('[data-diary-group="today"]')).toBeVisible();
  await expect(book.locator('[data-diary-card="list"]').first()).toContainText('Day 100:');

  // Down to the end of page 1: the next page lands below, and what is on screen stays.
  await list.evaluate((element) => element.scrollTo(0, element.scrollHeight - element.clientHeight - 30));
  const beforePage = await topCard(list);
  await expect(book.locator('[data-diary-card="list"]', { hasText: 'Day 80:' })).toHaveCount(1);
  expect(await topCard(list)).toEqual(beforePage);

  // Far down at once, then back up a step a frame: each step moves the cards by the step, no more.
  await list.evaluate((element) => element.scrollTo(0, element.scrollHeight - element.clientHeight));
  await expect(book.locator('[data-diary-card="list"]', { hasText: 'Day 60:' })).toHaveCount(1);
  const moves = await list.evaluate(async (element) => {
    const cardAt = (text: string) =>
      [...element.querySelectorAll('[data-diary-card="list"]')].find((card) =>
        card.textContent.includes(text),
      );
    const found: number[] = [];
    for (let step = 0; step < 40; step++) {
      const card = [...element.querySelectorAll('[data-diary-card="list"]')].find(
        (candidate) => candidate.getBoundingClientRect().bottom > element.getBoundingClientRect().top,
      )!;
      const text = card.querySelector('[data-diary-text]')!.textContent.slice(0, 8);
      const before = card.getBoundingClientRect().top;
      element.scrollTop -= 60;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      found.push(Math.round((cardAt(text)?.getBoundingClientRect().top ?? NaN) - before));
    }
    return found;
  });
  expect(moves).toEqual(moves.map(() => 60));

  // An entry and back: the book is where it was.
  const beforeEntry = await topCard(list);
  await book.locator('[data-diary-card="list"]', { hasText: beforeEntry.text }).click();
  await expect(page.locator('[data-diary-card="detail"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-page="DiaryDetailView"]')).toHaveCount(0);
  expect(await topCard(list)).toEqual(beforeEntry);
});
