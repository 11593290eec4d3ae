/*
 * Builds a failed ApiResult from a TransportError by two independent readings of it: kindOf picks
 * the category and messageOf the text, while the error itself goes along as the cause.
 */
import { isJsonObject } from '../json/json';
import { stringFromJson } from '../wire/lenient_parsers';
import { ApiErrorKind, ApiResult } from './api_result';
import { TransportErrorType, type TransportError } from './transport_error';

/** Turns a failure of the HTTP layer into a failed result. */
export class NetworkExceptionMapper {
  static toApiResult<T = never>(error: TransportError): ApiResult<T> {
    return ApiResult.error<T>({
      kind: NetworkExceptionMapper.kindOf(error),
      code: error.response?.statusCode,
      msg: NetworkExceptionMapper.messageOf(error),
      cause: error,
    });
  }

  static kindOf(error: TransportError): ApiErrorKind {
    // Must come before the switch: a 401 arrives as badResponse and would otherwise count as a
    // server error.
    if (error.response?.statusCode === 401) return ApiErrorKind.unauthorized;
    switch (error.type) {
      case TransportErrorType.connectionTimeout:
      case TransportErrorType.sendTimeout:
      case TransportErrorType.receiveTimeout:
        return ApiErrorKind.timeout;
      case TransportErrorType.cancel:
        return ApiErrorKind.cancelled;
      case TransportErrorType.connectionError:
        return ApiErrorKind.network;
      case TransportErrorType.badResponse:
        return ApiErrorKind.server;
      // A refused certificate ends here too, along with unknown.
      default:
        return ApiErrorKind.unknown;
    }
  }

  /** Only an answer with a failing status has a message: the body's "msg", else its "message", else the status text. */
  static messageOf(error: TransportError): string | undefined {
    if (error.type !== TransportErrorType.badResponse) return undefined;
    const body = error.response?.data;
    if (isJsonObject(body)) {
      // A blank "msg" counts as absent, so { msg: ' ', message: 'fallback' } gives "fallback".
      const text = stringFromJson(body['msg']) ?? stringFromJson(body['message']);
      if (text !== undefined) return text;
    }
    // Uses || and not ??, so that an empty status text becomes undefined.
    return error.response?.statusMessage || undefined;
  }
}
