/*
 * Drives the two theme sheets through rendered pages with a scripted backend and a fake media
 * picker, and checks the route stack after each step. The add-record tests follow a tap from the
 * floating button through the sheet to the `extra` handed to the record editor. The theme choice
 * tests follow the value the sheet closes with, which the opener stores in a shared `result`
 * object. Fakes and backend answers have to be in place before the tap that uses them.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, type ScriptedBackend } from '@/api/scripted_backend.testkit';
import { UploadApi } from '@/api/upload_api';
import { ApiResult } from '@/core/api/api_result';
import { overrideFacility } from '@/core/platform/facility';
import { mediaPicker } from '@/core/platform/media_picker';
import { FakeMediaPicker } from '@/core/platform/media_picker.testkit';
import { ThemeModel } from '@/data/models/theme_model';
import { PermissionUtil } from '@/services/permission_util';
import {
  Opener,
  pageMotionDone,
  pickedFile,
  renderThemePages,
  themeListAnswer,
  withThemeScreens,
  type OpenedResult,
  type ThemeHarness,
} from '../theme.testkit';
import { themeProvider } from '../theme_notifier';
import { AddThemeRecordButton } from './add_theme_record_button';
import { SelectThemeSheet } from './select_theme_sheet';

let backend: ScriptedBackend;
withThemeScreens((installed) => (backend = installed));

// An empty list is the default answer; `openChoice` scripts the same path again when a test brings
// its own themes.
beforeEach(() => {
  backend.on('/v1/theme/list', envelope(themeListAnswer([])));
});

const trips = new ThemeModel({ themeId: 1, name: 'Trips' });
/**
 * Reads the last route of the stack, so it is the editor's `extra` only once the editor has been
 * pushed.
 */
const extraOfTop = (h: ThemeHarness) => h.nav().routes.at(-1)?.extra;

describe('the add-record sheet', () => {
  // Leaves the sheet open with its rows already checked, so each test starts from the stack `/`,
  // `sheet`.
  async function openSheet(theme?: ThemeModel): Promise<ThemeHarness> {
    const h = await renderThemePages({ home: <AddThemeRecordButton theme={theme} /> });
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'New record' })));
    expect(h.stack()).toEqual(['/', 'sheet']);
    // The two picking rows are found by their `role` attribute and the text row by
    // `data-sheet-row`; the result comes in document order, so this checks the order of the rows
    // too.
    expect(
      [...document.querySelectorAll('[data-add-theme-record-sheet] [role="button"], [data-sheet-row]')].map(
        (row) => row.textContent,
      ),
    ).toEqual(['Album', 'Camera', 'Writing Text']);
    return h;
  }

  it('"Writing Text" opens the editor without a picture; from the theme list without a theme', async () => {
    const h = await openSheet();
    await h.run(() => fireEvent.click(screen.getByText('Writing Text')));
    expect(h.stack()).toEqual(['/', '/handleThemeRecord']);
    // `toEqual` treats an undefined property like an absent one, so this asserts that neither
    // value is set, not that the keys exist.
    expect(extraOfTop(h)).toEqual({ theme: undefined, imagePath: undefined });
    expect(document.querySelector('[data-chip="theme"]')?.textContent).toBe('Theme');
  });

  it('an album pick closes the sheet and opens the editor with the picture and the sheet’s theme', async () => {
    const h = await openSheet(trips);
    const path = await pickedFile(h.files);
    const picker = new FakeMediaPicker([{ path }]);
    overrideFacility(mediaPicker, picker);
    await h.run(() => fireEvent.click(screen.getByText('Album')));
    // The row's `maxCount` of 1 arrives as `limit`; even for a single picture the album goes
    // through `pickMany`, unlike the camera below.
    expect(picker.requests).toEqual([
      { call: 'pickMany', kind: 'image', limit: 1, folder: 'tmp/asset_picker' },
    ]);
    // No `sheet` remains under the editor because `_pushHandleThemeRecord` closes it before
    // pushing, so going back from the editor does not land on it.
    expect(h.stack()).toEqual(['/', '/handleThemeRecord']);
    expect(extraOfTop(h)).toEqual({ theme: trips, imagePath: path });
    expect(document.querySelector(`[data-record-picture="${path}"]`)).not.toBeNull();
    expect(document.querySelector('[data-chip="theme"]')?.textContent).toBe('Trips');
  });

  it('the camera takes one picture after its permission', async () => {
    // The permission is stubbed as granted, so the tap reaches the fake picker without a real
    // prompt.
    vi.spyOn(PermissionUtil, 'requestCameraPermission').mockResolvedValue(true);
    const h = await openSheet();
    const picker = new FakeMediaPicker([{ path: await pickedFile(h.files) }]);
    overrideFacility(mediaPicker, picker);
    await h.run(() => fireEvent.click(screen.getByText('Camera')));
    expect(picker.requests).toEqual([
      { call: 'pickOne', source: 'camera', kind: 'image', folder: 'tmp/asset_picker' },
    ]);
    expect(h.stack()).toEqual(['/', '/handleThemeRecord']);
  });

  // With nothing picked there is no first asset, and `onPicked` closes the sheet and pushes the
  // editor only when there is one.
  it('a cancelled pick keeps the sheet open and opens nothing', async () => {
    const h = await openSheet();
    overrideFacility(mediaPicker, new FakeMediaPicker([]));
    await h.run(() => fireEvent.click(screen.getByText('Album')));
    expect(h.stack()).toEqual(['/', 'sheet']);
  });
});

describe('the theme choice sheet', () => {
  // `undefined` skips loading altogether, while an empty array is truthy and still loads a list
  // without themes.
  async function openChoice(themes: Record<string, unknown>[] | undefined) {
    const result: OpenedResult = {};
    const home = (
      <Opener
        label="choose"
        result={result}
        open={(router) => router.showBottomSheet(() => <SelectThemeSheet />)}
      />
    );
    const h = await renderThemePages({ home });
    if (themes) {
      // The sheet shows the list last loaded and requests none itself, so the themes are fetched
      // before it is opened.
      backend.on('/v1/theme/list', envelope(themeListAnswer(themes)));
      await h.providers.readNotifier(themeProvider).getThemeList();
    }
    await h.run(() => fireEvent.click(screen.getByText('choose')));
    // A function rather than a value, so that the rows are read from the document at the moment of
    // the check.
    const rows = () => [...document.querySelectorAll('[data-sheet-row]')].map((row) => row.textContent);
    return { h, result, rows };
  }

  it('never loaded, it offers only "New Custom Theme"', async () => {
    const { rows } = await openChoice(undefined);
    expect(rows()).toEqual(['New Custom Theme']);
  });

  it('lists the themes in order; a tap closes it with that theme', async () => {
    // The second theme has no name: it keeps its row with an empty label, which is the '' expected
    // between the other two.
    const { h, result, rows } = await openChoice([{ theme_id: 1, name: 'Trips' }, { theme_id: 2 }]);
    expect(rows()).toEqual(['Trips', '', 'New Custom Theme']);
    await h.run(() => fireEvent.click(screen.getByText('Trips')));
    expect([result.done, (result.value as ThemeModel).themeId, h.stack()]).toEqual([true, 1, ['/']]);
  });

  it('a theme created there is the choice at once; going back from the editor keeps the sheet', async () => {
    vi.spyOn(UploadApi, 'uploadFile').mockResolvedValue(ApiResult.ok('https://oss.test/c.jpg'));
    backend.on('/v1/theme/add', envelope('{"theme_id":9,"name":"New"}'));
    const { h, result } = await openChoice([]);
    await h.run(() => fireEvent.click(screen.getByText('New Custom Theme')));
    expect(h.stack()).toEqual(['/', 'sheet', '/handleTheme']);
    // Going back yields no `ThemeModel`, so `_addTheme` leaves the sheet open and `result.done`
    // stays unset.
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect([h.stack(), result.done]).toEqual([['/', 'sheet'], undefined]);
    await pageMotionDone();

    await h.run(() => fireEvent.click(screen.getByText('New Custom Theme')));
    overrideFacility(mediaPicker, new FakeMediaPicker([{ path: await pickedFile(h.files) }]));
    // The selector limits the match to a `span`, as `getByText` throws when several elements carry
    // the text.
    await h.run(() =>
      fireEvent.click(screen.getByText('Please upload cover pictures', { selector: 'span' })),
    );
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Album' })));
    fireEvent.change(screen.getByPlaceholderText('Please enter the theme name'), {
      target: { value: 'New' },
    });
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Complete' })));
    // One save takes the stack from three routes to one: the editor ends with the created theme,
    // and `_addTheme` then closes the sheet with it.
    expect(h.stack()).toEqual(['/']);
    // The id 9 comes from the scripted answer to the add request, as the form only supplied a name
    // and a cover.
    expect((result.value as ThemeModel).themeId).toBe(9);
  });
});
