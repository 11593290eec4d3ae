/*
 * Pins down the address, the signed text, the signature and the request of a signed storage PUT
 * without touching a network. The pure functions are checked against fixed values, and the client
 * tests then combine `stringToSign` with Node's own HMAC to work out the expected header. The
 * client reads its file through the `fileStore` facility, which `beforeEach` replaces with a
 * filled memory store, while a recorder and a fixed clock stand in for `fetch` and the current
 * time.
 */
import { createHmac } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { overrideFacility } from './facility';
import { fileStore, MemoryFileStore } from './file_store';
import {
  contentTypeFor,
  ObjectStorageError,
  objectUrl,
  signature,
  SignedPutClient,
  stringToSign,
  type ObjectStorageConfig,
} from './object_storage';

const config: ObjectStorageConfig = {
  accessKeyId: 'STS.key1',
  accessKeySecret: 'secret-1',
  securityToken: 'token-1',
  expiration: '2024-05-01T09:00:00Z',
  bucket: 'kuvo-media',
  endpoint: 'oss-cn-hangzhou.aliyuncs.com',
};

describe('objectUrl', () => {
  // A bare host gets HTTPS, and a trailing slash goes because only the parsed host is used. IP and
  // localhost endpoints keep their port and take the bucket as the first path part. In the last
  // row each part is escaped by itself, so "/" survives while "#" and "?" cannot start a fragment
  // or query.
  it.each<[string, string, string, string]>([
    [
      'oss-cn-hangzhou.aliyuncs.com',
      'kuvo-media',
      'i/ab.jpg',
      'https://kuvo-media.oss-cn-hangzhou.aliyuncs.com/i/ab.jpg',
    ],
    [
      'https://oss-cn-hangzhou.aliyuncs.com/',
      'kuvo-media',
      'ab.jpg',
      'https://kuvo-media.oss-cn-hangzhou.aliyuncs.com/ab.jpg',
    ],
    ['http://127.0.0.1:8080', 'kuvo-media', 'v/ab.mp4', 'http://127.0.0.1:8080/kuvo-media/v/ab.mp4'],
    ['http://localhost:9000', 'kuvo-media', 'ab.bin', 'http://localhost:9000/kuvo-media/ab.bin'],
    ['oss.test', 'kuvo-media', 'a b/ü#?.jpg', 'https://kuvo-media.oss.test/a%20b/%C3%BC%23%3F.jpg'],
  ])('puts to %s, bucket %s, object %s at %s', (endpoint, bucket, name, url) => {
    expect(objectUrl(endpoint, bucket, name)).toBe(url);
  });

  // Each row has one bad value, so the other checks pass and that value causes the refusal. The
  // ftp address parses but fails the scheme check, and a slash in a bucket would end the host name
  // early.
  it.each<[string, string, string]>([
    ['', 'kuvo-media', 'a.jpg'],
    ['ftp://oss.test', 'kuvo-media', 'a.jpg'],
    ['oss.test', 'evil.com/x', 'a.jpg'],
    ['oss.test', 'Kuvo', 'a.jpg'],
    ['oss.test', '', 'a.jpg'],
    ['oss.test', 'kuvo-media', '../other/a.jpg'],
    ['oss.test', 'kuvo-media', 'i/./a.jpg'],
    ['oss.test', 'kuvo-media', ''],
  ])('refuses endpoint %j, bucket %j, object %j', (endpoint, bucket, name) => {
    expect(() => objectUrl(endpoint, bucket, name)).toThrow(ObjectStorageError);
  });
});

describe('signing', () => {
  // The token stands before the ACL here, so the expected text comes out right only if the storage
  // headers are sorted.
  const headers = {
    'content-type': 'image/jpeg',
    'x-oss-date': 'Wed, 01 May 2024 08:30:00 GMT',
    'x-oss-security-token': 'token-1',
    'x-oss-object-acl': 'private',
  };

  it('signs the method, type, date, sorted storage headers and the resource', () => {
    // The empty second line is the place of the absent "content-md5". The date appears twice, once
    // on its own line and once among the "x-oss-" headers.
    expect(stringToSign('PUT', headers, 'kuvo-media', 'i/ab.jpg')).toBe(
      'PUT\n\nimage/jpeg\nWed, 01 May 2024 08:30:00 GMT\n' +
        'x-oss-date:Wed, 01 May 2024 08:30:00 GMT\nx-oss-object-acl:private\nx-oss-security-token:token-1\n' +
        '/kuvo-media/i/ab.jpg',
    );
  });

  it('gives the HMAC-SHA1 of the text in Base64', async () => {
    const text = stringToSign('PUT', headers, 'kuvo-media', 'i/ab.jpg');
    expect(await signature('secret-1', text)).toBe(
      createHmac('sha1', 'secret-1').update(text).digest('base64'),
    );
  });
});

describe('SignedPutClient', () => {
  let files: MemoryFileStore;
  let sent: { url: string; init: RequestInit }[];

  beforeEach(async () => {
    files = new MemoryFileStore();
    overrideFacility(fileStore, files);
    await files.writeFile('tmp/photo.jpg', new Uint8Array([1, 2, 3]));
    sent = [];
  });

  // Builds a client whose requests land in `sent` and are answered with the given status. Months
  // count from 0 in `Date.UTC`, so 4 is May and the clock reads 08:30 GMT on 1 May 2024.
  const client = (own: ObjectStorageConfig, status = 200, statusText = 'OK') =>
    new SignedPutClient(
      own,
      (input, init) => {
        sent.push({ url: input as string, init: init ?? {} });
        return Promise.resolve(new Response('', { status, statusText }));
      },
      () => new Date(Date.UTC(2024, 4, 1, 8, 30)),
    );

  it('puts the file with its own credentials, signed, private', async () => {
    const answer = await client(config).putObject('tmp/photo.jpg', 'i/ab.jpg', 'private');
    expect(answer).toEqual({ statusCode: 200, statusMessage: 'OK' });
    const [put] = sent;
    expect(put?.url).toBe('https://kuvo-media.oss-cn-hangzhou.aliyuncs.com/i/ab.jpg');
    expect(put?.init.method).toBe('PUT');
    const headers = put?.init.headers as Record<string, string>;
    expect(headers).toMatchObject({
      'content-type': 'image/jpeg',
      'x-oss-date': 'Wed, 01 May 2024 08:30:00 GMT',
      'x-oss-object-acl': 'private',
      'x-oss-security-token': 'token-1',
    });
    // The client signs before it adds `authorization`, so taking that header out gives back the
    // set the signature was made over.
    const { authorization, ...signedHeaders } = headers;
    const expected = createHmac('sha1', 'secret-1')
      .update(stringToSign('PUT', signedHeaders, 'kuvo-media', 'i/ab.jpg'))
      .digest('base64');
    expect(authorization).toBe(`OSS STS.key1:${expected}`);
    expect(new Uint8Array(await (put?.init.body as Blob).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('sends no token header without a token, and hands back a refusal as it came', async () => {
    const answer = await client({ ...config, securityToken: '' }, 403, 'Forbidden').putObject(
      'tmp/photo.jpg',
      'ab.jpg',
      'private',
    );
    // A 403 resolves instead of rejecting, so callers have to look at `statusCode` themselves.
    expect(answer).toEqual({ statusCode: 403, statusMessage: 'Forbidden' });
    expect(Object.keys(sent[0]?.init.headers as object)).not.toContain('x-oss-security-token');
  });

  it('fails without sending when the file is missing or the address is refused', async () => {
    await expect(client(config).putObject('tmp/none.jpg', 'a.jpg', 'private')).rejects.toThrow();
    await expect(
      client({ ...config, bucket: 'a/b' }).putObject('tmp/photo.jpg', 'a.jpg', 'private'),
    ).rejects.toThrow(ObjectStorageError);
    // The address is built first and the file read next, both before `send`, so neither failure
    // leaves a request behind.
    expect(sent).toEqual([]);
  });

  it('keeps the credentials it was made with', async () => {
    const mutable = { ...config };
    const own = client(mutable);
    // The constructor copies the config; if it kept the caller's object, the header would begin
    // with "OSS STS.other:".
    mutable.accessKeyId = 'STS.other';
    await own.putObject('tmp/photo.jpg', 'a.jpg', 'private');
    expect((sent[0]?.init.headers as Record<string, string>).authorization).toMatch(/^OSS STS\.key1:/);
  });
});

// The extension is lower-cased before the lookup. In ".jpg" the dot is at index 0, which counts as
// a name without an extension and gives the default type.
it.each<[string, string]>([
  ['a/b.JPG', 'image/jpeg'],
  ['b.m4a', 'audio/mp4'],
  ['b.mp4', 'video/mp4'],
  ['b.bin', 'application/octet-stream'],
  ['.jpg', 'application/octet-stream'],
])('stores %s as %s', (name, type) => {
  expect(contentTypeFor(name)).toBe(type);
});
