import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../dev/backend/stand_in';
import { ApiClient } from '@/core/api';
import { readBuildSettings } from '@/core/env/build_settings';
import { ApiUtil } from '@/core/env/api_model';
import { overrideFacility } from '@/core/platform/facility';
import { fileStore, MemoryFileStore } from '@/core/platform/file_store';
import { UploadType } from '@/data/models/upload_type';
import { RepositoryErrorKind, RepositoryException } from './repository_exception';
import { ResourceApi } from './resource_api';
import { ScriptedBackend } from './scripted_backend';
import { UploadApi } from './upload_api';

// Downloads against the stand-in: an archive is an object put into its bucket first. jsdom's XMLHttpRequest
// stands in for the page's, so the app's own HTTP layer carries the bytes as it does in a browser.

let standIn: StandIn;
let files: MemoryFileStore;

type JsdomModule = {
  JSDOM: new (
    html: string,
    options: { url: string },
  ) => { window: Record<string, unknown> & { close(): void } };
};
const browserGlobals = ['XMLHttpRequest'] as const;
const nodeGlobals = new Map<string, unknown>();
let page: { close(): void };

beforeAll(async () => {
  const jsdomName = 'jsdom'; // the package ships no types
  const { JSDOM } = (await import(jsdomName)) as JsdomModule;
  const window = new JSDOM('', { url: 'http://localhost:3000/' }).window;
  page = window;
  for (const name of browserGlobals) {
    nodeGlobals.set(name, (globalThis as Record<string, unknown>)[name]);
    (globalThis as Record<string, unknown>)[name] = window[name];
  }
  standIn = await startStandIn({ mqttUser: 'tester', mqttPassword: 'secret' });
});

afterAll(async () => {
  await standIn.close();
  for (const [name, value] of nodeGlobals) (globalThis as Record<string, unknown>)[name] = value;
  page.close();
});

beforeEach(async () => {
  standIn.reset();
  files = new MemoryFileStore();
  overrideFacility(fileStore, files);
  ApiClient.resetForTests();
  ApiUtil.resetForTests();
  const log = console.log;
  console.log = () => undefined;
  ApiUtil.getApiModel(readBuildSettings({ VITE_API_ENV: 'prod', VITE_PROD_BASE_URL: standIn.origin }));
  console.log = log;
  await ApiClient.instance.init();
});

async function storedArchive(bytes: Uint8Array): Promise<string> {
  await files.writeFile('tmp/pack.zip', bytes);
  const result = await UploadApi.uploadFile('tmp/pack.zip', UploadType.video);
  return result.data!;
}

async function failure(promise: Promise<unknown>): Promise<RepositoryException> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(RepositoryException);
  return error as RepositoryException;
}

describe('ResourceApi', () => {
  it('downloads an archive into the file store, reporting progress, and reads its size first', async () => {
    const bytes = Uint8Array.from({ length: 3000 }, (_, i) => i & 0xff);
    const url = await storedArchive(bytes);
    expect(await ResourceApi.headArchiveSize(url)).toBe(3000);
    const progress: [number, number][] = [];
    await ResourceApi.downloadArchive(url, 'character_resources/kuvo.zip', (received, total) =>
      progress.push([received, total]),
    );
    expect(files.files.get('character_resources/kuvo.zip')).toEqual(bytes);
    expect(progress.at(-1)?.[0]).toBe(3000);
  });

  it('fails with the status when the archive is not there, and gives no size', async () => {
    const url = `${standIn.origin}/kuvo-standin/none.zip`;
    expect(await ResourceApi.headArchiveSize(url)).toBeUndefined();
    const error = await failure(ResourceApi.downloadArchive(url, 'character_resources/none.zip'));
    expect([error.kind, error.code]).toEqual([RepositoryErrorKind.server, 404]);
    expect(files.files.has('character_resources/none.zip')).toBe(false);
  });

  it('fails with "download failed" when the failure has no message of its own', async () => {
    const backend = await ScriptedBackend.install();
    backend.on('/packs/kuvo.zip', { failWith: 'ERR_BAD_REQUEST' });
    const error = await failure(
      ResourceApi.downloadArchive('https://cdn.test/packs/kuvo.zip', 'packs/kuvo.zip'),
    );
    expect([error.kind, error.message]).toEqual([RepositoryErrorKind.unknown, 'download failed']);
    expect(backend.paths()).toEqual(['/packs/kuvo.zip']);
  });
});
