import type { HttpResponse, RequestOptions } from './request_options';

/** How a request failed below the envelope, as the HTTP layer tells it. */
export const TransportErrorType = {
  connectionTimeout: 'connectionTimeout',
  sendTimeout: 'sendTimeout',
  receiveTimeout: 'receiveTimeout',
  badCertificate: 'badCertificate',
  /** An HTTP status outside 200-299; the error carries the response. */
  badResponse: 'badResponse',
  cancel: 'cancel',
  connectionError: 'connectionError',
  unknown: 'unknown',
} as const;
export type TransportErrorType = (typeof TransportErrorType)[keyof typeof TransportErrorType];

/** A failure of the HTTP layer: no answer, or an answer with a failing HTTP status. */
export class TransportError extends Error {
  readonly type: TransportErrorType;
  readonly requestOptions: RequestOptions;
  readonly response: HttpResponse | undefined;
  /** The lower-level error behind it, when there is one. */
  readonly error: unknown;

  constructor(
    type: TransportErrorType,
    requestOptions: RequestOptions,
    fields: { message?: string; response?: HttpResponse; error?: unknown } = {},
  ) {
    super(fields.message ?? defaultMessage(type, fields.response));
    this.name = 'TransportError';
    this.type = type;
    this.requestOptions = requestOptions;
    this.response = fields.response;
    this.error = fields.error;
  }

  override toString(): string {
    return `TransportError [${this.type}]: ${this.message}`;
  }
}

function defaultMessage(type: TransportErrorType, response: HttpResponse | undefined): string {
  switch (type) {
    case TransportErrorType.connectionTimeout:
      return 'The connection timed out';
    case TransportErrorType.sendTimeout:
      return 'Sending the request timed out';
    case TransportErrorType.receiveTimeout:
      return 'Receiving the response timed out';
    case TransportErrorType.badCertificate:
      return 'The certificate was refused';
    case TransportErrorType.badResponse:
      return `The server answered with HTTP status ${response?.statusCode ?? 'unknown'}`;
    case TransportErrorType.cancel:
      return 'The request was cancelled';
    case TransportErrorType.connectionError:
      return 'The connection failed';
    default:
      return 'The request failed';
  }
}

const certificateCodes = new Set([
  'ERR_BAD_CERTIFICATE',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

const connectionCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

/** The type of a failure as the HTTP layer (the app's adapters, or the platform under them) reports it by its code. */
export function transportErrorTypeOf(code: string | undefined, cancelled: boolean): TransportErrorType {
  if (cancelled || code === 'ERR_CANCELED') return TransportErrorType.cancel;
  switch (code) {
    // ECONNABORTED and ETIMEDOUT: a platform's own whole-request timeout
    case 'ERR_CONNECT_TIMEOUT':
    case 'ECONNABORTED':
    case 'ETIMEDOUT':
      return TransportErrorType.connectionTimeout;
    case 'ERR_SEND_TIMEOUT':
      return TransportErrorType.sendTimeout;
    case 'ERR_RECEIVE_TIMEOUT':
      return TransportErrorType.receiveTimeout;
    default:
      if (code !== undefined && certificateCodes.has(code)) return TransportErrorType.badCertificate;
      if (code !== undefined && connectionCodes.has(code)) return TransportErrorType.connectionError;
      return TransportErrorType.unknown;
  }
}
