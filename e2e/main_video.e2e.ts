import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { screenshots } from './screens';
import { stack } from './session';

// The video feed at "/mainVideo", where the signed-in start lands. The stand-in's feed has five videos:
// morning, afternoon, evening and midnight, then one whose part of the day the app has no heading for.

const pages = (page: Page) => page.locator('[data-feed-page]');

/** Swipes the pager on to page `index` and waits until it is the current one. */
async function pageTo(page: Page, index: number): Promise<void> {
  await page.locator('[data-feed-pager]').evaluate((pager, to) => {
    pager.scrollTo({ top: to * pager.clientHeight });
  }, index);
  await expect(pages(page).nth(index)).toHaveAttribute('data-current', 'true');
}

test('pages through the feed with at most three players, its headings and the mute state kept', async ({
  signedIn,
}) => {
  const page = signedIn.page;
  await expect(pages(page)).toHaveCount(5);
  const first = pages(page).nth(0);
  await expect(first.locator('[data-feed-heading]')).toHaveText('a.m.');
  await expect(first.locator('[data-feed-title]')).toHaveText('Good morning');
  await expect(first.locator('[data-line-index="0"]')).toContainText('Rise and shine!');
  await expect(first.locator('[data-feed-player] video')).toHaveCount(1);
  // The lines follow each other every 3 s, the last one stamped now.
  await expect(first.locator('[data-line-index="1"]')).toContainText('Breakfast first?');
  await screenshots(page, test.info())('main_video_first_page');

  // Muted on the first page, and still muted on the pages after it.
  await expect(page.locator('[data-mute-bar]')).toHaveCount(0);
  await page
    .getByRole('button')
    .filter({ has: page.locator('img[src$="music.png"]') })
    .click();
  await expect(page.locator('[data-mute-bar]')).toBeVisible();

  const headings = ['Afternoon', 'Evening', 'At midnight'];
  for (let index = 1; index < 5; index++) {
    await pageTo(page, index);
    const current = pages(page).nth(index);
    await expect(current.locator('[data-feed-player] video')).toHaveCount(1);
    await expect(page.locator('video')).toHaveCount(index === 4 ? 2 : 3);
    if (index < 4) await expect(current.locator('[data-feed-heading]')).toHaveText(headings[index - 1]!);
    const video = current.locator('[data-feed-player] video');
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.muted)).toBe(true);
    await expect(page.locator('[data-mute-bar]')).toBeVisible();
  }
  // "time_period" 5: no heading, no title, no lines, although the video has a title and a line.
  const last = pages(page).nth(4);
  await expect(last.locator('[data-feed-heading], [data-feed-title], [data-cycling-lines]')).toHaveCount(0);
  await screenshots(page, test.info())('main_video_last_page');
});

test('the group-photo entry opens the sheet of both kinds with the uses left', async ({ signedIn }) => {
  const page = signedIn.page;
  await page.getByRole('button', { name: 'Photo' }).click();
  const sheet = page.locator('[data-grid-view-sheet]');
  await expect(sheet.getByText('Mibo group photo')).toBeVisible();
  await expect(sheet.getByText('1 uses left')).toBeVisible();
  await expect(sheet.getByText('0 uses left')).toBeVisible();
  await screenshots(page, test.info())('main_video_group_photo');
});

test('"Recall Mibo" goes into the home with "/main?needRefresh=0"', async ({ signedIn }) => {
  const page = signedIn.page;
  await expect(pages(page).first().locator('[data-feed-player] video')).toHaveCount(1);
  await page.getByText('Recall Mibo').click();
  await expect(page.locator('[data-main-game]')).toBeVisible();
  expect((await stack(signedIn)).filter((route) => route.kind === 'page').map((route) => route.uri)).toEqual([
    '/main?needRefresh=0',
  ]);
});
