import fs from 'node:fs';
import en from '../src/l10n/en.json' with { type: 'json' };
import { expect, test } from './fixtures';
import { screenshots } from './screens';
import { enterHome, homeLocation, openFromHome } from './home';
import { pageUris } from './signed_in';

// The treasure hunt from the home's explore sheet: the introduction, the boxes placed around the first
// fix (the stand-in puts one a few metres away), the loot box, the photo and its AI job, the result.

// The phone's position, granted; the stand-in places the boxes around it.
test.use({
  geolocation: { latitude: 30.274084, longitude: 120.15507 },
  permissions: ['geolocation', 'camera'],
});

/** The photo the camera takes: the stand-in's record picture, read from disk as a phone file would be. */
const photo = {
  name: 'treasure.jpg',
  mimeType: 'image/jpeg',
  buffer: fs.readFileSync(new URL('../dev/backend/public/themes/records/1.jpg', import.meta.url)),
};

test('explore → treasure hunt: a box near the first fix opens, its photo becomes the skin, and the day counts it', async ({
  signedIn,
  backend,
}, testInfo) => {
  const page = signedIn.page;
  const shot = screenshots(page, testInfo);
  await enterHome(signedIn, backend);

  // The boxes come a moment after the first fix, while the introduction is read.
  await backend.inject('/v1/agent/treasure/generate', { delayMs: 1500, times: 1 });
  await openFromHome(page, 'explore', en.treasureHunt);
  await expect.poll(() => pageUris(signedIn)).toEqual([homeLocation, '/treasureHunt']);
  await expect(page.getByText(en.introductionToScavengerHunt)).toBeVisible();
  await page.getByRole('button', { name: en.gotIt }).click();
  await expect(page.getByText(en.introductionToScavengerHunt)).toHaveCount(0);

  // The boxes arrive with the user a few metres from one: its box shakes at once.
  const closedBox = page.locator('[data-loot-box="closed"]');
  await expect(closedBox).toBeVisible();
  const [generate] = await backend.requests('/v1/agent/treasure/generate');
  expect(generate!.body).toEqual({ lng: '120.15507', lat: '30.274084' });
  await expect(page.getByTestId('treasure-chances')).toHaveText('Today: 3');
  await page.screenshot({ path: testInfo.outputPath('loot_box_closed.png') });

  const openedBox = page.locator('[data-loot-box="opened"]');
  await expect(openedBox).toBeVisible();
  await expect(openedBox.getByText(en.discoverTheMysteriousMibo)).toBeVisible();
  await expect(openedBox.locator('img[data-remote-icon="network"]')).toBeVisible();
  await shot('loot_box_opened');

  // The photo: the job's progress over the box, then minimised to the chip.
  const chooser = page.waitForEvent('filechooser');
  await openedBox.getByText(en.takeAPhotoToCaptureIt).click();
  await (await chooser).setFiles(photo);
  await expect(page.getByText('Creating photo...').first()).toBeVisible();
  await expect
    .poll(async () => (await backend.requests('/v1/agent/treasure/photo/generate')).map((r) => r.body))
    .toMatchObject([{ box_id: 1, lat: expect.stringMatching(/^30\.\d{6}$/) as unknown }]);
  const closes = page.getByRole('button', { name: 'Close' });
  await closes.last().click();
  const chip = page.getByTestId('asset-generate-chip');
  await expect(chip).toBeVisible();
  await expect(chip).toContainText('%');

  // Two polls, 3 s apart: the box gives way to the result, the chip goes.
  const result = page.getByTestId('asset-generate-result');
  await expect(result).toBeVisible();
  await expect(chip).toHaveCount(0);
  await expect(openedBox).toHaveCount(0);
  await expect(result.locator('img[data-remote-icon="network"]')).toBeVisible();
  await shot('result');

  // Closing the result counts the box: one fewer left today, and the box is off the map.
  await closes.last().click();
  await expect(result).toHaveCount(0);
  await expect(page.getByTestId('treasure-chances')).toHaveText('Today: 2');
  await expect(page.locator('[data-loot-box]')).toHaveCount(0);
  await shot('map');
  expect((await backend.requests('/v1/agent/treasure/generate')).length).toBe(1);
  expect(signedIn.pageErrors()).toEqual([]);
});
