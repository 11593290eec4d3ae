/**
 * The HTTP layer under the client's pipeline: one exchange of an absolute URL, no steps of its own. The app
 * has two: XMLHttpRequest in the browser and the phone shell (`xhr_adapter.ts`, which tells the three
 * timeouts apart) and `fetch` where there is no XMLHttpRequest (Node tools and tests, `fetch_adapter.ts`);
 * tests script their own.
 */

import type { HttpMethod } from './request_options';

/** One request as it goes on the wire: its body already encoded. */
export interface HttpRequest {
  readonly method: HttpMethod;
  /** The full address. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** A JSON text, a multipart form, or nothing. */
  readonly body?: string | FormData;
  /** A file download reads bytes; everything else text. */
  readonly responseType: 'text' | 'arraybuffer';
  /** Cancels the exchange; it then fails with `HttpLayerCodes.canceled`. */
  readonly signal?: AbortSignal;
  /** Bytes of the body received so far, and the total when the answer named one. */
  readonly onDownloadProgress?: (received: number, total: number | undefined) => void;
}

/** An answer, whatever its status. */
export interface HttpExchange {
  readonly status: number;
  readonly statusText: string;
  /** Header names in lower case; repeated headers joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  /** The text, or the bytes of a download. */
  readonly body: string | ArrayBuffer;
}

export type HttpAdapter = (request: HttpRequest) => Promise<HttpExchange>;

/** The codes of the failures of an exchange (named as Node and the common HTTP libraries name them). */
export const HttpLayerCodes = {
  connectTimeout: 'ERR_CONNECT_TIMEOUT',
  sendTimeout: 'ERR_SEND_TIMEOUT',
  receiveTimeout: 'ERR_RECEIVE_TIMEOUT',
  badCertificate: 'ERR_BAD_CERTIFICATE',
  network: 'ERR_NETWORK',
  canceled: 'ERR_CANCELED',
} as const;

/**
 * An exchange that got no answer: `code` tells why (`HttpLayerCodes`, or the platform's own code of a failed
 * connection, such as "ECONNREFUSED" or a certificate error's).
 */
export class HttpLayerError extends Error {
  constructor(
    readonly code: string,
    message: string,
    options?: { readonly cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpLayerError';
  }
}

/** Header lines of an answer ("Name: value"), names in lower case, repeats joined with ", ". */
export function parseHeaderLines(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = headers[name] === undefined ? value : `${headers[name]}, ${value}`;
  }
  return headers;
}
