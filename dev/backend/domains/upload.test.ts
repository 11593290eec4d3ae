import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineDomain } from '../domain';
import { startStandIn, type StandIn } from '../stand_in';
import uploadDomain, { bucketPath, canonicalText } from './upload';

let standIn: StandIn;

/**
 * Answers with the request's own bytes behind "got:", and with a status and a header the tests can
 * recognise, so a change made on the way in or out shows up.
 */
const rawEcho = defineDomain<null>({
  name: 'raw_echo',
  createState: () => null,
  routes: {},
  rawRoutes: {
    '/echo/': ({ method, bytes }) => ({
      status: 201,
      headers: { 'Content-Type': 'application/octet-stream', 'X-Method': method },
      body: Buffer.concat([Buffer.from('got:'), bytes]),
    }),
  },
});

beforeAll(async () => {
  standIn = await startStandIn({ mqttUser: 'tester', mqttPassword: 'secret', extraDomains: [rawEcho] });
});

afterAll(async () => {
  await standIn.close();
});

// Restoring the timers here also undoes the faked clock of the expiry test when that test fails
// halfway.
beforeEach(() => {
  standIn.reset();
  vi.useRealTimers();
});

interface Issued {
  access_key: string;
  access_secret: string;
  sts_token: string;
  bucket: string;
  prefix: string;
}

async function issue(): Promise<Issued> {
  const response = await fetch(`${standIn.origin}/v1/upload/sts/token`, { method: 'POST' });
  return ((await response.json()) as { data: Issued }).data;
}

/** A PUT signed the way the storage service checks it; `tamper` changes what is sent after signing. */
async function put(
  credentials: Issued,
  objectName: string,
  body: Uint8Array,
  tamper: (headers: Record<string, string>) => void = () => undefined,
): Promise<Response> {
  // The names are in lower case because `canonicalText` looks them up that way, as Node delivers
  // them to the server. Upper-case names would be left out of the signed text here but counted on
  // arrival.
  const headers: Record<string, string> = {
    'content-type': 'audio/mp4',
    'x-oss-date': new Date().toUTCString(),
    'x-oss-object-acl': 'private',
    'x-oss-security-token': credentials.sts_token,
  };
  // The signature covers the plain object name, while the URL below carries the encoded one. For
  // "a b.m4a" the bucket decodes "%20" before it checks, so both sides sign the space.
  const signed = createHmac('sha1', credentials.access_secret)
    .update(canonicalText('PUT', headers, `/${credentials.bucket}/${objectName}`))
    .digest('base64');
  headers.authorization = `OSS ${credentials.access_key}:${signed}`;
  // Runs after signing, so a changed header no longer fits the signature.
  tamper(headers);
  return fetch(`${standIn.origin}${bucketPath}${encodeURI(objectName)}`, {
    method: 'PUT',
    headers,
    body: new Blob([body as Uint8Array<ArrayBuffer>]),
  });
}

describe('the stand-in bucket', () => {
  it('stores a signed put byte for byte and serves it back', async () => {
    // These bytes are not valid UTF-8, so passing them through a text anywhere on the way would
    // change them.
    const bytes = Uint8Array.from([0, 255, 128, 10, 13]);
    const credentials = await issue();
    const answer = await put(credentials, 'kuvo/voices/a b.m4a', bytes);
    expect(answer.status).toBe(200);
    const served = await fetch(`${credentials.prefix}kuvo/voices/a%20b.m4a`);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'audio/mp4']);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    // HEAD must report the size of the five stored bytes although it sends no body.
    const head = await fetch(`${credentials.prefix}kuvo/voices/a%20b.m4a`, { method: 'HEAD' });
    expect(head.headers.get('content-length')).toBe('5');
  });

  // Each case breaks one thing and expects the code of the first check it fails. The token is
  // signed too, but its own check comes before the signature, hence `InvalidSecurityToken`.
  it.each<[string, (headers: Record<string, string>) => void, string]>([
    [
      'another secret',
      (h) => (h.authorization = h.authorization!.replace(/:.*/, ':AAAA')),
      'SignatureDoesNotMatch',
    ],
    ['a changed header', (h) => (h['x-oss-object-acl'] = 'public-read'), 'SignatureDoesNotMatch'],
    ['another token', (h) => (h['x-oss-security-token'] = 'other'), 'InvalidSecurityToken'],
    ['an unknown key', (h) => (h.authorization = 'OSS STS.nobody:AAAA'), 'InvalidAccessKeyId'],
    ['no signature', (h) => delete h.authorization, 'AccessDenied'],
  ])('refuses a put with %s (403)', async (_case, tamper, code) => {
    const answer = await put(await issue(), 'x.m4a', Uint8Array.from([1]), tamper);
    expect([answer.status, answer.statusText]).toEqual([403, 'Forbidden']);
    expect(await answer.text()).toContain(`<Code>${code}</Code>`);
    // A refused put must leave nothing behind in the bucket.
    expect(standIn.stateOf(uploadDomain).objects.size).toBe(0);
  });

  it('refuses credentials that have run out', async () => {
    const credentials = await issue();
    // Only `Date` is faked, so the real timers go on running during the request. Two hours ahead
    // is well past the one hour that credentials hold.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 2 * 60 * 60 * 1000);
    const answer = await put(credentials, 'x.m4a', Uint8Array.from([1]));
    expect(answer.status).toBe(403);
  });

  // An object that was not put gives 404 on GET, but DELETE gives 405 for the same name, because
  // the method is judged before any lookup.
  it('knows only what was put, and only GET, HEAD and PUT', async () => {
    expect((await fetch(`${standIn.origin}${bucketPath}none.jpg`)).status).toBe(404);
    expect((await fetch(`${standIn.origin}${bucketPath}none.jpg`, { method: 'DELETE' })).status).toBe(405);
  });

  it('issues new credentials for every request', async () => {
    const [a, b] = await Promise.all([issue(), issue()]);
    expect(a.access_key).not.toBe(b.access_key);
    expect(a.sts_token).not.toBe(b.sts_token);
  });
});

describe('raw routes', () => {
  it('hand the bytes as sent to the domain and send its answer', async () => {
    const answer = await fetch(`${standIn.origin}/echo/x`, {
      method: 'PUT',
      body: Uint8Array.from([0, 200]),
    });
    expect([answer.status, answer.headers.get('x-method')]).toEqual([201, 'PUT']);
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual(
      Uint8Array.from([...Buffer.from('got:'), 0, 200]),
    );
  });

  it('take injections like any path', async () => {
    // The injected answer is used up by the first request, and the second reaches the echo domain
    // again.
    standIn.inject('/echo/x', { status: 503, times: 1 });
    expect((await fetch(`${standIn.origin}/echo/x`)).status).toBe(503);
    expect((await fetch(`${standIn.origin}/echo/x`)).status).toBe(201);
  });

  it.each<[string]>([['/v1/files/'], ['/__control/x/'], ['files'], ['/echo/inner/']])(
    'refuse the prefix %s',
    async (prefix) => {
      const domain = defineDomain<null>({
        name: 'bad_raw',
        createState: () => null,
        routes: {},
        rawRoutes: { [prefix]: () => ({ status: 200 }) },
      });
      // The refusal comes at start, not from `defineDomain`. `rawEcho` is passed along because
      // "/echo/inner/" lies inside its "/echo/" prefix.
      await expect(
        startStandIn({ mqttUser: 'tester', mqttPassword: 'secret', extraDomains: [rawEcho, domain] }),
      ).rejects.toThrow();
    },
  );

  it('allow the signed put headers across origins', async () => {
    const preflight = await fetch(`${standIn.origin}${bucketPath}x.jpg`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'PUT' },
    });
    expect(preflight.headers.get('access-control-allow-methods')).toContain('PUT');
    // Browsers ask this before a cross-origin PUT with such headers and drop the upload if one
    // isn't allowed. Further allowed headers don't fail the test.
    expect(preflight.headers.get('access-control-allow-headers')?.split(', ')).toEqual(
      expect.arrayContaining(['authorization', 'x-oss-date', 'x-oss-object-acl', 'x-oss-security-token']),
    );
  });
});
