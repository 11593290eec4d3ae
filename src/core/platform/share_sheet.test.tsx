/*
 * Runs the browser versions of sharing and gallery saving against a file store held in memory. The
 * setup writes two files to that store before each test, and `browserShare` scripts how the
 * browser's sheet answers. Results are read in two places: the share spy shows what reached the
 * sheet, and `clicked` shows what was offered as a download instead. Text sharing has no download,
 * so those tests watch the clipboard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideFacility } from './facility';
import { fileStore, MemoryFileStore } from './file_store';
import { gallerySaver } from './gallery_saver';
import { shareSheet, type SharedFile } from './share_sheet';

const files: SharedFile[] = [
  { path: 'tmp/collection_share/download_1.png', name: 'download_1.png', mimeType: 'image/png' },
  { path: 'tmp/collection_share/download_2.mp4', name: 'download_2.mp4', mimeType: 'video/mp4' },
];

let clicked: { href: string; download: string; attached: boolean }[];

beforeEach(async () => {
  const store = new MemoryFileStore();
  overrideFacility(fileStore, store);
  await store.writeFile(files[0]!.path, 'png');
  await store.writeFile(files[1]!.path, 'mp4');
  clicked = [];
  // A plain function, not an arrow, so that `this` is the clicked link. Its state is copied at the
  // click because `offerAsDownload` takes the link out of the page right afterwards.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download, attached: this.isConnected });
  });
});

afterEach(() => {
  // `browserShare` defines these on `navigator` itself, so they would outlive the test, and the
  // cases without a share sheet would find the last one.
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'canShare');
});

function browserShare(share: (data: ShareData) => Promise<void>, canShare = true): ReturnType<typeof vi.fn> {
  const spy = vi.fn(share);
  Object.defineProperty(navigator, 'share', { value: spy, configurable: true });
  Object.defineProperty(navigator, 'canShare', { value: () => canShare, configurable: true });
  return spy;
}

describe('shareSheet in the browser', () => {
  it("hands the files to the browser's share sheet with their names, types and contents", async () => {
    const share = browserShare(() => Promise.resolve());
    await shareSheet.shareFiles(files);

    const shared = (share.mock.calls[0]![0] as ShareData).files!;
    expect(shared.map((file) => [file.name, file.type])).toEqual([
      ['download_1.png', 'image/png'],
      ['download_2.mp4', 'video/mp4'],
    ]);
    expect(await Promise.all(shared.map((file) => file.text()))).toEqual(['png', 'mp4']);
    expect(clicked).toEqual([]);
  });

  it('takes a cancelled sheet as done', async () => {
    // Matched by its name, and by "cancel" in its message too; the text case further down has an
    // empty message, so there the name alone decides.
    browserShare(() => Promise.reject(new DOMException('Share canceled', 'AbortError')));
    await expect(shareSheet.shareFiles(files)).resolves.toBeUndefined();
    expect(clicked).toEqual([]);
  });

  // Three ways to the same download loop: no `share` function, `canShare` answering false so that
  // `share` is not called, and a NotAllowedError after the call. The second column is run inside
  // the test, after the setup.
  it.each([
    ['has no share sheet', () => undefined],
    ['cannot share files', () => browserShare(() => Promise.resolve(), false)],
    [
      'refuses the share without a fresh tap',
      () => browserShare(() => Promise.reject(new DOMException('', 'NotAllowedError'))),
    ],
  ])('offers each file as a download when the browser %s', async (_, arrange) => {
    arrange();
    await shareSheet.shareFiles(files);
    expect(clicked).toEqual([
      { href: `memory:///${files[0]!.path}`, download: 'download_1.png', attached: true },
      { href: `memory:///${files[1]!.path}`, download: 'download_2.mp4', attached: true },
    ]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('passes other failures on', async () => {
    // Neither a cancel nor a NotAllowedError, so `shareFiles` throws it on instead of turning to
    // downloads.
    browserShare(() => Promise.reject(new TypeError('bad data')));
    await expect(shareSheet.shareFiles(files)).rejects.toThrow('bad data');
  });
});

describe('gallerySaver in the browser', () => {
  it('offers the file as a download under its name, never a name with folders', async () => {
    await gallerySaver.save(files[0]!.path, '../../evil/picture.png', 'image/png');
    expect(clicked).toEqual([
      { href: `memory:///${files[0]!.path}`, download: 'picture.png', attached: true },
    ]);
  });

  it('fails when the file is missing', async () => {
    await expect(gallerySaver.save('tmp/none.png', 'none.png', 'image/png')).rejects.toThrow('No such file');
  });
});

describe('sharing a text in the browser', () => {
  // The last column is the number of clipboard writes: a cancel returns before the clipboard (0),
  // while NotAllowedError falls through to it (1).
  it.each([
    ['the share sheet takes it', () => Promise.resolve(), 0],
    ['a cancelled sheet is no failure', () => Promise.reject(new DOMException('', 'AbortError')), 0],
    [
      'a sheet that needs a fresh tap leaves it on the clipboard',
      () => Promise.reject(new DOMException('', 'NotAllowedError')),
      1,
    ],
  ])('%s', async (_name, answer, copies) => {
    const share = browserShare(answer);
    const writeText = vi.fn(() => Promise.resolve());
    // Configurable, so that the next test can define its own clipboard over this one.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await shareSheet.shareText('Grow a Mibo Tree with me! https://kuvo.example/openapp.html');
    expect(share).toHaveBeenCalledWith({
      text: 'Grow a Mibo Tree with me! https://kuvo.example/openapp.html',
    });
    expect(writeText).toHaveBeenCalledTimes(copies);
  });

  it('without a share sheet the text goes to the clipboard', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await shareSheet.shareText('hello');
    expect(writeText).toHaveBeenCalledWith('hello');
  });
});
