/*
 * Covers when a version check reaches the backend and what it shows or stores, how the store
 * address depends on the platform, and how a package is downloaded, verified and handed to the
 * installer. The check tests combine a scripted backend, a set date and preferences that outlive a
 * simulated restart, because the rule of one hint a day rests on all three. The package tests
 * replace fetch with a chunked response and judge the updater by its events, the installer's
 * record and the files left in the store.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, ScriptedBackend } from '@/api/scripted_backend.testkit';
import { ApiClient } from '@/core/api';
import { ApiUtil } from '@/core/env/api_model';
import { appInstaller } from '@/core/platform/app_installer';
import { FakeAppInstaller } from '@/core/platform/app_installer.testkit';
import { devicePlatform, fakeDevicePlatform } from '@/core/platform/device_platform';
import { overrideFacility } from '@/core/platform/facility';
import { FakePreferences } from '@/core/platform/fake_preferences.testkit';
import { fileStore, MemoryFileStore } from '@/core/platform/file_store';
import { urlOpener } from '@/core/platform/in_app_browser';
import { FakeUrlOpener } from '@/core/platform/in_app_browser.testkit';
import { preferencesStore } from '@/core/platform/preferences';
import { SpCache } from '@/core/storage/sp_cache';
import { SpUtils } from '@/core/storage/sp_utils';
import { VersionUpdateModel } from '@/data/models/version_update_model';
import { LanguageNotifier, Locale } from '@/l10n';
import type { DialogOptions, NavigatorApi } from '@/router/navigator';
import type { ViewContext } from '@/router/router_ext';
import type { AppUpdaterEvent } from '@/widgets/actions/version_update_dialog';
import { ToastUtil } from '@/core/overlay/toast_util';
import { PackageUpdater, storeUrl, UPDATE_FOLDER, VersionUpdateUtil } from './version_update_util';

const versionPath = '/v1/setting/app/version/update';

let backend: ScriptedBackend;
/**
 * Stands for what is kept on the phone: launch() reuses the same object, so stored values survive
 * while static state does not.
 */
let device: FakePreferences;
let toasts: string[];

async function launch(): Promise<void> {
  // Simulates a process start. The store has to be in place before SpUtils initialises from it,
  // and resetting VersionUpdateUtil drops its memory of having already checked in this process.
  overrideFacility(preferencesStore, device);
  SpUtils.resetForTests();
  await SpUtils.init();
  VersionUpdateUtil.resetForTests();
}

/** A view context whose navigator records the dialogs it is asked to open (and closes them at once). */
function viewContext(mounted = true) {
  const dialogs: DialogOptions[] = [];
  const navigator = {
    // The view itself is never built; a dialog is judged by its options alone.
    showDialog: (_build: unknown, options: DialogOptions = {}) => {
      dialogs.push(options);
      // Completes at once, so code that awaits the dialog does not hang.
      return Promise.resolve(undefined);
    },
  } as unknown as NavigatorApi;
  const context: ViewContext = {
    navigator,
    route: undefined,
    mounted,
    locale: new Locale({ languageCode: 'en' }),
  };
  return { context, dialogs };
}

beforeEach(async () => {
  // Fakes the date alone; real timers keep the polling in vi.waitFor and the asynchronous work
  // running normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 2 is March: the tests start at 09:30 local time on 2025-03-07.
  vi.setSystemTime(new Date(2025, 2, 7, 9, 30));
  device = new FakePreferences();
  await launch();
  backend = await ScriptedBackend.install();
  toasts = [];
  vi.spyOn(ToastUtil, 'show').mockImplementation((message) => void toasts.push(message));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Restoring mocks does not undo a stubbed global, so the fetch set by servePackage needs the
  // separate call below.
  vi.unstubAllGlobals();
  ApiClient.resetForTests();
  ApiUtil.resetForTests();
  LanguageNotifier.resetForTests();
});

/**
 * A function, so that it counts afresh at each use; requests to other paths are left out.
 */
const checks = () => backend.requests.filter((r) => r.path === versionPath).length;

describe('VersionUpdateUtil._today', () => {
  // Month and day are padded to two digits: month index 2 and day 7 give 03 and 07. The late hour
  // in the second row checks that the local date is used, since 23:59 can already be another day
  // in UTC.
  it.each([
    [new Date(2025, 2, 7), '2025-03-07'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31'],
  ])('%s is %s', (date, text) => {
    expect(VersionUpdateUtil._today(date)).toBe(text);
  });
});

describe('VersionUpdateUtil.getAppVersion', () => {
  it('a hint received today: no request at the next automatic check, even after a restart', async () => {
    backend.on(versionPath, envelope('{"update_type": 2, "version": "2.0.0"}'));
    const first = viewContext();
    await VersionUpdateUtil.getAppVersion(first.context);
    expect([checks(), first.dialogs.length, SpCache.hasVersionUpdate]).toEqual([1, 1, '2025-03-07']);

    // The restart clears the once-a-process memory, so the stored day alone must hold back the
    // next request.
    await launch();
    await VersionUpdateUtil.getAppVersion(viewContext().context);
    expect(checks()).toBe(1);

    // A check the user asks for still asks, and shows the offer.
    const manual = viewContext();
    // isMine marks a check the user asked for, which ignores both the stored day and the earlier
    // check.
    await VersionUpdateUtil.getAppVersion(manual.context, { isMine: true });
    expect([checks(), manual.dialogs.length]).toEqual([2, 1]);
  });

  it('the next local day the automatic check asks again', async () => {
    backend.on(versionPath, envelope('{"update_type": 2}'));
    await VersionUpdateUtil.getAppVersion(viewContext().context);
    // Only 14 hours and 31 minutes after the first check, but past midnight: the calendar day
    // decides, not 24 elapsed hours.
    vi.setSystemTime(new Date(2025, 2, 8, 0, 1));
    // Without a restart the once-a-process rule would block the second check, whatever the date.
    await launch();
    await VersionUpdateUtil.getAppVersion(viewContext().context);
    expect(checks()).toBe(2);
  });

  it('an automatic check runs once a process, even when it failed; a forced offer comes again next run', async () => {
    // The answers are used in order: the first check fails with status 500, the one after the
    // restart gets the forced offer.
    backend.on(versionPath, envelope(undefined, 500, 'down'), envelope('{"update_type": 1}'));
    await VersionUpdateUtil.getAppVersion(viewContext().context);
    await VersionUpdateUtil.getAppVersion(viewContext().context);
    expect(checks()).toBe(1);
    await launch();
    const next = viewContext();
    await VersionUpdateUtil.getAppVersion(next.context);
    // A forced offer leaves no day in the preferences, so nothing keeps the next run from asking
    // again.
    expect([checks(), next.dialogs.length, SpCache.hasVersionUpdate]).toEqual([2, 1, undefined]);
  });

  it('a forced offer cannot be left by back; a hint can, and neither by a tap outside', async () => {
    backend.on(versionPath, envelope('{"update_type": 1}'), envelope('{"update_type": 2}'));
    const forced = viewContext();
    await VersionUpdateUtil.getAppVersion(forced.context, { isMine: true });
    const hint = viewContext();
    await VersionUpdateUtil.getAppVersion(hint.context, { isMine: true });
    // The two offers differ only in whether back may close them; a tap outside is ruled out for
    // both.
    expect([forced.dialogs[0], hint.dialogs[0]]).toEqual([
      { barrierDismissible: false, backDismissible: false },
      { barrierDismissible: false, backDismissible: true },
    ]);
  });

  it.each<[boolean, string[]]>([
    [true, ["It's the latest version."]],
    [false, []],
  ])('nothing newer: a check asked for by the user (%s) toasts %j', async (isMine, expected) => {
    // The toast is localised, so English is set for the expected text to match; the `!` relies on
    // English being among the supported languages.
    LanguageNotifier._currentLangState = (await import('@/l10n')).supportedLanguages.find(
      (l) => l.locale.languageCode === 'en',
    )!;
    backend.on(versionPath, envelope('{"update_type": 0}'));
    const view = viewContext();
    await VersionUpdateUtil.getAppVersion(view.context, { isMine });
    expect([toasts, view.dialogs.length]).toEqual([expected, 0]);
  });

  it('a screen gone before the answer shows nothing and stores nothing', async () => {
    backend.on(versionPath, envelope('{"update_type": 2}'));
    const gone = viewContext(false);
    await VersionUpdateUtil.getAppVersion(gone.context);
    // The day is stored only for a hint that could be shown. Storing it here would silence the
    // automatic check for the rest of the day although the user saw nothing.
    expect([gone.dialogs.length, SpCache.hasVersionUpdate]).toEqual([0, undefined]);
  });

  it('a failed check is silent', async () => {
    backend.on(versionPath, envelope());
    const view = viewContext();
    // The promise resolves even for a check the user asked for, so callers need no error handling
    // of their own.
    await expect(VersionUpdateUtil.getAppVersion(view.context, { isMine: true })).resolves.toBeUndefined();
    expect([toasts.filter((t) => t !== ''), view.dialogs.length]).toEqual([[], 0]);
  });
});

describe('storeUrl', () => {
  // Carries both ids, so the first two rows show that the platform picks the field.
  const model = new VersionUpdateModel({ appleId: '1234567890', googleBundleId: 'com.velrona.kuvo' });
  // The last two rows have no usable id: the iOS case must not fall back to the Android id, and an
  // id of only blanks counts as absent.
  it.each<['ios' | 'android', VersionUpdateModel, string | undefined]>([
    ['ios', model, 'https://apps.apple.com/app/id1234567890'],
    ['android', model, 'https://play.google.com/store/apps/details?id=com.velrona.kuvo'],
    ['ios', new VersionUpdateModel({ googleBundleId: 'x' }), undefined],
    ['android', new VersionUpdateModel({ googleBundleId: ' ' }), undefined],
  ])('on %s', (os, value, url) => {
    expect(storeUrl(value, os)).toBe(url);
  });
});

describe('PackageUpdater', () => {
  // The values repeat every 251 bytes, which does not divide the 2000-byte chunks: the second
  // chunk starts at 2000 % 251 = 243, not 0. Chunks that were swapped or written twice would
  // therefore change the digest.
  const packageBytes = new Uint8Array(5000).map((_, i) => i % 251);
  const digest = createHash('sha256').update(packageBytes).digest('hex');
  let installer: FakeAppInstaller;
  let store: MemoryFileStore;
  let requested: string[];

  function servePackage(
    options: { bytes?: Uint8Array; length?: boolean; finalUrl?: string; status?: number } = {},
  ) {
    // Starts a new list on each call, so a test that serves its own package counts only the
    // requests made after that.
    requested = [];
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
      requested.push(url);
      // Mirrors real fetch, which rejects with an AbortError when its signal is already aborted.
      if (init?.signal?.aborted) return Promise.reject(new DOMException('aborted', 'AbortError'));
      const bytes = options.bytes ?? packageBytes;
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          // 5000 bytes go out as chunks of 2000, 2000 and 1000, which fixes the progress events
          // the tests expect.
          for (let i = 0; i < bytes.length; i += 2000) controller.enqueue(bytes.slice(i, i + 2000));
          controller.close();
        },
      });
      const headers: Record<string, string> =
        options.length === false ? {} : { 'content-length': String(bytes.length) };
      const response = new Response(body, { status: options.status ?? 200, headers });
      // A Response made by its constructor has an empty, read-only url, so the address after
      // redirects is defined on the object itself.
      Object.defineProperty(response, 'url', { value: options.finalUrl ?? url });
      return Promise.resolve(response);
    });
  }

  async function run(updater: PackageUpdater, request: { url: string; sha256?: string }) {
    const events: AppUpdaterEvent[] = [];
    // Listens before starting, or the start event could be lost.
    updater.listen((event) => events.push(event));
    // The request is spread last, so a test can override the matching digest, even with an empty
    // one.
    const accepted = await updater.start({ fileName: 'kuvo-release.apk', sha256: digest, ...request });
    // Polls until a closing event arrives. A refused start sends no events, so waiting for one
    // then would only time out.
    await vi.waitFor(() => {
      if (accepted && !events.some((e) => ['done', 'error', 'cancel'].includes(e.kind)))
        throw new Error('running');
    });
    return { accepted, events, kinds: events.map((e) => e.kind) };
  }

  beforeEach(() => {
    installer = new FakeAppInstaller(true);
    overrideFacility(appInstaller, installer);
    store = new MemoryFileStore();
    overrideFacility(fileStore, store);
    // Serves the intact package by default; tests that need a faulty one call this again.
    servePackage();
  });

  it('installs a package from https whose digest matches, with its progress', async () => {
    const { accepted, events } = await run(new PackageUpdater(), { url: 'https://cdn.test/kuvo.apk' });
    expect(accepted).toBe(true);
    // received is a running sum, not the size of the chunk, and the total comes from the
    // content-length header.
    expect(events).toEqual([
      { kind: 'start' },
      { kind: 'downloading', total: 5000, received: 2000 },
      { kind: 'downloading', total: 5000, received: 4000 },
      { kind: 'downloading', total: 5000, received: 5000 },
      { kind: 'done' },
    ]);
    expect(installer.installed).toEqual([
      { path: `${UPDATE_FOLDER}/kuvo-release.apk`, fileName: 'kuvo-release.apk' },
    ]);
    // The file stays in the store after done, because the installer was given its path and not its
    // bytes.
    expect(store.files.get(`${UPDATE_FOLDER}/kuvo-release.apk`)).toEqual(packageBytes);
  });

  it('a digest in capitals with spaces around it still matches', async () => {
    // Hex digests are compared without regard to case or surrounding blanks.
    const { kinds } = await run(new PackageUpdater(), {
      url: 'https://cdn.test/a.apk',
      sha256: ` ${digest.toUpperCase()} `,
    });
    expect(kinds.at(-1)).toBe('done');
  });

  it('a package that does not match the digest is not installed and not kept', async () => {
    // Flips the lowest bit of each byte. The length stays 5000, so nothing but the digest can tell
    // the packages apart.
    servePackage({ bytes: packageBytes.map((b) => b ^ 1) });
    const { kinds } = await run(new PackageUpdater(), { url: 'https://cdn.test/kuvo.apk' });
    expect(kinds.at(-1)).toBe('error');
    expect([installer.installed, store.files.size]).toEqual([[], 0]);
  });

  it.each<[string, { url: string; sha256?: string }]>([
    ['an http address', { url: 'http://cdn.test/kuvo.apk' }],
    ['a relative address', { url: '/kuvo.apk' }],
    ['no digest', { url: 'https://cdn.test/kuvo.apk', sha256: '' }],
    ['a digest of the wrong form', { url: 'https://cdn.test/kuvo.apk', sha256: 'abc123' }],
  ])('%s is refused before anything is downloaded', async (_case, request) => {
    const { accepted, events } = await run(new PackageUpdater(), request);
    // The empty request list proves that the checks come before fetch; the false result is the
    // only signal, as no event is sent.
    expect([accepted, events, requested]).toEqual([false, [], []]);
  });

  it('a download redirected off https is not installed', async () => {
    // The requested address is https and the bytes are intact, so only a look at the response's
    // final address can refuse this one.
    servePackage({ finalUrl: 'http://mirror.test/kuvo.apk' });
    const { kinds } = await run(new PackageUpdater(), { url: 'https://cdn.test/kuvo.apk' });
    expect([kinds.at(-1), installer.installed]).toEqual(['error', []]);
  });

  it('a platform that installs no packages refuses', async () => {
    // Changes the installer already registered in beforeEach, so no new override is needed.
    installer.installs = false;
    const { accepted } = await run(new PackageUpdater(), { url: 'https://cdn.test/kuvo.apk' });
    expect(accepted).toBe(false);
  });

  it('an error status ends with an error event', async () => {
    servePackage({ status: 404 });
    const { kinds } = await run(new PackageUpdater(), { url: 'https://cdn.test/kuvo.apk' });
    // The 404 response still carries the whole body, so the missing downloading events show that
    // the status is checked before the body is read.
    expect(kinds).toEqual(['start', 'error']);
  });

  it('a download without a length reports a total of 0', async () => {
    servePackage({ length: false });
    const { events } = await run(new PackageUpdater(), { url: 'https://cdn.test/kuvo.apk' });
    // One event for each of the three chunks; -1 would reveal an event that lacks a total.
    expect(events.filter((e) => e.kind === 'downloading').map((e) => ('total' in e ? e.total : -1))).toEqual([
      0, 0, 0,
    ]);
  });

  it('a cancelled download ends with a cancel event and installs nothing; a second start waits for the first', async () => {
    const updater = new PackageUpdater();
    const events: AppUpdaterEvent[] = [];
    updater.listen((event) => events.push(event));
    // start resolves once the download is accepted, not when it ends, so the second call below
    // meets a running download and is refused. run() is not used here because it waits for the
    // end.
    await expect(
      updater.start({ url: 'https://cdn.test/a.apk', fileName: 'a.apk', sha256: digest }),
    ).resolves.toBe(true);
    await expect(
      updater.start({ url: 'https://cdn.test/a.apk', fileName: 'a.apk', sha256: digest }),
    ).resolves.toBe(false);
    updater.cancel();
    // The cancel event may arrive after cancel() returns, so the test polls for it.
    await vi.waitFor(() => {
      if (!events.some((e) => e.kind === 'cancel')) throw new Error('running');
    });
    expect(installer.installed).toEqual([]);
  });

  it('the store page opens on the platform’s store', async () => {
    const opener = new FakeUrlOpener();
    overrideFacility(urlOpener, opener);
    overrideFacility(devicePlatform, fakeDevicePlatform('ios'));
    const model = new VersionUpdateModel({ appleId: '42' });
    await expect(new PackageUpdater().openStore(model)).resolves.toBe(true);
    // Without an id there is no address to open: the result is false, and the single entry below
    // shows that the opener was not called for it.
    await expect(new PackageUpdater().openStore(new VersionUpdateModel())).resolves.toBe(false);
    expect(opener.opened).toEqual([{ url: 'https://apps.apple.com/app/id42', mode: 'externalApplication' }]);
  });
});
