/*
 * Drives the feedback screen through its real route and checks what reaches the backend, what the
 * user is told and what stays in the form. UploadApi.uploadFile is mocked, so the scripted backend
 * sees no upload, and the sent bodies can be checked apart from the upload calls. A typical test
 * opens the screen with openFeedback, fills in text or attaches files with pick, taps Submit, then
 * reads the recorded uploads, requests, toasts and closing value. The uploads and failing records
 * start empty for each test.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UploadApi } from '@/api/upload_api';
import { ApiResult } from '@/core/api/api_result';
import { overrideFacility } from '@/core/platform/facility';
import { mediaPicker, type PickedMedia } from '@/core/platform/media_picker';
import { FakeMediaPicker } from '@/core/platform/media_picker.testkit';
import { UploadType } from '@/data/models/upload_type';
import {
  envelope,
  pickedFile,
  refused,
  renderProfilePages,
  sentBodies,
  withProfileScreens,
  type ProfileHarness,
} from './profile.testkit';

/**
 * The object is filled before each test, so read its backend, overlay and files inside a test, not
 * while the module loads.
 */
const tests = withProfileScreens();

const addPath = '/v1/feedback/add';
/**
 * Every call in order, failed ones included: the path and the type it was uploaded as.
 */
let uploads: [string, UploadType][];
/** Paths whose upload fails. */
let failing: Set<string>;

beforeEach(() => {
  uploads = [];
  failing = new Set();
  vi.spyOn(UploadApi, 'uploadFile').mockImplementation((path, type) => {
    uploads.push([path, type]);
    // A refusal is an ordinary result here, not a throw, so this takes the path where
    // uploadFeedbackMedia finds no success, not its catch.
    if (failing.has(path)) return Promise.resolve(ApiResult.error({ msg: 'denied' }));
    // The URL keeps the file name, so a body can be matched to its pick: tmp/asset_picker/a.jpg
    // gives a URL ending in a.jpg.
    return Promise.resolve(ApiResult.ok(`https://oss.test/${path.slice(path.lastIndexOf('/') + 1)}`));
  });
});

async function openFeedback(): Promise<{ h: ProfileHarness; closed: { value?: unknown; done?: boolean } }> {
  const h = await renderProfilePages();
  const closed: { value?: unknown; done?: boolean } = {};
  // The push settles when the screen closes, so it is started and not awaited; awaiting it here
  // would hang the test.
  await h.run(
    () =>
      void h
        .nav()
        .push('/feedback')
        .then((value) => Object.assign(closed, { value, done: true })),
  );
  // The same object is filled in later, so a test can look at it after submitting. While the
  // screen is open, done is undefined.
  return { h, closed };
}

const text = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Feedback content' });
const submit = (h: ProfileHarness) =>
  h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Submit' })));
const count = () => document.querySelector('[data-attachment-count]')!.textContent;
/**
 * A query, not a get: at nine attachments the tile is missing and this gives null.
 */
const addTile = () => screen.queryByRole('button', { name: /Add Attachment/ });

/** Picks files through the add tile's album entry; gives their paths. */
async function pick(h: ProfileHarness, names: readonly string[]): Promise<string[]> {
  // The files really exist in the memory store, so the picture tiles can ask for them. A name
  // ending in .mp4 counts as a video, any other as a JPEG.
  const picked: PickedMedia[] = [];
  for (const name of names) {
    picked.push({
      path: await pickedFile(tests.files, name),
      mimeType: name.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg',
    });
  }
  // A new picker for each call, so a second pick in one test gives its own files and not the first
  // ones again.
  const picker = new FakeMediaPicker(picked);
  overrideFacility(mediaPicker, picker);
  await h.run(() => fireEvent.click(addTile()!));
  await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Album' })));
  return picked.map((item) => item.path);
}

describe('what is sent', () => {
  it('blank text and nothing attached: a toast, no request', async () => {
    const { h } = await openFeedback();
    fireEvent.change(text(), { target: { value: '   ' } });
    await submit(h);
    expect(tests.overlay.toasts).toEqual(['Please fill in feedback or upload feedback pictures and videos']);
    // Checks requests to all paths, not just the feedback one.
    expect(tests.backend.requests).toEqual([]);
  });

  it('a text alone goes trimmed, type 1, without "media_uris"; thanks, and the screen closes with true', async () => {
    tests.backend.on(addPath, envelope());
    const { h, closed } = await openFeedback();
    fireEvent.change(text(), { target: { value: '  It froze  ' } });
    await submit(h);
    expect(sentBodies(tests.backend, addPath)).toEqual([{ feedback_type: 1, text: 'It froze' }]);
    // One null is expected although _submit dismisses the overlay twice on success, after sending
    // and again in its finally block.
    expect(tests.overlay.loading).toEqual(['Committing...', null]);
    expect(tests.overlay.toasts).toEqual(["Thanks for the feedback. We'll check it out."]);
    expect(closed).toEqual({ value: true, done: true });
  });

  it('only spaces and one picture: "feedback_type" and "media_uris", no "text"; the suggestion tile sends 2', async () => {
    tests.backend.on(addPath, envelope());
    const { h } = await openFeedback();
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Feature suggestion' })));
    // The text trims to nothing, but the attached picture gets the form past the empty check.
    fireEvent.change(text(), { target: { value: '   ' } });
    const [picture] = await pick(h, ['a.jpg']);
    await submit(h);
    expect(uploads).toEqual([[picture, UploadType.image]]);
    expect(sentBodies(tests.backend, addPath)).toEqual([
      { feedback_type: 2, media_uris: [{ media_type: 1, media_uri: 'https://oss.test/a.jpg' }] },
    ]);
  });

  it('pictures and videos go up in picking order, videos as videos', async () => {
    tests.backend.on(addPath, envelope());
    const { h } = await openFeedback();
    const paths = await pick(h, ['a.jpg', 'b.mp4', 'c.jpg']);
    await submit(h);
    expect(uploads).toEqual([
      [paths[0], UploadType.image],
      [paths[1], UploadType.video],
      [paths[2], UploadType.image],
    ]);
    expect(sentBodies(tests.backend, addPath)).toEqual([
      {
        feedback_type: 1,
        media_uris: [
          { media_type: 1, media_uri: 'https://oss.test/a.jpg' },
          { media_type: 2, media_uri: 'https://oss.test/b.mp4' },
          { media_type: 1, media_uri: 'https://oss.test/c.jpg' },
        ],
      },
    ]);
  });

  it('an attachment that does not go up: the user is told and nothing is sent; everything stays', async () => {
    const { h, closed } = await openFeedback();
    fireEvent.change(text(), { target: { value: 'See the pictures' } });
    const paths = await pick(h, ['a.jpg', 'b.jpg']);
    // The second of two fails, so the first is already up when the run breaks off. This shows that
    // a partly uploaded set is not sent.
    failing.add(paths[1]!);
    await submit(h);
    expect(tests.backend.requests).toEqual([]);
    expect(tests.overlay.toasts).toEqual(['Upload failed, please try again']);
    expect(tests.overlay.loadingOpen).toBe(false);
    expect([text().value, count(), closed.done]).toEqual(['See the pictures', '2/9', undefined]);
  });

  it('a refused feedback leaves the screen as it was', async () => {
    tests.backend.on(addPath, refused('Try later'));
    const { h, closed } = await openFeedback();
    fireEvent.change(text(), { target: { value: 'Hello' } });
    await submit(h);
    // One toast with the server's message: the form's own failure text must not be added to it.
    expect(tests.overlay.toasts).toEqual(['Try later']);
    expect([text().value, closed.done, tests.overlay.loadingOpen]).toEqual(['Hello', undefined, false]);
  });

  it('a second tap while it is sent sends nothing more', async () => {
    // The backend's answer stays open until the test resolves it, which keeps the first submit in
    // flight during the second tap.
    let answer!: (text: string) => void;
    tests.backend.on(addPath, new Promise<string>((resolve) => (answer = resolve)));
    const { h } = await openFeedback();
    fireEvent.change(text(), { target: { value: 'Hello' } });
    await submit(h);
    await submit(h);
    // Lets the first submit finish before the count, so a late second request would show as well.
    await h.run(() => answer(envelope()));
    expect(sentBodies(tests.backend, addPath)).toHaveLength(1);
  });
});

describe('the form', () => {
  it('refuses text past 500 characters and counts it', async () => {
    await openFeedback();
    // Fills the text exactly to the limit first; the next change is then one character over, and
    // the earlier 500 must stay.
    fireEvent.change(text(), { target: { value: 'x'.repeat(500) } });
    fireEvent.change(text(), { target: { value: 'x'.repeat(501) } });
    expect(text().value).toHaveLength(500);
    expect(document.querySelector('[data-text-counter]')!.textContent).toBe('500/500');
  });

  it('at 9 of 9 the add tile goes; removing one brings it back, and the picker then allows one more', async () => {
    const { h } = await openFeedback();
    await pick(h, ['1.jpg', '2.jpg', '3.jpg', '4.jpg']);
    // Two picks of 4 and 5 reach 9, so this also checks that a later pick is added to the earlier
    // one.
    await pick(h, ['5.jpg', '6.jpg', '7.jpg', '8.jpg', '9.jpg']);
    expect([count(), addTile()]).toEqual(['9/9', null]);
    await h.run(() => fireEvent.click(screen.getAllByRole('button', { name: 'Remove' })[0]!));
    expect(count()).toBe('8/9');
    // Gives no files: what matters is the limit it is asked for, 9 - 8 = 1.
    const picker = new FakeMediaPicker([]);
    overrideFacility(mediaPicker, picker);
    await h.run(() => fireEvent.click(addTile()!));
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Album' })));
    expect(picker.requests).toMatchObject([{ call: 'pickMany', limit: 1 }]);
  });

  it('a video tile opens the player on the local file; a picture tile does nothing', async () => {
    const { h } = await openFeedback();
    const [, video] = await pick(h, ['a.jpg', 'b.mp4']);
    // The picture tile shows a span while loading or broken and an img once read; the selector
    // takes whichever is there.
    await h.run(() =>
      fireEvent.click(
        document.querySelector(`[data-attachment="image"] img, [data-attachment="image"] span`)!,
      ),
    );
    expect(h.stack()).toEqual(['/', '/feedback']);
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: /video/ })));
    const top = h.nav().routes.at(-1)!;
    // The player gets the path on the device; nothing has been uploaded at this point.
    expect([top.location.path, top.extra]).toEqual(['/videoPlayer', { url: video }]);
  });
});
