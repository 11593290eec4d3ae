import type { JsonObject, JsonValue } from '@/core/json/json';
import { Locale } from './locale';

/**
 * The chosen language: its locale and its own name as the language picker shows it. Two states are the
 * same only when they are the same object; `matches` compares them by their codes.
 */
export class LanguageState {
  constructor(
    readonly locale: Locale,
    readonly langName: string,
  ) {
    Object.freeze(this);
  }

  /** The stored form, keys in this order: "languageCode", "langName", then "scriptCode" and "countryCode" when set. */
  toJson(): JsonObject {
    const { languageCode, scriptCode, countryCode } = this.locale;
    return {
      languageCode,
      langName: this.langName,
      ...(scriptCode !== undefined ? { scriptCode } : {}),
      ...(countryCode !== undefined ? { countryCode } : {}),
    };
  }

  /**
   * A state from its stored form. A missing or null "languageCode" or "langName" reads as the empty text, a
   * missing or null "scriptCode" or "countryCode" as none; any of the four holding something other than a
   * text throws a `TypeError`.
   */
  static fromJson(json: JsonObject): LanguageState {
    return new LanguageState(
      new Locale({
        languageCode: textField(json, 'languageCode') ?? '',
        ...optional('scriptCode', textField(json, 'scriptCode')),
        ...optional('countryCode', textField(json, 'countryCode')),
      }),
      textField(json, 'langName') ?? '',
    );
  }

  /** Same language, script and country code (no script on both sides counts as equal); names are not compared. */
  matches(other: LanguageState): boolean {
    return this.locale.equals(other.locale);
  }

  /**
   * Whether this language is the one to offer for a device locale: the same language, and for Chinese the
   * same writing. A device locale counts as Traditional Chinese with the script "Hant" or the country TW, HK
   * or MO; this state counts as Traditional with the script "Hant".
   */
  matchesPlatformLocale(locale: Locale): boolean {
    if (this.locale.languageCode !== locale.languageCode) return false;
    if (locale.languageCode !== 'zh') return true;
    return isTraditionalChinese(locale) === (this.locale.scriptCode === 'Hant');
  }
}

const traditionalChineseCountries: ReadonlySet<string> = new Set(['TW', 'HK', 'MO']);

/** A Chinese locale written in Traditional characters: the script "Hant", or Taiwan, Hong Kong or Macao. */
export function isTraditionalChinese(locale: Locale): boolean {
  return (
    locale.languageCode === 'zh' &&
    (locale.scriptCode === 'Hant' ||
      (locale.countryCode !== undefined && traditionalChineseCountries.has(locale.countryCode)))
  );
}

function textField(json: JsonObject, key: string): string | undefined {
  const value: JsonValue | undefined = Object.hasOwn(json, key) ? json[key] : undefined;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`The stored language's "${key}" is not a text`);
  return value;
}

function optional<K extends string>(key: K, value: string | undefined): { [P in K]?: string } {
  return value === undefined ? {} : ({ [key]: value } as { [P in K]?: string });
}

const simplifiedChinese = new LanguageState(new Locale({ languageCode: 'zh' }), '简体中文');
const english = new LanguageState(new Locale({ languageCode: 'en' }), 'English');

/** The languages of the app, in the picker's order, which is also the order the device default is searched in. */
export const supportedLanguages: readonly LanguageState[] = Object.freeze([
  simplifiedChinese,
  new LanguageState(new Locale({ languageCode: 'zh', scriptCode: 'Hant' }), '繁體中文'),
  english,
  new LanguageState(new Locale({ languageCode: 'ja' }), '日本語'),
  new LanguageState(new Locale({ languageCode: 'ko' }), '한국어'),
]);

/** The language of code without a view before the language state is first built. */
export const initialLanguage: LanguageState = simplifiedChinese;

/** The device default when no supported language matches the device locale. */
export const fallbackLanguage: LanguageState = english;

/** The supported language that a state describes, if any. */
export function supportedLanguageMatching(state: LanguageState): LanguageState | undefined {
  return supportedLanguages.find((entry) => entry.matches(state));
}
