import {
  HttpLayerCodes,
  HttpLayerError,
  type HttpAdapter,
  type HttpExchange,
  type HttpRequest,
} from './http_adapter';

interface FailureCause {
  readonly code?: unknown;
  /** Every address tried, when there were several. */
  readonly errors?: readonly FailureCause[];
}

/** The platform's code of a failed connection, where `fetch` names one (Node puts it on the cause). */
function failureCode(error: unknown): string {
  const cause = (error as { cause?: FailureCause } | null)?.cause;
  const code = cause?.code ?? cause?.errors?.[0]?.code;
  return typeof code === 'string' ? code : HttpLayerCodes.network;
}

/**
 * The HTTP layer where there is no XMLHttpRequest (Node tools and tests): `fetch`, with one limit for the
 * whole exchange, since `fetch` does not tell when the upload ends or the headers arrive. Past the limit
 * the exchange fails as a connect timeout.
 */
export function createFetchAdapter(options: { readonly timeoutMs: number }): HttpAdapter {
  return async (request: HttpRequest): Promise<HttpExchange> => {
    if (request.signal?.aborted)
      throw new HttpLayerError(HttpLayerCodes.canceled, 'The request was cancelled');
    const limit = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      limit.abort();
    }, options.timeoutMs);
    const cancel = () => limit.abort();
    request.signal?.addEventListener('abort', cancel);
    try {
      const headers = { ...request.headers };
      // A form's content type needs its boundary, which `fetch` writes itself.
      if (request.body instanceof FormData) {
        for (const name of Object.keys(headers))
          if (name.toLowerCase() === 'content-type') delete headers[name];
      }
      const response = await fetch(request.url, {
        method: request.method,
        headers,
        body: request.body,
        signal: limit.signal,
      });
      const headerMap: Record<string, string> = {};
      response.headers.forEach((value, name) => (headerMap[name.toLowerCase()] = value));
      const lengthText = response.headers.get('content-length');
      const total = lengthText !== null && /^\d+$/.test(lengthText.trim()) ? Number(lengthText) : undefined;
      const chunks: Uint8Array[] = [];
      let received = 0;
      const reader = response.body?.getReader();
      for (;;) {
        if (!reader) break;
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        request.onDownloadProgress?.(received, total);
      }
      const bytes = new Uint8Array(received);
      let offset = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, offset);
        offset += chunk.byteLength;
      }
      return {
        status: response.status,
        statusText: response.statusText,
        headers: headerMap,
        body: request.responseType === 'arraybuffer' ? bytes.buffer : new TextDecoder().decode(bytes),
      };
    } catch (error) {
      if (timedOut) {
        throw new HttpLayerError(HttpLayerCodes.connectTimeout, `No answer within ${options.timeoutMs} ms`);
      }
      if (limit.signal.aborted) {
        throw new HttpLayerError(HttpLayerCodes.canceled, 'The request was cancelled', { cause: error });
      }
      throw new HttpLayerError(failureCode(error), error instanceof Error ? error.message : String(error), {
        cause: error,
      });
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', cancel);
    }
  };
}
