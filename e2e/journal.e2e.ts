import type { Locator, Page } from '@playwright/test';
import en from '../src/l10n/en.json' with { type: 'json' };
import { seedRequiredVideoPack } from './device_seeds';
import { expect, test } from './fixtures';
import { enterHome, openFromHome } from './home';
import { screenshots } from './screens';

/** Drags a card to the left with the mouse (pointer events, as a finger does). */
async function swipeLeft(page: Page, card: Locator): Promise<void> {
  const box = await card.boundingBox();
  if (!box) throw new Error('The card is not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.7, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * 0.7 - i * 20, y);
  await page.mouse.up();
}

// The diary book opens from the home's all-functions sheet.
test('the diary book pages through its tabs, opens an entry, plays a note and shows a postcard', async ({
  signedIn: app,
  backend,
}, testInfo) => {
  const page = app.page;
  const shot = screenshots(page, testInfo);
  await enterHome(app, backend, { closeTodaysDiary: true });
  await openFromHome(page, 'features', en.diary);
  const book = page.locator('[data-page="DiaryView"]');
  await expect(book.getByRole('tab', { name: en.diary, exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(book.locator('[data-diary-group="today"]')).toHaveText(en.today);
  await expect(book.locator('[data-diary-card="list"]').first()).toContainText('By Mibo');
  await shot('diary_book');

  // Scrolling to the end loads the second page: 23 entries in all, the oldest ("Day 1") last.
  const list = book.locator('[data-refresh-list]');
  await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(book.locator('[data-refresh-footer]')).toHaveCount(0);
  await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(book.locator('[data-diary-card="list"]').last()).toContainText('Day 1:');
  await expect(book.locator('[data-diary-card="list"]').last()).toBeInViewport();
  // (The home asks for today's entries on its own, with "is_today".)
  const pages = (await backend.requests('/v1/agent/diary/list'))
    .map((r) => r.body as Record<string, unknown>)
    .filter((body) => !('is_today' in body));
  expect(pages).toEqual([
    { page_size: 20, page_num: 1 },
    { page_size: 20, page_num: 2 },
  ]);

  // One entry whole, under its full date.
  await list.evaluate((element) => element.scrollTo(0, 0));
  await book.locator('[data-diary-card="list"]').first().click();
  const detail = page.locator('[data-page="DiaryDetailView"]');
  await expect(detail.locator('[data-diary-card="detail"]')).toBeVisible();
  await expect(detail.locator('h1')).toHaveText(/\w+day, \w+ \d+, \d{4}/);
  await expect(detail.locator('img[data-remote-icon="network"]')).toBeVisible();
  await shot('diary_detail');
  await detail.getByRole('button').first().click();
  await expect(detail).toHaveCount(0);

  // A voice note plays its recording from the backend's address.
  await book.getByRole('tab', { name: en.note, exact: true }).click();
  const note = book.locator('[data-voice-note="n1"]');
  // The first line is cut to 30 characters.
  await expect(note).toContainText('Remember to buy Mibo a new bal…');
  await expect(book.locator('[data-voice-note="n0"]')).toContainText('1m 15s');
  const recording = page.waitForRequest((request) => request.url().endsWith('/audio/notes/1.mp3'));
  await note.locator('[data-play-row="recording"]').click();
  await recording;
  await expect(note.locator('[data-play-row]')).toHaveAttribute('data-playing', 'true');
  await shot('diary_notes');

  await book.getByRole('tab', { name: en.moodNotes, exact: true }).click();
  await expect(book.locator('[data-chat-diary]')).toHaveCount(3);
  await expect(book.locator('[data-chat-diary]').first()).toContainText('From Mibo');

  // A postcard from the book is only shown: no swiping, nothing marked read.
  await book.getByRole('tab', { name: en.postcard, exact: true }).click();
  await book.locator('[data-postcard-tile="6"]').click();
  const dialog = page.locator('[data-postcard-dialog="diary"]');
  await expect(dialog.locator('[data-postcard="6"]')).toBeVisible();
  await expect(dialog.locator('[data-swipe-hint]')).toHaveCount(0);
  await expect(dialog.locator('[data-card-swiper]')).toHaveCount(0);
  await shot('diary_postcard');
  await dialog.getByRole('button').click();
  await expect(dialog).toHaveCount(0);
  await shot('diary_postcards');
  await book.locator('[data-postcard-tile="6"]').click();
  await dialog.getByRole('button').click();
  await expect(dialog).toHaveCount(0);
  expect(await backend.requests('/v1/agent/postcard/read')).toEqual([]);

  await book.getByRole('tab', { name: en.dodid, exact: true }).click();
  await expect(book.locator('[data-diary-page="fortune"]')).toBeVisible();
  expect(app.pageErrors()).toEqual([]);
});

test('a runaway pet lands on its screen; its postcards are read in order, then it is recalled home', async ({
  signedIn: app,
  backend,
}, testInfo) => {
  const page = app.page;
  const shot = screenshots(page, testInfo);
  // Postcard 6 is unread already; the pet sends 7 and 8 as it leaves.
  await backend.act('pet', 'runaway', { postcards: 2 });
  // The stand-in's clips on the device, so the runaway videos play.
  await seedRequiredVideoPack(page, backend.origin);
  // The home, reached by "Recall Mibo", sends a runaway pet to its screen.
  await page.getByText(en.recallMibo).click();
  const screen = page.locator('[data-page="RunawayView"]');
  await expect(screen).toBeVisible();
  await expect(screen.getByText(`Mibo ran away...`)).toBeVisible();
  const action = screen.locator('[data-runaway-action]');
  await expect(action).toHaveAttribute('data-runaway-action', 'postcard');
  await expect(action.locator('[data-runaway-badge]')).toHaveText('3');
  await expect(screen.locator('[data-pet-video-surface="runaway"]')).toHaveAttribute(
    'data-active-video',
    /runaway_postcard/,
  );
  await shot('runaway');

  await backend.clearRequests();
  await action.click();
  const dialog = page.locator('[data-postcard-dialog="runaway"]');
  await expect(dialog.locator('[data-postcard="6"]')).toBeVisible();
  await expect(dialog.locator('[data-swipe-hint]')).toHaveText(en.postcardSwipeGuide);
  await shot('runaway_postcards');
  await swipeLeft(page, dialog.locator('[data-swipe-motion]'));
  await expect(dialog.locator('[data-postcard="7"]')).toBeVisible();
  await expect(dialog.locator('[data-swipe-hint]')).toHaveCount(0);
  await swipeLeft(page, dialog.locator('[data-swipe-motion]'));
  await expect(dialog.locator('[data-postcard="8"]')).toBeVisible();
  // The last card stays: it is left through the close button only.
  await swipeLeft(page, dialog.locator('[data-swipe-motion]'));
  await expect(dialog.locator('[data-postcard="8"]')).toBeVisible();
  await dialog.getByRole('button').click();
  await expect(dialog).toHaveCount(0);
  await expect
    .poll(async () => (await backend.requests('/v1/agent/postcard/read')).map((r) => r.body))
    .toEqual([{ postcard_id: 6 }, { postcard_id: 7 }, { postcard_id: 8 }]);

  // With nothing unread, the action recalls the pet, and the screen goes home once it is back.
  await expect(action).toHaveAttribute('data-runaway-action', 'recall');
  await expect(action).toHaveText(en.recall);
  await shot('runaway_recall');
  await action.click();
  await expect.poll(async () => (await backend.requests('/v1/agent/runaway/recall')).length).toBe(1);
  await expect(page.locator('[data-main-game]')).toBeVisible();
  await expect(screen).toHaveCount(0);
  expect(app.pageErrors()).toEqual([]);
});
