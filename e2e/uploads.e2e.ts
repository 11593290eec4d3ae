import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import type * as Api from '../src/core/api/index';
import type * as Env from '../src/core/env/api_model';
import type * as Files from '../src/core/platform/file_store';
import type * as Upload from '../src/api/upload_api';
import type * as Types from '../src/data/models/upload_type';
import type * as Digest from '../src/core/workers/md5_digest';
import { expect, test } from './fixtures';

// The page's own modules, as the dev server serves them.
const modules = {
  api: '/src/core/api/index.ts',
  env: '/src/core/env/api_model.ts',
  files: '/src/core/platform/file_store.ts',
  upload: '/src/api/upload_api.ts',
  types: '/src/data/models/upload_type.ts',
  digest: '/src/core/workers/md5_digest.ts',
};

/**
 * Since 7 is odd, the low byte runs through all 256 values before it repeats, so a byte damaged by
 * a text conversion would show. For example, index 37 gives 259, which is stored as 3.
 */
const recording = Array.from({ length: 4096 }, (_, i) => (i * 7) & 0xff);
/**
 * Worked out by Node, apart from the page's worker. The bucket names the object after this digest,
 * so a wrong hash in the page changes the URL the tests expect.
 */
const digest = createHash('md5').update(Uint8Array.from(recording)).digest('hex');

/**
 * The outcome crosses from the browser to the test process, so it holds plain values: the served
 * bytes travel as a number array, and `served` stays undefined when the upload fails.
 */
interface PageOutcome {
  readonly success: boolean;
  readonly data?: string;
  readonly code?: number;
  readonly msg?: string;
  readonly kind?: string;
  readonly workers: number;
  readonly served?: number[];
}

/** Writes the recording into the page's file store and uploads it as a voice note, in the page. */
function uploadInPage(app: { page: Page }): Promise<PageOutcome> {
  // The callback runs in the page and cannot close over this module's variables, so the URLs and
  // the bytes are handed in as its argument.
  return app.page.evaluate(
    async ({ urls, bytes }) => {
      const api = (await import(/* @vite-ignore */ urls.api)) as typeof Api;
      const files = (await import(/* @vite-ignore */ urls.files)) as typeof Files;
      const upload = (await import(/* @vite-ignore */ urls.upload)) as typeof Upload;
      const types = (await import(/* @vite-ignore */ urls.types)) as typeof Types;
      const { Md5Digest } = (await import(/* @vite-ignore */ urls.digest)) as typeof Digest;
      const env = (await import(/* @vite-ignore */ urls.env)) as typeof Env;
      // The client as the start-up sets it up, for the build's backend (the stand-in).
      if (!env.ApiUtil.hasApiModel) env.ApiUtil.getApiModel();
      await api.ApiClient.instance.init();
      let workers = 0;
      const start = Md5Digest.workerFactory;
      // The wrapper counts the workers and still starts the real one. Without a factory nothing is
      // wrapped, `workers` stays 0 and the first test's expectation of 1 fails.
      if (start) {
        Md5Digest.workerFactory = () => {
          workers += 1;
          return start();
        };
      }
      await files.fileStore.writeFile('documents/e2e/note.m4a', Uint8Array.from(bytes));
      const result = await upload.UploadApi.uploadFile('documents/e2e/note.m4a', types.UploadType.audio);
      Md5Digest.workerFactory = start;
      // A failed upload has no object to fetch, so the URL is read back on success alone.
      const served = result.success
        ? Array.from(new Uint8Array(await (await fetch(result.data!)).arrayBuffer()))
        : undefined;
      return {
        success: result.success,
        data: result.data,
        code: result.code,
        msg: result.msg,
        kind: result.errorKind,
        workers,
        served,
      };
    },
    { urls: modules, bytes: recording },
  );
}

test('a voice note is hashed on a worker, put into the bucket with a signed PUT and served back', async ({
  app,
  backend,
}) => {
  await app.open('/');
  const outcome = await uploadInPage(app);
  expect(outcome.success).toBe(true);
  expect(outcome.workers).toBe(1);
  expect(outcome.data).toMatch(new RegExp(`/kuvo-standin/kuvo/voices/${digest}\\.m4a$`));
  expect(outcome.served).toEqual(recording);
  const puts = (await backend.requests()).filter((request) => request.method === 'PUT');
  expect(puts).toHaveLength(1);
  expect(puts[0]?.headers['x-oss-object-acl']).toBe('private');
  expect(puts[0]?.headers.authorization).toMatch(/^OSS STS\.standin1:/);
  expect(app.pageErrors()).toEqual([]);
});

test('a refusal of the bucket comes back as kind server with its status', async ({ app, backend }) => {
  // The object's name follows from the digest, so the refusal can be tied to its exact path before
  // the page has asked for anything.
  await backend.inject(`/kuvo-standin/kuvo/voices/${digest}.m4a`, { status: 403, times: 1 });
  await app.open('/');
  const outcome = await uploadInPage(app);
  expect([outcome.success, outcome.kind, outcome.code, outcome.msg]).toEqual([
    false,
    'server',
    403,
    'Forbidden',
  ]);
});

test('the doll card photo goes to the backend as a multipart form', async ({ app, backend }) => {
  await app.open('/');
  const words = await app.page.evaluate(async (urls) => {
    const api = (await import(/* @vite-ignore */ urls.api)) as typeof Api;
    const files = (await import(/* @vite-ignore */ urls.files)) as typeof Files;
    const upload = (await import(/* @vite-ignore */ urls.upload)) as typeof Upload;
    const env = (await import(/* @vite-ignore */ urls.env)) as typeof Env;
    if (!env.ApiUtil.hasApiModel) env.ApiUtil.getApiModel();
    await api.ApiClient.instance.init();
    await files.fileStore.writeFile('documents/e2e/card.jpg', 'JPEG RP2024000004 JPEG');
    return (await upload.UploadApi.ocrFile('documents/e2e/card.jpg')).words;
  }, modules);
  expect(words).toContain('RP2024000004');
  const [form] = await backend.requests('/v1/upload/ocr');
  // The boundary's value is left open because it is made up by the sender for the request.
  expect(form?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
});
