import fs from 'node:fs';
import en from '../src/l10n/en.json' with { type: 'json' };
import { expect, test } from './fixtures';
import { screenshots } from './screens';
import { enterHome, openHomeSheet } from './home';
import { withoutTodaysDiary } from './signed_in';

// The AI group pictures: a photo from the home's all-functions sheet (the camera photo, the progress dialog,
// the chip it shrinks to, the result the stand-in makes after two polls 3 s apart) and a video from the
// feed's sheet, whose result plays.

// Today's diary card would cover the home.
test.beforeEach(({ backend }) => withoutTodaysDiary(backend));

/** The photo the camera takes: the stand-in's record picture, read from disk as a phone file would be. */
const cameraPhoto = {
  name: 'me.jpg',
  mimeType: 'image/jpeg',
  buffer: fs.readFileSync(new URL('../dev/backend/public/themes/records/1.jpg', import.meta.url)),
};

test('a group photo from the all-functions sheet: progress, the chip, then the result', async ({
  signedIn,
  backend,
}, testInfo) => {
  test.slow();
  const page = signedIn.page;
  const shot = screenshots(page, testInfo);
  await page.context().grantPermissions(['camera']);
  await enterHome(signedIn, backend);

  const sheet = await openHomeSheet(page, 'features');
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByText(en.miboGroupPhoto).click();
  await (await chooser).setFiles(cameraPhoto);

  const progress = page.getByTestId('asset-generate-loading');
  await expect(progress).toBeVisible();
  await expect(progress.getByText('Creating photo...')).toBeVisible();
  await expect(progress.locator('img')).toHaveCount(4);
  await expect(progress.getByText('Loading 0%')).toBeVisible();
  await shot('group_photo_progress');

  // Minimised: the dialog goes, the chip stays above the sheet, which stays open under it.
  await page
    .locator('[role="dialog"]')
    .filter({ has: progress })
    .getByRole('button', { name: /close/i })
    .click();
  await expect(progress).toHaveCount(0);
  const chip = page.getByTestId('asset-generate-chip');
  await expect(chip).toContainText('Creating photo...');
  await expect(chip).toContainText('50%');
  await expect(sheet).toBeVisible();
  await shot('group_photo_chip');

  const result = page.getByTestId('asset-generate-result');
  await expect(result).toBeVisible();
  await expect(chip).toHaveCount(0);
  await expect(result.getByText(en.aiGeneration)).toBeVisible();
  const picture = result.locator('img[src*="group_photo.jpg"]');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(result.getByText(en.share)).toBeVisible();
  await expect(result.getByText(en.download)).toBeVisible();
  await shot('group_photo_result');

  await page
    .locator('[role="dialog"]')
    .filter({ has: result })
    .getByRole('button', { name: /close/i })
    .click();
  await expect(result).toHaveCount(0);
  await expect(sheet).toBeVisible();
});

test('a group video from the feed’s sheet: the result plays on a tap', async ({
  signedIn,
  backend,
}, testInfo) => {
  test.slow();
  // The stand-in's user starts the day with no group video left: give it one.
  await backend.act('activity', 'groupUses', { video: 1 });
  const page = signedIn.page;
  await page.context().grantPermissions(['camera']);
  // The signed-in start lands on the feed, whose group-photo entry opens the sheet of both kinds.
  await page.getByRole('button', { name: en.groupPhoto }).click();
  const sheet = page.locator('[data-grid-view-sheet]');
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByText(en.miboGroupVideo).click();
  await (await chooser).setFiles(cameraPhoto);
  await expect(page.getByTestId('asset-generate-loading').getByText('Creating video...')).toBeVisible();

  const result = page.getByTestId('asset-generate-result');
  await expect(result).toBeVisible();
  await expect(result.getByTestId('asset-generate-play')).toBeVisible();
  const cover = result.locator('img[src*="group_video.jpg"]');
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await screenshots(page, testInfo)('group_video_result');
  await result.getByRole('button', { name: en.video }).click();
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/videoPlayer');
  await expect(page.locator('video[src*="group_video.mp4"]')).toHaveCount(1);
});
