import { SpCache } from '../../storage/sp_cache';
import { AppInfoModel } from '../../wire/app_info_model';
import { ApiTexts } from '../api_texts';
import type { HttpResponse, RequestOptions } from '../request_options';
import type { TransportError } from '../transport_error';
import { Flow, QueuedInterceptor, type ErrorFlow, type RequestFlow, type ResponseFlow } from './interceptor';

/**
 * The header step: the session token when one is saved, the app and device headers once that record is
 * loaded, and always the current language. Queued: requests pass it one at a time, in the order issued.
 */
export class BaseInterceptor extends QueuedInterceptor {
  onRequest(options: RequestOptions): Promise<RequestFlow> {
    return this.enqueue('request', () => {
      BaseInterceptor.applyHeaders(options);
      return Flow.request(options);
    });
  }

  onResponse(response: HttpResponse): Promise<ResponseFlow> {
    return this.enqueue('response', () => Flow.response(response));
  }

  onError(error: TransportError): Promise<ErrorFlow> {
    return this.enqueue('error', () => Flow.error(error));
  }

  /**
   * Writes the headers into the request (a repeat gets them anew). Only requests to the backend's own
   * origin carry them: the session token and the device record are the backend's business, and a media
   * download from another host goes out bare.
   */
  static applyHeaders(options: RequestOptions): void {
    const headers = options.headers;
    if (!options.toBackend) return;
    const token = SpCache.token;
    if (token) headers['x_token'] = token;
    else delete headers['x_token'];
    const info = AppInfoModel.current;
    if (info) Object.assign(headers, info.requestHeaders);
    Object.assign(headers, ApiTexts.languageHeaders());
  }
}
