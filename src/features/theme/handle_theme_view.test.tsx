/*
 * Drives the theme editor as a user would and checks what leaves it. The pages are rendered with a
 * scripted backend, a stubbed upload and a fake picker, and the overlay's toasts and loading texts
 * are recorded. A test opens the editor, fills in the form and usually presses Complete, then
 * compares uploads, request bodies, overlay records, the page stack and the value the editor
 * closed with. The recorders are renewed before each test, so the counts start from nothing.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, type ScriptedBackend } from '@/api/scripted_backend.testkit';
import { UploadApi } from '@/api/upload_api';
import { ApiResult } from '@/core/api/api_result';
import { overrideFacility } from '@/core/platform/facility';
import { mediaPicker } from '@/core/platform/media_picker';
import { FakeMediaPicker } from '@/core/platform/media_picker.testkit';
import { ThemeModel } from '@/data/models/theme_model';
import { UploadType } from '@/data/models/upload_type';
import { recordOverlay, type OverlayRecord } from '@/widgets/actions/actions.testkit';
import {
  pickedFile,
  renderThemePages,
  sentBodies,
  withThemeScreens,
  type ThemeHarness,
} from './theme.testkit';

let backend: ScriptedBackend;
// The callback has to have run before the `beforeEach` below, which adds its replies to this
// `backend`.
withThemeScreens((installed) => (backend = installed));

let overlay: OverlayRecord;
let uploads: string[];

beforeEach(() => {
  overlay = recordOverlay();
  uploads = [];
  // Keeps only the last path segment in the answer, so `tmp/asset_picker/new.jpg` comes back as an
  // address ending in `/new.jpg`. The request bodies can then show that the uploaded address was
  // sent and not the device path.
  vi.spyOn(UploadApi, 'uploadFile').mockImplementation((path, type) => {
    uploads.push(path);
    expect(type).toBe(UploadType.image);
    return Promise.resolve(ApiResult.ok(`https://oss.test/${path.slice(path.lastIndexOf('/') + 1)}`));
  });
  // The ids differ on purpose: 5 can only come from the add reply, 4 is the id of `edited`. The
  // list reply serves the reload after a save.
  backend
    .on('/v1/theme/list', envelope('{"list":[]}'))
    .on('/v1/theme/add', envelope('{"theme_id":5,"name":"Walks"}'))
    .on('/v1/theme/update', envelope('{"theme_id":4,"name":"Trips"}'));
});

afterEach(() => overlay.stop());

/**
 * Its cover is a web address and names no local file, so an untouched cover skips the upload.
 */
const edited = new ThemeModel({ themeId: 4, name: 'Trips', intro: 'Away', cover: 'https://cdn.test/4.jpg' });

/** The editor pushed over the home page; `closed` completes with what it is closed with. */
async function openEditor(theme?: ThemeModel): Promise<{ h: ThemeHarness; closed: { value?: unknown } }> {
  const h = await renderThemePages();
  // An object rather than a plain value, because it is filled only when the editor closes, long
  // after this function has returned.
  const closed: { value?: unknown } = {};
  await h.run(() => {
    // Not awaited: the push completes when the editor closes, so waiting here would never end.
    void h
      .nav()
      .push('/handleTheme', { extra: theme })
      .then((value) => (closed.value = value));
  });
  return { h, closed };
}

const nameField = () => screen.getByPlaceholderText<HTMLInputElement>('Please enter the theme name');
const introField = () => screen.getByPlaceholderText<HTMLTextAreaElement>('Please enter a theme intro');
const complete = (h: ThemeHarness) =>
  h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Complete' })));

/** Picks a cover from the album through the editor's picker. */
async function pickCover(h: ThemeHarness, name = 'cover.jpg'): Promise<string> {
  // The file has to exist, since the save uploads a cover only when its path names a local file.
  // The picker is replaced before the clicks that open it.
  const path = await pickedFile(h.files, name);
  overrideFacility(mediaPicker, new FakeMediaPicker([{ path }]));
  // Finds the hint of an empty slot, so this helper works only while the editor has no cover.
  await h.run(() => fireEvent.click(screen.getByText('Please upload cover pictures', { selector: 'span' })));
  await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Album' })));
  return path;
}

describe('checks before anything is sent', () => {
  it('without a cover: "Please upload cover pictures"', async () => {
    const { h } = await openEditor();
    // The name is filled in so that the missing cover is the only reason to stop.
    fireEvent.change(nameField(), { target: { value: 'Walks' } });
    await complete(h);
    expect(overlay.toasts).toEqual(['Please upload cover pictures']);
    expect([uploads, backend.paths()]).toEqual([[], []]);
  });

  it('with a blank name: "Please enter the theme name"', async () => {
    const { h } = await openEditor();
    // The cover is checked before the name, so without one this test would get the other toast.
    await pickCover(h);
    fireEvent.change(nameField(), { target: { value: '   ' } });
    await complete(h);
    expect(overlay.toasts).toEqual(['Please enter the theme name']);
    expect([uploads, backend.paths()]).toEqual([[], []]);
  });

  it('the name takes eight characters as the user sees them, a family emoji as one', async () => {
    await openEditor();
    fireEvent.change(nameField(), { target: { value: 'abcdefgh' } });
    fireEvent.change(nameField(), { target: { value: 'abcdefghi' } });
    expect(nameField().value).toBe('abcdefgh');
    // Six letters and the emoji make seven, and the "g" makes eight, so it is accepted. Counted in
    // UTF-16 units the emoji alone is 11, and the text would be far over the limit.
    fireEvent.change(nameField(), { target: { value: 'abcdef👨‍👩‍👧‍👦' } });
    fireEvent.change(nameField(), { target: { value: 'abcdef👨‍👩‍👧‍👦g' } });
    expect(nameField().value).toBe('abcdef👨‍👩‍👧‍👦g');
  });
});

describe('creating', () => {
  it('uploads the cover, adds the theme with the name as typed, reloads the list and returns it', async () => {
    const { h, closed } = await openEditor();
    expect(screen.getByRole('heading', { name: 'Create Theme' })).toBeTruthy();
    const path = await pickCover(h);
    const slot = screen.getByRole('button', { name: 'Cover picture' });
    expect(slot.querySelector(`img[data-local-picture="${path}"]`)).not.toBeNull();
    // The spaces are trimmed only for the blank check; the body below still carries them.
    fireEvent.change(nameField(), { target: { value: ' Walks ' } });
    await complete(h);
    expect(uploads).toEqual([path]);
    expect(sentBodies(backend, '/v1/theme/add')).toEqual([
      '{"name":" Walks ","intro":"","cover":"https://oss.test/cover.jpg"}',
    ]);
    expect(backend.paths()).toContain('/v1/theme/list');
    // `null` marks the dismissal of the loading overlay.
    expect(overlay.loading).toEqual(['Creating...', null]);
    expect(closed.value).toBeInstanceOf(ThemeModel);
    expect((closed.value as ThemeModel).themeId).toBe(5);
    expect(h.stack()).toEqual(['/']);
  });

  // Both cases leave the save without an address. The removed file is no longer local, and its
  // path is neither the theme's own cover nor a web address.
  it.each<[string, (h: ThemeHarness, path: string) => void | Promise<void>]>([
    [
      'a failed upload',
      () => void vi.mocked(UploadApi.uploadFile).mockResolvedValue(ApiResult.error({ msg: 'denied' })),
    ],
    ['a picked file that has gone', async (h, path) => h.files.remove(path)],
  ])('%s sends nothing, closes the overlay and keeps the form', async (_case, spoil) => {
    const { h } = await openEditor();
    const path = await pickCover(h);
    // Runs after the pick, because the file must still be there when it is chosen.
    await spoil(h, path);
    fireEvent.change(nameField(), { target: { value: 'Walks' } });
    await complete(h);
    expect(backend.paths()).toEqual([]);
    expect([overlay.loading, overlay.toasts]).toEqual([['Creating...', null], []]);
    expect([h.stack(), nameField().value]).toEqual([['/', '/handleTheme'], 'Walks']);
  });

  it('a refused save closes the overlay, keeps the form and goes on to the error handler', async () => {
    // Takes the place of the successful add reply set up before the test.
    backend.on('/v1/theme/add', envelope(undefined, 500, 'Too many themes'));
    const failures: unknown[] = [];
    const onRejection = (reason: unknown) => failures.push(reason);
    // The button does not wait for the save, so the rethrown error surfaces as an unhandled
    // rejection. The listener has to be in place before Complete is pressed.
    process.on('unhandledRejection', onRejection);
    try {
      const { h } = await openEditor();
      await pickCover(h);
      fireEvent.change(nameField(), { target: { value: 'Walks' } });
      await complete(h);
      // Node reports unhandled rejections only after the pending microtasks have run, so the test
      // gives it one timer turn.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(overlay.loading).toEqual(['Creating...', null]);
      expect([h.stack(), nameField().value]).toEqual([['/', '/handleTheme'], 'Walks']);
      expect(failures.map((failure) => (failure as Error).message)).toEqual(['Too many themes']);
      // The editor itself shows only the second toast; the first carries the backend's message.
      expect(overlay.toasts).toEqual(['Too many themes', 'Save failed. Please try again later']);
    } finally {
      // In `finally`, so a failed expectation does not leave the listener behind for later tests.
      process.off('unhandledRejection', onRejection);
    }
  });
});

describe('editing', () => {
  it('shows the theme and, without a new picture, sends its cover unchanged with "theme_id"', async () => {
    const { h, closed } = await openEditor(edited);
    expect(screen.getByRole('heading', { name: 'Edit Theme' })).toBeTruthy();
    expect([nameField().value, introField().value]).toEqual(['Trips', 'Away']);
    expect(document.querySelector('img[data-remote-icon="network"]')?.getAttribute('src')).toBe(
      'https://cdn.test/4.jpg',
    );
    await complete(h);
    expect(uploads).toEqual([]);
    // Compared as text, so the order of the keys counts as well as their values.
    expect(sentBodies(backend, '/v1/theme/update')).toEqual([
      '{"name":"Trips","intro":"Away","cover":"https://cdn.test/4.jpg","theme_id":4}',
    ]);
    expect(overlay.loading).toEqual(['Editing...', null]);
    expect((closed.value as ThemeModel).themeId).toBe(4);
  });

  it('a new picture is uploaded first and its address sent', async () => {
    const { h } = await openEditor(edited);
    const picker = new FakeMediaPicker([{ path: await pickedFile(h.files, 'new.jpg') }]);
    overrideFacility(mediaPicker, picker);
    // With a cover present the slot shows no hint text and is found by its label, which is why
    // `pickCover` is not used here.
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Cover picture' })));
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Album' })));
    await complete(h);
    expect(uploads).toEqual(['tmp/asset_picker/new.jpg']);
    expect(sentBodies(backend, '/v1/theme/update')).toEqual([
      '{"name":"Trips","intro":"Away","cover":"https://oss.test/new.jpg","theme_id":4}',
    ]);
  });
});

it('going back saves nothing and returns nothing', async () => {
  const { h, closed } = await openEditor(edited);
  await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
  // An `undefined` value alone could also mean the editor is still open; the stack shows that it
  // has closed.
  expect([h.stack(), closed.value, backend.paths()]).toEqual([['/'], undefined, []]);
});
