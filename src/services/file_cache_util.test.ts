/*
 * Runs the media cache against an in-memory file store and a downloader whose transfers end only
 * when a test says so, so no network or disk is involved. A fresh store, downloader, cache and log
 * list are built before each test. A typical test initialises the cache, looks a URL up, lets
 * pending promises run, finishes or fails the oldest transfer, then looks again. Retry timing is
 * checked by moving a faked `Date`. Expected file names are worked out here from the URL's MD5,
 * independently of the hashing library the cache uses.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger, type LogRecord } from '@/core/logging/app_logger';
import { overrideFacility } from '@/core/platform/facility';
import { fileStore, MemoryFileStore } from '@/core/platform/file_store';
import {
  cacheFolderFor,
  DOWNLOAD_RETRY_DELAY_MS,
  FileCacheUtil,
  resolveFileExtension,
  StateError,
  UnsupportedError,
  type MediaDownloader,
} from './file_cache_util';

const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

/** A downloader whose transfers the test finishes one by one. */
class ScriptedDownloader {
  /**
   * Paths recorded here are the partial ".download" ones, since the cache moves a file to its
   * final name only after the transfer.
   */
  readonly calls: { url: string; path: string }[] = [];
  /**
   * First in, first out: `finish` and `fail` both take the front entry, so with several transfers
   * open they end in the order they began.
   */
  private readonly pending: { path: string; resolve: () => void; reject: (error: Error) => void }[] = [];

  /**
   * An arrow property rather than a method, because it is handed to the cache as a bare function
   * and must keep its `this`.
   */
  readonly download: MediaDownloader = (url, path) => {
    this.calls.push({ url, path });
    return new Promise<void>((resolve, reject) => this.pending.push({ path, resolve, reject }));
  };

  /** Writes the bytes to the target and completes the oldest transfer. */
  async finish(body: string | Uint8Array = 'media bytes'): Promise<void> {
    // A lookup starts its transfer some promise steps later, after removing an old partial file;
    // without this wait the queue could still be empty and the `shift` below would give undefined.
    await settle();
    const next = this.pending.shift()!;
    // The bytes must be in place before the promise resolves, as the cache checks the partial
    // file's size right afterwards.
    await fileStore.writeFile(next.path, typeof body === 'string' ? new TextEncoder().encode(body) : body);
    next.resolve();
    // Lets the cache check, move and index the file, so the caller can assert on the result
    // directly.
    await settle();
  }

  async fail(error = new Error('connection reset')): Promise<void> {
    await settle();
    this.pending.shift()!.reject(error);
    await settle();
  }
}

/**
 * Yields 20 microtask turns, enough for the promise chains used here. Work waiting on a timer or
 * real I/O would not be done by then, and a much longer chain would need a higher count.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

let store: MemoryFileStore;
let downloader: ScriptedDownloader;
let cache: FileCacheUtil;
let logs: LogRecord[];

beforeEach(() => {
  store = new MemoryFileStore();
  // The cache reaches storage through the shared `fileStore`, not a constructor argument, so the
  // override has to be in place before a test touches the cache.
  overrideFacility(fileStore, store);
  downloader = new ScriptedDownloader();
  cache = new FileCacheUtil(downloader.download);
  logs = [];
  const stop = AppLogger.addSink((record) => logs.push(record));
  // Vitest calls a function returned from `beforeEach` once the test is over, which is how the log
  // sink gets stopped.
  return stop;
});

afterEach(() => {
  vi.useRealTimers();
});

/** A clock of the test's own; only `Date` is faked, so the downloads still run on promises. */
function fakeClock(): void {
  vi.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z'), toFake: ['Date'] });
}

/**
 * The path ends in ".mp4" but the query asks for a still picture. None of its items matches "f_…"
 * ("m_fast" does not start with "f_"), so the extension falls back to ".jpg".
 */
const snapshotUrl =
  'https://oss.example/v/clip.mp4?x-oss-process=video/snapshot,t_1000,m_fast,ar_auto&debug=999999';

describe('resolveFileExtension', () => {
  // The snapshot rule is tried first and ignores case; "image/resize" is no snapshot, so that URL
  // keeps its path's ".mp4". Only the part after the last dot counts (".tar.gz" gives ".gz"), and
  // a relative URL is resolved against a placeholder base.
  it.each([
    [snapshotUrl, '.jpg'],
    ['https://oss.example/v/clip.mp4?x-oss-process=video/snapshot,t_1000,f_png,m_fast', '.png'],
    ['https://oss.example/v/clip.mp4?x-oss-process=VIDEO/SNAPSHOT,F_WEBP', '.webp'],
    ['https://oss.example/v/clip.mp4?x-oss-process=image/resize,w_100', '.mp4'],
    ['https://cdn.example/v/CLIP.MP4', '.mp4'],
    ['https://cdn.example/a/archive.tar.gz?v=2', '.gz'],
    ['https://cdn.example/a/sound.m4a#t=3', '.m4a'],
    ['clips/relative.webm', '.webm'],
  ])('%s → %s', (url, extension) => {
    expect(resolveFileExtension(url)).toBe(extension);
  });

  // In order: no dot at all, a dot only at the start of the name, 11 letters where 10 is the
  // limit, an underscore, and a dot found only in the query.
  it.each([
    ['https://cdn.example/a/noext'],
    ['https://cdn.example/a/.hidden'],
    ['https://cdn.example/a/file.abcdefghijk'],
    ['https://cdn.example/a/file.mp_4'],
    ['https://cdn.example/v?name=clip.mp4'],
  ])('refuses %s', (url) => {
    expect(() => resolveFileExtension(url)).toThrow(
      new UnsupportedError(
        `Unable to determine the media extension for: ${url}. Pass fileExtension explicitly.`,
      ),
    );
  });
});

describe('cacheFolderFor', () => {
  // The extensions are spelled out again instead of imported, so moving one to another folder in
  // the cache fails here. Unknown ones such as "pdf" land in "files".
  it.each([
    ...['mp4', 'm4v', 'mov', 'avi', 'mkv', 'webm', 'flv', 'wmv', '3gp', 'mpeg', 'mpg', 'ts'].map((e) => [
      e,
      'videos',
    ]),
    ...['jpg', 'jpeg', 'png', 'webp', 'gif', 'bmp', 'heic', 'heif', 'avif', 'svg'].map((e) => [e, 'images']),
    ...['mp3', 'm4a', 'aac', 'wav', 'ogg', 'oga', 'flac', 'opus', 'amr', 'wma'].map((e) => [e, 'audios']),
    ['.MP4', 'videos'],
    ['pdf', 'files'],
    ['zip', 'files'],
  ])('%s → %s', (extension, folder) => {
    expect(cacheFolderFor(extension)).toBe(folder);
  });
});

describe('FileCacheUtil', () => {
  it('refuses lookups before initialisation', () => {
    expect(() => cache.cachedFileOrStartDownload('https://cdn.example/a.mp4')).toThrow(
      new StateError('FileCacheUtil.initialize() was not called'),
    );
  });

  it('creates the four folders once, however often it is initialised', async () => {
    const first = cache.initialize();
    // `toBe` demands the very same promise, so `initialize` cannot become an async function, which
    // would wrap each answer in a new one.
    expect(cache.initialize()).toBe(first);
    await first;
    expect([...store.directories].sort()).toEqual(['audios', 'files', 'images', 'videos']);
    expect(cache.initialize()).toBe(first);
    // One call per folder; a second run would make it 8.
    expect(store.calls.get('makeDirectory')).toBe(4);
  });

  // `initialize` attaches its own rejection handler before handing the promise out, so the failed
  // attempt is already forgotten when the awaiting test goes on.
  it('initialises again after a failed initialisation', async () => {
    store.failWrites = true;
    await expect(cache.initialize()).rejects.toThrow('disk full');
    store.failWrites = false;
    await expect(cache.initialize()).resolves.toBeUndefined();
    expect(cache.cachedFileOrStartDownload('https://cdn.example/a.png')).toBeUndefined();
  });

  // The folder follows the resolved extension, not the path: both snapshot rows end up in "images"
  // although their paths say ".mp4".
  it.each([
    [snapshotUrl, 'images', '.jpg'],
    ['https://oss.example/v/clip.mp4?x-oss-process=video/snapshot,t_1000,f_png', 'images', '.png'],
    ['https://cdn.example/v/CLIP.MP4', 'videos', '.mp4'],
    ['https://cdn.example/s/bell.ogg', 'audios', '.ogg'],
    ['https://cdn.example/d/readme.pdf', 'files', '.pdf'],
  ])('caches %s in %s as the MD5 of the URL + %s', async (url, folder, extension) => {
    await cache.initialize();
    expect(cache.cachedFileOrStartDownload(url)).toBeUndefined();
    const target = `${folder}/${md5(url)}${extension}`;
    await settle();
    expect(downloader.calls).toEqual([{ url, path: `${target}.download` }]);

    await downloader.finish('picture');
    expect(cache.cachedFileOrStartDownload(url)).toBe(target);
    expect(new TextDecoder().decode(store.files.get(target))).toBe('picture');
    // The target is the only file left, which shows the partial one was moved rather than copied.
    expect([...store.files.keys()]).toEqual([target]);
    expect(downloader.calls).toHaveLength(1);
    expect(logs.some((r) => r.message === `[Storage] [FileCacheUtil] cached ${target}`)).toBe(true);
  });

  // The hash covers the URL exactly as passed in, not the percent-encoded form that URL parsing
  // would produce.
  it('names a URL with non-ASCII characters by the MD5 of its UTF-8 bytes', async () => {
    await cache.initialize();
    const url = 'https://cdn.example/图片/猫.png';
    cache.cachedFileOrStartDownload(url);
    await settle();
    expect(downloader.calls[0]!.path).toBe(`images/${md5(url)}.png.download`);
  });

  // The first lookup registers its job synchronously, so the second one finds it even though the
  // transfer itself has not begun.
  it('starts one download for two lookups of a missing URL; both give nothing', async () => {
    await cache.initialize();
    const url = 'https://cdn.example/v/a.mp4';
    expect(cache.cachedFileOrStartDownload(url)).toBeUndefined();
    expect(cache.cachedFileOrStartDownload(url)).toBeUndefined();
    await settle();
    expect(downloader.calls).toHaveLength(1);
    await downloader.finish();
    expect(cache.cachedFileOrStartDownload(url)).toBe(`videos/${md5(url)}.mp4`);
  });

  it('answers from the files already on the device after a restart, without downloading', async () => {
    const url = 'https://cdn.example/v/a.mp4';
    // Written before `initialize`, because the folders are listed only once; a file added to the
    // store later would not be noticed.
    await store.writeFile(`videos/${md5(url)}.mp4`, 'kept from the last run');
    await cache.initialize();
    expect(cache.cachedFileOrStartDownload(url)).toBe(`videos/${md5(url)}.mp4`);
    expect(downloader.calls).toEqual([]);
  });

  it('deletes a zero-byte file at the target and downloads the URL again', async () => {
    const url = 'https://cdn.example/p/a.png';
    const target = `images/${md5(url)}.png`;
    await store.writeFile(target, new Uint8Array(0));
    await cache.initialize();

    expect(cache.cachedFileOrStartDownload(url)).toBeUndefined();
    await settle();
    // The new transfer is still open here, so the empty file was removed before the download
    // rather than overwritten by it.
    expect(store.files.has(target)).toBe(false);
    expect(downloader.calls).toHaveLength(1);
    await downloader.finish('fresh');
    expect(cache.cachedFileOrStartDownload(url)).toBe(target);
    expect(new TextDecoder().decode(store.files.get(target))).toBe('fresh');
  });

  it('logs a zero-byte file it cannot delete', async () => {
    const url = 'https://cdn.example/p/a.png';
    await store.writeFile(`images/${md5(url)}.png`, new Uint8Array(0));
    await cache.initialize();
    // Set only after `initialize`, which creates folders and would itself fail with writes
    // refused. The lookup must not throw; the failed removal shows up only in the log.
    store.failWrites = true;
    cache.cachedFileOrStartDownload(url);
    await settle();
    expect(logs).toContainEqual(
      expect.objectContaining({
        level: 'warning',
        message: '[FileCacheUtil] failed to remove invalid cache: Error: disk full',
      }),
    );
  });

  // Two routes into the same failure handling: a rejected transfer, and one that succeeds but
  // leaves 0 bytes, which the size check turns into an error.
  it.each([
    ['fails', (d: ScriptedDownloader) => d.fail(new Error('HTTP 503')), 'HTTP 503'],
    [
      'gives an empty file',
      (d: ScriptedDownloader) => d.finish(new Uint8Array(0)),
      'Downloaded file is empty',
    ],
  ])(
    'leaves no file when the download %s, logs it, and tries again on the first lookup after the wait',
    async (_, end, reason) => {
      fakeClock();
      await cache.initialize();
      const url = 'https://cdn.example/v/a.mp4';
      cache.cachedFileOrStartDownload(url);
      await end(downloader);

      expect([...store.files.keys()]).toEqual([]);
      const warning = logs.find((r) => r.message === `[FileCacheUtil] download failed for ${url}`);
      expect(warning?.level).toBe('warning');
      expect(String(warning?.error)).toContain(reason);
      expect(warning?.stack).toBeDefined();

      // Exactly the full delay leaves 0 ms, and only a remainder above 0 counts as waiting, so
      // this lookup may try again.
      vi.advanceTimersByTime(DOWNLOAD_RETRY_DELAY_MS);
      expect(cache.cachedFileOrStartDownload(url)).toBeUndefined();
      await settle();
      expect(downloader.calls).toHaveLength(2);
    },
  );

  describe('after a failed download', () => {
    const url = 'https://cdn.example/p/broken.png';

    // Runs after the outer setup. The failure happens at 10:00:00 on the faked clock, so the next
    // attempt is allowed from 10:00:30.
    beforeEach(async () => {
      fakeClock();
      await cache.initialize();
      cache.cachedFileOrStartDownload(url);
      await downloader.fail(new Error('HTTP 404'));
    });

    it('starts no download of that URL for 30 s, however often it is looked up or drawn', async () => {
      expect(DOWNLOAD_RETRY_DELAY_MS).toBe(30_000);
      // 50 draws of 500 ms make 25,000 ms; the 4,999 ms added below bring it to 29,999, one short
      // of the delay. The last 1 ms reaches 30,000 and opens the retry.
      for (let draw = 0; draw < 50; draw++) {
        expect(cache.cachedFileOrStartDownload(url)).toBeUndefined();
        expect(cache.displayUrl(url)).toBe(url);
        vi.advanceTimersByTime(500);
      }
      vi.advanceTimersByTime(4_999);
      cache.cachedFileOrStartDownload(url);
      await settle();
      expect(downloader.calls).toHaveLength(1);

      vi.advanceTimersByTime(1);
      // `displayUrl` is a lookup too, so it starts the retry, and the call after it finds that
      // download running: 2 in total, not 3.
      expect(cache.displayUrl(url)).toBe(url);
      expect(cache.cachedFileOrStartDownload(url)).toBeUndefined();
      await settle();
      expect(downloader.calls).toHaveLength(2);
    });

    // The first lookup clears the wait; from then on the in-flight entry is what holds the second
    // one back.
    it('keeps one download in flight after the wait and serves the file once it comes', async () => {
      vi.advanceTimersByTime(DOWNLOAD_RETRY_DELAY_MS);
      cache.cachedFileOrStartDownload(url);
      cache.cachedFileOrStartDownload(url);
      await settle();
      expect(downloader.calls).toHaveLength(2);
      await downloader.finish('picture');
      expect(cache.cachedFileOrStartDownload(url)).toBe(`images/${md5(url)}.png`);
    });

    // The wait is counted anew from the second failure: failing at 10:00:30, the URL is free again
    // at 10:01:00, not earlier.
    it('waits again after the retry fails too', async () => {
      vi.advanceTimersByTime(DOWNLOAD_RETRY_DELAY_MS);
      cache.cachedFileOrStartDownload(url);
      await downloader.fail();
      vi.advanceTimersByTime(DOWNLOAD_RETRY_DELAY_MS - 1);
      cache.cachedFileOrStartDownload(url);
      await settle();
      expect(downloader.calls).toHaveLength(2);
      vi.advanceTimersByTime(1);
      cache.cachedFileOrStartDownload(url);
      await settle();
      expect(downloader.calls).toHaveLength(3);
    });

    it('still downloads other URLs at once', async () => {
      const other = 'https://cdn.example/p/fine.png';
      cache.cachedFileOrStartDownload(other);
      await settle();
      expect(downloader.calls.map((call) => call.url)).toEqual([url, other]);
    });

    it('does not stretch the wait when the clock is set back', async () => {
      // One hour back leaves 3,630,000 ms until the retry time. That exceeds the 30,000 ms delay,
      // so the entry is dropped and the download starts at once.
      vi.setSystemTime(new Date('2025-03-01T09:00:00Z'));
      cache.cachedFileOrStartDownload(url);
      await settle();
      expect(downloader.calls).toHaveLength(2);
    });
  });

  it('replaces a partial file left by an interrupted run and never serves it', async () => {
    const url = 'https://cdn.example/v/a.mp4';
    const target = `videos/${md5(url)}.mp4`;
    // The listing skips names ending in ".download", so this file enters neither the complete nor
    // the empty index.
    await store.writeFile(`${target}.download`, 'half');
    await cache.initialize();
    expect(cache.cachedFileOrStartDownload(url)).toBeUndefined();
    await settle();
    expect(store.files.has(`${target}.download`)).toBe(false);
    await downloader.finish('whole');
    expect(new TextDecoder().decode(store.files.get(target))).toBe('whole');
  });

  // Only the hash and a checked extension reach the file name, so slashes and dots in the URL have
  // no way into the path.
  it('keeps every cache file inside its folder whatever the URL holds', async () => {
    await cache.initialize();
    for (const url of [
      'https://cdn.example/../../etc/passwd.png',
      'https://cdn.example/a%2F..%2F..%2Fb.png',
      'https://cdn.example/a/b.png?x=/../../c',
    ]) {
      cache.cachedFileOrStartDownload(url);
    }
    await settle();
    expect(downloader.calls).toHaveLength(3);
    for (const call of downloader.calls) expect(call.path).toMatch(/^images\/[0-9a-f]{32}\.png\.download$/);
  });
});

describe('FileCacheUtil.displayUrl', () => {
  it('gives the remote URL before initialisation and for URLs it cannot cache', () => {
    expect(cache.displayUrl('https://cdn.example/a.png')).toBe('https://cdn.example/a.png');
    expect(downloader.calls).toEqual([]);
  });

  it('gives the remote URL until the file is cached and displayable, then the local one, and tells listeners', async () => {
    await cache.initialize();
    const url = 'https://cdn.example/p/cat.webp';
    let changes = 0;
    const stop = cache.subscribe(() => changes++);

    expect(cache.displayUrl(url)).toBe(url);
    expect(cache.displayUrl('https://cdn.example/no-extension')).toBe('https://cdn.example/no-extension');
    await downloader.finish();
    expect(changes).toBe(1);
    // The first lookup after the download still answers with the remote URL, because the local one
    // is fetched asynchronously; this call starts that, and the second notification reports it
    // ready.
    expect(cache.displayUrl(url)).toBe(url);
    await settle();
    expect(changes).toBe(2);
    expect(cache.displayUrl(url)).toBe(`memory:///images/${md5(url)}.webp`);
    expect(downloader.calls).toHaveLength(1);

    stop();
    await store.writeFile('images/other.png', 'x');
    expect(changes).toBe(2);
  });

  it('downloads again when a cached file has gone missing behind its back', async () => {
    const url = 'https://cdn.example/p/cat.webp';
    await store.writeFile(`images/${md5(url)}.webp`, 'x');
    await cache.initialize();
    // Empties the store but not the cache's index, which still lists the file as complete.
    store.files.clear();
    // This call only finds out that the file is gone and drops it from the index; the download
    // starts with the next `displayUrl`.
    expect(cache.displayUrl(url)).toBe(url);
    await settle();
    expect(cache.displayUrl(url)).toBe(url);
    await settle();
    expect(downloader.calls).toHaveLength(1);
  });
});

describe('FileCacheUtil.fileFor', () => {
  const url = 'https://cdn.example/v/splash.mp4?x-oss-process=video/snapshot,t_1000,m_fast,ar_auto';

  it('waits for the download and gives the file; a cached file comes at once', async () => {
    await cache.initialize();
    const first = cache.fileFor(url);
    // Both calls await the same in-flight job, so finishing one transfer settles the two of them.
    const second = cache.fileFor(url);
    await downloader.finish();
    const file = await first;
    await expect(second).resolves.toBe(file);
    await expect(cache.fileFor(url)).resolves.toBe(file);
    expect(downloader.calls).toHaveLength(1);
  });

  it('fails with a failed download, and again while the retry waits', async () => {
    await cache.initialize();
    const waiting = cache.fileFor(url);
    await downloader.fail();
    await expect(waiting).rejects.toThrow('The media file could not be downloaded');
    // No job is running any more and the retry wait blocks a new one, so `fileFor` rejects
    // straight away instead of hanging.
    await expect(cache.fileFor(url)).rejects.toThrow('The media file could not be downloaded');
    expect(downloader.calls).toHaveLength(1);
  });

  it('throws before initialisation', async () => {
    // `fileFor` is async, so the error arrives as a rejection, whereas `cachedFileOrStartDownload`
    // throws it directly.
    await expect(cache.fileFor(url)).rejects.toBeInstanceOf(StateError);
  });
});
