import type { HttpResponse, RequestOptions } from '../request_options';
import { TransportError, TransportErrorType } from '../transport_error';
import { Flow, type ErrorFlow, type Interceptor } from './interceptor';

/** Sends a request through the whole pipeline (the client). */
export interface RequestSender {
  fetch(options: RequestOptions): Promise<HttpResponse>;
}

const retryableTypes: ReadonlySet<TransportErrorType> = new Set([
  TransportErrorType.connectionTimeout,
  TransportErrorType.sendTimeout,
  TransportErrorType.receiveTimeout,
  TransportErrorType.connectionError,
]);

/** Waits `ms`, or less when the request is cancelled meanwhile (the repeat then fails as cancelled). */
function wait(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) {
      resolve();
      return;
    }
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', done);
  });
}

/**
 * Repeats a request that timed out or could not connect, up to `retries` times, waiting 1 s, 2 s, 3 s
 * (the attempt number times the base delay) before each repeat. A repeat runs the whole pipeline again;
 * its answer becomes the answer of the failed attempt, and its failure takes the earlier one's place.
 */
export class RetryInterceptor implements Interceptor {
  constructor(
    private readonly sender: RequestSender,
    readonly retries = 3,
    readonly baseDelayMs = 1000,
  ) {}

  async onError(error: TransportError): Promise<ErrorFlow> {
    if (!retryableTypes.has(error.type)) return Flow.error(error);
    const options = error.requestOptions;
    if (options.extra.noRetry === true) return Flow.error(error);
    const count = options.extra.retryCount ?? 0;
    if (count >= this.retries) return Flow.error(error);
    options.extra.retryCount = count + 1;
    await wait((count + 1) * this.baseDelayMs, options.cancelToken?.signal);
    try {
      return Flow.resolve(await this.sender.fetch(options));
    } catch (repeatError) {
      if (repeatError instanceof TransportError) return Flow.error(repeatError);
      throw repeatError;
    }
  }
}
