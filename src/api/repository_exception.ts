import { ApiErrorKind, type ApiResult } from '@/core/api/api_result';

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
  private readonly text: string | undefined;

  constructor(kind: RepositoryErrorKind, code?: number, message?: string) {
    super(message ?? '');
    this.name = 'RepositoryException';
    this.kind = kind;
    this.code = code;
    this.text = message;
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
    return new RepositoryException(options.kind ?? derivedKind(result), result.code, message);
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
