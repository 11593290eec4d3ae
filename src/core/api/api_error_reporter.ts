import { encodeJson, isJsonObject, JsonReal } from '../json/json';
import { AppLogger, textHead } from '../logging/app_logger';
import { crashReport, errorText } from '../platform/crash_report';
import { jsonTextForm } from '../wire/lenient_parsers';
import type { HttpResponse, RequestOptions } from './request_options';
import type { TransportError } from './transport_error';

export const REDACTED = '[REDACTED]';
const MAX_REPORT_TEXT = 4000;
const TRUNCATED = '...[TRUNCATED]';

/** The report type of a transport failure; business failures are "ApiBusinessError". */
export const TRANSPORT_REPORT_TYPE = 'ApiTransportError';
export const BUSINESS_REPORT_TYPE = 'ApiBusinessError';

const sensitiveExact = ['mobile', 'phone'];
const sensitiveParts = [
  'authorization',
  'token',
  'password',
  'passwd',
  'captcha',
  'verificationcode',
  'smscode',
  'secret',
  // Object-storage credentials ("AccessKeyId", "access_key_id").
  'accesskey',
];

// "code" is a secret only in the bodies of these two requests: the SMS verification code and the chat
// app's one-time authorisation code. Everywhere else it is harmless (the envelope code, a doll serial).
const secretCodePaths = new Set(['/v1/login/captcha/check', '/v1/login/auth/wechat']);

function normalKey(key: string): string {
  return key.replace(/[^A-Za-z0-9]/g, '').toLowerCase();
}

function trimmedPath(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

/** One upload of a failed request. */
export interface ApiErrorReport {
  readonly type: string;
  readonly title: string;
  readonly detail: string;
  readonly reportData: Readonly<Record<string, string>>;
}

interface ReportFields {
  readonly type: string;
  readonly options: RequestOptions;
  readonly response: HttpResponse | undefined;
  readonly errorCode: string | undefined;
  readonly errorMessage: string;
  readonly failureKind: string | undefined;
  readonly stack: string | undefined;
}

function isFile(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

function fileMeta(file: Blob): Record<string, unknown> {
  return {
    filename: typeof File !== 'undefined' && file instanceof File ? file.name : null,
    content_type: file.type || null,
    length: file.size,
  };
}

/**
 * Uploads every transport failure and every business failure to the crash-report service, with sensitive
 * values replaced by "[REDACTED]". It never throws: a report that cannot be built or uploaded is logged as
 * a warning and dropped.
 */
export class ApiErrorReporter {
  /** Cuts a text of more than 4,000 characters to its first 4,000 and a "...[TRUNCATED]" mark. */
  static cut(text: string): string {
    if (text.length <= MAX_REPORT_TEXT) return text;
    return textHead(text, MAX_REPORT_TEXT) + TRUNCATED;
  }

  /**
   * Whether a key names a secret: only letters and digits kept, lower-cased, it is "mobile" or "phone" or
   * contains one of the secret words. `extraKeys` are further keys (compared the same way) that are
   * secrets where the caller is.
   */
  static _isSensitiveKey(key: string, extraKeys: readonly string[] = []): boolean {
    const normal = normalKey(key);
    if (sensitiveExact.includes(normal)) return true;
    if (sensitiveParts.some((part) => normal.includes(part))) return true;
    return extraKeys.some((extra) => normalKey(extra) === normal);
  }

  /** The keys that are secrets in the body and query of a request to `path`, beyond the usual ones. */
  static requestSecretKeys(path: string): readonly string[] {
    return secretCodePaths.has(trimmedPath(path)) ? ['code'] : [];
  }

  /**
   * A copy of `value` safe for a report or a log: values under sensitive keys redacted at any depth, texts
   * cut, a multipart form as its fields and the metadata of its files (never their contents).
   */
  static _sanitize(value: unknown, key?: string, extraKeys: readonly string[] = []): unknown {
    if (key !== undefined && ApiErrorReporter._isSensitiveKey(key, extraKeys)) return REDACTED;
    if (value === undefined || value === null) return value;
    if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return value;
    if (value instanceof JsonReal) return value;
    if (typeof value === 'string') return ApiErrorReporter.cut(value);
    if (typeof FormData !== 'undefined' && value instanceof FormData) {
      const fields: Record<string, unknown> = {};
      const files: Record<string, unknown>[] = [];
      for (const [name, entry] of value.entries()) {
        if (typeof entry === 'string') fields[name] = ApiErrorReporter._sanitize(entry, name, extraKeys);
        else files.push({ field: name, ...fileMeta(entry) });
      }
      return { fields, files };
    }
    if (isFile(value)) return fileMeta(value);
    if (value instanceof ArrayBuffer) return { length: value.byteLength };
    if (ArrayBuffer.isView(value)) return { length: value.byteLength };
    if (value instanceof Map) {
      const map: Record<string, unknown> = {};
      for (const [k, v] of value) map[String(k)] = ApiErrorReporter._sanitize(v, String(k), extraKeys);
      return map;
    }
    if (Array.isArray(value) || value instanceof Set) {
      return [...(value as Iterable<unknown>)].map((item) =>
        ApiErrorReporter._sanitize(item, undefined, extraKeys),
      );
    }
    if (isJsonObject(value) || Object.getPrototypeOf(value) === Object.prototype) {
      const map: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
        // A "__proto__" member is data, kept as a member rather than made the copy's prototype.
        Object.defineProperty(map, k, {
          value: ApiErrorReporter._sanitize(v, k, extraKeys),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      return map;
    }
    return ApiErrorReporter.cut(errorText(value));
  }

  /** The redacted value as JSON text (its text form when it is not JSON), cut. */
  static _encode(value: unknown, key?: string, extraKeys: readonly string[] = []): string {
    const clean = ApiErrorReporter._sanitize(value, key, extraKeys);
    try {
      return ApiErrorReporter.cut(encodeJson(clean));
    } catch {
      return ApiErrorReporter.cut(errorText(clean));
    }
  }

  /** Reports a failure of the HTTP layer. */
  static reportTransportError(error: TransportError): void {
    ApiErrorReporter.upload(() => {
      const body = error.response?.data;
      const envelope = isJsonObject(body) ? body : undefined;
      const code = envelope?.['code'];
      const msg = envelope?.['msg'];
      return ApiErrorReporter.build({
        type: TRANSPORT_REPORT_TYPE,
        options: error.requestOptions,
        response: error.response,
        errorCode: code === undefined || code === null ? undefined : jsonTextForm(code),
        errorMessage:
          msg !== undefined && msg !== null ? jsonTextForm(msg) : error.message || String(error.type),
        failureKind: error.type,
        stack: error.stack,
      });
    });
  }

  /** Reports an answer whose envelope code is not 200; `code` and `message` are the envelope's. */
  static reportBusinessError(response: HttpResponse, code: unknown, message: string | undefined): void {
    ApiErrorReporter.upload(() =>
      ApiErrorReporter.build({
        type: BUSINESS_REPORT_TYPE,
        options: response.requestOptions,
        response,
        errorCode: code === undefined || code === null ? undefined : jsonTextForm(code),
        errorMessage: message ?? 'Unknown business error',
        failureKind: undefined,
        stack: undefined,
      }),
    );
  }

  /** Builds the report of one failure (exposed for tests). */
  static build(fields: ReportFields): ApiErrorReport {
    const { options, response } = fields;
    const secrets = ApiErrorReporter.requestSecretKeys(options.uriPath);
    const method = options.method.toUpperCase();
    const path = options.uriPath;
    const iface = `${method} ${path}`;
    const query = ApiErrorReporter._encode(options.queryParameters, undefined, secrets);
    const body = ApiErrorReporter._encode(options.data, undefined, secrets);
    const status = response?.statusCode;
    const responseData = response?.data;
    const responseText =
      responseData === undefined || responseData === null
        ? undefined
        : ApiErrorReporter._encode(responseData);

    const reportData: Record<string, string> = {
      interface: iface,
      method,
      path,
      query_parameters: query,
      body_parameters: body,
    };
    if (status !== undefined) reportData['status_code'] = String(status);
    if (fields.errorCode !== undefined) reportData['error_code'] = fields.errorCode;
    reportData['error_message'] = ApiErrorReporter.cut(fields.errorMessage);
    if (fields.failureKind !== undefined) reportData['error_type'] = fields.failureKind;
    if (responseText !== undefined) reportData['response'] = responseText;

    const lines = [`Interface: ${iface}`, `Query parameters: ${query}`, `Body parameters: ${body}`];
    if (status !== undefined) lines.push(`HTTP status: ${status}`);
    if (fields.errorCode !== undefined) lines.push(`Error code: ${fields.errorCode}`);
    lines.push(`Error message: ${fields.errorMessage}`);
    if (fields.failureKind !== undefined) lines.push(`Error type: ${fields.failureKind}`);
    if (responseText !== undefined) lines.push(`Response: ${responseText}`);
    if (fields.stack) lines.push(`Stack trace:\n${fields.stack}`);

    return {
      type: fields.type,
      title: ApiErrorReporter.cut(`${iface} failed: ${fields.errorMessage}`),
      detail: lines.join('\n'),
      reportData,
    };
  }

  private static upload(build: () => ApiErrorReport): void {
    let report: ApiErrorReport;
    try {
      report = build();
    } catch (error) {
      AppLogger.warning('[ApiErrorReporter] Failed to build Bugly report', error);
      return;
    }
    const warn = (error: unknown) => AppLogger.warning('[ApiErrorReporter] Bugly upload failed', error);
    try {
      crashReport
        .uploadException({
          message: report.title,
          detail: report.detail,
          type: report.type,
          data: report.reportData,
        })
        .catch(warn);
    } catch (error) {
      warn(error);
    }
  }
}
