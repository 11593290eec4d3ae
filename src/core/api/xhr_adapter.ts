import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

/**
 * The error codes the adapter fails with for the three timeouts (axios has only one, for the whole
 * request) and for a refused certificate.
 */
export const TransportCodes = {
  connectTimeout: 'ERR_CONNECT_TIMEOUT',
  sendTimeout: 'ERR_SEND_TIMEOUT',
  receiveTimeout: 'ERR_RECEIVE_TIMEOUT',
  badCertificate: 'ERR_BAD_CERTIFICATE',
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

function parseHeaders(text: string): Record<string, string> {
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

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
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
 * A network failure is a connection error (axios's ERR_NETWORK) and an abort through the request's signal
 * (or by the platform) is a cancellation. Every timer ends with the request, whichever way it ends.
 */
export function createXhrAdapter(options: XhrAdapterOptions = {}): AxiosAdapter {
  const timeouts = options.timeouts ?? defaultTimeouts;
  const createXhr = options.createXhr ?? (() => new XMLHttpRequest());

  return (config: InternalAxiosRequestConfig) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const signal = config.signal as AbortSignal | undefined;
      if (signal?.aborted) {
        reject(new CanceledError(undefined, config));
        return;
      }
      const xhr = createXhr();
      const data: unknown = config.data;
      const withBody = hasBody(data);
      const timers = new Set<ReturnType<typeof setTimeout>>();
      let finished = false;
      let headersReceived = false;
      let uploadStarted = false;
      let uploadEnded = !withBody;
      let connectPutOff = false;
      let connectTimer: ReturnType<typeof setTimeout> | undefined;
      let sendTimer: ReturnType<typeof setTimeout> | undefined;
      let received = 0;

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
        end(() => reject(new CanceledError(undefined, config, xhr)));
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
      const fail = (code: string, message: string): void =>
        end(() => reject(new AxiosError(message, code, config, xhr)));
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

      xhr.open((config.method ?? 'get').toUpperCase(), axios.getUri(config), true);
      xhr.responseType = config.responseType === 'arraybuffer' ? 'arraybuffer' : 'text';
      const headers = AxiosHeaders.from(config.headers).toJSON();
      for (const [name, value] of Object.entries(headers)) {
        const lower = name.toLowerCase();
        if (value === undefined || value === null) continue;
        if (forbiddenHeaders.has(lower)) continue;
        // A form's content type needs its boundary, which only the platform knows; without a body there
        // is no content type at all.
        if (lower === 'content-type' && (!withBody || data instanceof FormData)) continue;
        xhr.setRequestHeader(name, Array.isArray(value) ? value.join(', ') : String(value));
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
        const bytes = event.loaded - received;
        received = event.loaded;
        config.onDownloadProgress?.({
          loaded: event.loaded,
          total: event.lengthComputable ? event.total : undefined,
          bytes,
          lengthComputable: event.lengthComputable,
          download: true,
        });
      });
      xhr.addEventListener('load', () => {
        end(() =>
          resolve({
            data: xhr.responseType === 'arraybuffer' ? (xhr.response as unknown) : xhr.responseText,
            status: xhr.status,
            statusText: xhr.statusText,
            headers: AxiosHeaders.from(parseHeaders(xhr.getAllResponseHeaders())),
            config,
            request: xhr,
          }),
        );
      });
      xhr.addEventListener('error', () => fail(AxiosError.ERR_NETWORK, 'Network Error'));
      xhr.addEventListener('abort', () =>
        end(() => reject(new CanceledError('The request was aborted', config, xhr))),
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
        xhr.send(withBody ? (data as XMLHttpRequestBodyInit) : null);
      } catch (error) {
        end(() => reject(AxiosError.from(error, AxiosError.ERR_NETWORK, config, xhr)));
      }
    });
}
