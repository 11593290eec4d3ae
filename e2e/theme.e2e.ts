import en from '../src/l10n/en.json' with { type: 'json' };
import { expect, test } from './fixtures';
import { enterHome, openFromHome } from './home';
import { pickPicture } from './pictures';
import { screenshots } from './screens';

// Applies to the whole file. The browser reports this fixed position and grants access without a
// prompt, which the place picker needs for its current location.
test.use({ geolocation: { latitude: 30.25, longitude: 120.15 }, permissions: ['geolocation'] });

// The list opens from "punch in" of the home's all-functions sheet.
test('a theme is created with a cover, gets a record with text, place and picture, and is removed', async ({
  signedIn: app,
  backend,
}, testInfo) => {
  const page = app.page;
  const shot = screenshots(page, testInfo);
  await enterHome(app, backend);
  await openFromHome(page, 'features', en.punchIn);
  const list = page.locator('[data-page="ThemeListView"]');
  await expect(list.getByText('Trips with Mibo')).toBeVisible();
  // Waits for the cover to come from the network, so the screenshot does not catch a placeholder.
  await expect(list.locator('[data-theme-card="1"] img[data-remote-icon="network"]')).toBeVisible();
  await shot('theme_list');

  // Create: a cover from the album, a name and an intro.
  await list.locator('[data-theme-card="create"]').click();
  const editor = page.locator('[data-page="HandleThemeView"]');
  await expect(editor.getByText(en.pleaseUploadCoverPictures)).toBeVisible();
  await shot('theme_editor_empty');
  await editor.getByText(en.pleaseUploadCoverPictures).click();
  // The click that opens the album is handed over as a function, so the helper decides when it
  // runs.
  await pickPicture(page, () => page.getByRole('button', { name: en.album, exact: true }).click());
  await expect(editor.locator('img[data-local-picture]')).toBeVisible();
  await editor.getByPlaceholder(en.pleaseEnterThemeName).fill('Walks');
  await editor.getByPlaceholder(en.pleaseEnterThemeIntro).fill('Every path we took');
  await shot('theme_editor');
  await editor.getByRole('button', { name: en.complete }).click();
  // The new name in the list shows that saving is done, so the request can be read without
  // polling.
  await expect(list.getByText('Walks')).toBeVisible();
  const [added] = await backend.requests('/v1/theme/add');
  expect(added!.body).toMatchObject({ name: 'Walks', intro: 'Every path we took' });
  // The preview was a local picture; the request must carry an http address from the image store
  // instead. The address is matched by pattern, apart from the fixed fields above.
  expect(String((added!.body as { cover: unknown }).cover)).toMatch(/^http:\/\/.+\/kuvo\/images\//);

  // A record from the theme list: an album picture, a text, a place near the position, the new theme.
  await page.locator('[data-add-theme-record]').click();
  await shot('add_record_sheet');
  await pickPicture(page, () => page.getByRole('button', { name: en.album }).click());
  const recordEditor = page.locator('[data-page="HandleThemeRecordView"]');
  await expect(recordEditor.locator('img[data-local-picture]')).toBeVisible();
  await recordEditor.getByPlaceholder(en.howWasYourDayAddAPhotoOr).fill('A long walk by the lake');
  await recordEditor.locator('[data-chip="place"]').click();
  const picker = page.locator('[data-page="AddressPickerView"]');
  await expect(picker.getByText(en.currentLocation)).toBeVisible();
  await expect(picker.getByText('Central Park')).toBeVisible();
  await shot('place_picker');
  await picker.getByText('Central Park').click();
  // Picking a place returns to the record editor, whose chip now shows the choice.
  await expect(recordEditor.locator('[data-chip="place"]')).toHaveText('Central Park');
  await recordEditor.locator('[data-chip="theme"]').click();
  await shot('select_theme_sheet');
  // Limited to the sheet's rows, because the theme's name also appears in the list.
  await page.locator('[data-select-theme-sheet] [data-sheet-row]', { hasText: 'Walks' }).click();
  await expect(recordEditor.locator('[data-chip="theme"]')).toHaveText('Walks');
  await shot('record_editor');
  await recordEditor.getByRole('button', { name: en.complete }).click();
  // The editor closes once the record is saved, so its request is there to be read.
  await expect(recordEditor).toHaveCount(0);
  const [record] = await backend.requests('/v1/theme/record/add');
  const body = record!.body as Record<string, unknown>;
  // The count catches a field added or dropped, which toMatchObject would let pass. Fields without
  // a value are still sent, as null.
  expect(Object.keys(body)).toHaveLength(12);
  // No title was typed: the record takes the name of its theme, "Walks".
  expect(body).toMatchObject({
    theme_id: 2,
    record_id: null,
    title: 'Walks',
    content: 'A long walk by the lake',
    address: 'Central Park',
    country: null,
    publish_time: null,
  });
  expect(String(body.uri)).toMatch(/^http:\/\/.+\/kuvo\/images\//);
  // Polled, as the records may be requested only after the editor has closed.
  await expect.poll(async () => (await backend.requests('/v1/theme/record/list')).length).toBe(1);

  // Remove asks first; Confirm deletes it and the list no longer shows it.
  await list.locator('[data-theme-card="2"] [data-theme-card-part="more"]').click();
  await page.getByRole('button', { name: en.remove }).click();
  const dialog = page.getByRole('dialog', { name: en.tip });
  await expect(dialog.getByText(en.removeThemeMessage)).toBeVisible();
  await dialog.getByRole('button', { name: en.confirm }).click();
  await expect(list.getByText('Walks')).toHaveCount(0);
  // Exactly one removal, and for the new theme, not for the one that was there before.
  expect((await backend.requests('/v1/theme/del')).map((request) => request.body)).toEqual([{ theme_id: 2 }]);
  expect(app.pageErrors()).toEqual([]);
});
