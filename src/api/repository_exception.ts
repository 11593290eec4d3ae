import { ApiErrorKind, type ApiResult } from '@/core/api/api_result';
import { transportFailureToasted } from '@/core/api/interceptors/response_interceptor';
import { TransportError } from '@/core/api/transport_error';

/** The failure classes features tell apart. */
export const RepositoryErrorKind = {
  unauthorized: 'unauthorized',
  network: 'network',
  timeout: 'timeout',
  server: 'server',
  invalidResponse: 'invalidResponse',
  unknown: 'unknown',
} as const;
export type RepositoryErrorKind = (typeof RepositoryErrorKind)[keyof typeof RepositoryErrorKind];

function derivedKind(result: ApiResult<unknown>): RepositoryErrorKind {
  switch (result.errorKind) {
    case ApiErrorKind.unauthorized:
      return RepositoryErrorKind.unauthorized;
    case ApiErrorKind.network:
      return RepositoryErrorKind.network;
    case ApiErrorKind.timeout:
      return RepositoryErrorKind.timeout;
    case ApiErrorKind.server:
      return RepositoryErrorKind.server;
    case undefined:
      if (result.code === 401) return RepositoryErrorKind.unauthorized;
      return result.code === undefined ? RepositoryErrorKind.unknown : RepositoryErrorKind.server;
    default:
      // cancelled, parse, invalid response and unknown failures
      return RepositoryErrorKind.unknown;
  }
}

/**
 * Whether the HTTP client has already told the user about a failed call: its toast of a timeout, a
 * cancellation or an unknown failure, its toast of the server's message, or the logout of an envelope 401.
 * A lost connection, a failing HTTP status and an answer that does not read get nothing from it.
 */
function toldByClient(result: ApiResult<unknown>): boolean {
  if (result.cause instanceof TransportError) return transportFailureToasted(result.cause);
  if (result.errorKind !== ApiErrorKind.server && result.errorKind !== ApiErrorKind.unauthorized) {
    return false;
  }
  return result.code === 401 || (result.msg !== undefined && result.msg !== '');
}

/**
 * A failed backend call at the facade boundary. Features catch it and switch on `kind` or `code`;
 * `message` is the server's text when it sent one, else the facade's fallback (empty when neither).
 */
export class RepositoryException extends Error {
  /** Thrown by the login endpoints when an answer carries no session token. */
  static readonly missingToken = new RepositoryException(
    RepositoryErrorKind.invalidResponse,
    undefined,
    'missing x_token',
  );

  readonly kind: RepositoryErrorKind;
  readonly code: number | undefined;
  /** Whether the HTTP client has already shown the user why the call failed (see `toldByClient`). */
  readonly toldByClient: boolean;
  private readonly text: string | undefined;

  constructor(kind: RepositoryErrorKind, code?: number, message?: string, toldByClient = false) {
    super(message ?? '');
    this.name = 'RepositoryException';
    this.kind = kind;
    this.code = code;
    this.text = message;
    this.toldByClient = toldByClient;
  }

  /** Whether a message (the server's or a fallback) was given. */
  get hasMessage(): boolean {
    return this.text !== undefined;
  }

  static fromApiResult(
    result: ApiResult<unknown>,
    fallbackMessage?: string,
    options: { kind?: RepositoryErrorKind } = {},
  ): RepositoryException {
    const message = result.msg !== undefined && result.msg !== '' ? result.msg : fallbackMessage;
    return new RepositoryException(
      options.kind ?? derivedKind(result),
      result.code,
      message,
      toldByClient(result),
    );
  }

  override toString(): string {
    return (
      `RepositoryException(kind: RepositoryErrorKind.${this.kind}, code: ${this.code ?? 'null'}, ` +
      `message: ${this.text ?? 'null'})`
    );
  }
}

/** The data of a successful result that has data; otherwise throws a `RepositoryException`. */
export function requireData<T>(result: ApiResult<T>, message?: string): T {
  if (result.success) {
    if (result.data !== undefined && result.data !== null) return result.data;
    throw RepositoryException.fromApiResult(result, message, { kind: RepositoryErrorKind.invalidResponse });
  }
  throw RepositoryException.fromApiResult(result, message);
}

/** Nothing for a successful result (with data or not); otherwise throws a `RepositoryException`. */
export function requireSuccess(result: ApiResult<unknown>, message?: string): void {
  if (!result.success) throw RepositoryException.fromApiResult(result, message);
}
