import { isJsonNumber, isJsonObject, jsonNumberValue, type JsonObject } from '../../json/json';
import { AppLogger } from '../../logging/app_logger';
import { ToastUtil } from '../../overlay/toast_util';
import { jsonTextForm } from '../../wire/lenient_parsers';
import { ApiErrorReporter } from '../api_error_reporter';
import { ApiTexts, type ApiTextKey } from '../api_texts';
import type { HttpResponse, RequestOptions } from '../request_options';
import type { TransportErrorType } from '../transport_error';
import { type TransportError } from '../transport_error';
import { handleUnauthorized } from '../unauthorized_handler';
import { ApiErrorToastWhitelist } from './api_error_toast_whitelist';
import { Flow, type ErrorFlow, type Interceptor, type ResponseFlow } from './interceptor';
import { RequestLogInterceptor } from './request_log_interceptor';

/** The phone login answers its own failures on its screen: no toast, and a 401 there is no logout. */
const PHONE_LOGIN_PATH = '/v1/login/auth/mobile';

const ERROR_TOAST_WINDOW_MS = 3000;

const toastKeys: Readonly<Record<TransportErrorType, ApiTextKey | undefined>> = {
  connectionTimeout: 'connectionTimedOut',
  sendTimeout: 'sendTimedOut',
  receiveTimeout: 'receiveTimeout',
  badCertificate: 'badCertificate',
  badResponse: undefined,
  cancel: 'apiErrorCancelled',
  connectionError: undefined,
  unknown: 'requestUnknown',
};

/**
 * The envelope code as a number, for the checks of this step only: a code written 200.0 is 200 here, so an
 * answer that merely fails to read (the client wants an integer) is neither reported nor toasted.
 */
function numericCode(code: unknown): number | undefined {
  return isJsonNumber(code) ? jsonNumberValue(code) : undefined;
}

/**
 * Whether a body is the backend's envelope: only a JSON object the client decoded from a text. The bytes of
 * a download (an `ArrayBuffer`), or any other object the HTTP layer hands over, carry no code to check.
 */
function isEnvelope(body: unknown): body is JsonObject {
  if (!isJsonObject(body)) return false;
  const prototype: unknown = Object.getPrototypeOf(body);
  return prototype === Object.prototype || prototype === null;
}

function toastsAllowed(options: RequestOptions): boolean {
  return options.uriPath !== PHONE_LOGIN_PATH && !ApiErrorToastWhitelist.contains(options);
}

/**
 * Whether this step put up a toast for the failure (or would have, but for the 3 s window that had just
 * shown the same text): a feature then has nothing to add.
 */
export function transportFailureToasted(error: TransportError): boolean {
  return toastsAllowed(error.requestOptions) && toastKeys[error.type] !== undefined;
}

/**
 * The response check: reports every envelope code other than 200 and every transport failure, shows the
 * server's message or a localized text as a toast, and logs the user out on envelope code 401. Passes
 * everything on unchanged.
 */
export class ResponseInterceptor implements Interceptor {
  /** When each transport-failure text was last shown (epoch ms); only texts of the last 3 s are kept. */
  static readonly _lastErrorToastTimes = new Map<string, number>();

  onResponse(response: HttpResponse): ResponseFlow {
    const body = response.data;
    if (isEnvelope(body) && numericCode(body['code']) !== 200) {
      const options = response.requestOptions;
      const code = body['code'];
      const msg = body['msg'];
      const msgText = msg === undefined || msg === null ? undefined : jsonTextForm(msg);
      ApiErrorReporter.reportBusinessError(response, code, msgText);
      if (toastsAllowed(options) && typeof msg === 'string' && msg !== '') ToastUtil.show(msg);
      if (numericCode(code) === 401 && options.uriPath !== PHONE_LOGIN_PATH) {
        handleUnauthorized(options.uriPath);
      }
    }
    return Flow.response(response);
  }

  onError(error: TransportError): ErrorFlow {
    ApiErrorReporter.reportTransportError(error);
    const options = error.requestOptions;
    // The failure's text, not the object: it holds the request with its token header.
    AppLogger.error(
      `${RequestLogInterceptor.loggableUri(options)} | ${error.type}`,
      String(error),
      error.stack,
    );
    if (toastsAllowed(options)) {
      const key = toastKeys[error.type];
      const text = key === undefined ? undefined : ApiTexts.text(key);
      if (text && ResponseInterceptor._shouldShowErrorToast(text)) ToastUtil.show(text);
    }
    return Flow.error(error);
  }

  /** True when `text` was not shown in the last 3 s; then it counts as shown now. */
  static _shouldShowErrorToast(text: string): boolean {
    const now = Date.now();
    const shown = ResponseInterceptor._lastErrorToastTimes;
    for (const [entry, time] of shown) {
      if (now - time >= ERROR_TOAST_WINDOW_MS) shown.delete(entry);
    }
    if (shown.has(text)) return false;
    shown.set(text, now);
    return true;
  }
}
