/*
 * Runs the record editor from opening to saving against a scripted backend, a spied upload and a
 * scripted location SDK. A test opens the editor with its route map, fills it in through the text
 * field, the two chips or the place picker, and presses "Complete". It then compares the request
 * body, the toasts, the loading overlay, the page stack and the value the editor closed with. The
 * shared setup answers every request with success, and a test of a failure replaces that one
 * answer before it saves.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, type ScriptedBackend } from '@/api/scripted_backend.testkit';
import { UploadApi } from '@/api/upload_api';
import { ApiResult } from '@/core/api/api_result';
import { decodeJson, type JsonObject } from '@/core/json/json';
import { overrideFacility } from '@/core/platform/facility';
import { locationSdk } from '@/core/platform/location_sdk';
import { permissions } from '@/core/platform/permissions';
import { FakePermissions } from '@/core/platform/permissions.testkit';
import { ThemeModel } from '@/data/models/theme_model';
import { recordOverlay, type OverlayRecord } from '@/widgets/actions/actions.testkit';
import { poi, ScriptedPickerSdk } from './address_picker.testkit';
import {
  pageMotionDone,
  pickedFile,
  renderThemePages,
  themeListAnswer,
  withThemeScreens,
  type ThemeHarness,
} from './theme.testkit';
import { themeProvider } from './theme_notifier';

let backend: ScriptedBackend;
// Registered ahead of the `beforeEach` below, which already needs the backend handed over here.
withThemeScreens((installed) => (backend = installed));

let overlay: OverlayRecord;
let sdk: ScriptedPickerSdk;
/**
 * The paths given to the upload, in order; an empty list shows that nothing was uploaded.
 */
let uploads: string[];

const addPath = '/v1/theme/record/add';
/**
 * A real `ThemeModel`, because the editor does not accept a plain object with the same fields as a
 * theme.
 */
const trips = new ThemeModel({ themeId: 1, name: 'Trips' });

beforeEach(() => {
  overlay = recordOverlay();
  uploads = [];
  // Records the path and answers with a fixed address, which is then expected as the record's
  // "uri".
  vi.spyOn(UploadApi, 'uploadFile').mockImplementation((path) => {
    uploads.push(path);
    return Promise.resolve(ApiResult.ok('https://oss.test/r.jpg'));
  });
  const granted = new FakePermissions();
  granted.statuses.set('locationWhenInUse', 'granted');
  overrideFacility(permissions, granted);
  sdk = new ScriptedPickerSdk();
  overrideFacility(locationSdk, sdk);
  // The default answers. Calling `on` again for the same path in a test takes their place.
  backend
    .on(addPath, envelope('{"record_id":30}'))
    .on('/v1/theme/record/list', envelope('{"list":[]}'))
    .on(
      '/v1/theme/list',
      envelope(
        themeListAnswer([
          { theme_id: 1, name: 'Trips' },
          { theme_id: 2, name: 'Walks' },
        ]),
      ),
    );
});

afterEach(() => overlay.stop());

/**
 * The editor pushed over the home page with its route map (and as "imagePath" a picked file for 'file',
 * or the text given); `closed` gets what it closes with.
 */
async function openEditor(extra: unknown, picture?: string) {
  const h = await renderThemePages();
  // Loads the themes before the editor opens; this is the one request the first check below still
  // finds in the backend's log.
  await h.providers.readNotifier(themeProvider).getThemeList();
  let imagePath: string | undefined;
  if (picture === 'file') imagePath = await pickedFile(h.files);
  else imagePath = picture;
  const closed: { value?: unknown; done?: boolean } = {};
  // An `extra` that is no object is passed on untouched; otherwise the map is copied, which keeps
  // a `ThemeModel` in it as the same instance.
  const map = typeof extra === 'object' && extra !== null ? { ...extra, imagePath } : extra;
  // The push completes only when the editor closes, so waiting for it here would block the test.
  // `closed.done` stays undefined while the editor is open, which sets that apart from closing
  // without a value.
  await h.run(() => {
    void h
      .nav()
      .push('/handleThemeRecord', { extra: map })
      .then((value) => {
        closed.value = value;
        closed.done = true;
      });
  });
  return { h, closed };
}

const text = () => screen.getByPlaceholderText<HTMLTextAreaElement>('How was your day? Add a photo or note.');
/**
 * Replaces the whole text, like a single edit of the field.
 */
const type = (value: string) => fireEvent.change(text(), { target: { value } });
const chip = (name: 'place' | 'theme') => document.querySelector<HTMLElement>(`[data-chip="${name}"]`)!;
const complete = (h: ThemeHarness) =>
  h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Complete' })));
/**
 * The decoded bodies of the save requests alone, in the order they were sent; empty when a check
 * or a failed upload stopped the save.
 */
const sentRecords = () =>
  backend.requests.filter((r) => r.path === addPath).map((r) => decodeJson(r.bodyText!) as JsonObject);

/** Tags a place through the place picker: the fix, its search, then a tap on a row. */
async function tagPlace(h: ThemeHarness, row: string) {
  await h.run(() => fireEvent.click(chip('place')));
  // The picker is a page without a path of its own, so the top entry still reads as the editor's.
  // The length of 3, for home, editor and picker, is what shows that it opened.
  expect(h.stack().at(-1)).toBe('/handleThemeRecord');
  expect(h.stack()).toHaveLength(3);
  await h.run(() =>
    sdk.fix({
      errorCode: 0,
      latitude: 30.25,
      longitude: 120.15,
      address: 'Lake Road 1',
      country: 'China',
      province: 'Zhejiang',
      city: 'Hangzhou',
    }),
  );
  // The newest search is the one the fix just started, also when the picker was opened before in
  // the same test.
  await h.run(() => sdk.searches.at(-1)!.answer([poi('Park', { province: 'Zhejiang', city: 'Hangzhou' })]));
  await h.run(() => fireEvent.click(screen.getByText(row)));
  // Waits for the picker's exit to finish, so that its texts and buttons are no longer found along
  // with the editor's.
  await pageMotionDone();
  expect(h.stack()).toHaveLength(2);
}

describe('the checks of "Complete"', () => {
  it('without theme and text only "Select Theme" shows', async () => {
    const { h } = await openEditor({});
    await complete(h);
    // The text is missing too, but the theme is checked first and ends the attempt with a single
    // toast. The theme list is the only request, so nothing was saved.
    expect([overlay.toasts, backend.paths()]).toEqual([['Select Theme'], ['/v1/theme/list']]);
  });

  it('a "theme" that is not a theme counts as none', async () => {
    // Has the fields of a theme without being a `ThemeModel`. The text is filled in, so that the
    // theme alone can stop the save.
    const { h } = await openEditor({ theme: { themeId: 1, name: 'Trips' } });
    expect(chip('theme').textContent).toBe('Theme');
    type('A walk');
    await complete(h);
    expect(overlay.toasts).toEqual(['Select Theme']);
  });

  it('a text of spaces and line breaks: "Please enter content"', async () => {
    const { h } = await openEditor({ theme: trips });
    // Whitespace counts as no text for this check, although a text that passes is sent with its
    // spaces and line breaks untouched.
    type('  \n \n ');
    await complete(h);
    expect(overlay.toasts).toEqual(['Please enter content']);
    expect(sentRecords()).toEqual([]);
  });
});

describe('the record sent', () => {
  it('carries all twelve keys, the text as typed and the theme’s name; it closes with true and reloads', async () => {
    const { h, closed } = await openEditor({ theme: trips });
    type('  A walk by the lake \n');
    await complete(h);
    // Compared as raw text, not decoded, so the order of the keys and the explicit nulls count as
    // well. The doubled backslash stands for JSON's own escape of the line break.
    expect(backend.sent().find(([path]) => path === addPath)?.[1]).toBe(
      '{"theme_id":1,"record_id":null,"style_id":null,"style_uri":null,"title":"Trips",' +
        '"content":"  A walk by the lake \\n","uri":null,"address":null,"country":null,"province":null,' +
        '"city":null,"publish_time":null}',
    );
    expect([closed.value, h.stack()]).toEqual([true, ['/']]);
    // The overlay appears once and is then taken down, which the null records.
    expect(overlay.loading).toEqual(['Creating...', null]);
    expect(backend.sent().filter(([path]) => path === '/v1/theme/record/list')).toEqual([
      ['/v1/theme/record/list', '{"theme_id":1}'],
    ]);
  });

  it('a record saved after the user went back still reloads the record list beneath', async () => {
    // The promise's executor runs synchronously, so the placeholder has been replaced by the real
    // `resolve` before the editor sends anything.
    let answerSave: (reply: string) => void = () => undefined;
    backend.on(addPath, new Promise<string>((resolve) => (answerSave = resolve)));
    const { h } = await openEditor({ theme: trips });
    type('A walk');
    await complete(h);
    // Goes back while the save is still unanswered; the answer arrives only after the editor has
    // left the stack.
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(h.stack()).toEqual(['/']);
    await h.run(() => answerSave(envelope('{"record_id":30}')));
    expect(backend.sent().filter(([path]) => path === '/v1/theme/record/list')).toEqual([
      ['/v1/theme/record/list', '{"theme_id":1}'],
    ]);
    // The late success must not close a page again, since the home page is now on top.
    expect(h.stack()).toEqual(['/']);
    expect(overlay.loading).toEqual(['Creating...', null]);
  });

  it('another theme chosen changes the chip, "theme_id" and "title", and the list reloaded', async () => {
    const { h } = await openEditor({ theme: trips });
    await h.run(() => fireEvent.click(chip('theme')));
    await h.run(() => fireEvent.click(screen.getByText('Walks', { selector: 'span' })));
    expect(chip('theme').textContent).toBe('Walks');
    type('Rain');
    await complete(h);
    // The id and the title change together: the title is taken from the chosen theme's name, not
    // from the theme the editor was opened with.
    expect(sentRecords().map((r) => [r.theme_id, r.title])).toEqual([[2, 'Walks']]);
    expect(backend.sent().filter(([path]) => path === '/v1/theme/record/list')).toEqual([
      ['/v1/theme/record/list', '{"theme_id":2}'],
    ]);
  });

  it('a picture is uploaded and its address sent', async () => {
    const { h } = await openEditor({ theme: trips }, 'file');
    type('With picture');
    await complete(h);
    // The device path goes to the upload, and the address it answers with goes into the record.
    expect([uploads, sentRecords()[0]!.uri]).toEqual([['tmp/asset_picker/a.jpg'], 'https://oss.test/r.jpg']);
  });

  it('a picture removed with its close icon goes as null', async () => {
    const { h } = await openEditor({ theme: trips }, 'file');
    await h.run(() => fireEvent.click(screen.getAllByRole('button', { name: 'Remove' })[0]!));
    expect(document.querySelector('[data-record-picture]')).toBeNull();
    // The tap on the close icon removes the picture and does nothing else: no page is opened or
    // closed.
    expect(h.stack()).toEqual(['/', '/handleThemeRecord']);
    type('Without');
    await complete(h);
    expect([uploads, sentRecords()[0]!.uri]).toEqual([[], null]);
  });

  // In the first case the upload itself answers with an error. In the second the upload would
  // succeed, so the missing file alone has to stop the save.
  it.each<[string, string, () => void]>([
    ['a failed upload', 'file', () => vi.mocked(UploadApi.uploadFile).mockResolvedValue(ApiResult.error())],
    ['a device path that names no file', 'tmp/asset_picker/gone.jpg', () => undefined],
  ])('%s sends nothing: "Upload failed, please try again", the form kept', async (_case, picture, spoil) => {
    spoil();
    const { h, closed } = await openEditor({ theme: trips }, picture);
    type('Kept');
    await complete(h);
    expect(sentRecords()).toEqual([]);
    expect([overlay.toasts, overlay.loading]).toEqual([
      ['Upload failed, please try again'],
      ['Creating...', null],
    ]);
    // The editor is still open with its text, so the user can press "Complete" again without
    // retyping.
    expect([closed.done, text().value, h.stack()]).toEqual([undefined, 'Kept', ['/', '/handleThemeRecord']]);
  });

  it('a web address of a picture is sent as it is', async () => {
    const { h } = await openEditor({ theme: trips }, 'https://cdn.test/p.jpg');
    type('Linked');
    await complete(h);
    // An address on the web skips the upload, so the list of uploads stays empty.
    expect([uploads, sentRecords()[0]!.uri]).toEqual([[], 'https://cdn.test/p.jpg']);
  });

  it('a refused record closes the overlay and keeps the editor open', async () => {
    backend.on(addPath, envelope(undefined, 1702, 'The theme is full'));
    const failures: unknown[] = [];
    const onRejection = (reason: unknown) => failures.push(reason);
    // The refusal also leaves the editor as an unhandled rejection, which this listener collects
    // for the check below.
    process.on('unhandledRejection', onRejection);
    try {
      const { h, closed } = await openEditor({ theme: trips });
      type('Full');
      await complete(h);
      // Node reports unhandled rejections once the pending promise steps have run, so one turn of
      // the timer queue is needed before the list is read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect([overlay.loading, closed.done, text().value]).toEqual([
        ['Creating...', null],
        undefined,
        'Full',
      ]);
      expect(failures.map((failure) => (failure as Error).message)).toEqual(['The theme is full']);
      // The server's own message comes first, then the editor's general one.
      expect(overlay.toasts).toEqual(['The theme is full', 'Save failed. Please try again later']);
    } finally {
      // The listener belongs to the whole process; left in place, even after a failed check, it
      // would go on collecting the rejections of later tests.
      process.off('unhandledRejection', onRejection);
    }
  });

  // One answer has an empty message and the other breaks off in the middle of its JSON. Neither
  // gives a text to show, so the general toast stands alone, unlike the refusal above with its
  // two.
  it.each([
    ['a server error without a message', envelope(undefined, 500, '')],
    ['a malformed answer', '{"code": 200, "data": {"record_id": '],
  ])('%s says the record was not saved and keeps the editor open', async (_case, answer) => {
    backend.on(addPath, answer);
    const failures: unknown[] = [];
    const onRejection = (reason: unknown) => failures.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      const { h, closed } = await openEditor({ theme: trips });
      type('Lost');
      await complete(h);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect([overlay.toasts, overlay.loading, closed.done, text().value]).toEqual([
        ['Save failed. Please try again later'],
        ['Creating...', null],
        undefined,
        'Lost',
      ]);
      // The count alone is checked, so the test does not depend on how the error is worded.
      expect(failures).toHaveLength(1);
    } finally {
      process.off('unhandledRejection', onRejection);
    }
  });
});

describe('the place', () => {
  it('a searched place sends its name, province and city, and "country" null', async () => {
    const { h } = await openEditor({ theme: trips });
    await tagPlace(h, 'Park');
    expect(chip('place').textContent).toBe('Park');
    type('Here');
    await complete(h);
    const { address, country, province, city } = sentRecords()[0]!;
    // The "address" key carries the place's name, 'Park', and not its street address 'Park Road'.
    // The search result has no country, which goes as null instead of being left out.
    expect([address, country, province, city]).toEqual(['Park', null, 'Zhejiang', 'Hangzhou']);
  });

  it('the current place fills the country', async () => {
    const { h } = await openEditor({ theme: trips });
    await tagPlace(h, 'Current Location');
    // The fix has no name, so the chip falls back to its address; the label 'Current Location'
    // belongs to the picker's row and is not taken over.
    expect(chip('place').textContent).toBe('Lake Road 1');
    type('Home');
    await complete(h);
    expect(sentRecords()[0]!.country).toBe('China');
  });

  it('cleared, it reads "Tag Location" again and its four keys go as null', async () => {
    const { h } = await openEditor({ theme: trips });
    await tagPlace(h, 'Park');
    // The button inside the chip clears the place, while a tap on the chip itself opens the
    // picker.
    await h.run(() => fireEvent.click(chip('place').querySelector('button')!));
    expect(chip('place').textContent).toBe('Tag Location');
    type('Nowhere');
    await complete(h);
    const { address, country, province, city } = sentRecords()[0]!;
    expect([address, country, province, city]).toEqual([null, null, null, null]);
  });

  it('leaving the picker without a choice keeps the place', async () => {
    const { h } = await openEditor({ theme: trips });
    await tagPlace(h, 'Park');
    await h.run(() => fireEvent.click(chip('place')));
    // The picker is left while it is still locating, since no second fix is sent. The last "Back"
    // in document order is the picker's.
    await h.run(() => fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!));
    await pageMotionDone();
    // Closing without a place is no choice, so it must not be treated like clearing the chip.
    expect(chip('place').textContent).toBe('Park');
  });
});
