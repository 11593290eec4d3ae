import type { HttpResponse, RequestOptions } from '../request_options';
import type { TransportError } from '../transport_error';

/** What a step does with a request: pass it on. */
export interface RequestFlow {
  readonly kind: 'next';
  readonly options: RequestOptions;
}

/** What a step does with a response: pass it on, or turn it into a failure. */
export type ResponseFlow =
  | { readonly kind: 'next'; readonly response: HttpResponse }
  | { readonly kind: 'reject'; readonly error: TransportError };

/**
 * What a step does with a failure: pass it (or another failure) on, or answer it with a response, which
 * then goes to the caller without passing the later steps.
 */
export type ErrorFlow =
  | { readonly kind: 'next'; readonly error: TransportError }
  | { readonly kind: 'resolve'; readonly response: HttpResponse };

export const Flow = {
  request: (options: RequestOptions): RequestFlow => ({ kind: 'next', options }),
  response: (response: HttpResponse): ResponseFlow => ({ kind: 'next', response }),
  error: (error: TransportError): ErrorFlow => ({ kind: 'next', error }),
  resolve: (response: HttpResponse): ErrorFlow => ({ kind: 'resolve', response }),
};

type Step<T> = T | Promise<T>;

/**
 * One step of the request pipeline. A request passes the steps in order on its way out; its response or
 * its failure passes them in the same order on the way back.
 */
export interface Interceptor {
  onRequest?(options: RequestOptions): Step<RequestFlow>;
  onResponse?(response: HttpResponse): Step<ResponseFlow>;
  onError?(error: TransportError): Step<ErrorFlow>;
}

/**
 * A step that handles one request, one response and one failure at a time: each enters only after the
 * one before it has been passed on, in the order they arrived.
 */
export abstract class QueuedInterceptor {
  private readonly queues: Record<'request' | 'response' | 'error', Promise<unknown>> = {
    request: Promise.resolve(),
    response: Promise.resolve(),
    error: Promise.resolve(),
  };

  protected enqueue<T>(queue: 'request' | 'response' | 'error', work: () => Step<T>): Promise<T> {
    const run = this.queues[queue].then(work);
    this.queues[queue] = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }
}
