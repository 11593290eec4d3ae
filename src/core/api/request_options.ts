import type { JsonObject } from '../json/json';
import type { CachePolicy } from './api_response';
import type { CancelToken } from './cancel_token';

export type HttpMethod = 'POST' | 'GET' | 'HEAD';

/** The per-request extras the steps read and write. */
export interface RequestExtra {
  cachePolicy?: CachePolicy;
  cacheDuration?: number;
  noRetry?: boolean;
  /** Written by the retry step; absent means no repeat yet. */
  retryCount?: number;
  /** No step sets it; a response counts as cached only when it is true. */
  fromCache?: boolean;
}

export type RequestBody = JsonObject | FormData;

/** Progress of a body being received: bytes so far and the total (0 when the server named none). */
export type ProgressCallback = (received: number, total: number) => void;

export interface RequestOptionsInit {
  readonly method: HttpMethod;
  /** An endpoint path under the base URL, or an absolute URL. */
  readonly path: string;
  readonly baseUrl: string;
  readonly headers?: Record<string, string>;
  readonly data?: RequestBody;
  readonly extra?: RequestExtra;
  readonly cancelToken?: CancelToken;
  readonly responseType?: 'text' | 'arraybuffer';
  readonly onReceiveProgress?: ProgressCallback;
}

const absoluteUrl = /^[a-z][a-z0-9+.-]*:\/\//i;

/**
 * One request as it travels the pipeline. It is one mutable object on purpose: the header step writes the
 * headers, the retry step its count, and a repeat is sent with this very object again.
 */
export class RequestOptions {
  readonly method: HttpMethod;
  readonly path: string;
  readonly baseUrl: string;
  headers: Record<string, string>;
  readonly data: RequestBody | undefined;
  readonly extra: RequestExtra;
  readonly cancelToken: CancelToken | undefined;
  readonly responseType: 'text' | 'arraybuffer';
  readonly onReceiveProgress: ProgressCallback | undefined;

  constructor(init: RequestOptionsInit) {
    this.method = init.method;
    this.path = init.path;
    this.baseUrl = init.baseUrl;
    this.headers = { ...init.headers };
    this.data = init.data;
    this.extra = { ...init.extra };
    this.cancelToken = init.cancelToken;
    this.responseType = init.responseType ?? 'text';
    this.onReceiveProgress = init.onReceiveProgress;
  }

  /** The full address: an absolute path as it is, else the base URL followed by the path. */
  get uri(): string {
    if (absoluteUrl.test(this.path)) return this.path;
    const base = this.baseUrl.replace(/\/+$/, '');
    return this.path.startsWith('/') ? `${base}${this.path}` : `${base}/${this.path}`;
  }

  /**
   * Whether the request goes to the backend itself: a path under the base URL, or an absolute URL on the
   * base URL's origin. Media on other hosts (storage, CDNs) are not the backend and get none of its headers.
   */
  get toBackend(): boolean {
    if (!absoluteUrl.test(this.path)) return true;
    try {
      return new URL(this.path).origin === new URL(this.baseUrl).origin;
    } catch {
      return false;
    }
  }

  /** The path of the full address ("/v1/agent/info"); the path as given when the address does not parse. */
  get uriPath(): string {
    try {
      return new URL(this.uri).pathname;
    } catch {
      return this.path.split(/[?#]/, 1)[0] ?? this.path;
    }
  }

  /** The query parameters of the full address, each key with its values in order. */
  get queryParameters(): Record<string, string[]> {
    const result: Record<string, string[]> = {};
    try {
      for (const [key, value] of new URL(this.uri).searchParams) (result[key] ??= []).push(value);
    } catch {
      // No query can be read from an address that does not parse.
    }
    return result;
  }
}

/** An answer of the HTTP layer. */
export interface HttpResponse {
  readonly requestOptions: RequestOptions;
  readonly statusCode: number;
  readonly statusMessage: string;
  /** Header names in lower case; repeated headers joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  /**
   * The body: the decoded JSON value when the text is JSON, else the text itself; an `ArrayBuffer` for a file
   * download; absent when there was none.
   */
  readonly data: unknown;
}
