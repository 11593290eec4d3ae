/**
 * A locale as the app compares and stores it: a language code, an optional script code and an optional
 * country code. Language and country codes are kept in their canonical form (lower-case language, upper-case
 * country, deprecated codes replaced by their current ones: "iw" is "he", "BU" is "MM"), so two locales that
 * name the same language compare equal whichever code the device or an old stored value used. Script codes
 * are kept as given. An empty script or country code counts as none.
 */
export class Locale {
  readonly languageCode: string;
  readonly scriptCode: string | undefined;
  readonly countryCode: string | undefined;

  constructor(subtags: { languageCode: string; scriptCode?: string; countryCode?: string }) {
    this.languageCode = canonicalLanguageCode(subtags.languageCode);
    this.scriptCode = subtags.scriptCode || undefined;
    this.countryCode = subtags.countryCode ? canonicalCountryCode(subtags.countryCode) : undefined;
    Object.freeze(this);
  }

  /** A BCP 47 tag such as "zh-Hant-TW" (underscores are taken as hyphens); nothing for a malformed tag. */
  static parse(tag: string): Locale | undefined {
    let parsed: Intl.Locale;
    try {
      parsed = new Intl.Locale(tag.replaceAll('_', '-'));
    } catch {
      return undefined;
    }
    return new Locale({
      // "und" (an undetermined language) has no language code here
      languageCode: parsed.language ?? '',
      ...(parsed.script ? { scriptCode: parsed.script } : {}),
      ...(parsed.region ? { countryCode: parsed.region } : {}),
    });
  }

  equals(other: Locale): boolean {
    return (
      this.languageCode === other.languageCode &&
      this.scriptCode === other.scriptCode &&
      this.countryCode === other.countryCode
    );
  }

  /** The codes joined by hyphens ("zh-Hant"), as the document's `lang` takes them. */
  toLanguageTag(): string {
    return this.subtags().join('-');
  }

  /** The codes joined by underscores ("zh_Hant_TW"). */
  toString(): string {
    return this.subtags().join('_');
  }

  private subtags(): string[] {
    return [this.languageCode, this.scriptCode, this.countryCode].filter((s): s is string => !!s);
  }
}

// A single well-formed subtag is handed to the platform's locale canonicalisation; anything else (an empty
// or malformed code from an old stored value) is kept as it is, so it simply matches no supported language.
const languageSubtag = /^(?:[A-Za-z]{2,3}|[A-Za-z]{5,8})$/;
const regionSubtag = /^(?:[A-Za-z]{2}|\d{3})$/;

function canonicalLanguageCode(code: string): string {
  if (!languageSubtag.test(code)) return code;
  try {
    return new Intl.Locale(code).language ?? code;
  } catch {
    return code;
  }
}

function canonicalCountryCode(code: string): string {
  if (!regionSubtag.test(code)) return code;
  try {
    return new Intl.Locale(`und-${code}`).region ?? code;
  } catch {
    return code;
  }
}
