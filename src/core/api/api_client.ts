import { ApiUtil } from '../env/api_model';
import { encodeJson, isJsonObject, tryDecodeJson, type JsonObject, type JsonValue } from '../json/json';
import { AppLogger } from '../logging/app_logger';
import { fileStore } from '../platform/file_store';
import { WireTypeError } from '../wire/wire_parse_error';
import { ApiResponse, CachePolicy } from './api_response';
import { ApiErrorKind, ApiResult } from './api_result';
import type { CancelToken } from './cancel_token';
import { createFetchAdapter } from './fetch_adapter';
import { HttpLayerError, type HttpAdapter, type HttpExchange } from './http_adapter';
import { BaseInterceptor } from './interceptors/base_interceptor';
import type { Interceptor } from './interceptors/interceptor';
import { RequestLogInterceptor } from './interceptors/request_log_interceptor';
import { ResponseInterceptor } from './interceptors/response_interceptor';
import { RetryInterceptor } from './interceptors/retry_interceptor';
import { NetworkExceptionMapper } from './network_exception_mapper';
import { RequestManager } from './request_manager';
import {
  RequestOptions,
  type HttpMethod,
  type HttpResponse,
  type ProgressCallback,
  type RequestBody,
  type RequestExtra,
} from './request_options';
import { TransportError, TransportErrorType, transportErrorTypeOf } from './transport_error';
import { createXhrAdapter, defaultTimeouts, type HttpTimeouts } from './xhr_adapter';

export const NOT_INITIALIZED_MESSAGE = 'ApiClient.init() must be called before requests';

/** Turns the envelope's `data` into the endpoint's model; throwing fails the call with kind parse. */
export type DataParser<T> = (data: JsonValue) => T;

export interface PostOptions<T> {
  /** A map is sent as a JSON object; a form as multipart; absent sends an empty body. */
  readonly body?: RequestBody;
  readonly parser?: DataParser<T>;
  /** Merge with an identical request in flight (same path, same body entries in the same order). */
  readonly deduplicate?: boolean;
  /** False: never repeated after a timeout or a failed connection. */
  readonly retry?: boolean;
  readonly cachePolicy?: CachePolicy;
  readonly cancelToken?: CancelToken;
  /** Sends the body as a multipart form. */
  readonly isFormData?: boolean;
}

/** How tests set up the client; the app calls `init()` with nothing. */
export interface ApiClientSetup {
  /** The HTTP layer under the pipeline (a scripted one in tests). */
  readonly adapter?: HttpAdapter;
  readonly timeouts?: HttpTimeouts;
}

/** The `data` as a JSON object, for endpoints that take it as a map: anything else fails the parse. */
export function mapData(data: JsonValue): JsonObject {
  if (!isJsonObject(data)) throw new WireTypeError('data', 'object', data);
  return data;
}

/**
 * The items under "list" of a JSON object, each read by `parseItem`, for endpoints that answer with a bare
 * list; any other `data` gives an empty list.
 */
export function parseList<T>(data: unknown, parseItem: (item: JsonValue) => T): readonly T[] {
  if (!isJsonObject(data)) return Object.freeze([]);
  const list = data['list'];
  return Object.freeze(Array.isArray(list) ? list.map((item) => parseItem(item)) : []);
}

function isMap(body: unknown): body is JsonObject {
  return isJsonObject(body) && !(typeof FormData !== 'undefined' && body instanceof FormData);
}

function contentTypeFor(body: RequestBody | undefined): string | undefined {
  if (body === undefined) return undefined;
  return isMap(body) ? 'application/json' : 'multipart/form-data';
}

function bodyOf(raw: string | ArrayBuffer): unknown {
  if (typeof raw !== 'string') return raw;
  if (raw === '') return undefined;
  const decoded = tryDecodeJson(raw);
  return decoded === undefined ? raw : decoded;
}

/**
 * The app's own HTTP layer: XMLHttpRequest in a browser and the phone shell; outside a browser (Node tools
 * and tests) `fetch`, with one limit for the whole exchange.
 */
function defaultAdapter(timeouts: HttpTimeouts): HttpAdapter {
  return typeof XMLHttpRequest === 'undefined'
    ? createFetchAdapter({ timeoutMs: timeouts.connectMs + timeouts.receiveMs })
    : createXhrAdapter({ timeouts });
}

/**
 * The app's one HTTP client. Every backend request is a POST through `post`, which completes with an
 * `ApiResult` and never fails; downloads and the HEAD size check go through the same pipeline.
 */
export class ApiClient {
  private static _instance: ApiClient | undefined;

  static get instance(): ApiClient {
    return (ApiClient._instance ??= new ApiClient());
  }

  /** The HTTP layer, set once by `init`. */
  private http: HttpAdapter | undefined;
  private interceptors: readonly Interceptor[] = [];
  private baseUrl = '';
  private _initialized = false;

  get initialized(): boolean {
    return this._initialized;
  }

  /** Configures the client once, for the selected environment; later calls do nothing. */
  init(setup: ApiClientSetup = {}): Promise<void> {
    if (this._initialized) return Promise.resolve();
    try {
      this.baseUrl = ApiUtil.apiModel.baseUrl;
      this.http = setup.adapter ?? defaultAdapter(setup.timeouts ?? defaultTimeouts);
      this.interceptors = [
        new BaseInterceptor(),
        new RetryInterceptor(this, 3, 1000),
        new ResponseInterceptor(),
        new RequestLogInterceptor(),
      ];
      this._initialized = true;
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /** Sends a POST of `path` and reads the envelope; every failure is a failed result. */
  async post<T = JsonValue>(path: string, options: PostOptions<T> = {}): Promise<ApiResult<T>> {
    this.checkInitialized();
    const send = () => this.sendPost(path, options);
    if (!options.deduplicate) return send();
    const body = options.body;
    if (body !== undefined && !isMap(body)) {
      const error = new TypeError('A merged request needs a JSON body');
      AppLogger.error('API request error', error, new Error().stack);
      return ApiResult.error<T>({ cause: error });
    }
    return RequestManager.instance.deduplicate(RequestManager.generateKey(path, body), send);
  }

  /**
   * Downloads an absolute URL into the app's file at `savePath` (relative to the app's file store),
   * reporting the bytes received and the total (0 when unknown).
   */
  async downloadFile(
    url: string,
    savePath: string,
    onReceiveProgress?: ProgressCallback,
  ): Promise<ApiResult<HttpResponse>> {
    this.checkInitialized();
    try {
      const response = await this.fetch(
        this.requestOptions('GET', url, undefined, { cachePolicy: CachePolicy.disable }, undefined, {
          responseType: 'arraybuffer',
          onReceiveProgress,
        }),
      );
      const data = response.data;
      const bytes =
        data instanceof ArrayBuffer
          ? new Uint8Array(data)
          : typeof data === 'string'
            ? new TextEncoder().encode(data)
            : new Uint8Array(0);
      await fileStore.writeFile(savePath, bytes);
      return ApiResult.ok(response);
    } catch (error) {
      if (error instanceof TransportError) return NetworkExceptionMapper.toApiResult(error);
      AppLogger.error('API download error', error, new Error().stack);
      return ApiResult.error({ kind: ApiErrorKind.unknown, cause: error });
    }
  }

  /** The size a HEAD request names for an absolute URL; nothing when absent, not a number or failed. */
  async headContentLength(url: string): Promise<number | undefined> {
    this.checkInitialized();
    const options = this.requestOptions('HEAD', url, undefined, { cachePolicy: CachePolicy.disable });
    let response: HttpResponse;
    try {
      response = await this.fetch(options);
    } catch (error) {
      if (!(error instanceof TransportError)) throw error;
      AppLogger.warning(
        `[ApiClient] HEAD content-length failed for ${RequestLogInterceptor.loggableUri(options)}: ${String(error)}`,
      );
      return undefined;
    }
    const first = response.headers['content-length']?.split(',')[0]?.trim() ?? '';
    if (!/^[+-]?\d+$/.test(first)) return undefined;
    const value = Number(first);
    return Number.isSafeInteger(value) ? value : undefined;
  }

  /**
   * Runs one request through the pipeline: the steps on the way out, the HTTP layer, then the steps again
   * with the response or the failure. Completes with the response or fails with a `TransportError`.
   */
  async fetch(options: RequestOptions): Promise<HttpResponse> {
    const steps = this.interceptors;
    for (const step of steps) if (step.onRequest) await step.onRequest(options);
    let error: TransportError;
    try {
      let response = await this.transport(options);
      let rejected: TransportError | undefined;
      for (const step of steps) {
        if (!step.onResponse) continue;
        const flow = await step.onResponse(response);
        if (flow.kind === 'reject') {
          rejected = flow.error;
          break;
        }
        response = flow.response;
      }
      if (!rejected) return response;
      error = rejected;
    } catch (failure) {
      if (!(failure instanceof TransportError)) throw failure;
      error = failure;
    }
    for (const step of steps) {
      if (!step.onError) continue;
      const flow = await step.onError(error);
      if (flow.kind === 'resolve') return flow.response;
      error = flow.error;
    }
    throw error;
  }

  private async sendPost<T>(path: string, options: PostOptions<T>): Promise<ApiResult<T>> {
    try {
      const headers: Record<string, string> = options.isFormData
        ? { 'Content-Type': 'multipart/form-data' }
        : {};
      const request = this.requestOptions(
        'POST',
        path,
        options.body,
        { cachePolicy: options.cachePolicy, cacheDuration: undefined, noRetry: options.retry === false },
        options.cancelToken,
        { headers },
      );
      return ApiClient.parseResponse(await this.fetch(request), options.parser);
    } catch (error) {
      if (error instanceof TransportError) return NetworkExceptionMapper.toApiResult<T>(error);
      AppLogger.error('API request error', error, new Error().stack);
      return ApiResult.error<T>({ kind: ApiErrorKind.unknown, cause: error });
    }
  }

  /** Reads the envelope of an answer with a 2xx status. */
  static parseResponse<T>(response: HttpResponse, parser: DataParser<T> | undefined): ApiResult<T> {
    const body = response.data;
    if (!isJsonObject(body)) return ApiResult.error<T>({ kind: ApiErrorKind.invalidResponse });
    try {
      const envelope = ApiResponse.fromJson(body);
      if (envelope.code !== 200) {
        return ApiResult.error<T>({
          msg: envelope.msg,
          code: envelope.code,
          kind: envelope.code === 401 ? ApiErrorKind.unauthorized : ApiErrorKind.server,
        });
      }
      const data = envelope.data;
      const value = data !== undefined && parser ? parser(data) : (data as T | undefined);
      return ApiResult.ok<T>(value, response.requestOptions.extra.fromCache === true);
    } catch (error) {
      return ApiResult.error<T>({ kind: ApiErrorKind.parse, cause: error });
    }
  }

  private requestOptions(
    method: HttpMethod,
    path: string,
    data: RequestBody | undefined,
    extra: RequestExtra,
    cancelToken?: CancelToken,
    more: {
      headers?: Record<string, string>;
      responseType?: 'text' | 'arraybuffer';
      onReceiveProgress?: ProgressCallback;
    } = {},
  ): RequestOptions {
    const contentType = contentTypeFor(data);
    return new RequestOptions({
      method,
      path,
      baseUrl: this.baseUrl,
      headers: { ...(contentType ? { 'Content-Type': contentType } : {}), ...more.headers },
      data,
      extra,
      cancelToken,
      responseType: more.responseType,
      onReceiveProgress: more.onReceiveProgress,
    });
  }

  /** The HTTP layer: one exchange, no steps. A status outside 200-299 fails with the response. */
  private async transport(options: RequestOptions): Promise<HttpResponse> {
    const http = this.http;
    if (!http) throw new Error(NOT_INITIALIZED_MESSAGE);
    const data = options.data;
    const progress = options.onReceiveProgress;
    // A request cancelled before it goes (during the wait before a repeat) reaches no HTTP layer.
    if (options.cancelToken?.isCancelled) {
      throw new TransportError(TransportErrorType.cancel, options, { message: 'The request was cancelled' });
    }
    let exchange: HttpExchange;
    try {
      exchange = await http({
        method: options.method,
        url: options.uri,
        headers: { ...options.headers },
        ...(data === undefined ? {} : { body: isMap(data) ? encodeJson(data) : data }),
        responseType: options.responseType,
        ...(options.cancelToken ? { signal: options.cancelToken.signal } : {}),
        ...(progress ? { onDownloadProgress: (received, total) => progress(received, total ?? 0) } : {}),
      });
    } catch (error) {
      if (error instanceof HttpLayerError) {
        throw new TransportError(transportErrorTypeOf(error.code, false), options, {
          message: error.message,
          error,
        });
      }
      throw new TransportError(TransportErrorType.unknown, options, {
        message: error instanceof Error ? error.message : String(error),
        error,
      });
    }
    const response: HttpResponse = {
      requestOptions: options,
      statusCode: exchange.status,
      statusMessage: exchange.statusText,
      headers: exchange.headers,
      data: bodyOf(exchange.body),
    };
    if (response.statusCode < 200 || response.statusCode > 299) {
      throw new TransportError(TransportErrorType.badResponse, options, { response });
    }
    return response;
  }

  private checkInitialized(): void {
    if (!this._initialized) throw new Error(NOT_INITIALIZED_MESSAGE);
  }

  /** Tests start from a client that was never set up, with no toast shown and no request in flight. */
  static resetForTests(): void {
    ApiClient._instance = undefined;
    ResponseInterceptor._lastErrorToastTimes.clear();
    RequestManager.instance.resetForTests();
  }
}
