/*
 * Plays an object storage service for uploads, from handing out credentials to serving the stored
 * bytes. The token route records fresh credentials under a new access key, and a later PUT to the
 * bucket path is checked against that record before its bytes are kept. GET and HEAD read the same
 * map of objects and need no signature. The photo route is separate and touches no state. Bucket
 * failures are XML answers with an HTTP status, while the other routes use `fail`.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { defineDomain, fail, type RawAnswer, type RawRequestContext } from '../domain';

/**
 * Uploads: temporary object-storage credentials, the bucket itself (signed PUTs are checked and stored in
 * memory, and every stored object is served back by GET), and the OCR form that reads a doll card.
 */

export const bucketName = 'kuvo-standin';
/**
 * The slash at both ends matters: `objectNameOf` cuts off exactly this length, and the `prefix`
 * given to clients is joined directly with an object name.
 */
export const bucketPath = `/${bucketName}/`;

/** The object-name prefixes of the three kinds of upload. */
export const uploadPrefixes = {
  image: 'kuvo/images/',
  video: 'kuvo/videos/',
  audio: 'kuvo/voices/',
} as const;

/**
 * The secret is handed out once and afterwards only used for signing, whereas the token comes back
 * with each put. `expiresAt` is in milliseconds.
 */
interface Credentials {
  readonly secret: string;
  readonly token: string;
  readonly expiresAt: number;
}

export interface StoredObject {
  readonly bytes: Buffer;
  readonly contentType: string;
  readonly acl: string;
  /** The access key it was put with. */
  readonly accessKey: string;
}

export interface UploadState {
  /** Access key id → its credentials; each credentials answer issues new ones. */
  readonly issued: Map<string, Credentials>;
  /** Object name → what was put. */
  readonly objects: Map<string, StoredObject>;
  /**
   * Numbers the access keys, so two requests never share one within the same state.
   */
  issuedCount: number;
}

/** How long issued credentials hold. */
const credentialsMs = 60 * 60 * 1000;

function hostOf(headers: IncomingHttpHeaders): string {
  return headers.host ?? '127.0.0.1';
}

/**
 * `name` must be in lower case, as Node stores header names. A missing header becomes an empty
 * text, which the signed text relies on.
 */
function header(headers: IncomingHttpHeaders, name: string): string {
  const value = headers[name];
  return Array.isArray(value) ? value.join(',') : (value ?? '');
}

/** The text a put is signed over, as the storage service defines it. */
export function canonicalText(method: string, headers: IncomingHttpHeaders, resource: string): string {
  // The names are sorted so that the order in which a client sends its headers doesn't change the
  // signature.
  const oss = Object.keys(headers)
    .filter((name) => name.startsWith('x-oss-'))
    .sort()
    .map((name) => `${name}:${header(headers, name).trim()}\n`)
    .join('');
  // Missing headers keep their empty line. A put without an MD5 starts "PUT", an empty line,
  // "audio/mp4", the date; then comes each "x-oss-" header on its own line, and last
  // "/kuvo-standin/x.m4a".
  return [
    method,
    header(headers, 'content-md5'),
    header(headers, 'content-type'),
    header(headers, 'x-oss-date'),
    `${oss}${resource}`,
  ].join('\n');
}

function storageError(status: number, code: string, message: string): RawAnswer {
  return {
    status,
    headers: { 'Content-Type': 'application/xml' },
    body: `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>\n`,
  };
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  // `timingSafeEqual` throws when the lengths differ, so the length must be compared first.
  return left.length === right.length && timingSafeEqual(left, right);
}

function objectNameOf(path: string): string | undefined {
  try {
    // "/kuvo-standin/a%20b.m4a" gives "a b.m4a". A broken escape such as "%zz" makes the decoding
    // throw, which ends as undefined, like an empty name.
    const name = decodeURIComponent(path.slice(bucketPath.length));
    return name === '' ? undefined : name;
  } catch {
    return undefined;
  }
}

/**
 * The checks run from key to expiry, token and signature, and each has its own answer, so clients
 * can tell the cases apart. The state changes only after the last one.
 */
function put(context: RawRequestContext<UploadState>, objectName: string): RawAnswer {
  const { headers, state } = context;
  // Splits "OSS key:signature" at the first colon; a key can't contain one, and neither part may
  // contain spaces.
  const match = /^OSS ([^:\s]+):(\S+)$/.exec(header(headers, 'authorization'));
  if (!match) return storageError(403, 'AccessDenied', 'The request is not signed.');
  const [, accessKey = '', signed = ''] = match;
  const credentials = state.issued.get(accessKey);
  if (!credentials) return storageError(403, 'InvalidAccessKeyId', 'The access key is unknown.');
  if (Date.now() > credentials.expiresAt)
    return storageError(403, 'AccessDenied', 'The credentials expired.');
  if (!sameText(header(headers, 'x-oss-security-token'), credentials.token)) {
    return storageError(403, 'InvalidSecurityToken', 'The security token does not match.');
  }
  // Signs the decoded name with the secret on record, as the client must have done. An encoded
  // name in the client's signed text would not match.
  const expected = createHmac('sha1', credentials.secret)
    .update(canonicalText('PUT', headers, `/${bucketName}/${objectName}`))
    .digest('base64');
  if (!sameText(signed, expected)) {
    return storageError(403, 'SignatureDoesNotMatch', 'The signature does not match.');
  }
  // A second put under the same name replaces the first. The bytes are copied, so the stored
  // object doesn't depend on the request's buffer.
  state.objects.set(objectName, {
    bytes: Buffer.from(context.bytes),
    contentType: header(headers, 'content-type') || 'application/octet-stream',
    acl: header(headers, 'x-oss-object-acl') || 'default',
    accessKey,
  });
  return { status: 200, headers: { ETag: `"${createHash('md5').update(context.bytes).digest('hex')}"` } };
}

function bucket(context: RawRequestContext<UploadState>): RawAnswer {
  const objectName = objectNameOf(context.path);
  if (objectName === undefined) return storageError(400, 'InvalidObjectName', 'The object name is invalid.');
  switch (context.method) {
    case 'PUT':
      return put(context, objectName);
    case 'GET':
    // HEAD shares the answer of GET, so both report the same type and length.
    case 'HEAD': {
      const stored = context.state.objects.get(objectName);
      if (!stored) return storageError(404, 'NoSuchKey', 'The object does not exist.');
      return { status: 200, headers: { 'Content-Type': stored.contentType }, body: stored.bytes };
    }
    default:
      return storageError(405, 'MethodNotAllowed', 'The method is not allowed.');
  }
}

/** A serial number on the card photo when its bytes spell one, else the serial of the stand-in's doll. */
function readCard(rawBody: string): { content: string; words: string[] } {
  // Takes the first run of two capital letters and ten digits, such as "KV2024000001", found
  // anywhere in the form, not only in the picture's part.
  const serial = /[A-Z]{2}\d{10}/.exec(rawBody)?.[0] ?? 'KV2024000001';
  return {
    content: `Kuvo companion doll\nS/N ${serial}`,
    words: ['Kuvo', 'companion', 'doll', 'S/N', serial],
  };
}

export default defineDomain<UploadState>({
  name: 'upload',
  createState: () => ({ issued: new Map(), objects: new Map(), issuedCount: 0 }),
  routes: {
    '/v1/upload/sts/token': ({ state, headers }) => {
      // Counting up first makes the first key "STS.standin1". Earlier credentials stay in the map
      // and keep working until they expire.
      state.issuedCount += 1;
      const accessKey = `STS.standin${state.issuedCount}`;
      const credentials: Credentials = {
        secret: randomBytes(18).toString('base64url'),
        token: randomBytes(24).toString('base64url'),
        expiresAt: Date.now() + credentialsMs,
      };
      state.issued.set(accessKey, credentials);
      const host = hostOf(headers);
      return {
        endpoint: `http://${host}`,
        access_key: accessKey,
        access_secret: credentials.secret,
        bucket: bucketName,
        sts_token: credentials.token,
        img_path: uploadPrefixes.image,
        video_path: uploadPrefixes.video,
        voice_path: uploadPrefixes.audio,
        prefix: `http://${host}${bucketPath}`,
        region: 'oss-standin',
        expiration: new Date(credentials.expiresAt).toISOString(),
      };
    },
    '/v1/upload/ocr': ({ headers, rawBody }) => {
      // Only the start is compared because a boundary follows the type in the same header.
      const type = header(headers, 'content-type');
      if (!type.startsWith('multipart/form-data') || !/name="file"/.test(rawBody)) {
        return fail(400, 'No picture was sent');
      }
      return readCard(rawBody);
    },
  },
  rawRoutes: { [bucketPath]: bucket },
});
