import { afterEach, beforeEach } from 'vitest';
import { ApiClient, type ApiClientSetup } from '@/core/api';
import { pointClientAt } from '@/core/api/client.testkit';
import { HttpLayerCodes, HttpLayerError } from '@/core/api/http_adapter';
import { ApiUtil } from '@/core/env/api_model';
import { decodeJson, type JsonValue } from '@/core/json/json';

/** One request as it left the app. */
export interface SentRequest {
  readonly path: string;
  /** The body exactly as sent (key order included); undefined for an empty body. */
  readonly bodyText: string | undefined;
  /** The body decoded by the app's decoder. */
  readonly body: JsonValue | undefined;
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * What the backend answers: the envelope as JSON text (so that 3 and 3.0 differ), a transport failure of
 * an HTTP layer's code ("ERR_NETWORK", `HttpLayerCodes`), an answer with a failing HTTP status and no
 * envelope, or a promise of one of them that a test resolves when it likes.
 */
type ScriptedReply = string | { readonly failWith: string } | { readonly status: number };
export type ScriptedAnswer = ScriptedReply | Promise<ScriptedReply>;

const baseUrl = 'https://backend.test';

type HttpLayer = NonNullable<ApiClientSetup['adapter']>;

/** An envelope text; `data` is written as given (a text holds raw JSON). */
export function envelope(data?: string, code = 200, msg = ''): string {
  return `{"code": ${code}, "msg": ${JSON.stringify(msg)}${data === undefined ? '' : `, "data": ${data}`}}`;
}

/**
 * A fresh scripted backend before each test of the file, handed to `installed` (see
 * `ScriptedBackend.install`); after each test the client and the environment are set back.
 */
export function withScriptedBackend(installed: (backend: ScriptedBackend) => void): void {
  beforeEach(async () => {
    installed(await ScriptedBackend.install());
  });
  afterEach(() => {
    ApiClient.resetForTests();
    ApiUtil.resetForTests();
  });
}

/**
 * A backend for facade tests: the real client and its whole pipeline over an HTTP layer that records each
 * request and answers from a script (per path, in order; the last answer of a path repeats).
 */
export class ScriptedBackend {
  readonly requests: SentRequest[] = [];
  private readonly script = new Map<string, ScriptedAnswer[]>();

  /** Sets up `ApiClient.instance` afresh over this backend. */
  static async install(): Promise<ScriptedBackend> {
    const backend = new ScriptedBackend();
    await pointClientAt(baseUrl, { adapter: backend.adapter });
    return backend;
  }

  /** Answers `path` with these, one a request; the last one repeats. */
  on(path: string, ...answers: ScriptedAnswer[]): this {
    this.script.set(path, answers);
    return this;
  }

  paths(): string[] {
    return this.requests.map((request) => request.path);
  }

  /** Each request as its path and its body exactly as sent. */
  sent(): [string, string | undefined][] {
    return this.requests.map((request) => [request.path, request.bodyText]);
  }

  private next(path: string): ScriptedAnswer {
    const answers = this.script.get(path);
    if (!answers || answers.length === 0) return envelope(undefined, 404, `no answer scripted for ${path}`);
    return answers.length > 1 ? answers.shift()! : answers[0]!;
  }

  readonly adapter: HttpLayer = async (request) => {
    const url = new URL(request.url);
    const bodyText = typeof request.body === 'string' && request.body !== '' ? request.body : undefined;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) headers[name.toLowerCase()] = value;
    this.requests.push({
      path: url.pathname,
      bodyText,
      body: bodyText === undefined ? undefined : decodeJson(bodyText),
      headers,
    });
    // A cancelled request ends at once, as the browser's does.
    const signal = request.signal;
    const cancelled = new Promise<ScriptedReply>((resolve) => {
      if (signal?.aborted) resolve({ failWith: HttpLayerCodes.canceled });
      signal?.addEventListener('abort', () => resolve({ failWith: HttpLayerCodes.canceled }));
    });
    const answer = await Promise.race([this.next(url.pathname), cancelled]);
    // What the HTTP layer throws for a failed exchange.
    if (typeof answer === 'object' && 'status' in answer) {
      return {
        status: answer.status,
        statusText: 'Failed',
        headers: { 'content-type': 'text/plain' },
        body: '',
      };
    }
    if (typeof answer !== 'string') throw new HttpLayerError(answer.failWith, 'scripted failure');
    return { status: 200, statusText: 'OK', headers: { 'content-type': 'application/json' }, body: answer };
  };
}
