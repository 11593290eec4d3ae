/*
 * Sends downloads through the app's API client with a fake HTTP adapter beneath it and an
 * in-memory file store, so that both the requests sent and the bytes written can be inspected. The
 * first group calls the download function directly, the second reaches it through the media file
 * cache, and the last collects log records to see what a failed cache download reveals. Facilities
 * are replaced before the client is initialised, and the client's static state is reset after each
 * test.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/core/api/api_client';
import { FakeHttpAdapter, initClientForTests } from '@/core/api/fake_http_adapter.testkit';
import { ApiUtil } from '@/core/env/api_model';
import { AppLogger, type LogRecord } from '@/core/logging/app_logger';
import { holds } from '@/core/logging/log.testkit';
import { ToastUtil } from '@/core/overlay/toast_util';
import { crashReport } from '@/core/platform/crash_report';
import { overrideFacility } from '@/core/platform/facility';
import { FakePreferences } from '@/core/platform/fake_preferences.testkit';
import { fileStore, MemoryFileStore } from '@/core/platform/file_store';
import { preferencesStore } from '@/core/platform/preferences';
import { RecordingCrashReporter } from '@/core/platform/recording_crash_reporter.testkit';
import { SpUtils } from '@/core/storage/sp_utils';
import { FileCacheUtil } from './file_cache_util';
import { downloadResource } from './resource_download';

let http: FakeHttpAdapter;
let store: MemoryFileStore;

beforeEach(async () => {
  http = new FakeHttpAdapter();
  store = new MemoryFileStore();
  overrideFacility(fileStore, store);
  overrideFacility(crashReport, new RecordingCrashReporter());
  // Keeps a failing request from reaching the real toast overlay, which is not mounted here.
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => undefined);
  await initClientForTests(http);
});

afterEach(() => {
  ApiClient.resetForTests();
  ApiUtil.resetForTests();
});

describe('downloadResource', () => {
  it('writes the answer into the file', async () => {
    http.on('/v/a.mp4', { body: 'clip bytes', headers: { 'content-type': 'video/mp4' } });
    await downloadResource('https://cdn.test/v/a.mp4', 'videos/a.mp4');
    expect(new TextDecoder().decode(store.files.get('videos/a.mp4'))).toBe('clip bytes');
  });

  it('fails with the text and the kind of the failure when the transfer fails', async () => {
    // The body is empty, so the status text is what the failure has left to report as its message.
    http.on('/v/a.mp4', { status: 404, statusText: 'Not Found', body: '' });
    const failure = downloadResource('https://cdn.test/v/a.mp4', 'videos/a.mp4');
    await expect(failure).rejects.toThrow('Not Found');
    // Awaits the same promise a second time to get at the error object; this starts no second
    // download.
    const error = await failure.catch((reason: unknown) => reason);
    expect(error).toMatchObject({ kind: 'server' });
    // Nothing of the request rides along: its headers hold the session token.
    expect(error).not.toHaveProperty('cause');
    expect(store.files.has('videos/a.mp4')).toBe(false);
  });
});

describe('FileCacheUtil over the app client', () => {
  it('downloads a missing URL once through the client and serves the file afterwards', async () => {
    const url = 'https://cdn.test/v/a.mp4';
    // The cache names a file by the MD5 of the whole URL and keeps the extension, so two URLs
    // ending in the same file name do not collide.
    const target = `videos/${createHash('md5').update(url).digest('hex')}.mp4`;
    http.on('/v/a.mp4', { body: 'clip bytes', headers: { 'content-type': 'video/mp4' } });
    const cache = new FileCacheUtil();
    await cache.initialize();

    // Subscribes before the first request so that the notification cannot be missed. Further
    // notifications would do nothing, as a promise resolves once.
    const downloaded = new Promise<void>((resolve) => cache.subscribe(resolve));
    expect(cache.cachedFileOrStartDownload(url)).toBeUndefined();
    // Asks again while the first transfer is still running; the single request counted below shows
    // that this call started no second one.
    expect(cache.cachedFileOrStartDownload(url)).toBeUndefined();
    await downloaded;

    expect(cache.cachedFileOrStartDownload(url)).toBe(target);
    expect(http.sentTo('/v/a.mp4')).toHaveLength(1);
    expect(http.sent[0]!.method).toBe('GET');
    // The exact list also proves that no temporary or partial file stays behind.
    expect([...store.files.keys()]).toEqual([target]);
  });
});

describe('a failed cache download in the log', () => {
  it('keeps the session token and the URL signature out of every record', async () => {
    overrideFacility(preferencesStore, new FakePreferences({ kuvo_auth_token: 's:secret-token' }));
    await SpUtils.init();
    const logs: LogRecord[] = [];
    const stop = AppLogger.addSink((record) => logs.push(record));
    try {
      http.on('/files/a.mp4', { status: 500, statusText: 'Server Error', body: '' });
      const cache = new FileCacheUtil();
      await cache.initialize();
      cache.cachedFileOrStartDownload('https://api.test/files/a.mp4?Signature=sig-42');
      // The cache call returns without waiting for the transfer, so the failure record is the
      // signal that everything worth checking has been logged.
      await vi.waitFor(() =>
        expect(logs.some((r) => r.message.startsWith('[FileCacheUtil] download failed'))).toBe(true),
      );
      // Proves that the token did travel with the request; without this, its absence from the log
      // would prove nothing.
      expect(http.sent[0]!.headers['x_token']).toBe('secret-token');
      expect(logs.filter((record) => holds(record, 'secret-token'))).toEqual([]);
      expect(logs.filter((record) => holds(record, 'sig-42'))).toEqual([]);
      const warning = logs.find((r) => r.message.startsWith('[FileCacheUtil] download failed'))!;
      // Only the signature's value is masked, so the record still tells which file failed.
      expect(warning.message).toBe(
        '[FileCacheUtil] download failed for https://api.test/files/a.mp4?Signature=[REDACTED]',
      );
      // The logged error is the text made by toString: the name, the kind in brackets, then the
      // message.
      expect(warning.error).toBe('ResourceDownloadError [server]: Server Error');
    } finally {
      // Runs even when an expectation fails, so that this sink does not go on collecting the
      // records of later tests.
      stop();
      SpUtils.resetForTests();
    }
  });
});
