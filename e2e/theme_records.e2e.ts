import fs from 'node:fs';
import en from '../src/l10n/en.json' with { type: 'json' };
import { expect, test } from './fixtures';
import { enterHome, openFromHome } from './home';
import { screenshots } from './screens';
import { decodePng } from './png_pixels';

// A phone of ratio 3: the share picture is made at 2.
test.use({ deviceScaleFactor: 3 });

// The list opens from "punch in" of the home's all-functions sheet.
test("a theme's records are corrected, shown as one share picture and saved from its dialog", async ({
  signedIn: app,
  backend,
}, testInfo) => {
  const page = app.page;
  const shot = screenshots(page, testInfo);
  await enterHome(app, backend);
  await openFromHome(page, 'features', en.punchIn);
  await page.locator('[data-theme-card="1"]').click();
  const list = page.locator('[data-page="ThemeRecordListView"]');
  await expect(list.getByRole('heading', { name: 'Trips with Mibo records' })).toBeVisible();
  await expect(list.locator('[data-theme-record]')).toHaveCount(3);
  // The first has its picture, the second none, the third's picture is gone from the storage.
  await expect(list.locator('[data-theme-record="1"] img[data-remote-icon="network"]')).toBeVisible();
  await expect(list.locator('[data-theme-record="2"] [data-record-part="picture"]')).toHaveCount(0);
  await expect(list.locator('[data-theme-record="3"] [data-record-part="date"]')).toBeVisible();
  await shot('theme_record_list');

  // A double tap on a text opens its sheet; Save sends the text alone and closes the sheet.
  await list.locator('[data-theme-record="2"] [data-record-part="text"]').dblclick();
  const sheet = page.locator('[data-content-sheet]');
  const field = sheet.getByPlaceholder(en.pleaseEnterContent);
  await expect(field).toBeFocused();
  await field.fill('Jasmine tea, and Mibo counted every leaf.');
  await shot('theme_record_content_sheet');
  await sheet.getByRole('button', { name: en.save }).click();
  await expect(sheet).toHaveCount(0);
  expect((await backend.requests('/v1/theme/record/update')).map((request) => request.body)).toEqual([
    { content: 'Jasmine tea, and Mibo counted every leaf.', theme_id: 1, record_id: 2 },
  ]);
  await expect(list.getByText('Jasmine tea, and Mibo counted every leaf.')).toBeVisible();

  // Share mode: the list becomes the card's preview; "Complete" makes the picture.
  await list.getByRole('button', { name: en.share }).click();
  await expect(list.locator('[data-add-theme-record]')).toHaveCount(0);
  await expect(list.getByRole('button', { name: en.share })).toHaveCount(0);
  await shot('theme_share_mode');
  await list.getByRole('button', { name: en.complete }).click();
  const dialog = page.locator('[data-share-picture]');
  await expect(dialog.locator('img[data-local-picture]')).toBeVisible();
  await expect(page.locator('[data-share-overlay]')).toHaveCount(0);
  await shot('theme_share_picture');

  // Download saves the picture (a download in the browser) and keeps the dialog.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: en.download }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^theme_share_\d+\.png$/);
  await expect(page.getByText(en.savedToAlbum)).toBeVisible();
  await expect(dialog).toBeVisible();
  const png = decodePng(fs.readFileSync(await saved.path()));
  // As wide as the screen less 24, at the ratio 2.
  expect(png.width).toBe((390 - 24) * 2);
  // Drawn, not blank: the record picture's sky and the timeline's accent are in it.
  const colours = new Set<string>();
  for (let i = 0; i < png.data.length; i += 4 * 7) {
    if (png.data[i + 3]! > 200)
      colours.add(`${png.data[i]! >> 5},${png.data[i + 1]! >> 5},${png.data[i + 2]! >> 5}`);
  }
  expect(colours.size).toBeGreaterThan(8);

  // Back leaves the dialog, then share mode, then the screen.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await page.goBack();
  await expect(list).toBeVisible();
  await expect(list.locator('[data-add-theme-record]')).toBeVisible();
  await page.goBack();
  await expect(list).toHaveCount(0);
  expect(app.pageErrors()).toEqual([]);
});
