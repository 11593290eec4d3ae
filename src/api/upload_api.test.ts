/*
 * Tests UploadApi.uploadFile from a local path to the resulting URL, with the file store, object
 * storage and compressors replaced by fakes. A successful upload asks for temporary credentials,
 * prepares the bytes, names the object after their MD5 digest and puts it with a storage client
 * built from those credentials. Failures come back as results with an error kind, not as
 * exceptions. Several tests hold one upload open while another runs, to show that credentials are
 * not shared between them. The last group checks how the extension is taken from a path.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiErrorKind } from '@/core/api';
import { AppLogger } from '@/core/logging/app_logger';
import { overrideFacility } from '@/core/platform/facility';
import { fileStore, MemoryFileStore } from '@/core/platform/file_store';
import { imageCompressor } from '@/core/platform/image_compressor';
import { FakeImageCompressor } from '@/core/platform/image_compressor.testkit';
import { objectStorage } from '@/core/platform/object_storage';
import { FakeObjectStorage } from '@/core/platform/object_storage.testkit';
import { videoCompressor } from '@/core/platform/video_compressor';
import { FakeVideoCompressor } from '@/core/platform/video_compressor.testkit';
import { UploadType } from '@/data/models/upload_type';
import { envelope, type ScriptedBackend, withScriptedBackend } from './scripted_backend.testkit';
import { uploadExtension, UploadApi } from './upload_api';

const stsPath = '/v1/upload/sts/token';

/**
 * Builds a credentials answer whose key, secret and token all carry `n`, so a put can be traced to
 * the answer it used: `credentials(2)` gives `STS.key2` and `token-2`. The overrides are spread
 * last, so a null there replaces the default value.
 */
function credentials(n: number, overrides: Record<string, string | null> = {}): string {
  return envelope(
    JSON.stringify({
      endpoint: 'oss-cn-hangzhou.aliyuncs.com',
      access_key: `STS.key${n}`,
      access_secret: `secret-${n}`,
      bucket: 'kuvo-media',
      sts_token: `token-${n}`,
      img_path: 'kuvo/images/',
      video_path: 'kuvo/videos/',
      voice_path: 'kuvo/voices/',
      prefix: 'https://cdn.kuvo.test/',
      region: 'oss-cn-hangzhou',
      expiration: '2024-05-01T09:00:00Z',
      ...overrides,
    }),
  );
}

const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');
const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
/**
 * Differs from `photo`, so the digest in an object name reveals which of the two was stored.
 */
const compressed = new Uint8Array([0xff, 0xd8, 9, 9]);
const voice = new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70]);

let backend: ScriptedBackend;
let files: MemoryFileStore;
let storage: FakeObjectStorage;

withScriptedBackend((installed) => (backend = installed));

// The facilities are replaced afresh before each test, so files, recorded puts and scripted
// storage answers do not carry over.
beforeEach(async () => {
  files = new MemoryFileStore();
  overrideFacility(fileStore, files);
  storage = new FakeObjectStorage();
  overrideFacility(objectStorage, storage);
  overrideFacility(imageCompressor, new FakeImageCompressor(compressed));
  await files.writeFile('documents/photo.PNG', photo);
  await files.writeFile('documents/users/u1/voice_notes/note.m4a', voice);
  await files.writeFile('documents/recording', voice);
  // The default answer. A test that scripts this path again replaces it and does not queue behind
  // it.
  backend.on(stsPath, credentials(1));
});

// Puts the real clock back even when the timeout test fails halfway; later tests that poll with
// `vi.waitFor` should not inherit a fake one.
afterEach(() => {
  vi.useRealTimers();
});

describe('UploadApi.uploadFile', () => {
  it('compresses a photo, names it after the digest of the JPEG and puts it privately', async () => {
    const result = await UploadApi.uploadFile('documents/photo.PNG', UploadType.image);
    const [put] = storage.puts;
    // Checks the shape first, 32 hex digits and a `.jpg` ending; the next check then ties the
    // digest to the compressed bytes, not to the original photo.
    expect(put?.objectName).toMatch(/^kuvo\/images\/[0-9a-f]{32}\.jpg$/);
    expect(put?.objectName).toBe(`kuvo/images/${md5(compressed)}.jpg`);
    expect(put?.bytes).toEqual(compressed);
    expect(put?.acl).toBe('private');
    expect(result.success).toBe(true);
    expect(result.data).toBe(`https://cdn.kuvo.test/${put?.objectName}`);
    // The credentials request carries no body.
    expect(backend.sent()).toEqual([[stsPath, undefined]]);
  });

  // The wire names change on the way: `access_key` becomes `accessKeyId` and `sts_token` becomes
  // `securityToken`. The comparison covers the whole list, so it also proves that one upload
  // creates one client.
  it('hands the credentials to a client of the upload', async () => {
    await UploadApi.uploadFile('documents/photo.PNG', UploadType.image);
    expect(storage.clients).toEqual([
      {
        accessKeyId: 'STS.key1',
        accessKeySecret: 'secret-1',
        securityToken: 'token-1',
        expiration: '2024-05-01T09:00:00Z',
        bucket: 'kuvo-media',
        endpoint: 'oss-cn-hangzhou.aliyuncs.com',
      },
    ]);
  });

  // Both files hold the same bytes, so the digest is equal and only the extension differs. Audio
  // is stored as it is, under the voice path.
  it.each<[string, string, UploadType, string]>([
    ['a file without extension', 'documents/recording', UploadType.audio, 'bin'],
    ['a voice note', 'documents/users/u1/voice_notes/note.m4a', UploadType.audio, 'm4a'],
  ])('stores %s (%s) with its extension', async (_case, path, type, extension) => {
    const result = await UploadApi.uploadFile(path, type);
    expect(result.data).toBe(`https://cdn.kuvo.test/kuvo/voices/${md5(voice)}.${extension}`);
  });

  it('puts a photo whose compression gave nothing as it is, under its own extension', async () => {
    // With `undefined` from the compressor the original bytes are used, so the digest is that of
    // `photo` and the extension is the file's own, lowercased from `PNG`.
    overrideFacility(imageCompressor, new FakeImageCompressor(undefined));
    const result = await UploadApi.uploadFile('documents/photo.PNG', UploadType.image);
    expect(result.data).toBe(`https://cdn.kuvo.test/kuvo/images/${md5(photo)}.png`);
  });

  it('puts the compressed copy of a video under the video prefix', async () => {
    await files.writeFile('documents/clip.mov', new Uint8Array([7, 7, 7]));
    // The copy has other bytes and another extension than the source. The expected URL therefore
    // shows that both the digest and `mp4` come from the copy, not from `clip.mov`.
    await files.writeFile('tmp/clip_small.mp4', new Uint8Array([5]));
    const compressor = new FakeVideoCompressor('tmp/clip_small.mp4');
    overrideFacility(videoCompressor, compressor);
    const result = await UploadApi.uploadFile('documents/clip.mov', UploadType.video);
    expect(compressor.calls.map((call) => call.path)).toEqual(['documents/clip.mov']);
    expect(storage.puts[0]?.localPath).toBe('tmp/clip_small.mp4');
    expect(result.data).toBe(`https://cdn.kuvo.test/kuvo/videos/${md5(new Uint8Array([5]))}.mp4`);
  });

  it('gives identical audio the same object name and URL', async () => {
    await files.writeFile('documents/copy.m4a', voice);
    // Two answers for two uploads: the credentials are fetched anew for the second, as the client
    // keys show, although the object name and URL stay the same.
    backend.on(stsPath, credentials(1), credentials(2));
    const first = await UploadApi.uploadFile('documents/users/u1/voice_notes/note.m4a', UploadType.audio);
    const second = await UploadApi.uploadFile('documents/copy.m4a', UploadType.audio);
    expect(first.data).toBe(second.data);
    expect(storage.clients.map((client) => client.accessKeyId)).toEqual(['STS.key1', 'STS.key2']);
  });

  it('puts two uploads running together each with its own credentials', async () => {
    // The promise executor runs at once, so `releaseFirst` is assigned before the backend is given
    // the pending answer.
    let releaseFirst!: (answer: string) => void;
    backend.on(stsPath, new Promise<string>((resolve) => (releaseFirst = resolve)), credentials(2));
    await files.writeFile('documents/other.m4a', new Uint8Array([4, 4]));
    const first = UploadApi.uploadFile('documents/recording', UploadType.audio);
    // Makes sure that the first upload has taken the pending answer before the second asks.
    // Otherwise the two could swap credentials and the test would prove nothing.
    await vi.waitFor(() => expect(backend.requests).toHaveLength(1));
    const second = UploadApi.uploadFile('documents/other.m4a', UploadType.audio);
    // The second is set up (and puts) while the first still waits for its credentials.
    await vi.waitFor(() => expect(storage.puts).toHaveLength(1));
    releaseFirst(credentials(1));
    await Promise.all([first, second]);
    // Keyed by local path because the puts arrive in reverse: `other.m4a` is stored while
    // `recording` still waits.
    const byFile = new Map(storage.puts.map((put) => [put.localPath, put.config.accessKeyId]));
    expect(byFile.get('documents/recording')).toBe('STS.key1');
    expect(byFile.get('documents/other.m4a')).toBe('STS.key2');
  });

  it('keeps an upload on its own credentials when another one is set up before it puts', async () => {
    backend.on(stsPath, credentials(1), credentials(2));
    // The first upload is held in its compression until the second has put.
    let releaseCompression!: () => void;
    // This compressor settles only when the test says so. The release function exists only once
    // compression has begun, so its presence doubles as the signal that the first upload has got
    // that far.
    overrideFacility(imageCompressor, {
      compressToJpeg: () =>
        new Promise<Uint8Array>((resolve) => (releaseCompression = () => resolve(compressed))),
    });
    const first = UploadApi.uploadFile('documents/photo.PNG', UploadType.image);
    // By this point the first upload has requested its credentials, so the second receives answer
    // 2.
    await vi.waitFor(() => expect(releaseCompression).toBeDefined());
    const second = await UploadApi.uploadFile('documents/recording', UploadType.audio);
    releaseCompression();
    const firstResult = await first;
    expect([firstResult.success, second.success]).toEqual([true, true]);
    // The second path segment names the kind of file, as in `kuvo/voices/…`. The expected order
    // shows the overlap: the voice was put first with key 2, then the image with key 1, unaffected
    // by the newer credentials.
    expect(
      storage.puts.map((put) => [
        put.objectName.split('/')[1],
        put.config.accessKeyId,
        put.config.securityToken,
      ]),
    ).toEqual([
      ['voices', 'STS.key2', 'token-2'],
      ['images', 'STS.key1', 'token-1'],
    ]);
  });

  it('gives the bare object name as URL when the credentials carry no prefix', async () => {
    // With the voice path null as well, nothing stands before the digest, so object name and URL
    // are the same text.
    backend.on(stsPath, credentials(1, { prefix: null, voice_path: null }));
    const result = await UploadApi.uploadFile('documents/recording', UploadType.audio);
    expect(result.data).toBe(`${md5(voice)}.bin`);
  });

  it('fails with kind server, the status and its text when the storage refuses', async () => {
    // A refusal is an ordinary answer with a status, not a rejection, and so becomes kind `server`
    // with code 403. A storage client that throws gives `unknown` instead.
    storage.answer = () => ({ statusCode: 403, statusMessage: 'Forbidden' });
    const result = await UploadApi.uploadFile('documents/recording', UploadType.audio);
    expect([result.success, result.errorKind, result.code, result.msg]).toEqual([
      false,
      ApiErrorKind.server,
      403,
      'Forbidden',
    ]);
  });

  // The rows are built before any `beforeEach` has run, when `storage` is still unset, so they
  // hold functions that touch it only inside the test.
  it.each<[string, () => void]>([
    ['succeeds', () => undefined],
    ['is refused', () => (storage.answer = () => ({ statusCode: 403, statusMessage: 'Forbidden' }))],
    ['fails in the storage client', () => (storage.answer = () => Promise.reject(new Error('reset')))],
  ])('never logs the temporary secret or token when the upload %s', async (_case, arrange) => {
    const lines: string[] = [];
    // The sink takes the error and stack along with the message, since a secret could also reach
    // the log inside either of those.
    const removeSink = AppLogger.addSink((record) =>
      lines.push(`${record.message} ${String(record.error)} ${record.stack ?? ''}`),
    );
    try {
      arrange();
      await UploadApi.uploadFile('documents/recording', UploadType.audio);
    } finally {
      // Removed even after a failure, so that the sink does not go on collecting lines from later
      // tests.
      removeSink();
    }
    // Without this check the next one would pass trivially if nothing had been logged.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((line) => line.includes('secret-1') || line.includes('token-1'))).toEqual([]);
  });

  // In the last row neither the compressor nor the original file can supply bytes, so there is
  // nothing left to put.
  it.each<[string, () => void]>([
    ['the storage client throws', () => (storage.answer = () => Promise.reject(new Error('socket hang up')))],
    ['the file is gone', () => files.files.clear()],
    [
      'the compressor fails and the original is gone too',
      () => {
        overrideFacility(imageCompressor, new FakeImageCompressor(new Error('no codec')));
        files.files.clear();
      },
    ],
  ])('fails with kind unknown and the cause when %s', async (_case, arrange) => {
    arrange();
    const result = await UploadApi.uploadFile('documents/photo.PNG', UploadType.image);
    expect(result.success).toBe(false);
    expect(result.errorKind).toBe(ApiErrorKind.unknown);
    expect(result.cause).toBeInstanceOf(Error);
  });

  // The client's own error kinds come through unchanged. A success without data has an empty
  // message and no code, while data of the wrong shape has neither.
  it.each<[string, string, string, number | undefined, string | undefined]>([
    ['a business failure', envelope(undefined, 500, 'busy'), ApiErrorKind.server, 500, 'busy'],
    ['a refused session', envelope(undefined, 401, 'expired'), ApiErrorKind.unauthorized, 401, 'expired'],
    ['a success without data', envelope(), ApiErrorKind.invalidResponse, undefined, ''],
    ['data that is not an object', envelope('[1]'), ApiErrorKind.parse, undefined, undefined],
  ])('passes on %s of the credentials request without putting', async (_case, answer, kind, code, msg) => {
    backend.on(stsPath, answer);
    const result = await UploadApi.uploadFile('documents/recording', UploadType.audio);
    expect([result.success, result.errorKind, result.code, result.msg]).toEqual([false, kind, code, msg]);
    // Stronger than checking the puts: the upload stops before a storage client is even created.
    expect(storage.clients).toEqual([]);
  });

  it('fails with kind unknown instead of throwing when the client is not set up', async () => {
    // Undoes the harness's setup, so the failure arises before any request can be made; it must
    // still arrive as a result.
    ApiClient.resetForTests();
    const result = await UploadApi.uploadFile('documents/recording', UploadType.audio);
    expect([result.success, result.errorKind]).toEqual([false, ApiErrorKind.unknown]);
  });

  it('gives kind timeout once the credentials request timed out with every retry', async () => {
    // Installed before the upload starts so that the waits between retries run on the fake clock.
    vi.useFakeTimers();
    backend.on(stsPath, { failWith: 'ERR_RECEIVE_TIMEOUT' });
    const pending = UploadApi.uploadFile('documents/recording', UploadType.audio);
    // The upload is left pending while the timers run; awaiting it first would hang, since its
    // retries need the clock to move.
    await vi.runAllTimersAsync();
    const result = await pending;
    expect(result.errorKind).toBe(ApiErrorKind.timeout);
    // The first attempt and three retries, all met by the one scripted timeout.
    expect(backend.requests).toHaveLength(4);
    expect(storage.clients).toEqual([]);
  });
});

// Only the text after the last dot of the last path segment counts, in lower case. A dot in a
// directory name, at the start of the file name or at its very end gives no extension, and `bin`
// stands in.
describe('uploadExtension', () => {
  it.each<[string, string]>([
    ['a/b/photo.JPG', 'jpg'],
    ['a/b/archive.tar.gz', 'gz'],
    ['a/b/recording', 'bin'],
    ['a/b.dir/recording', 'bin'],
    ['a/.nomedia', 'bin'],
    ['a/name.', 'bin'],
  ])('of %s is %s', (path, extension) => {
    expect(uploadExtension(path)).toBe(extension);
  });
});
