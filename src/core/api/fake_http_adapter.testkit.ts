import { encodeJson } from '@/core/json/json';
import type { ApiClient } from './api_client';
import { pointClientAt } from './client.testkit';
import { HttpLayerCodes, HttpLayerError, type HttpAdapter, type HttpExchange } from './http_adapter';
import { TransportCodes } from './xhr_adapter';

/** A request as it reached the HTTP layer. */
export interface SentRequest {
  readonly method: string;
  readonly url: string;
  /** The path of the URL. */
  readonly path: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** What would go on the wire: the JSON text, a form, or nothing. */
  readonly body: unknown;
  /** `Date.now()` when it was sent (fake timers make this exact). */
  readonly time: number;
}

export type FakeFailure =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'network' | 'certificate' | 'other';

/**
 * One scripted answer: an HTTP answer (a body given as a value is sent as JSON, a text as it is), a failure
 * of the HTTP layer, or `hold`, which keeps the request in flight until the test releases it.
 */
export type FakeAnswer =
  | {
      readonly status?: number;
      readonly statusText?: string;
      readonly body?: unknown;
      readonly headers?: Record<string, string>;
    }
  | { readonly fail: FakeFailure }
  | { readonly hold: true };

const failureCodes: Record<FakeFailure, string> = {
  connectTimeout: TransportCodes.connectTimeout,
  sendTimeout: TransportCodes.sendTimeout,
  receiveTimeout: TransportCodes.receiveTimeout,
  network: HttpLayerCodes.network,
  certificate: TransportCodes.badCertificate,
  other: 'ERR_SOMETHING_ELSE',
};

interface Held {
  readonly request: SentRequest;
  readonly release: (answer: FakeAnswer) => void;
}

/**
 * A scripted HTTP layer for tests of the client: answers per path, in order (the last answer of a path
 * repeats), and a record of every request sent. Paths without a script answer {code: 200, data: {}}.
 */
export class FakeHttpAdapter {
  readonly sent: SentRequest[] = [];
  private readonly scripts = new Map<string, FakeAnswer[]>();
  private readonly held: Held[] = [];

  /** Scripts the answers of `path`, one per request; the last one repeats. */
  on(path: string, ...answers: FakeAnswer[]): this {
    this.scripts.set(path, [...answers]);
    return this;
  }

  /** The requests held in flight, oldest first. */
  get holding(): readonly Held[] {
    return [...this.held];
  }

  /** Answers the oldest held request. */
  release(answer: FakeAnswer): void {
    const first = this.held.shift();
    if (!first) throw new Error('No request is held');
    first.release(answer);
  }

  sentTo(path: string): SentRequest[] {
    return this.sent.filter((request) => request.path === path);
  }

  readonly adapter: HttpAdapter = (config) => {
    const url = config.url;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(config.headers)) headers[name.toLowerCase()] = value;
    const request: SentRequest = {
      method: config.method,
      url,
      path: new URL(url).pathname,
      headers,
      body: config.body,
      time: Date.now(),
    };
    this.sent.push(request);
    const script = this.scripts.get(request.path);
    const answer: FakeAnswer = (script && script.length > 1 ? script.shift() : script?.[0]) ?? {
      body: { code: 200, msg: '', data: {} },
    };
    if ('hold' in answer) {
      return new Promise((resolve, reject) => {
        const signal = config.signal;
        const held: Held = {
          request,
          release: (next) => void this.settle(next).then(resolve, reject),
        };
        signal?.addEventListener('abort', () => {
          const index = this.held.indexOf(held);
          if (index >= 0) this.held.splice(index, 1);
          reject(new HttpLayerError(HttpLayerCodes.canceled, 'cancelled'));
        });
        this.held.push(held);
      });
    }
    return this.settle(answer);
  };

  private settle(answer: FakeAnswer): Promise<HttpExchange> {
    if ('hold' in answer) return Promise.reject(new Error('A held request cannot be answered with hold'));
    if ('fail' in answer) {
      return Promise.reject(new HttpLayerError(failureCodes[answer.fail], `scripted ${answer.fail}`));
    }
    const body = answer.body;
    return Promise.resolve({
      body: typeof body === 'string' || body === undefined ? (body ?? '') : encodeJson(body),
      status: answer.status ?? 200,
      statusText: answer.statusText ?? 'OK',
      headers: lowerCased(answer.headers ?? { 'content-type': 'application/json' }),
    });
  }
}

function lowerCased(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
}

/**
 * Sets up `ApiClient.instance` over a scripted HTTP layer for a test: an environment with `baseUrl` is
 * selected and the client initialised fresh. Call `ApiClient.resetForTests()` after the test.
 */
export async function initClientForTests(
  fake: FakeHttpAdapter,
  baseUrl = 'https://api.test',
): Promise<ApiClient> {
  return pointClientAt(baseUrl, { adapter: fake.adapter });
}
