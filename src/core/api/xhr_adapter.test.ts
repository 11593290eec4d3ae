/*
 * Drives the XMLHttpRequest adapter with a scripted request object and a fake clock, so that waits
 * of up to a minute take no real time. client() builds the adapter around a FakeXhr, track() notes
 * when and how the returned promise settles, and each test then fires events on the shared xhr
 * variable. The cases cover the timeouts, the other endings, and the data passed in both
 * directions. The xhr variable holds the latest fake, so a request must be started before a test
 * touches it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpLayerCodes, type HttpExchange, type HttpLayerError, type HttpRequest } from './http_adapter';
import { createXhrAdapter, TransportCodes } from './xhr_adapter';

/** A scripted XMLHttpRequest: the test moves it through its states. */
class FakeXhr extends EventTarget {
  /**
   * A separate event target, as in the real object: upload events must not be mixed up with the
   * download's progress events.
   */
  readonly upload = new EventTarget();
  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  response: unknown = '';
  responseType = '';
  method = '';
  url = '';
  readonly requestHeaders: Record<string, string> = {};
  /**
   * A marker that differs from null, which the adapter sends when there is no body.
   */
  sentBody: unknown = 'not sent';
  aborted = false;
  private headerText = '';

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string): void {
    // Stored in lower case, so that the tests can look a header up whatever case the adapter used.
    this.requestHeaders[name.toLowerCase()] = value;
  }
  send(body: unknown): void {
    this.sentBody = body;
  }
  abort(): void {
    this.aborted = true;
    // The event fires synchronously inside abort(). When the adapter itself aborts, it has already
    // settled the promise, so this event changes nothing; when a test calls abort() directly, it
    // is what ends the request.
    this.dispatchEvent(new Event('abort'));
  }
  getAllResponseHeaders(): string {
    return this.headerText;
  }

  // The test's side
  answerHeaders(status = 200, statusText = 'OK', headers = 'content-type: application/json\r\n'): void {
    this.status = status;
    this.statusText = statusText;
    this.headerText = headers;
    // State 2 means the headers have arrived; the adapter then stops the connect and send timers
    // and starts the receive timer.
    this.readyState = 2;
    this.dispatchEvent(new Event('readystatechange'));
  }
  progress(loaded: number, total?: number): void {
    this.readyState = 3;
    // A plain Event has no byte counts, so they are added by hand. Without a total,
    // lengthComputable is false and the adapter must report the total as undefined, not 0.
    const event = Object.assign(new Event('progress'), {
      loaded,
      total: total ?? 0,
      lengthComputable: total !== undefined,
    });
    this.dispatchEvent(event);
  }
  finish(body: string): void {
    this.responseText = body;
    this.response = body;
    this.readyState = 4;
    // With the headers already in, the adapter ignores this state change; it is the load event
    // that resolves the promise.
    this.dispatchEvent(new Event('readystatechange'));
    this.dispatchEvent(new Event('load'));
  }
  uploadProgress(): void {
    this.upload.dispatchEvent(new Event('progress'));
  }
  uploadEnd(): void {
    this.upload.dispatchEvent(new Event('loadend'));
  }
  networkError(): void {
    this.dispatchEvent(new Event('error'));
  }
}

let xhr: FakeXhr;
let created: number;

beforeEach(() => {
  // The fake clock also replaces Date, which track() relies on to measure times.
  vi.useFakeTimers();
  created = 0;
});
afterEach(() => vi.useRealTimers());

interface Extra {
  readonly headers?: Record<string, string>;
  readonly signal?: AbortSignal;
  readonly responseType?: HttpRequest['responseType'];
  readonly onDownloadProgress?: HttpRequest['onDownloadProgress'];
}

/** The adapter over a scripted XMLHttpRequest, with a POST and a GET as the client sends them. */
function client() {
  // No timeouts are passed, so the defaults of 15 s to connect, 30 s to send and 30 s to receive
  // apply; the times in the tests depend on them.
  const adapter = createXhrAdapter({
    createXhr: () => {
      created++;
      xhr = new FakeXhr();
      return xhr as unknown as XMLHttpRequest;
    },
  });
  // Optional fields are left out when not given, rather than passed as undefined.
  const send = (method: HttpRequest['method'], url: string, body: unknown, extra: Extra) =>
    adapter({
      method,
      url,
      headers: extra.headers ?? {},
      ...(body === undefined ? {} : { body: body as string | FormData }),
      responseType: extra.responseType ?? 'text',
      ...(extra.signal ? { signal: extra.signal } : {}),
      ...(extra.onDownloadProgress ? { onDownloadProgress: extra.onDownloadProgress } : {}),
    });
  return {
    post: (url: string, body?: unknown, extra: Extra = {}) => send('POST', url, body, extra),
    get: (url: string, extra: Extra = {}) => send('GET', url, undefined, extra),
  };
}

const isCancel = (error: unknown) => (error as HttpLayerError | undefined)?.code === HttpLayerCodes.canceled;

interface Outcome {
  readonly at: number;
  readonly response?: HttpExchange;
  readonly error?: HttpLayerError;
}

/**
 * The box is returned at once and filled when the promise settles, so a test can look at it while
 * the request is still running. Handling the rejection here also keeps an expected failure from
 * surfacing as an unhandled one.
 */
function track(pending: Promise<HttpExchange>): { outcome: Outcome | undefined } {
  const start = Date.now();
  const box: { outcome: Outcome | undefined } = { outcome: undefined };
  pending.then(
    (response) => (box.outcome = { at: Date.now() - start, response }),
    (error: HttpLayerError) => (box.outcome = { at: Date.now() - start, error }),
  );
  return box;
}

/**
 * The moment is in milliseconds from the start of the request, not from the step before.
 */
type Step = readonly [at: number, act: (x: FakeXhr) => void];

describe('the three timeouts', () => {
  // Columns: name, body, steps, the moment of settling, and the error code or "ok". In the slow
  // upload that ends at 25 s, the connect timer runs out at 15 s but is put off because bytes are
  // moving; it starts again in full at 25 s and fails at 25 + 15 = 40 s. The small body reports no
  // progress before its end, so its wait stays at 15 s. With headers at 14 s, the receive limit
  // falls at 14 + 30 = 44 s.
  it.each<[string, string | undefined, Step[], number, string]>([
    ['no response headers within 15 s', undefined, [], 15_000, TransportCodes.connectTimeout],
    [
      'a small body sent at once, then no headers',
      '{"a":1}',
      [[5, (x) => x.uploadEnd()]],
      15_000,
      TransportCodes.connectTimeout,
    ],
    [
      'headers at 14 s, the body not complete 30 s later',
      undefined,
      [[14_000, (x) => x.answerHeaders()]],
      44_000,
      TransportCodes.receiveTimeout,
    ],
    [
      'headers at 14 s, the body 29.9 s later',
      undefined,
      [
        [14_000, (x) => x.answerHeaders()],
        [43_900, (x) => x.finish('{"code":200}')],
      ],
      43_900,
      'ok',
    ],
    [
      'an upload still running at 30 s',
      'big form',
      [
        [1_000, (x) => x.uploadProgress()],
        [20_000, (x) => x.uploadProgress()],
      ],
      30_000,
      TransportCodes.sendTimeout,
    ],
    [
      'a slow upload that ends at 25 s, then no headers for 15 s',
      'big form',
      [
        [1_000, (x) => x.uploadProgress()],
        [25_000, (x) => x.uploadEnd()],
      ],
      40_000,
      TransportCodes.connectTimeout,
    ],
    [
      'a slow upload, then headers and the body in time',
      'big form',
      [
        [1_000, (x) => x.uploadProgress()],
        [25_000, (x) => x.uploadEnd()],
        [39_000, (x) => x.answerHeaders()],
        [60_000, (x) => x.finish('{}')],
      ],
      60_000,
      'ok',
    ],
  ])('%s', async (_name, body, steps, at, expected) => {
    const box = track(client().post('https://api.test/v1/agent/info', body));
    let clock = 0;
    for (const [time, act] of steps) {
      // Step times are absolute, so the clock moves by the difference: from 14,000 to 43,900 it
      // advances 29,900 ms.
      await vi.advanceTimersByTimeAsync(time - clock);
      clock = time;
      act(xhr);
    }
    // Stops 1 ms short of the expected moment to prove that nothing has settled too early. When
    // the last step itself settles the request, there is no time left to wait and this check is
    // skipped.
    if (at > clock) {
      await vi.advanceTimersByTimeAsync(at - clock - 1);
      expect(box.outcome).toBeUndefined();
    }
    // Advancing by 0 still lets pending promise callbacks run, which fill the box.
    await vi.advanceTimersByTimeAsync(at > clock ? 1 : 0);
    expect(box.outcome?.at).toBe(at);
    if (expected === 'ok') {
      expect(box.outcome?.response?.status).toBe(200);
    } else {
      expect(box.outcome?.error?.code).toBe(expected);
      // A timeout must also abort the request, not just reject the promise.
      expect(xhr.aborted).toBe(true);
    }
    // A timer left behind could still fire after the request has ended.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('other endings', () => {
  it('a network failure is a connection error', async () => {
    const box = track(client().post('https://api.test/v1/agent/info'));
    await vi.advanceTimersByTimeAsync(100);
    xhr.networkError();
    await vi.advanceTimersByTimeAsync(0);
    expect(box.outcome?.error?.code).toBe('ERR_NETWORK');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an abort through the signal cancels and ends every timer', async () => {
    const controller = new AbortController();
    const box = track(
      client().post('https://api.test/v1/agent/info', undefined, { signal: controller.signal }),
    );
    await vi.advanceTimersByTimeAsync(100);
    // The adapter rejects first and aborts the request second, so the fake's own abort event finds
    // the request already finished.
    controller.abort();
    await vi.advanceTimersByTimeAsync(0);
    expect(isCancel(box.outcome?.error)).toBe(true);
    expect(xhr.aborted).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an abort by the platform is a cancel', async () => {
    const box = track(client().post('https://api.test/v1/agent/info'));
    await vi.advanceTimersByTimeAsync(0);
    // No signal is involved here; the abort event alone must lead to the cancel code.
    xhr.abort();
    await vi.advanceTimersByTimeAsync(0);
    expect(isCancel(box.outcome?.error)).toBe(true);
  });

  it('a signal aborted before the start sends nothing', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(
      client().post('https://api.test/v1/agent/info', undefined, { signal: controller.signal }),
    ).rejects.toSatisfy(isCancel);
    // The signal is checked before the request object is made, so none may exist.
    expect(created).toBe(0);
  });

  it('a late event after a timeout changes nothing', async () => {
    const box = track(client().post('https://api.test/v1/agent/info'));
    await vi.advanceTimersByTimeAsync(15_000);
    // Late headers must not start a receive timer; the 60 s that follow would be long enough for
    // one to run out and act.
    xhr.answerHeaders();
    xhr.finish('{}');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(box.outcome?.error?.code).toBe(TransportCodes.connectTimeout);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('what goes out and comes back', () => {
  it('sends the headers it may, and hands back the status, headers and text', async () => {
    const box = track(
      client().post('https://api.test/v1/agent/info', '{"a":1}', {
        headers: { 'Content-Type': 'application/json', x_token: 'tok', referer: 'https://kuvo.test/' },
      }),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(xhr.method).toBe('POST');
    expect(xhr.url).toBe('https://api.test/v1/agent/info');
    expect(xhr.requestHeaders['content-type']).toBe('application/json');
    expect(xhr.requestHeaders['x_token']).toBe('tok');
    // A browser refuses this header from a page, so the adapter leaves it out.
    expect(xhr.requestHeaders['referer']).toBeUndefined();
    expect(xhr.sentBody).toBe('{"a":1}');
    // The same header twice in different case must merge under one lower-case name, as "1, 2".
    xhr.answerHeaders(201, 'Created', 'Content-Type: application/json\r\nX-A: 1\r\nx-a: 2\r\n');
    xhr.finish('{"code":200}');
    await vi.advanceTimersByTimeAsync(0);
    const response = box.outcome!.response!;
    expect(response.status).toBe(201);
    expect(response.statusText).toBe('Created');
    expect(response.headers['x-a']).toBe('1, 2');
    expect(response.body).toBe('{"code":200}');
  });

  // A form's content type needs a boundary that the platform adds, so a type set by hand would
  // lack it; a request without a body needs no type.
  it.each<[string, unknown]>([
    ['no body', undefined],
    ['a form', new FormData()],
  ])('with %s no content type is set by hand', async (_name, body) => {
    void client().post('https://api.test/v1/upload/ocr', body, {
      headers: { 'Content-Type': 'multipart/form-data' },
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(xhr.requestHeaders['content-type']).toBeUndefined();
  });

  it('reports download progress', async () => {
    const seen: [number, number | undefined][] = [];
    // The promise is dropped on purpose: the fake never finishes, and progress is reported while
    // the request is still open.
    void client().get('https://files.test/a.mp4', {
      responseType: 'arraybuffer',
      onDownloadProgress: (received, total) => seen.push([received, total]),
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(xhr.responseType).toBe('arraybuffer');
    xhr.answerHeaders();
    xhr.progress(10, 40);
    xhr.progress(40, 40);
    xhr.progress(50);
    expect(seen).toEqual([
      [10, 40],
      [40, 40],
      [50, undefined],
    ]);
  });
});
