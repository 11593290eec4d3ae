import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { screenshots } from './screens';
import { stored, storedPreference } from './session';

// The home's feature guide, reached the way a first-time user meets it: from the video feed through
// "Recall Mibo", after the diary card of the day is closed. The shared start has the guide finished, so
// this test clears that mark first.

const guideKey = 'main_game_feature_guide_v1_completed';

async function forgetGuide(page: Page): Promise<void> {
  await page.evaluate(
    async ({ url, key }) => {
      const module = (await import(/* @vite-ignore */ url)) as {
        SpUtils: { remove(key: string): Promise<unknown> };
      };
      await module.SpUtils.remove(key);
    },
    { url: '/src/core/storage/sp_utils.ts', key: guideKey },
  );
}

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

test('the guide walks through six steps, ends with "Get started" and never comes again', async ({
  signedIn,
}) => {
  const page = signedIn.page;
  await forgetGuide(page);
  await page.getByText('Recall Mibo').click();
  await page.locator('[data-diary-close] button').click();

  const progress = page.locator('[data-guide-progress]');
  await expect(progress).toHaveText('01 / 06');
  await expect(key(page, 'mainGameGuidePrevious')).toHaveCount(0);
  await expect(key(page, 'mainGameGuideCareHint')).toHaveText('Start with Care at the bottom');
  await screenshots(page, test.info())('main_game_guide_step1');
  // A tap inside a hole reaches nothing under the guide.
  await page.mouse.click(40, 790);
  await expect(progress).toHaveText('01 / 06');

  for (const step of ['02', '03', '04', '05', '06']) {
    await key(page, 'mainGameGuideNext').click();
    await expect(progress).toHaveText(`${step} / 06`);
  }
  await expect(key(page, 'mainGameGuideNext')).toHaveText('Get started');
  await screenshots(page, test.info())('main_game_guide_step6');
  await key(page, 'mainGameGuidePrevious').click();
  await expect(progress).toHaveText('05 / 06');
  await key(page, 'mainGameGuideNext').click();
  await key(page, 'mainGameGuideNext').click();
  await expect(page.locator('[data-main-game-guide]')).toHaveCount(0);
  expect(await stored(page, storedPreference(guideKey))).toBe('b:true');

  // The next visit of the home, after the app starts again, shows the diary card again, but not the guide.
  await page.reload();
  await page.getByText('Recall Mibo').click();
  await page.locator('[data-diary-close] button').click();
  await expect(page.locator('[data-day-diary-card]')).toHaveCount(0);
  // The guide would come up right after the card and take every tap; the nurture sheet opens instead.
  await page.getByRole('button', { name: 'Nurture' }).click();
  await expect(page.getByText('Plant trees')).toBeVisible();
  await expect(page.locator('[data-main-game-guide]')).toHaveCount(0);
});
