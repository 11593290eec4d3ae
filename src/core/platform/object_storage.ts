import { facility } from './facility';
import { fileStore } from './file_store';

/**
 * Object storage for uploads: files go straight into a bucket with temporary credentials that the backend
 * hands out for each upload. Each upload makes a client of its own, so uploads running together never
 * see one another's credentials.
 *
 * The web client speaks the storage's HTTP protocol itself: a PUT of the object signed with the temporary
 * key (HMAC-SHA1 over the method, the content type, the date, the "x-oss-" headers and "/bucket/object"),
 * the security token in "x-oss-security-token" and the access control in "x-oss-object-acl".
 */

export interface ObjectStorageConfig {
  /** The temporary access key id, its secret and its security token. */
  readonly accessKeyId: string;
  readonly accessKeySecret: string;
  readonly securityToken: string;
  /** When the credentials run out, as the backend wrote it. */
  readonly expiration: string;
  readonly bucket: string;
  /** The storage's address: a host name ("oss-cn-hangzhou.aliyuncs.com", HTTPS) or a URL with its scheme. */
  readonly endpoint: string;
}

/** Who may read a stored object; uploads are private. */
export type ObjectAcl = 'private';

export interface PutObjectResponse {
  readonly statusCode: number;
  readonly statusMessage: string;
}

/** One upload's client, set up with that upload's credentials. */
export interface ObjectStorageClient {
  /** Puts the app file at `localPath` under `objectName`; completes with the storage's HTTP answer. */
  putObject(localPath: string, objectName: string, acl: ObjectAcl): Promise<PutObjectResponse>;
}

export interface ObjectStorage {
  createClient(config: ObjectStorageConfig): ObjectStorageClient;
}

export class ObjectStorageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ObjectStorageError';
  }
}

const contentTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
};

/** The content type an object is stored with, from its name's extension. */
export function contentTypeFor(objectName: string): string {
  const name = objectName.slice(objectName.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return (dot > 0 && contentTypes[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

// Bucket names are lower-case letters, digits and hyphens; anything else could change the host it goes to.
const bucketName = /^[a-z0-9][a-z0-9-]{1,61}[a-z0-9]$/;
const ipHost = /^(\d{1,3}(\.\d{1,3}){3}|\[[0-9a-f:.]+\])$/i;

/**
 * Where an object is put: "https://bucket.endpoint/name", or "scheme://endpoint/bucket/name" for an
 * endpoint given by IP address or as localhost (no bucket host name exists there). Every part of the
 * name is escaped; a part "." or ".." is refused, since a URL would step over it.
 */
export function objectUrl(endpoint: string, bucket: string, objectName: string): string {
  if (!bucketName.test(bucket)) throw new ObjectStorageError('Invalid bucket name');
  const trimmed = endpoint.trim();
  if (trimmed === '') throw new ObjectStorageError('No storage endpoint');
  let base: URL;
  try {
    base = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`);
  } catch {
    throw new ObjectStorageError('Invalid storage endpoint');
  }
  if (base.protocol !== 'https:' && base.protocol !== 'http:') {
    throw new ObjectStorageError('Invalid storage endpoint');
  }
  const parts = objectName.split('/');
  if (objectName === '' || parts.some((part) => part === '.' || part === '..')) {
    throw new ObjectStorageError('Invalid object name');
  }
  const path = parts.map((part) => encodeURIComponent(part)).join('/');
  const pathStyle = ipHost.test(base.hostname) || base.hostname === 'localhost';
  const host = pathStyle ? base.host : `${bucket}.${base.host}`;
  return `${base.protocol}//${host}/${pathStyle ? `${bucket}/` : ''}${path}`;
}

/** The text a request is signed over. `headers` are the request's headers with lower-case names. */
export function stringToSign(
  method: string,
  headers: Readonly<Record<string, string>>,
  bucket: string,
  objectName: string,
): string {
  const ossHeaders = Object.keys(headers)
    .filter((name) => name.startsWith('x-oss-'))
    .sort()
    .map((name) => `${name}:${headers[name]?.trim() ?? ''}\n`)
    .join('');
  return [
    method,
    headers['content-md5'] ?? '',
    headers['content-type'] ?? '',
    headers['x-oss-date'] ?? '',
    `${ossHeaders}/${bucket}/${objectName}`,
  ].join('\n');
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** HMAC-SHA1 of `text` with `secret`, in Base64. */
export async function signature(secret: string, text: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new ObjectStorageError('Signing needs a secure context (HTTPS)');
  const encoder = new TextEncoder();
  const key = await subtle.importKey('raw', encoder.encode(secret), { name: 'HMAC', hash: 'SHA-1' }, false, [
    'sign',
  ]);
  return base64(new Uint8Array(await subtle.sign('HMAC', key, encoder.encode(text))));
}

/** A client that puts objects with a signed HTTP PUT. */
export class SignedPutClient implements ObjectStorageClient {
  private readonly config: ObjectStorageConfig;

  constructor(
    config: ObjectStorageConfig,
    private readonly send: typeof fetch = (input, init) => fetch(input, init),
    private readonly now: () => Date = () => new Date(),
  ) {
    this.config = Object.freeze({ ...config });
  }

  async putObject(localPath: string, objectName: string, acl: ObjectAcl): Promise<PutObjectResponse> {
    const { accessKeyId, accessKeySecret, securityToken, bucket, endpoint } = this.config;
    const url = objectUrl(endpoint, bucket, objectName);
    const bytes = await fileStore.readFile(localPath);
    const headers: Record<string, string> = {
      'content-type': contentTypeFor(objectName),
      'x-oss-date': this.now().toUTCString(),
      'x-oss-object-acl': acl,
    };
    if (securityToken !== '') headers['x-oss-security-token'] = securityToken;
    const signed = await signature(accessKeySecret, stringToSign('PUT', headers, bucket, objectName));
    const response = await this.send(url, {
      method: 'PUT',
      headers: { ...headers, authorization: `OSS ${accessKeyId}:${signed}` },
      body: new Blob([bytes as Uint8Array<ArrayBuffer>]),
    });
    // The body (an error document on failure) is not needed; reading it lets the connection go.
    await response.arrayBuffer().catch(() => undefined);
    return { statusCode: response.status, statusMessage: response.statusText };
  }
}

export const webObjectStorage: ObjectStorage = {
  createClient: (config) => new SignedPutClient(config),
};

/** One put as the fake received it. */
export interface RecordedPut {
  readonly config: ObjectStorageConfig;
  readonly localPath: string;
  readonly objectName: string;
  readonly acl: ObjectAcl;
  readonly bytes: Uint8Array;
}

/** Object storage, through the same signed HTTP PUT in the browser and the phone shell. */
export const objectStorage = facility<ObjectStorage>('objectStorage', () => webObjectStorage);
