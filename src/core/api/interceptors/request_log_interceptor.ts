import { encodeJson, JsonReal } from '../../json/json';
import { AppLogger, loggableText, loggableUrl, MAX_LOGGED_TEXT } from '../../logging/app_logger';
import { ApiErrorReporter, REDACTED } from '../api_error_reporter';
import type { HttpResponse, RequestOptions } from '../request_options';
import type { TransportError } from '../transport_error';
import { Flow, type ErrorFlow, type Interceptor, type RequestFlow, type ResponseFlow } from './interceptor';

/** JSON text indented by two spaces; reals keep their point and large integers stay whole. */
export function prettyJson(value: unknown, indent = ''): string {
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

/**
 * The log text of a body as `prettyJson` writes it once redacted, made in one walk that keeps only the
 * characters a log record holds and counts the rest: a list of thousands of entries costs its walk, not a
 * copy of itself and a text of megabytes.
 */
class BodyText {
  private readonly parts: string[] = [];
  private kept = 0;
  private total = 0;

  add(text: string): void {
    this.total += text.length;
    if (this.kept > MAX_LOGGED_TEXT) return;
    this.parts.push(text);
    this.kept += text.length;
  }

  write(value: unknown, secrets: readonly string[], indent: string): void {
    if (Array.isArray(value)) {
      if (value.length === 0) return this.add('[]');
      const inner = `${indent}  `;
      const between = `,\n${inner}`;
      this.add('[\n');
      for (let index = 0; index < value.length; index++) {
        this.add(index === 0 ? inner : between);
        this.write(value[index], secrets, inner);
      }
      return this.add(`\n${indent}]`);
    }
    if (isPlainRecord(value)) {
      const keys = Object.keys(value);
      if (keys.length === 0) return this.add('{}');
      const inner = `${indent}  `;
      const between = `,\n${inner}`;
      this.add('{\n');
      for (let index = 0; index < keys.length; index++) {
        const key = keys[index]!;
        this.add(index === 0 ? inner : between);
        this.add(this.keyText(key));
        if (this.isSensitive(key, secrets)) this.add(redactedText);
        else this.write(value[key], secrets, inner);
      }
      return this.add(`\n${indent}}`);
    }
    this.add(scalarText(value) ?? prettyJson(ApiErrorReporter._sanitize(value, undefined, secrets), indent));
  }

  // A list's entries repeat their keys: each key is written and judged once.
  private readonly keys = new Map<string, string>();

  private keyText(key: string): string {
    let text = this.keys.get(key);
    if (text === undefined) {
      text = `${JSON.stringify(key)}: `;
      this.keys.set(key, text);
    }
    return text;
  }

  private readonly sensitive = new Map<string, boolean>();

  private isSensitive(key: string, secrets: readonly string[]): boolean {
    let known = this.sensitive.get(key);
    if (known === undefined) {
      known = ApiErrorReporter._isSensitiveKey(key, secrets);
      this.sensitive.set(key, known);
    }
    return known;
  }

  toString(): string {
    return loggableText(this.parts.join(''), this.total);
  }
}

const redactedText = prettyJson(REDACTED);

/**
 * The text of a text, number, truth value or null as `prettyJson` writes its redacted copy (a text cut as
 * redaction cuts it), made without the copy; undefined for anything else. The members of a long answer are
 * mostly such values.
 */
function scalarText(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(ApiErrorReporter.cut(value));
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      return value === null ? 'null' : undefined;
  }
}

/** An object of plain members, which redaction copies member by member (a map or a file it describes). */
function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** A body's log text: redacted, indented, and cut as every outside text of the log is. */
function bodyLines(body: unknown, secrets: readonly string[] = []): string {
  const text = new BodyText();
  text.write(body, secrets, '');
  return text.toString();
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
