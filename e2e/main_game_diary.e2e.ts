import { expect, test } from './fixtures';
import { screenshots } from './screens';
import { stack } from './session';

// The diary card of the day over the pet home, reached the way a user goes: from the video feed through
// "Recall Mibo". The stand-in's pet has written two entries today; the card shows the newest.

test('the diary card of the day: its size follows the screen, a tap opens the entry, the close button closes it', async ({
  signedIn,
}) => {
  const page = signedIn.page;
  await page.getByText('Recall Mibo').click();
  const card = page.locator('[data-day-diary-card]');
  await expect(card).toBeVisible();
  await expect(page.locator('[data-diary-text]')).toContainText('Day 23');
  await expect(card).toHaveCSS('width', '330px');
  await screenshots(page, test.info())('main_game_diary_card');

  await page.setViewportSize({ width: 300, height: 844 });
  await expect(card).toHaveCSS('width', '272px');
  const paper = card.locator('> div').first();
  expect((await paper.boundingBox())?.width).toBeCloseTo(262, 0);
  await page.setViewportSize({ width: 390, height: 844 });

  await card.click();
  await expect
    .poll(async () =>
      (await stack(signedIn)).filter((route) => route.kind === 'page').map((route) => route.uri),
    )
    .toEqual(['/main?needRefresh=0', '/diaryDetail']);
  await page.goBack();
  await expect(card).toBeVisible();
  await page.locator('[data-diary-close] button').click();
  await expect(card).toHaveCount(0);
});
