import { encodeJson, JsonReal } from '../../json/json';
import { AppLogger, loggableText, loggableUrl } from '../../logging/app_logger';
import { ApiErrorReporter, REDACTED } from '../api_error_reporter';
import type { HttpResponse, RequestOptions } from '../request_options';
import type { TransportError } from '../transport_error';
import { Flow, type ErrorFlow, type Interceptor, type RequestFlow, type ResponseFlow } from './interceptor';

/** JSON text indented by two spaces; reals keep their point and large integers stay whole. */
function prettyJson(value: unknown, indent = ''): string {
  if (Array.isArray(value)) {
    if (value.length === 0) return '[]';
    const inner = `${indent}  `;
    return `[\n${value.map((item) => inner + prettyJson(item, inner)).join(',\n')}\n${indent}]`;
  }
  if (typeof value === 'object' && value !== null && !(value instanceof JsonReal)) {
    const entries = Object.entries(value as Record<string, unknown>);
    if (entries.length === 0) return '{}';
    const inner = `${indent}  `;
    const lines = entries.map(([key, item]) => `${inner}${JSON.stringify(key)}: ${prettyJson(item, inner)}`);
    return `{\n${lines.join(',\n')}\n${indent}}`;
  }
  try {
    return encodeJson(value === undefined ? null : value);
  } catch {
    return String(value);
  }
}

/** A body's log text: redacted, indented, and cut as every outside text of the log is. */
function bodyLines(body: unknown, secrets: readonly string[] = []): string {
  return loggableText(prettyJson(ApiErrorReporter._sanitize(body, undefined, secrets)));
}

function headerLines(headers: Readonly<Record<string, string>>): string {
  return prettyJson(ApiErrorReporter._sanitize(headers));
}

/**
 * The last step: every request, response and failure in the app log, with the values of sensitive keys
 * (the session token header among them) replaced by "[REDACTED]".
 */
export class RequestLogInterceptor implements Interceptor {
  /**
   * The request's address with the values of sensitive query parameters redacted. A file transfer (every
   * request but the backend's POSTs) has its whole query redacted: signed media URLs carry their
   * credentials there.
   */
  static loggableUri(options: RequestOptions): string {
    const uri = options.uri;
    if (!options.toBackend || options.method !== 'POST') return loggableUrl(uri);
    let url: URL;
    try {
      url = new URL(uri);
    } catch {
      return uri;
    }
    if (url.search === '') return uri;
    const secrets = ApiErrorReporter.requestSecretKeys(url.pathname);
    for (const key of new Set(url.searchParams.keys())) {
      if (ApiErrorReporter._isSensitiveKey(key, secrets)) {
        const count = url.searchParams.getAll(key).length;
        url.searchParams.delete(key);
        for (let i = 0; i < count; i++) url.searchParams.append(key, REDACTED);
      }
    }
    return url.href.replaceAll('%5BREDACTED%5D', REDACTED);
  }

  static bodyText(options: RequestOptions): string {
    return bodyLines(options.data, ApiErrorReporter.requestSecretKeys(options.uriPath));
  }

  onRequest(options: RequestOptions): RequestFlow {
    AppLogger.debug(
      [
        '*** Request ***',
        `uri: ${RequestLogInterceptor.loggableUri(options)}`,
        `method: ${options.method}`,
        `body: ${RequestLogInterceptor.bodyText(options)}`,
        `headers: ${headerLines(options.headers)}`,
      ].join('\n'),
    );
    return Flow.request(options);
  }

  onResponse(response: HttpResponse): ResponseFlow {
    AppLogger.debug(
      [
        '*** Response ***',
        `uri: ${RequestLogInterceptor.loggableUri(response.requestOptions)}`,
        `statusCode: ${response.statusCode}`,
        `statusMessage: ${response.statusMessage}`,
        `body: ${bodyLines(response.data)}`,
      ].join('\n'),
    );
    return Flow.response(response);
  }

  onError(error: TransportError): ErrorFlow {
    const response = error.response;
    const lines = [
      '*** Request failed ***',
      `uri: ${RequestLogInterceptor.loggableUri(error.requestOptions)}`,
      `type: ${error.type}`,
      `statusCode: ${response?.statusCode ?? 'none'}`,
      `message: ${error.message}`,
    ];
    if (response) {
      lines.push(`body: ${bodyLines(response.data)}`);
      lines.push(`headers: ${headerLines(response.headers)}`);
    }
    AppLogger.error(lines.join('\n'));
    return Flow.error(error);
  }
}
