import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/core/api/api_client';
import { FakeHttpAdapter, initClientForTests } from '@/core/api/fake_http_adapter.testkit';
import { ApiUtil } from '@/core/env/api_model';
import { ToastUtil } from '@/core/overlay/toast_util';
import { crashReport } from '@/core/platform/crash_report';
import { overrideFacility } from '@/core/platform/facility';
import { fileStore, MemoryFileStore } from '@/core/platform/file_store';
import { RecordingCrashReporter } from '@/core/platform/recording_crash_reporter.testkit';
import { FileCacheUtil } from './file_cache_util';
import { downloadResource } from './resource_download';

let http: FakeHttpAdapter;
let store: MemoryFileStore;

beforeEach(async () => {
  http = new FakeHttpAdapter();
  store = new MemoryFileStore();
  overrideFacility(fileStore, store);
  overrideFacility(crashReport, new RecordingCrashReporter());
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

  it('fails when the transfer fails', async () => {
    http.on('/v/a.mp4', { status: 404, statusText: 'Not Found', body: '' });
    await expect(downloadResource('https://cdn.test/v/a.mp4', 'videos/a.mp4')).rejects.toThrow('Not Found');
    expect(store.files.has('videos/a.mp4')).toBe(false);
  });
});

describe('FileCacheUtil over the app client', () => {
  it('downloads a missing URL once through the client and serves the file afterwards', async () => {
    const url = 'https://cdn.test/v/a.mp4';
    const target = `videos/${createHash('md5').update(url).digest('hex')}.mp4`;
    http.on('/v/a.mp4', { body: 'clip bytes', headers: { 'content-type': 'video/mp4' } });
    const cache = new FileCacheUtil();
    await cache.initialize();

    const downloaded = new Promise<void>((resolve) => cache.subscribe(resolve));
    expect(cache.cachedFileOrStartDownload(url)).toBeUndefined();
    expect(cache.cachedFileOrStartDownload(url)).toBeUndefined();
    await downloaded;

    expect(cache.cachedFileOrStartDownload(url)).toBe(target);
    expect(http.sentTo('/v/a.mp4')).toHaveLength(1);
    expect(http.sent[0]!.method).toBe('GET');
    expect([...store.files.keys()]).toEqual([target]);
  });
});
