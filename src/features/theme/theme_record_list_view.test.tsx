/*
 * Opens a theme's record list in the rendered app pages and works it as a user would, by taps,
 * typing and the back button. `openRecords` is the way in: it scripts the answers, loads the theme
 * list and then pushes the page. After that the tests compare what the page shows with the
 * navigation stack, the recorded overlay and the request bodies. The number of record list
 * requests tells whether a change made the page load again.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, type ScriptedAnswer, type ScriptedBackend } from '@/api/scripted_backend.testkit';
import { UploadApi } from '@/api/upload_api';
import { ApiResult } from '@/core/api/api_result';
import { overrideFacility } from '@/core/platform/facility';
import { mediaPicker } from '@/core/platform/media_picker';
import { FakeMediaPicker } from '@/core/platform/media_picker.testkit';
import { recordOverlay, withUncaughtFailures, type OverlayRecord } from '@/widgets/actions/actions.testkit';
import {
  pageMotionDone,
  pickedFile,
  renderThemePages,
  sentBodies,
  themeListAnswer,
  withThemeScreens,
  type ThemeHarness,
} from './theme.testkit';
import { themeProvider } from './theme_notifier';

let backend: ScriptedBackend;
withThemeScreens((installed) => (backend = installed));

let overlay: OverlayRecord;
beforeEach(() => {
  overlay = recordOverlay();
});
afterEach(() => overlay.stop());
/**
 * Collects failures that nobody caught, so a test can show that a refused change was handled and
 * did not escape from the click.
 */
const uncaught = withUncaughtFailures();

const recordsPath = '/v1/theme/record/list';
const updatePath = '/v1/theme/record/update';
/**
 * Months count from zero, so this is 5 April 2026, 12:30 in the machine's own time zone, cut to
 * whole seconds. The date lines '2026', '04/05' and '12:30' are expected from it.
 */
const noon = Math.floor(new Date(2026, 3, 5, 12, 30).getTime() / 1000);
const records = (...list: Record<string, unknown>[]) => envelope(JSON.stringify({ list }));
const withPicture = {
  record_id: 1,
  content: 'By the lake',
  uri: 'https://cdn.test/1.jpg',
  publish_time: noon,
};
/**
 * Has neither `uri` nor `publish_time`, which makes it the case for a record without picture and
 * date column.
 */
const textOnly = { record_id: 2, content: 'Tea' };

/** The record list of theme 1 (or the id given) over the home page, the theme list loaded first. */
async function openRecords(answers: ScriptedAnswer[], themeId = '1'): Promise<ThemeHarness> {
  // Theme 1 is the only one in the list, so any other `themeId` opens the page for a theme whose
  // name is not known.
  backend.on('/v1/theme/list', envelope(themeListAnswer([{ theme_id: 1, name: 'Trips' }])));
  backend.on(recordsPath, ...answers);
  const h = await renderThemePages();
  // Must come before the push: the page's title and the new record's theme chip take the name
  // 'Trips' from this list.
  await h.providers.readNotifier(themeProvider).getThemeList();
  await h.run(() => void h.nav().push(`/themeRecordList?themeId=${themeId}`));
  return h;
}

/**
 * Looked up anew at each call, so a test never holds an element from before a redraw. Searching
 * inside the page also keeps matches on the home page or in a sheet out of the results.
 */
const page = () => document.querySelector<HTMLElement>('[data-page="ThemeRecordListView"]')!;
const item = (id: number) => page().querySelector<HTMLElement>(`[data-theme-record="${id}"]`)!;
/**
 * Null when the record lacks that part, which the tests use to check absence; a missing record
 * throws instead.
 */
const part = (id: number, name: string) => item(id).querySelector(`[data-record-part="${name}"]`);
const shareIcon = () => page().querySelector('[data-record-list="share"]');
const addButton = () => page().querySelector('[data-add-theme-record]');

async function doubleTap(h: ThemeHarness, element: Element): Promise<void> {
  // Both clicks go out in one `run`, with nothing awaited between them, so they are close enough
  // to count as a double tap.
  await h.run(() => {
    fireEvent.click(element);
    fireEvent.click(element);
  });
}

const field = () => screen.getByPlaceholderText<HTMLTextAreaElement>('Please enter content');

describe('what the panel shows', () => {
  it('a spinner while loading, the error view whose retry loads again, then the records', async () => {
    let answer!: (text: string) => void;
    // The first answer is held back so that the spinner can be seen; the second is there for
    // Retry.
    const h = await openRecords([new Promise<string>((resolve) => (answer = resolve)), records(textOnly)]);
    expect(page().querySelector('[data-spinner]')).not.toBeNull();
    await h.run(() => answer(envelope(undefined, 1701, 'No such theme')));
    expect(screen.getByText('Failed to load')).toBeTruthy();
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    expect(part(2, 'text')?.textContent).toBe('Tea');
    // Exactly two requests: the opening load and the one from Retry.
    expect(sentBodies(backend, recordsPath)).toEqual(['{"theme_id":1}', '{"theme_id":1}']);
  });

  it('no records: the empty text, no share icon, the add-record button for the theme', async () => {
    const h = await openRecords([records()]);
    expect(screen.getByText("It's empty. Click on the bottom right to add the first record!")).toBeTruthy();
    expect([shareIcon(), addButton() !== null]).toEqual([null, true]);
    await h.run(() => fireEvent.click(addButton()!));
    await h.run(() => fireEvent.click(screen.getByText('Writing Text')));
    expect(h.stack().at(-1)).toBe('/handleThemeRecord');
    expect(screen.getByRole('heading', { name: 'New record' })).toBeTruthy();
    // The chip shows that the button handed the page's theme on to the new record.
    expect(document.querySelector('[data-chip="theme"]')?.textContent).toBe('Trips');
  });

  it('a theme the list does not hold: the title "Theme records" and a button without theme', async () => {
    const h = await openRecords([records()], '9');
    expect(within(page()).getByRole('heading').textContent).toBe('Theme records');
    await h.run(() => fireEvent.click(addButton()!));
    await h.run(() => fireEvent.click(screen.getByText('Writing Text')));
    // With theme 9 unknown, the chip falls back to its plain label and the new record starts
    // without a theme.
    expect(document.querySelector('[data-chip="theme"]')?.textContent).toBe('Theme');
  });

  it('a record has its date in three lines, its picture and its text; without time no date column', async () => {
    // One record has everything and the other only text, so each optional part is seen both
    // present and absent in the same list.
    await openRecords([records(withPicture, textOnly)]);
    expect(within(page()).getByRole('heading').textContent).toBe('Trips records');
    expect([...part(1, 'date')!.children].map((line) => line.textContent)).toEqual([
      '2026',
      '04/05',
      '12:30',
    ]);
    expect(part(1, 'picture')?.querySelector('img')?.getAttribute('src')).toBe('https://cdn.test/1.jpg');
    expect([part(2, 'date'), part(2, 'picture'), part(2, 'text')?.textContent]).toEqual([null, null, 'Tea']);
    // The timeline column (its dot and dashed line are its own style) stays without a date.
    expect(part(2, 'timeline')).not.toBeNull();
    expect(shareIcon()).not.toBeNull();
  });
});

describe('correcting a text', () => {
  it('a double tap opens the sheet with the text; Save posts the text alone and closes the sheet', async () => {
    // The second answer is for the load after Save and already carries the corrected text.
    const h = await openRecords([records(textOnly), records({ ...textOnly, content: 'Green tea' })]);
    backend.on(updatePath, envelope('{"record_id":2}'));
    await doubleTap(h, part(2, 'text')!);
    expect([h.stack().at(-1), field().value]).toEqual(['sheet', 'Tea']);
    // The keyboard comes up with the sheet: the field takes the focus a moment after it opens.
    await vi.waitFor(() => expect(document.activeElement).toBe(field()));
    fireEvent.change(field(), { target: { value: 'Green tea' } });
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
    // Bodies are compared as strings, so this also shows that no `uri` is sent along with a
    // corrected text.
    expect(sentBodies(backend, updatePath)).toEqual(['{"content":"Green tea","theme_id":1,"record_id":2}']);
    expect(overlay.loading).toEqual(['Modifying...', null]);
    // The sheet leaves with a motion, so the stack is read only once that has ended.
    await pageMotionDone();
    expect(h.stack()).toEqual(['/', '/themeRecordList?themeId=1']);
    expect(part(2, 'text')?.textContent).toBe('Green tea');
  });

  it('one tap does not open it; an absent text opens it empty', async () => {
    // This record has no `content` at all, yet its text part must still be there to take the taps,
    // or a text could never be added.
    const h = await openRecords([records({ record_id: 3 })]);
    await h.run(() => fireEvent.click(part(3, 'text')!));
    expect(h.stack().at(-1)).toBe('/themeRecordList?themeId=1');
    await doubleTap(h, part(3, 'text')!);
    expect(field().value).toBe('');
  });

  // Only the empty string is held back. Three blanks pass unchanged, so the check must not trim
  // the text.
  it('an empty text only toasts; blanks are sent as they are', async () => {
    const h = await openRecords([records(textOnly)]);
    backend.on(updatePath, envelope('{"record_id":2}'));
    await doubleTap(h, part(2, 'text')!);
    fireEvent.change(field(), { target: { value: '' } });
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
    expect([overlay.toasts, backend.paths().includes(updatePath), h.stack().at(-1)]).toEqual([
      ['Please enter content'],
      false,
      'sheet',
    ]);
    fireEvent.change(field(), { target: { value: '   ' } });
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
    expect(sentBodies(backend, updatePath)).toEqual(['{"content":"   ","theme_id":1,"record_id":2}']);
  });

  // A refusal by the backend brings its own message, which is shown as it is; a bare HTTP status
  // brings none, so the general text is shown.
  it.each([
    ['refused with the server’s text', envelope(undefined, 1703, 'No such record'), 'No such record'],
    ['failing with an HTTP status', { status: 500 }, 'Save failed. Please try again later'],
  ])(
    'a change %s closes the overlay, says so once and keeps the sheet with the text',
    async (_case, failure, told) => {
      const h = await openRecords([records(textOnly)]);
      backend.on(updatePath, failure);
      await doubleTap(h, part(2, 'text')!);
      fireEvent.change(field(), { target: { value: 'Kept' } });
      await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
      expect([overlay.loadingOpen, h.stack().at(-1), field().value]).toEqual([false, 'sheet', 'Kept']);
      // The whole array is compared, so a second toast for the same failure would break the test.
      expect(overlay.toasts).toEqual([told]);
      expect(uncaught.failures).toEqual([]);
      // The one request is the opening load: a failed change must not load the list again.
      expect(sentBodies(backend, recordsPath)).toHaveLength(1);
    },
  );

  it('Cancel closes the sheet and sends nothing', async () => {
    const h = await openRecords([records(textOnly)]);
    await doubleTap(h, part(2, 'text')!);
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    await pageMotionDone();
    expect([h.stack().at(-1), backend.paths().includes(updatePath)]).toEqual([
      '/themeRecordList?themeId=1',
      false,
    ]);
  });
});

describe('replacing a picture', () => {
  // Each row gives the address the upload yields, or undefined for a failed one, and the update
  // bodies expected from it.
  it.each([
    [
      'an uploaded picture posts its address alone',
      'https://oss.test/new.jpg',
      ['{"uri":"https://oss.test/new.jpg","theme_id":1,"record_id":1}'],
    ],
    ['a failed upload sends nothing', undefined, []],
  ])('%s', async (_case, uploaded, sent) => {
    const h = await openRecords([records(withPicture)]);
    backend.on(updatePath, envelope('{"record_id":1}'));
    // A failed upload is a resolved `ApiResult.error` and not a rejected promise, so the page has
    // to look at the result before it posts.
    vi.spyOn(UploadApi, 'uploadFile').mockResolvedValue(
      uploaded ? ApiResult.ok(uploaded) : ApiResult.error({ msg: 'no' }),
    );
    overrideFacility(mediaPicker, new FakeMediaPicker([{ path: await pickedFile(h.files) }]));
    await h.run(() => fireEvent.click(part(1, 'picture')!));
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Album' })));
    expect(sentBodies(backend, updatePath)).toEqual(sent);
    // One load for the opening and one more for each update sent: two after a successful upload,
    // one after a failed one.
    expect(sentBodies(backend, recordsPath)).toHaveLength(1 + sent.length);
  });
});

describe('share mode', () => {
  it('hides the add button and the share icon, rounds the panel, shows Complete; back only leaves it', async () => {
    const h = await openRecords([records(withPicture)]);
    await h.run(() => fireEvent.click(shareIcon()!));
    // The add button and the share icon are gone from the page altogether, not just hidden by
    // style, so the lookups give null.
    expect([page().dataset.shareMode, addButton(), shareIcon()]).toEqual(['true', null, null]);
    expect(screen.getByRole('button', { name: 'Complete' })).toBeTruthy();
    // The first back press is used up by leaving share mode: the stack keeps both pages and the
    // `shareMode` mark is gone.
    await h.run(() => h.back.press());
    expect([h.stack(), page().dataset.shareMode]).toEqual([['/', '/themeRecordList?themeId=1'], undefined]);
    expect(addButton()).not.toBeNull();
    await h.run(() => fireEvent.click(shareIcon()!));
    // The page's own Back button follows the same rule as the system's: in share mode it only ends
    // the mode, and it takes a second press to leave the page.
    await h.run(() => fireEvent.click(within(page()).getByRole('button', { name: 'Back' })));
    expect([h.stack().length, page().dataset.shareMode]).toEqual([2, undefined]);
    await h.run(() => fireEvent.click(within(page()).getByRole('button', { name: 'Back' })));
    expect(h.stack()).toEqual(['/']);
  });
});
