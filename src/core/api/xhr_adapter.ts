import {
  HttpLayerCodes,
  HttpLayerError,
  parseHeaderLines,
  type HttpAdapter,
  type HttpExchange,
  type HttpRequest,
} from './http_adapter';

/** The codes the adapter fails with for the three timeouts and for a refused certificate. */
export const TransportCodes = {
  connectTimeout: HttpLayerCodes.connectTimeout,
  sendTimeout: HttpLayerCodes.sendTimeout,
  receiveTimeout: HttpLayerCodes.receiveTimeout,
  badCertificate: HttpLayerCodes.badCertificate,
} as const;

export interface HttpTimeouts {
  readonly connectMs: number;
  readonly sendMs: number;
  readonly receiveMs: number;
}

export const defaultTimeouts: HttpTimeouts = { connectMs: 15_000, sendMs: 30_000, receiveMs: 30_000 };

export interface XhrAdapterOptions {
  readonly timeouts?: HttpTimeouts;
  /** Makes the request object (tests hand in a scripted one). */
  readonly createXhr?: () => XMLHttpRequest;
}

// A web page may not set these; the browser refuses them with a console error and sends its own.
const forbiddenHeaders = new Set(['referer', 'host', 'origin', 'cookie', 'content-length', 'connection']);

function hasBody(body: unknown): boolean {
  return body !== undefined && body !== null && body !== '';
}

/**
 * The HTTP layer of the browser and the phone shell: XMLHttpRequest, because it is the one browser API
 * that reports when the upload ends and when the response headers arrive, which tells the three timeouts
 * apart:
 *
 * - connect: no response headers within `connectMs` of the start. While a body is still uploading (bytes
 *   have left but the upload has not ended) the wait is put off, and runs again in full from the end of
 *   the upload, so a slow upload is a send timeout and not a connect timeout;
 * - send: a body not fully uploaded within `sendMs` of the start;
 * - receive: the body not complete within `receiveMs` of the response headers.
 *
 * A network failure is a connection error (`HttpLayerCodes.network`) and an abort through the request's
 * signal (or by the platform) is a cancellation. Every timer ends with the request, whichever way it ends.
 */
export function createXhrAdapter(options: XhrAdapterOptions = {}): HttpAdapter {
  const timeouts = options.timeouts ?? defaultTimeouts;
  const createXhr = options.createXhr ?? (() => new XMLHttpRequest());

  return (request: HttpRequest) =>
    new Promise<HttpExchange>((resolve, reject) => {
      const signal = request.signal;
      if (signal?.aborted) {
        reject(new HttpLayerError(HttpLayerCodes.canceled, 'The request was cancelled'));
        return;
      }
      const xhr = createXhr();
      const body = request.body;
      const withBody = hasBody(body);
      const timers = new Set<ReturnType<typeof setTimeout>>();
      let finished = false;
      let headersReceived = false;
      let uploadStarted = false;
      let uploadEnded = !withBody;
      let connectPutOff = false;
      let connectTimer: ReturnType<typeof setTimeout> | undefined;
      let sendTimer: ReturnType<typeof setTimeout> | undefined;

      const startTimer = (ms: number, action: () => void): ReturnType<typeof setTimeout> => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          action();
        }, ms);
        timers.add(timer);
        return timer;
      };
      const stopTimer = (timer: ReturnType<typeof setTimeout> | undefined): void => {
        if (timer === undefined) return;
        clearTimeout(timer);
        timers.delete(timer);
      };
      const onAbortSignal = (): void => {
        end(() => reject(new HttpLayerError(HttpLayerCodes.canceled, 'The request was cancelled')));
        xhr.abort();
      };
      const end = (settle: () => void): void => {
        if (finished) return;
        finished = true;
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        signal?.removeEventListener('abort', onAbortSignal);
        settle();
      };
      const fail = (code: string, message: string, cause?: unknown): void =>
        end(() => reject(new HttpLayerError(code, message, { cause })));
      const timeOut = (code: string, message: string): void => {
        fail(code, message);
        xhr.abort();
      };

      const armConnect = (): void => {
        connectTimer = startTimer(timeouts.connectMs, () => {
          if (headersReceived) return;
          if (uploadStarted && !uploadEnded) {
            connectPutOff = true;
            return;
          }
          timeOut(TransportCodes.connectTimeout, `No response within ${timeouts.connectMs} ms`);
        });
      };

      xhr.open(request.method, request.url, true);
      xhr.responseType = request.responseType === 'arraybuffer' ? 'arraybuffer' : 'text';
      for (const [name, value] of Object.entries(request.headers)) {
        const lower = name.toLowerCase();
        if (forbiddenHeaders.has(lower)) continue;
        // A form's content type needs its boundary, which only the platform knows; without a body there
        // is no content type at all.
        if (lower === 'content-type' && (!withBody || body instanceof FormData)) continue;
        xhr.setRequestHeader(name, value);
      }

      xhr.addEventListener('readystatechange', () => {
        if (finished || headersReceived || xhr.readyState < 2) return;
        headersReceived = true;
        stopTimer(connectTimer);
        stopTimer(sendTimer);
        startTimer(timeouts.receiveMs, () =>
          timeOut(TransportCodes.receiveTimeout, `The response took longer than ${timeouts.receiveMs} ms`),
        );
      });
      xhr.addEventListener('progress', (event: ProgressEvent) => {
        if (finished) return;
        request.onDownloadProgress?.(event.loaded, event.lengthComputable ? event.total : undefined);
      });
      xhr.addEventListener('load', () => {
        end(() =>
          resolve({
            status: xhr.status,
            statusText: xhr.statusText,
            headers: parseHeaderLines(xhr.getAllResponseHeaders()),
            body: xhr.responseType === 'arraybuffer' ? (xhr.response as ArrayBuffer) : xhr.responseText,
          }),
        );
      });
      xhr.addEventListener('error', () => fail(HttpLayerCodes.network, 'Network Error'));
      xhr.addEventListener('abort', () =>
        end(() => reject(new HttpLayerError(HttpLayerCodes.canceled, 'The request was aborted'))),
      );
      if (withBody) {
        xhr.upload.addEventListener('progress', () => {
          uploadStarted = true;
        });
        xhr.upload.addEventListener('loadend', () => {
          uploadEnded = true;
          stopTimer(sendTimer);
          if (connectPutOff && !headersReceived && !finished) {
            connectPutOff = false;
            armConnect();
          }
        });
        sendTimer = startTimer(timeouts.sendMs, () => {
          if (uploadEnded || headersReceived) return;
          timeOut(TransportCodes.sendTimeout, `Sending took longer than ${timeouts.sendMs} ms`);
        });
      }
      armConnect();
      signal?.addEventListener('abort', onAbortSignal);

      try {
        xhr.send(withBody ? (body) : null);
      } catch (error) {
        fail(HttpLayerCodes.network, error instanceof Error ? error.message : String(error), error);
      }
    });
}
