import { isTraditionalChinese } from './language_state';
import { Locale } from './locale';

const english = new Locale({ languageCode: 'en' });
const traditionalChinese = new Locale({ languageCode: 'zh', scriptCode: 'Hant' });

/** The locales the catalogue has, in the order the app offers them to the view tree. */
export const supportedLocales: readonly Locale[] = Object.freeze([
  english,
  new Locale({ languageCode: 'ja' }),
  new Locale({ languageCode: 'ko' }),
  new Locale({ languageCode: 'zh' }),
  traditionalChinese,
]);
const supportedLanguageCodes: ReadonlySet<string> = new Set(['en', 'ja', 'ko', 'zh']);

/** Whether the catalogue has the locale's language, whatever its script and country. */
export function isSupportedLocale(locale: Locale): boolean {
  return supportedLanguageCodes.has(locale.languageCode);
}

/**
 * The supported locale the views run in for a list of preferred locales (the root view passes the chosen
 * one alone). The first locale the app has a language for decides: Chinese in Traditional writing (script
 * "Hant", or Taiwan, Hong Kong or Macao) gives zh-Hant, any other gives its own language. Without any,
 * English.
 */
export function resolveAppLocale(preferred: readonly Locale[]): Locale {
  for (const locale of preferred) {
    if (isTraditionalChinese(locale)) return traditionalChinese;
    if (isSupportedLocale(locale)) return basicResolution([locale]);
  }
  return basicResolution(preferred);
}

/**
 * The usual way a list of preferred locales is matched against the supported ones: a supported locale equal
 * to a preferred one, else one of the same language and script, else the first of the same language; with
 * no match at all, the first supported locale.
 */
function basicResolution(preferred: readonly Locale[]): Locale {
  for (const locale of preferred) {
    const match =
      supportedLocales.find((s) => s.equals(locale)) ??
      (locale.scriptCode !== undefined
        ? supportedLocales.find(
            (s) => s.languageCode === locale.languageCode && s.scriptCode === locale.scriptCode,
          )
        : undefined) ??
      supportedLocales.find((s) => s.languageCode === locale.languageCode);
    if (match) return match;
  }
  return english;
}
