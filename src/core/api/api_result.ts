import { errorText } from '../platform/crash_report';
import { jsonTextForm } from '../wire/lenient_parsers';

/** Why a backend call failed. */
export const ApiErrorKind = {
  unknown: 'unknown',
  unauthorized: 'unauthorized',
  timeout: 'timeout',
  cancelled: 'cancelled',
  network: 'network',
  server: 'server',
  parse: 'parse',
  invalidResponse: 'invalidResponse',
} as const;
export type ApiErrorKind = (typeof ApiErrorKind)[keyof typeof ApiErrorKind];

export interface ApiErrorFields {
  readonly msg?: string;
  readonly code?: number;
  readonly kind?: ApiErrorKind;
  readonly cause?: unknown;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  // Models name themselves; plain JSON values are written as JSON.
  if (
    typeof value === 'object' &&
    Object.getPrototypeOf(value) !== Object.prototype &&
    !Array.isArray(value)
  ) {
    return errorText(value);
  }
  return jsonTextForm(value);
}

/**
 * The outcome of a backend call. Inside the client a failure is a value, never an exception: every call
 * completes with one of these, and the facades turn a failed one into a `RepositoryException`.
 */
export class ApiResult<T> {
  private constructor(
    readonly success: boolean,
    readonly data: T | undefined,
    readonly msg: string | undefined,
    readonly code: number | undefined,
    readonly errorKind: ApiErrorKind | undefined,
    readonly cause: unknown,
    readonly fromCache: boolean,
  ) {
    Object.freeze(this);
  }

  /** A success; `data` may be absent (an envelope without "data"). */
  static ok<T>(data?: T, fromCache = false): ApiResult<T> {
    return new ApiResult<T>(true, data, '', undefined, undefined, undefined, fromCache);
  }

  static error<T = never>(fields: ApiErrorFields = {}): ApiResult<T> {
    return new ApiResult<T>(
      false,
      undefined,
      fields.msg,
      fields.code,
      fields.kind ?? ApiErrorKind.unknown,
      fields.cause,
      false,
    );
  }

  get isNotEmpty(): boolean {
    return this.data !== undefined && this.data !== null;
  }

  /** The data of a success that has some, else the fallback. */
  getOrElse(fallback: T): T {
    return this.success && this.data !== undefined && this.data !== null ? this.data : fallback;
  }

  toString(): string {
    const kind = this.errorKind === undefined ? 'null' : `ApiErrorKind.${this.errorKind}`;
    return (
      `ApiResult{success: ${this.success}, data: ${textOf(this.data)}, msg: ${textOf(this.msg)}, ` +
      `code: ${textOf(this.code)}, errorKind: ${kind}, fromCache: ${this.fromCache}}`
    );
  }
}
