/*
 * Runs the record list screen's "Complete" flow end to end: scripted backend answers feed real
 * pages, while the capture, the gallery saver and the share sheet are fakes whose recordings the
 * assertions read. A test scripts its answers, opens theme 1 in share mode, generates a picture,
 * and then looks at three places: the captured card element, the files in the store and the
 * dialog. The fakes and the card height are module variables set again before each test, so a test
 * changes them in its own body, before the generation that should feel the change. The pure ratio
 * calculation is tested apart, without pages.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, type ScriptedBackend } from '@/api/scripted_backend.testkit';
import { overrideFacility } from '@/core/platform/facility';
import { gallerySaver } from '@/core/platform/gallery_saver';
import { FakeGallerySaver } from '@/core/platform/gallery_saver.testkit';
import { screenCapture } from '@/core/platform/screen_capture';
import { FakeScreenCapture, pngSize } from '@/core/platform/screen_capture.testkit';
import { shareSheet } from '@/core/platform/share_sheet';
import { FakeShareSheet } from '@/core/platform/share_sheet.testkit';
import { recordOverlay, type OverlayRecord } from '@/widgets/actions/actions.testkit';
import {
  pageMotionDone,
  renderThemePages,
  themeListAnswer,
  withThemeScreens,
  type ThemeHarness,
} from './theme.testkit';
import { themeProvider } from './theme_notifier';
import { sharePixelRatio } from './theme_share_image';

let backend: ScriptedBackend;
withThemeScreens((installed) => (backend = installed));

/**
 * Toasts and loading overlay calls in order; in `loading`, an opening is listed by its text and a
 * dismissal as null.
 */
let overlay: OverlayRecord;
let capture: FakeScreenCapture;
let saver: FakeGallerySaver;
let sheet: FakeShareSheet;
/** The laid-out height of the share card that the capture measures. */
let cardHeight: number;

beforeEach(() => {
  overlay = recordOverlay();
  capture = new FakeScreenCapture();
  overrideFacility(screenCapture, capture);
  saver = new FakeGallerySaver();
  overrideFacility(gallerySaver, saver);
  sheet = new FakeShareSheet();
  overrideFacility(shareSheet, sheet);
  cardHeight = 600;
  // A device ratio of 3 is above the cap, so a ratio of 2 in the results shows that
  // `startPixelRatio` limited it.
  vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(3);
  // jsdom lays nothing out: the card measures as wide as it is styled and `cardHeight` high.
  const measure = HTMLElement.prototype.getBoundingClientRect;
  // A plain `function`, because the mock needs `this` to be the element being measured; an arrow
  // function would not receive it.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (!this.hasAttribute('data-share-card')) return measure.call(this);
    return { width: Number.parseFloat(this.style.width), height: cardHeight } as DOMRect;
  });
});
afterEach(() => overlay.stop());

const recordsPath = '/v1/theme/record/list';
/**
 * The month index 3 is April. The time is local and cut to whole seconds, and each record's id
 * then adds that many minutes.
 */
const time = Math.floor(new Date(2026, 3, 5, 12, 30).getTime() / 1000);
const record = (id: number, uri: string | null = `https://cdn.test/${id}.jpg`) => ({
  record_id: id,
  content: `text ${id}`,
  uri,
  publish_time: time + id * 60,
});
const records = (...list: Record<string, unknown>[]) => envelope(JSON.stringify({ list }));

/** Theme 1's records in share mode. */
async function inShareMode(...answers: string[]): Promise<ThemeHarness> {
  backend.on('/v1/theme/list', envelope(themeListAnswer([{ theme_id: 1, name: 'Trips' }])));
  backend.on(recordsPath, ...answers);
  const h = await renderThemePages();
  // The theme list must be there before the push: the screen looks its theme up once on opening,
  // and would otherwise keep the fallback title.
  await h.providers.readNotifier(themeProvider).getThemeList();
  await h.run(() => void h.nav().push('/themeRecordList?themeId=1'));
  // The share icon is drawn only while records are shown, so the first scripted answer needs at
  // least one record or this click has no target.
  await h.run(() => fireEvent.click(document.querySelector('[data-record-list="share"]')!));
  return h;
}

const complete = () => screen.getByRole('button', { name: 'Complete' });

/** Taps "Complete" and waits until the picture is made (or failed). */
async function generate(h: ThemeHarness): Promise<void> {
  // The tap opens the loading overlay before its first await, so the wait below cannot pass too
  // early. The capture really waits 300 ms and a frame, hence the generous timeout. The overlay
  // closes just before the dialog is requested, so one more `run` lets the dialog appear.
  await h.run(() => fireEvent.click(complete()));
  await vi.waitFor(() => expect(overlay.loadingOpen).toBe(false), { timeout: 3000 });
  await h.run();
}

const shareFiles = (h: ThemeHarness) =>
  [...h.files.files.keys()].filter((path) => /^tmp\/theme_share_\d+\.png$/.test(path));
/**
 * Gives the path the open dialog was handed, or undefined when no dialog is open.
 */
const dialogPicture = () =>
  document.querySelector('[data-share-picture]')?.getAttribute('data-share-picture');

describe('sharePixelRatio', () => {
  // With 12,000 / 20,000 the ratio is 0.6; 12,000 / 40,000 would be 0.3 and is raised to 0.4;
  // 12,000 / 30,000 is exactly 0.4. A size of zero sets no limit, so the start ratio stands.
  it.each([
    ['a short card keeps the start ratio', 2, 366, 600, 2],
    ['a tall card is held at 12,000 px', 2, 366, 20_000, 0.6],
    ['a very tall card stops at the floor 0.4', 2, 366, 40_000, 0.4],
    ['a wide card is held by its width', 1, 30_000, 500, 0.4],
    ['a card not laid out keeps the start ratio', 1.5, 0, 0, 1.5],
  ])('%s', (_case, start, width, height, ratio) =>
    expect(sharePixelRatio(start, width, height)).toBeCloseTo(ratio),
  );
});

describe('making the picture', () => {
  it('three records give one PNG as wide as the screen less 24 at ratio 2, without a title', async () => {
    const h = await inShareMode(records(record(1), record(2), record(3)));
    await generate(h);
    // The order counts too: pictures are loaded one after another, in record order.
    expect(capture.loaded).toEqual([
      'https://cdn.test/1.jpg',
      'https://cdn.test/2.jpg',
      'https://cdn.test/3.jpg',
    ]);
    expect(capture.captures).toHaveLength(1);
    const card = capture.captures[0]!.element;
    expect(card.querySelectorAll('[data-theme-record]')).toHaveLength(3);
    expect(card.querySelectorAll('[data-record-part="date"]')).toHaveLength(3);
    expect(card.querySelectorAll('[data-record-part="picture"]')).toHaveLength(3);
    expect(card.querySelector('h1, h2, [role="button"], button')).toBeNull();
    const [file] = shareFiles(h);
    // The height is the mocked 600 times 2. In a window 1024 wide the width would be (1024 - 24) *
    // 2 = 2000.
    expect(pngSize(h.files.files.get(file!)!)).toEqual({ width: (window.innerWidth - 24) * 2, height: 1200 });
    expect(dialogPicture()).toBe(file);
    expect(overlay.loading).toEqual(['Image Generation...', null]);
    // The card stood in the root overlay only while it was captured.
    expect(document.querySelector('[data-share-overlay]')).toBeNull();
  });

  it('the card stands in the root overlay at 1 % opacity, letting touches through, while it is captured', async () => {
    const h = await inShareMode(records(record(1)));
    let seen: { parent: Element | null; hidden: string | null; className: string } | undefined;
    // The overlay entry is gone again once `generate` returns, so its attributes have to be read
    // from inside the capture call.
    capture.toPng = (element, options) => {
      const entry = element.closest('[data-share-overlay]');
      seen = {
        parent: entry?.parentElement ?? null,
        hidden: entry?.getAttribute('aria-hidden') ?? null,
        className: entry?.className ?? '',
      };
      // Goes through the prototype, since `capture.toPng` is now this very function and would call
      // itself without end. The fake still records the capture and gives its bytes.
      return FakeScreenCapture.prototype.toPng.call(capture, element, options);
    };
    await generate(h);
    expect([seen?.parent, seen?.hidden]).toEqual([document.body, 'true']);
    expect(seen?.className).toMatch(/overlay/);
  });

  it.each([
    ['a picture that fails to load', 'https://cdn.test/broken.jpg'],
    ['a picture that is not a web address', 'tmp/asset_picker/a.jpg'],
  ])('%s is left out; its text and date stay', async (_case, uri) => {
    // Set for both rows, but it matters only to the first; the second row's address is a local
    // path.
    capture.broken.add('https://cdn.test/broken.jpg');
    const h = await inShareMode(records(record(1), record(2, uri)));
    await generate(h);
    const card = capture.captures[0]!.element;
    const second = card.querySelector('[data-theme-record="2"]')!;
    expect(second.querySelector('[data-record-part="picture"]')).toBeNull();
    expect(second.querySelector('[data-record-part="text"]')?.textContent).toBe('text 2');
    expect(second.querySelector('[data-record-part="date"]')).not.toBeNull();
    // One missing picture must not cost the other records theirs.
    expect(card.querySelector('[data-theme-record="1"] [data-record-part="picture"]')).not.toBeNull();
    expect(dialogPicture()).toBeTruthy();
  });

  // 20,000 * 0.6 = 12,000. At 40,000 the floor wins over the side limit: 40,000 * 0.4 = 16,000.
  it.each([
    ['a tall card is 12,000 px high', 20_000, 12_000],
    ['a very tall card is drawn at 0.4', 40_000, 16_000],
  ])('%s', async (_case, height, pixels) => {
    cardHeight = height;
    const h = await inShareMode(records(record(1)));
    await generate(h);
    expect(pngSize(h.files.files.get(shareFiles(h)[0]!)!).height).toBe(pixels);
  });

  it('with no records, or while a picture is being made, Complete does nothing', async () => {
    let release!: () => void;
    // The promise's executor runs at once, so `release` is assigned before anything can call it.
    capture.hold = new Promise<void>((resolve) => (release = resolve));
    // The second answer, an empty list, is for the reload further down.
    const h = await inShareMode(records(record(1)), records());
    // Both taps fall in one step: the first sets `generating` synchronously, so the second returns
    // at the guard. One load, one capture and one overlay pair below prove it.
    await h.run(() => {
      fireEvent.click(complete());
      fireEvent.click(complete());
    });
    await h.run(() => release());
    await vi.waitFor(() => expect(overlay.loadingOpen).toBe(false), { timeout: 3000 });
    expect([capture.loaded, capture.captures.length, overlay.loading]).toEqual([
      ['https://cdn.test/1.jpg'],
      1,
      ['Image Generation...', null],
    ]);
    // The dialog closed and the records reloaded empty: share mode stays, and Complete has nothing to draw.
    await h.run(() => h.back.press());
    await act(() => h.providers.readNotifier(themeProvider).getThemeRecordList(1));
    await pageMotionDone();
    expect(dialogPicture()).toBeUndefined();
    // The button is still there, but the records are read at the moment of the tap, and the empty
    // list ends the call before any capture.
    await h.run(() => fireEvent.click(complete()));
    expect(capture.captures).toHaveLength(1);
  });

  // The rows hold functions because the table is built before `beforeEach` has created `capture`.
  it.each([
    ['a failed rendering', () => (capture.failRender = true)],
    ['a rendering without bytes', () => (capture.emptyRender = true)],
  ])('%s toasts, opens no dialog, keeps share mode, and lets Complete try again', async (_case, fail) => {
    const h = await inShareMode(records(record(1)));
    fail();
    await generate(h);
    // Both failures come before the file is written, so no file is left behind.
    expect([overlay.toasts, dialogPicture(), shareFiles(h)]).toEqual([
      ['Image generation failed, please try again later'],
      undefined,
      [],
    ]);
    expect(document.querySelector('[data-page="ThemeRecordListView"]')?.getAttribute('data-share-mode')).toBe(
      'true',
    );
    // Each row set just one of these flags; clearing both serves either row.
    capture.failRender = false;
    capture.emptyRender = false;
    await generate(h);
    expect(dialogPicture()).toBeTruthy();
  });
});

describe('the picture files', () => {
  it('each Complete writes a new file and deletes the one it replaces; closing the screen deletes the last', async () => {
    const h = await inShareMode(records(record(1)));
    await generate(h);
    const first = shareFiles(h);
    await h.run(() => h.back.press());
    await pageMotionDone();
    await generate(h);
    const second = shareFiles(h);
    // One file after each generation, with different names: the older file is deleted only once
    // the new one has taken its place.
    expect([first.length, second.length, second[0] !== first[0]]).toEqual([1, 1, true]);
    expect(dialogPicture()).toBe(second[0]);
    // Three back presses: the first closes the dialog, the second only leaves share mode, the
    // third closes the screen, whose disposal deletes the last file.
    await h.run(() => h.back.press());
    await h.run(() => h.back.press());
    await h.run(() => h.back.press());
    await pageMotionDone();
    expect([h.stack(), shareFiles(h)]).toEqual([['/'], []]);
  });
});

describe('the dialog', () => {
  it('Download saves the picture, toasts "Saved to Album" and keeps the dialog; again saves it again', async () => {
    const h = await inShareMode(records(record(1)));
    await generate(h);
    const file = shareFiles(h)[0]!;
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Download' })));
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Download' })));
    const name = file.split('/').pop()!;
    expect(saver.saved).toEqual([
      { path: file, fileName: name, mimeType: 'image/png' },
      { path: file, fileName: name, mimeType: 'image/png' },
    ]);
    expect(overlay.toasts).toEqual(['Saved to Album', 'Saved to Album']);
    // The first pair belongs to the generation; each download then opens and closes an overlay of
    // its own.
    expect(overlay.loading).toEqual(['Image Generation...', null, 'Saving...', null, 'Saving...', null]);
    expect(dialogPicture()).toBe(file);
  });

  it('Share hands the file alone to the share sheet; failures of both toast and keep the dialog', async () => {
    const h = await inShareMode(records(record(1)));
    await generate(h);
    const file = shareFiles(h)[0]!;
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Share' })));
    // The outer list holds the calls, the inner one the files of that call.
    expect(sheet.shared).toEqual([[{ path: file, name: file.split('/').pop(), mimeType: 'image/png' }]]);
    // The download below is this test's first save, so it is the one that fails.
    saver.failAtCall = 1;
    sheet.failWith = new Error('no share');
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Download' })));
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Share' })));
    // The exact list also shows that the successful share before gave no toast.
    expect(overlay.toasts).toEqual([
      'Save failed. Please try again later',
      'Sharing failed. Please try again later',
    ]);
    expect(dialogPicture()).toBe(file);
  });
});
