import { beforeEach, describe, expect, it } from 'vitest';
import uploadDomain, { bucketPath, type UploadState } from '../../dev/backend/domains/upload';
import type { StandIn } from '../../dev/backend/stand_in';
import { ApiErrorKind } from '@/core/api';
import { overrideFacility } from '@/core/platform/facility';
import { fileStore, MemoryFileStore } from '@/core/platform/file_store';
import { objectStorage, webObjectStorage } from '@/core/platform/object_storage';
import { UploadType } from '@/data/models/upload_type';
import { UploadApi } from './upload_api';
import { withStandIn } from './stand_in.testkit';

// Uploads against the local stand-in: real credentials, a real signed PUT over HTTP, the object served back.

let standIn: StandIn;
let files: MemoryFileStore;
/**
 * A function, because `standIn` has no value until the callback below has received the started
 * one.
 */
const uploads = (): UploadState => standIn.stateOf(uploadDomain);

withStandIn((started) => (standIn = started));

beforeEach(() => {
  files = new MemoryFileStore();
  // `UploadApi` reads through the imported `fileStore`, so this override is what lets it see the
  // files written here.
  overrideFacility(fileStore, files);
});

describe('uploads to the stand-in bucket', () => {
  it('stores the recording under its digest and serves it back at the URL', async () => {
    const bytes = new TextEncoder().encode('a voice note recording');
    await files.writeFile('documents/users/anonymous/voice_notes/n1.m4a', bytes);
    const result = await UploadApi.uploadFile(
      'documents/users/anonymous/voice_notes/n1.m4a',
      UploadType.audio,
    );
    expect(result.success).toBe(true);
    // The digest part is 32 hex digits because MD5 gives 128 bits; the extension is taken from the
    // prepared path, here still `n1.m4a`.
    expect(result.data).toMatch(new RegExp(`^${standIn.origin}${bucketPath}kuvo/voices/[0-9a-f]{32}\\.m4a$`));
    const served = await fetch(result.data!);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('audio/mp4');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    const stored = [...uploads().objects.values()];
    expect(stored.map((object) => [object.acl, object.accessKey])).toEqual([['private', 'STS.standin1']]);
  });

  it('is refused with kind server, 403 and the status text when the signature is wrong', async () => {
    await files.writeFile('documents/a.jpg', new Uint8Array([1, 2, 3]));
    // Just the signing secret changes: the credentials request still succeeds, so the refusal
    // comes from the PUT. It arrives as a response with status 403, not as a throw, which is why
    // the kind is `server` and not `unknown`.
    overrideFacility(objectStorage, {
      createClient: (config) => webObjectStorage.createClient({ ...config, accessKeySecret: 'guessed' }),
    });
    const result = await UploadApi.uploadFile('documents/a.jpg', UploadType.audio);
    expect([result.success, result.errorKind, result.code, result.msg]).toEqual([
      false,
      ApiErrorKind.server,
      403,
      'Forbidden',
    ]);
    expect(uploads().objects.size).toBe(0);
  });

  it('puts two uploads running together each with the credentials issued to it', async () => {
    await files.writeFile('documents/one.m4a', new Uint8Array([1]));
    await files.writeFile('documents/two.m4a', new Uint8Array([2]));
    const results = await Promise.all([
      UploadApi.uploadFile('documents/one.m4a', UploadType.audio),
      UploadApi.uploadFile('documents/two.m4a', UploadType.audio),
    ]);
    expect(results.every((result) => result.success)).toBe(true);
    // Which upload gets the first credentials is not fixed, hence the sort. The two files hold
    // different bytes because equal content would share one object name and leave a single object.
    const keys = [...uploads().objects.values()].map((object) => object.accessKey).sort();
    expect(keys).toEqual(['STS.standin1', 'STS.standin2']);
  });

  it('reads the serial number off a doll card sent as a multipart form', async () => {
    await files.writeFile('documents/card.jpg', new TextEncoder().encode('JPEG…ZV2024000002…'));
    const ocr = await UploadApi.ocrFile('documents/card.jpg');
    expect(ocr.words).toContain('ZV2024000002');
    const [request] = standIn.requests().filter((entry) => entry.path === '/v1/upload/ocr');
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request?.rawBody).toContain('name="file"; filename="card.jpg"');
  });
});
