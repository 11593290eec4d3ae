/*
 * Feeds lists of device tags to resolveAppLocale and checks which catalogue locale comes out, then
 * checks the language test it relies on.
 */
import { describe, expect, it } from 'vitest';
import { Locale } from './locale';
import { isSupportedLocale, resolveAppLocale, supportedLocales } from './resolve_app_locale';

const parse = (tag: string): Locale => {
  // Locale.parse gives undefined for '', so the locale without a language code is built directly;
  // any other unparsable tag is a mistake in the table and throws.
  const locale = tag === '' ? new Locale({ languageCode: '' }) : Locale.parse(tag);
  if (!locale) throw new Error(`bad fixture ${tag}`);
  return locale;
};

describe('resolveAppLocale', () => {
  it.each([
    [['zh-TW'], 'zh_Hant'],
    [['zh-HK'], 'zh_Hant'],
    [['zh-MO'], 'zh_Hant'],
    [['zh-Hant'], 'zh_Hant'],
    [['zh-Hant-CN'], 'zh_Hant'],
    [['zh-CN'], 'zh'],
    [['zh-Hans'], 'zh'],
    [['zh'], 'zh'],
    [['en-GB'], 'en'],
    [['en-US'], 'en'],
    [['ja-JP'], 'ja'],
    [['ko'], 'ko'],
    [['fr'], 'en'],
    [[''], 'en'], // a stored choice without a language code
    [[], 'en'],
    [['fr-FR', 'ja-JP'], 'ja'],
    [['de', 'zh-TW', 'en'], 'zh_Hant'],
    [['zh-CN', 'zh-TW'], 'zh'], // the first locale of a supported language decides
    [['ko-KR', 'zh-HK'], 'ko'],
  ])('%j → %s', (tags, expected) => {
    const resolved = resolveAppLocale(tags.map(parse));
    expect(resolved.toString()).toBe(expected);
    // toContain compares by identity, so the result must be one of the shared supported instances,
    // not an equal copy.
    expect(supportedLocales).toContain(resolved);
  });

  it('offers the locales en, ja, ko, zh and zh-Hant in this order', () => {
    expect(supportedLocales.map(String)).toEqual(['en', 'ja', 'ko', 'zh', 'zh_Hant']);
  });
});

describe('isSupportedLocale', () => {
  // Just the language code counts: "zh-Hans-SG" passes through "zh", although no supported locale
  // carries "Hans".
  it.each([
    ['zh-Hant', true],
    ['en-US', true],
    ['zh-Hans-SG', true],
    ['ja', true],
    ['ko-KR', true],
    ['fr', false],
    ['', false],
  ])('%s → %s', (tag, expected) => expect(isSupportedLocale(parse(tag))).toBe(expected));
});
