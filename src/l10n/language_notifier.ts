import { encodeJson, isJsonObject, tryDecodeJson } from '@/core/json/json';
import { AppLogger } from '@/core/logging/app_logger';
import { deviceLocale } from '@/core/platform/device_locale';
import { notifierProvider, Notifier } from '@/core/state';
import { SpCache } from '@/core/storage/sp_cache';
import { isAppLocalizationsLoaded, loadAppLocalizations } from './app_localizations';
import {
  fallbackLanguage,
  initialLanguage,
  LanguageState,
  supportedLanguageMatching,
  supportedLanguages,
} from './language_state';
import { Locale } from './locale';
import { resolveAppLocale } from './resolve_app_locale';

/**
 * The chosen language of the whole installation. The first build restores the stored choice or, without
 * one, takes the supported language of the device locale. `_currentLangState` mirrors the state for code
 * that has no view (request headers, notifications, services) and is set by every build and every choice.
 */
export class LanguageNotifier extends Notifier<LanguageState> {
  /** The current language for code without a view; Simplified Chinese until the state is first built. */
  static _currentLangState: LanguageState = initialLanguage;

  protected build(): LanguageState {
    const state = restoredLanguage() ?? deviceDefaultLanguage();
    LanguageNotifier._currentLangState = state;
    return state;
  }

  /** Counts the choices, so that a slow load of an earlier choice cannot overturn a later one. */
  private choices = 0;

  /**
   * Makes the language current once its texts are loaded (at once when they already are), then stores it;
   * completes once the store has the new text. Nothing changes before the texts are there, so no view
   * shows the language without them; a load that fails rejects and leaves the language as it was. Of
   * choices made while a load is going the latest wins: an earlier one whose texts arrive later changes
   * nothing.
   */
  async setLanguage(state: LanguageState): Promise<void> {
    const choice = ++this.choices;
    const locale = resolveAppLocale([state.locale]);
    // A language whose texts are there takes effect at once, before anything is awaited.
    if (!isAppLocalizationsLoaded(locale)) {
      await loadAppLocalizations(locale);
      if (!this.mounted || choice !== this.choices) return;
    }
    LanguageNotifier._currentLangState = state;
    this.state = state;
    // A failed write keeps the choice for this run; the next start restores whatever the store still has.
    await SpCache.setLang(encodeJson(state.toJson()));
  }

  /**
   * Completes once the texts of the current language are loaded; start-up waits for it before it draws the
   * first screen. Rejects when they could not be loaded (the views then show English until a later load).
   */
  async loadTexts(): Promise<void> {
    await loadAppLocalizations(resolveAppLocale([this.state.locale]));
  }

  /** Puts the process-wide language back to its value before any build (tests only). */
  static resetForTests(): void {
    LanguageNotifier._currentLangState = initialLanguage;
  }
}

/** Kept for the whole run: the root view, the language button and code without a view all rely on it. */
export const languageProvider = notifierProvider(() => new LanguageNotifier());

/**
 * The stored choice, when it names one of the app's languages. A stored text that is not a JSON object of
 * text fields is removed. A well-formed choice of another language (an older build's, or edited by hand) is
 * left in the store but not used: code without a view looks its texts up in the current language, and that
 * must always be a language the catalogue has.
 */
function restoredLanguage(): LanguageState | undefined {
  const text = SpCache.getLang();
  if (!text) return undefined;
  const json = tryDecodeJson(text);
  let state: LanguageState | undefined;
  try {
    state = isJsonObject(json) ? LanguageState.fromJson(json) : undefined;
  } catch {
    state = undefined;
  }
  if (!state) {
    AppLogger.warning('[Language] the stored language is unreadable; removing it');
    SpCache.clearLang().catch((error: unknown) => AppLogger.warning('[Language] removing it failed', error));
    return undefined;
  }
  if (!supportedLanguageMatching(state)) {
    AppLogger.warning('[Language] the stored language is not one the app offers; using the device language');
    return undefined;
  }
  return state;
}

/** The first supported language that fits the device's primary locale, else English. */
function deviceDefaultLanguage(): LanguageState {
  const primary = deviceLocale.preferredLocales()[0];
  const locale = primary === undefined ? undefined : Locale.parse(primary);
  if (!locale) return fallbackLanguage;
  return supportedLanguages.find((entry) => entry.matchesPlatformLocale(locale)) ?? fallbackLanguage;
}

/**
 * The language headers of every request: "x_language" is the language code, followed by a hyphen and the
 * script in lower case when there is one ("zh-hant"); "x_region_code" is the country code or empty.
 */
export function languageHeaders(state: LanguageState = LanguageNotifier._currentLangState): {
  readonly x_language: string;
  readonly x_region_code: string;
} {
  const { languageCode, scriptCode, countryCode } = state.locale;
  return {
    x_language: scriptCode ? `${languageCode}-${scriptCode.toLowerCase()}` : languageCode,
    x_region_code: countryCode ?? '',
  };
}
