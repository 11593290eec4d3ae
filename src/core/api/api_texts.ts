import { AppLogger } from '../logging/app_logger';
import { L10n, languageHeaders } from '../../l10n';

/**
 * The catalogue texts and the current language as the HTTP client needs them, in one place: the toasts of
 * transport failures and the language headers of every request.
 */

/** The catalogue keys of the transport-failure toasts. */
export type ApiTextKey =
  | 'connectionTimedOut'
  | 'sendTimedOut'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'apiErrorCancelled'
  | 'requestUnknown';

export class ApiTexts {
  /** The text of `key` in the app's current language; absent when the catalogue cannot give one. */
  static text(key: ApiTextKey): string | undefined {
    try {
      return L10n.t()[key];
    } catch (error) {
      AppLogger.warning(`[ApiClient] no text for ${key}`, error);
      return undefined;
    }
  }

  /** "x_language" and "x_region_code" of the app's current language ("zh-hant" and "" for 繁體中文). */
  static languageHeaders(): { readonly x_language: string; readonly x_region_code: string } {
    return languageHeaders();
  }
}
