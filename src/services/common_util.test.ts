/*
 * Checks the `CommonUtil` helpers, from type mapping, device detection and distances to the flows
 * that download files and then save or share them. Downloads are fetched from a real HTTP server
 * on this machine: `routes` decides its answers and `requested` records what was asked for. The
 * files land in an in-memory store, and the gallery and the share sheet are fakes, so a test can
 * see what was handed over and what was left behind. The tests for a stalled server replace
 * `fetch` and the clock instead, to pass long waits at once.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlayStore } from '@/core/overlay/overlay_store';
import { overrideFacility } from '@/core/platform/facility';
import { fileStore, MemoryFileStore } from '@/core/platform/file_store';
import { gallerySaver } from '@/core/platform/gallery_saver';
import { FakeGallerySaver } from '@/core/platform/gallery_saver.testkit';
import { shareSheet, type SharedFile } from '@/core/platform/share_sheet';
import { FakeShareSheet } from '@/core/platform/share_sheet.testkit';
import { AppInfoModel, PlatformType } from '@/core/wire/app_info_model';
import { LanguageNotifier, supportedLanguages } from '@/l10n';
import { CommonUtil, SHARE_DOWNLOAD_FOLDER, urlExtension } from './common_util';
import { mediaBytes } from './media_bytes.testkit';

describe('CommonUtil.mimeTypeForExtension', () => {
  // A leading dot is ignored, and "HEIF" shows that upper case can match. An extension outside the
  // table, such as "mp3" or the empty text, gives the general binary type instead of an error.
  it.each([
    ['jpg', 'image/jpeg'],
    ['JPEG', 'application/octet-stream'],
    ['.PNG', 'image/png'],
    ['gif', 'image/gif'],
    ['webp', 'image/webp'],
    ['heic', 'image/heic'],
    ['HEIF', 'image/heif'],
    ['.mp4', 'video/mp4'],
    ['mov', 'video/quicktime'],
    ['m4v', 'video/x-m4v'],
    ['mp3', 'application/octet-stream'],
    ['', 'application/octet-stream'],
  ])('%j → %s', (extension, mimeType) => {
    expect(CommonUtil.mimeTypeForExtension(extension)).toBe(mimeType);
  });
});

describe('CommonUtil.extensionForMimeType', () => {
  // Both spellings of the JPEG type lead to "jpg". An unknown, undefined or null type gives
  // undefined, so a caller can tell "no extension known" from a real one.
  it.each([
    ['image/jpeg', 'jpg'],
    ['image/jpg', 'jpg'],
    ['image/png', 'png'],
    ['image/gif', 'gif'],
    ['image/webp', 'webp'],
    ['image/heic', 'heic'],
    ['image/heif', 'heif'],
    ['video/mp4', 'mp4'],
    ['video/quicktime', 'mov'],
    ['video/x-m4v', 'm4v'],
    ['text/plain', undefined],
    ['application/octet-stream', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('%j → %j', (mimeType, extension) => {
    expect(CommonUtil.extensionForMimeType(mimeType)).toBe(extension);
  });
});

describe('urlExtension', () => {
  // Query and fragment are cut off first and the result is lower case: "photo.JPG?x=1#top" gives
  // "jpg". Only the last dot of the last path segment counts, so "archive.tar.gz" gives "gz" and
  // the dot in "dir.d/file" gives nothing. A name that merely starts with a dot has no extension.
  it.each([
    ['https://cdn.example/a/photo.JPG?x=1#top', 'jpg'],
    ['https://cdn.example/a/archive.tar.gz', 'gz'],
    ['https://cdn.example/a/noext', ''],
    ['https://cdn.example/a/.hidden', ''],
    ['https://cdn.example/dir.d/file', ''],
    ['relative/clip.mov', 'mov'],
  ])('%s → %j', (url, extension) => {
    expect(urlExtension(url)).toBe(extension);
  });
});

/**
 * Builds a record in which only the `device` map varies. `model` and `systemVersion` stay empty,
 * so the results below depend on the map alone.
 */
function deviceRecord(device: Record<string, unknown>): AppInfoModel {
  return new AppInfoModel({
    appName: 'Dravelune',
    packageName: 'com.velrona.kuvo',
    version: '1.0.0',
    buildNumber: '1',
    platform: PlatformType.android,
    regionCode: '',
    languageCode: 'zh',
    timeZoneName: 'Asia/Shanghai',
    device,
    model: '',
    systemVersion: '',
    buildSignature: '',
  });
}

describe('CommonUtil.isHarmonyOS and videoViewType', () => {
  // The current record is global state; left in place, it would decide the result of any later
  // test that expects none to be loaded.
  afterEach(() => AppInfoModel.resetForTests());

  it('is false while no device record is loaded', () => {
    expect(CommonUtil.isHarmonyOS).toBe(false);
    expect(CommonUtil.videoViewType).toBe('texture');
  });

  it.each([
    [{ isHarmonyOs: true, harmonyOsVersion: '4.2.0' }, true],
    [{ isHarmonyOs: true, harmonyOsVersion: '4.0.0' }, false],
    // Compared as version numbers: "10.0.0" comes before "4.0.0" as text but is the later version.
    [{ isHarmonyOs: true, harmonyOsVersion: '10.0.0' }, true],
    [{ isHarmonyOs: true, harmonyOsVersion: '4.0.1' }, true],
    [{ isHarmonyOs: true, harmonyOsVersion: '4.0.0.1' }, true],
    [{ isHarmonyOs: true, harmonyOsVersion: '4.0' }, false],
    [{ isHarmonyOs: true, harmonyOsVersion: '3.9.9' }, false],
    [{ isHarmonyOs: 'TRUE', harmonyOsVersion: '5.0.0' }, true],
    [{ isHarmonyOs: 'yes', harmonyOsVersion: '5.0.0' }, false],
    [{ isHarmonyOs: false, harmonyOsVersion: '5.0.0' }, false],
    [{ harmonyOsVersion: '5.0.0' }, false],
    [{ isHarmonyOs: true, harmonyOsVersion: 5 }, false],
    [{ isHarmonyOs: true }, false],
    [{ isHarmonyOs: true, harmonyOsVersion: 'unknown' }, false],
  ])('%j → %s', (device, harmony) => {
    AppInfoModel.setCurrent(deviceRecord(device));
    expect(CommonUtil.isHarmonyOS).toBe(harmony);
  });

  // A platform view needs both a HarmonyOS version that counts, as above, and a Huawei or Honor
  // device, told by the flag, the manufacturer or the brand. The last three rows each lack one of
  // the two: another maker, a version at the limit, or no HarmonyOS at all.
  it.each([
    [{ isHarmonyOs: true, harmonyOsVersion: '4.2.0', isHuawei: true }, 'platformView'],
    [{ isHarmonyOs: true, harmonyOsVersion: '4.2.0', manufacturer: 'HUAWEI' }, 'platformView'],
    [{ isHarmonyOs: true, harmonyOsVersion: '4.2.0', brand: 'Honor' }, 'platformView'],
    [{ isHarmonyOs: true, harmonyOsVersion: '4.2.0', manufacturer: 'Xiaomi' }, 'texture'],
    [{ isHarmonyOs: true, harmonyOsVersion: '4.0.0', isHuawei: true }, 'texture'],
    [{ manufacturer: 'HUAWEI', isHuawei: true }, 'texture'],
  ])('%j draws videos as %s', (device, viewType) => {
    AppInfoModel.setCurrent(deviceRecord(device));
    expect(CommonUtil.videoViewType).toBe(viewType);
  });
});

describe('CommonUtil.distanceBetweenMeters', () => {
  // The figures follow from a sphere with a radius of 6,371,000 m. One degree is 111,194.93 m, so
  // 180 degrees give 20,015,086.8 m. In the last row the shortest way leads over the pole, 0.1
  // degree up and 0.1 down: 0.2 × 111,194.93 = 22,238.99 m, although the longitudes are 180
  // degrees apart.
  it.each([
    [[31.2304, 121.4737, 31.2304, 121.4737], 0],
    // One degree along the equator or a meridian is 2πR / 360.
    [[0, 0, 0, 1], 111_194.93],
    [[0, 0, 1, 0], 111_194.93],
    [[0, 0, 0, 180], 20_015_086.8],
    [[89.9, 0, 89.9, 180], 22_238.99],
  ])('%j → %d m', ([lat1, lng1, lat2, lng2], meters) => {
    // One decimal place means the result may be off by less than 0.05 m.
    expect(CommonUtil.distanceBetweenMeters(lat1!, lng1!, lat2!, lng2!)).toBeCloseTo(meters, 1);
  });

  it('is the same both ways', () => {
    const there = CommonUtil.distanceBetweenMeters(39.9042, 116.4074, 31.2304, 121.4737);
    const back = CommonUtil.distanceBetweenMeters(31.2304, 121.4737, 39.9042, 116.4074);
    expect(there).toBeCloseTo(back, 6);
    // The band is 15 km wide: it checks the size of a long distance between two ordinary points
    // without fixing the last digits.
    expect(there).toBeGreaterThan(1_060_000);
    expect(there).toBeLessThan(1_075_000);
  });
});

// ---------------------------------------------------------------------------------------------------------
// Downloads, against a real HTTP server.

interface Route {
  /**
   * The server answers 200 when this is absent.
   */
  status?: number;
  /**
   * When absent, no Content-Type header is sent at all; an array sends the header once for each
   * entry.
   */
  type?: string | string[];
  body: string | Uint8Array;
}

let server: Server;
let base: string;
let routes: Record<string, Route> = {};
let requested: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = request.url ?? '/';
    // Recorded before the route is looked up, so requests that end in 404 are listed as well.
    requested.push(path);
    // The query is dropped for the lookup, so "/clip.MOV?sig=1" finds the route "/clip.MOV".
    const route = routes[path.split('?')[0]!];
    if (!route) {
      response.statusCode = 404;
      response.end('missing');
      return;
    }
    response.statusCode = route.status ?? 200;
    if (route.type !== undefined) response.setHeader('Content-Type', route.type);
    response.end(route.body);
  });
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The callback comes when the server has closed, so the hook does not end while connections are
  // still open.
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let store: MemoryFileStore;

beforeEach(() => {
  routes = {};
  requested = [];
  store = new MemoryFileStore();
  overrideFacility(fileStore, store);
  // Toasts and the loading text are compared as English sentences, so the language is fixed here
  // and reset after each test.
  LanguageNotifier._currentLangState = supportedLanguages.find((l) => l.locale.languageCode === 'en')!;
});

afterEach(() => LanguageNotifier.resetForTests());

/**
 * Decoding undefined gives an empty text, so a file missing from the store shows up as a failed
 * comparison and not as a thrown error.
 */
const text = (bytes: Uint8Array | undefined): string => new TextDecoder().decode(bytes);
/**
 * Lists finished and partial files alike; an empty result therefore means that a flow left nothing
 * at all in the share folder.
 */
const folderFiles = (): string[] =>
  [...store.files.keys()].filter((path) => path.startsWith(`${SHARE_DOWNLOAD_FOLDER}/`)).sort();

describe('CommonUtil.downloadFiles', () => {
  it('names each file by the content type it was served with, else by its URL', async () => {
    // One route for each way to find the type. "/pic.bin" takes it from the header, whose case and
    // parameters are ignored. "/clip.MOV" has a header type that is not in the table, so the URL's
    // extension decides. "/blob" offers neither.
    routes = {
      '/pic.bin': { type: 'IMAGE/PNG; charset=binary', body: 'png bytes' },
      '/clip.MOV': { type: 'application/x-unknown', body: 'mov bytes' },
      '/blob': { body: 'plain' },
    };
    const entries = await CommonUtil.downloadFiles([
      `${base}/pic.bin`,
      `${base}/clip.MOV?sig=1`,
      `${base}/blob`,
    ]);

    expect(entries.map((entry) => entry.mimeType)).toEqual([
      'image/png',
      'video/quicktime',
      'application/octet-stream',
    ]);
    expect(entries[0]!.fileName).toMatch(/^download_\d+\.png$/);
    expect(entries[1]!.fileName).toMatch(/^download_\d+\.mov$/);
    // The pattern ends right after the digits: without a known extension the name gets no dot
    // either.
    expect(entries[2]!.fileName).toMatch(/^download_\d+$/);
    expect(entries.map((entry) => text(store.files.get(entry.path)))).toEqual([
      'png bytes',
      'mov bytes',
      'plain',
    ]);
    for (const entry of entries) expect(entry.path).toBe(`${SHARE_DOWNLOAD_FOLDER}/${entry.fileName}`);
    // Distinct names even within one clock tick, and no partial file left.
    expect(new Set(entries.map((entry) => entry.fileName)).size).toBe(3);
    expect(folderFiles().some((path) => path.endsWith('.tmp'))).toBe(false);
  });

  it('stops at the first failure, leaving no file of the call behind and trying no further URL', async () => {
    routes = { '/a.png': { type: 'image/png', body: 'a' }, '/c.png': { type: 'image/png', body: 'c' } };
    await expect(
      CommonUtil.downloadFiles([`${base}/a.png`, `${base}/missing.png`, `${base}/c.png`]),
    ).rejects.toThrow('HTTP 404');
    // The files are fetched one after another. The third address was never asked for, although it
    // would have succeeded.
    expect(requested).toEqual(['/a.png', '/missing.png']);
    // "a.png" had already been downloaded in full, so this shows that finished files of a failed
    // call are removed too.
    expect(folderFiles()).toEqual([]);
  });

  it('fails on an answer with two content types', async () => {
    // The server sends two Content-Type headers, which no single type can stand for; the download
    // is rejected even though the URL ends in ".png".
    routes = { '/two.png': { type: ['image/png', 'image/jpeg'], body: 'x' } };
    await expect(CommonUtil.downloadFiles([`${base}/two.png`])).rejects.toThrow('more than one content type');
    expect(folderFiles()).toEqual([]);
  });

  it('fails when the file cannot be written, and leaves nothing', async () => {
    routes = { '/a.png': { type: 'image/png', body: 'a' } };
    // The folder exists before writes start to fail, so a missing folder cannot be the reason for
    // the rejection.
    await store.makeDirectory(SHARE_DOWNLOAD_FOLDER);
    store.failWrites = true;
    await expect(CommonUtil.downloadFiles([`${base}/a.png`])).rejects.toThrow();
    store.failWrites = false;
    expect(folderFiles()).toEqual([]);
  });
});

describe('CommonUtil.downloadAndSaveFiles', () => {
  let saver: FakeGallerySaver;
  let loadingSeen: (string | undefined)[];

  beforeEach(() => {
    saver = new FakeGallerySaver();
    overrideFacility(gallerySaver, saver);
    loadingSeen = [];
    // Notes the loading text at each change of the overlay store, with undefined for "no overlay",
    // because the overlay is already closed when the call returns.
    overlayStore.subscribe(() => loadingSeen.push(overlayStore.getState().loading?.message));
  });

  it('saves every file in order, toasts success, and clears up', async () => {
    routes = {
      '/1.jpg': { type: 'image/jpeg', body: mediaBytes.jpeg },
      '/2.mp4': { type: 'video/mp4', body: mediaBytes.mp4 },
    };
    await CommonUtil.downloadAndSaveFiles([`${base}/1.jpg`, `${base}/2.mp4`]);

    // The gallery receives the files in the order of the URLs, which the overlay and toast checks
    // alone would not show.
    expect(saver.saved.map((entry) => entry.mimeType)).toEqual(['image/jpeg', 'video/mp4']);
    expect(saver.saved.map((entry) => entry.fileName)).toEqual([
      expect.stringMatching(/\.jpg$/),
      expect.stringMatching(/\.mp4$/),
    ]);
    expect(loadingSeen[0]).toBe('Downloading...');
    expect(overlayStore.getState().loading).toBeUndefined();
    expect(overlayStore.getState().toast).toMatchObject({ message: 'Saved to Album' });
    // The gallery has taken its files by now, so the downloaded ones must be gone after a success
    // as well.
    expect(folderFiles()).toEqual([]);
  });

  // In the first row "/gone.jpg" has no route and gets a 404. In the second both downloads succeed
  // and the gallery fails at its second call, so one saved file is not enough for the success
  // toast.
  it.each([
    ['a download fails', undefined, ['/1.jpg', '/gone.jpg']],
    ['the second save fails', 2, ['/1.jpg', '/2.jpg']],
  ])(
    'toasts the download failure when %s, closes the overlay and deletes the files',
    async (_, failAtCall, paths) => {
      routes = {
        '/1.jpg': { type: 'image/jpeg', body: mediaBytes.jpeg },
        '/2.jpg': { type: 'image/jpeg', body: mediaBytes.jpeg },
      };
      saver.failAtCall = failAtCall;
      // The call resolves even though the work failed: the user learns of it from the toast, and
      // callers need no catch.
      await expect(
        CommonUtil.downloadAndSaveFiles(paths.map((path) => base + path)),
      ).resolves.toBeUndefined();

      expect(overlayStore.getState().loading).toBeUndefined();
      expect(overlayStore.getState().toast).toMatchObject({
        message: 'Download failed, please try again later',
      });
      expect(folderFiles()).toEqual([]);
    },
  );

  // A file must pass two checks. Its type, from the header or else the URL, has to be a picture or
  // a video, so JSON is refused even with PNG bytes. Its content must fit as well, so an HTML page
  // is refused even when it is served as "image/jpeg". A general or missing header type is no
  // obstacle when the URL names the kind and the bytes agree, as with "/p.webp".
  it.each<[string, boolean, string, string | undefined, Uint8Array]>([
    [
      'an HTML error page served with status 200',
      false,
      '/p.jpg',
      'text/html; charset=utf-8',
      mediaBytes.html,
    ],
    ['a JSON answer', false, '/p.png', 'application/json', mediaBytes.png],
    ['a file of no known kind', false, '/blob', undefined, mediaBytes.jpeg],
    ['an HTML page served as plain bytes', false, '/p.jpg', 'application/octet-stream', mediaBytes.html],
    ['an HTML page served without a type', false, '/p.jpg', undefined, mediaBytes.html],
    ['an HTML page that calls itself a picture', false, '/p.jpg', 'image/jpeg', mediaBytes.html],
    ['a picture served as plain bytes', true, '/p.jpg', 'application/octet-stream', mediaBytes.jpeg],
    ['a picture whose type the URL alone tells', true, '/p.webp', undefined, mediaBytes.webp],
    ['a video', true, '/clip', 'video/mp4', mediaBytes.mp4],
  ])('%s: saved %s (only pictures and videos go to the gallery)', async (_label, saved, path, type, body) => {
    routes = { [path]: { type, body } };
    await CommonUtil.downloadAndSaveFiles([base + path]);
    expect(saver.saved).toHaveLength(saved ? 1 : 0);
    expect(overlayStore.getState().toast).toMatchObject({
      message: saved ? 'Saved to Album' : 'Download failed, please try again later',
    });
    expect(folderFiles()).toEqual([]);
  });

  describe('with a server that stalls', () => {
    let aborted: boolean;

    beforeEach(() => {
      // The limits are 15 and 30 seconds; with fake timers the tests step through them without
      // waiting.
      vi.useFakeTimers();
      aborted = false;
    });
    afterEach(() => {
      vi.useRealTimers();
      // Puts the real `fetch` back, which the tests against the local server need.
      vi.unstubAllGlobals();
    });

    /** A fetch whose answer comes only when `answer` says so; the request's signal aborts it. */
    function stubFetch(answer: (signal: AbortSignal) => Promise<Response>): void {
      vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
        // Only records the abort. Rejecting is left to `answer`, so a test can check that the code
        // stops waiting even when `fetch` itself never settles.
        init.signal!.addEventListener('abort', () => (aborted = true));
        return answer(init.signal!);
      });
    }

    const failed = () =>
      expect(overlayStore.getState()).toMatchObject({
        loading: undefined,
        toast: { message: 'Download failed, please try again later' },
      });

    it('gives up when no answer comes within 15 s, closes the overlay and shows the failure', async () => {
      // This promise ignores the abort signal and never settles, so the call can end only through
      // its own time limit.
      stubFetch(() => new Promise<Response>(() => undefined));
      const saving = CommonUtil.downloadAndSaveFiles(['https://cdn.test/p.jpg']);
      // One millisecond before the limit the overlay must still be open; the single millisecond
      // below completes the 15 seconds.
      await vi.advanceTimersByTimeAsync(14_999);
      expect(overlayStore.getState().loading?.message).toBe('Downloading...');
      await vi.advanceTimersByTimeAsync(1);
      await saving;
      failed();
      expect(aborted).toBe(true);
      expect(saver.saved).toEqual([]);
    });

    it('gives up when the body falls silent for 30 s, however long it took before', async () => {
      let push!: (text: string) => void;
      const body = new ReadableStream<Uint8Array>({
        // A stream calls `start` while it is being constructed, so `push` is assigned before the
        // loop uses it.
        start: (controller) => (push = (text) => controller.enqueue(new TextEncoder().encode(text))),
      });
      stubFetch(() => Promise.resolve(new Response(body, { headers: { 'content-type': 'image/jpeg' } })));
      const saving = CommonUtil.downloadAndSaveFiles(['https://cdn.test/p.jpg']);
      // 40 rounds of 29 s make 1,160 s in all, far beyond both limits. Each chunk arrives before
      // 30 s have passed and starts the silence count again, so the download goes on.
      for (let second = 0; second < 40; second++) {
        await vi.advanceTimersByTimeAsync(29_000);
        push('x'); // a trickle, never 30 s apart
      }
      expect(overlayStore.getState().loading?.message).toBe('Downloading...');
      // Nothing is pushed after the loop, so these 30 s are the first silence long enough to end
      // the download.
      await vi.advanceTimersByTimeAsync(30_000);
      await saving;
      failed();
      // Chunks had already arrived by then, so this covers the removal of a partly received file.
      expect(folderFiles()).toEqual([]);
    });
  });

  it('does nothing for no URLs', async () => {
    await CommonUtil.downloadAndSaveFiles([]);
    // An empty list means that the overlay store never changed: the loading overlay did not even
    // flash up.
    expect(loadingSeen).toEqual([]);
    expect(overlayStore.getState().toast).toBeUndefined();
  });
});

describe('CommonUtil.shareFiles', () => {
  let sheet: FakeShareSheet;

  beforeEach(() => {
    sheet = new FakeShareSheet();
    overrideFacility(shareSheet, sheet);
  });

  it('hands the downloaded files with their types to the share sheet and deletes them once it is closed', async () => {
    routes = {
      '/p.webp': { type: 'image/webp', body: 'pic' },
      '/doc': { type: 'application/pdf', body: 'pdf' },
    };
    const openWith: string[] = [];
    // The contents are read while the sheet is open, because the files are deleted once it closes;
    // reading them afterwards would give empty texts.
    sheet.whileOpen = (files: readonly SharedFile[]) => {
      for (const file of files) openWith.push(text(store.files.get(file.path)));
    };
    await CommonUtil.shareFiles([`${base}/p.webp`, `${base}/doc`]);

    expect(sheet.shared).toHaveLength(1);
    // The second type is not the served "application/pdf": that type is not in the table and
    // "/doc" has no extension, so the general binary type is passed on.
    expect(sheet.shared[0]!.map((file) => file.mimeType)).toEqual(['image/webp', 'application/octet-stream']);
    expect(openWith).toEqual(['pic', 'pdf']);
    expect(folderFiles()).toEqual([]);
    expect(overlayStore.getState().loading).toBeUndefined();
    // A successful share shows no message of its own, unlike saving to the gallery.
    expect(overlayStore.getState().toast).toBeUndefined();
  });

  // The first row fails before the sheet is reached, the second after a complete download. Both
  // must end with the same toast, a closed overlay and no files left.
  it.each([
    ['the download fails', ['/gone.png'], undefined],
    ['the share sheet fails', ['/p.png'], new Error('no share target')],
  ])('toasts the sharing failure when %s', async (_, paths, failure) => {
    routes = { '/p.png': { type: 'image/png', body: 'pic' } };
    sheet.failWith = failure;
    await CommonUtil.shareFiles(paths.map((path) => base + path));

    expect(overlayStore.getState().loading).toBeUndefined();
    expect(overlayStore.getState().toast).toMatchObject({
      message: 'Sharing failed. Please try again later',
    });
    expect(folderFiles()).toEqual([]);
  });

  it('does nothing for no URLs', async () => {
    await CommonUtil.shareFiles([]);
    expect(sheet.shared).toEqual([]);
    expect(overlayStore.getState().loading).toBeUndefined();
  });
});

describe('CommonUtil.deleteTempFiles', () => {
  it('deletes the files that still exist and skips the rest', async () => {
    await store.writeFile('tmp/collection_share/a.png', 'a');
    await store.writeFile('tmp/collection_share/keep.png', 'k');
    // The missing file stands first in the list, so skipping it must not keep "a.png" behind it
    // from being deleted.
    await CommonUtil.deleteTempFiles([
      { path: 'tmp/collection_share/gone.png', fileName: 'gone.png', mimeType: 'image/png' },
      { path: 'tmp/collection_share/a.png', fileName: 'a.png', mimeType: 'image/png' },
    ]);
    // "keep.png" was not listed and stays: only the given files are removed, not the contents of
    // the folder.
    expect(folderFiles()).toEqual(['tmp/collection_share/keep.png']);
  });
});
