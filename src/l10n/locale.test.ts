/*
 * Checks that Locale reduces the spellings a device or a stored value may use to one set of codes,
 * and writes them back as text. Tags go through Locale.parse; the other cases call the constructor
 * directly, which also lets in malformed codes that parse would reject.
 */
import { describe, expect, it } from 'vitest';
import { Locale } from './locale';

/**
 * An undefined locale passes straight through, so a rejected tag shows up as a failed comparison
 * instead of an error on reading a property.
 */
const codes = (locale: Locale | undefined) =>
  locale && [locale.languageCode, locale.scriptCode, locale.countryCode];

describe('parsing a device tag', () => {
  it.each([
    ['zh-Hant-TW', ['zh', 'Hant', 'TW']],
    ['zh-HK', ['zh', undefined, 'HK']],
    ['zh_Hant', ['zh', 'Hant', undefined]],
    ['en-US-x-private', ['en', undefined, 'US']],
    ['zh-Hans-CN-u-ca-chinese', ['zh', 'Hans', 'CN']],
    ['iw-IL', ['he', undefined, 'IL']],
    ['und', ['', undefined, undefined]],
  ])('%s', (tag, expected) => expect(codes(Locale.parse(tag))).toEqual(expected));

  // Intl.Locale throws for each of these, including a tag of private-use parts alone, and parse
  // turns the throw into undefined.
  it.each(['', 'not a tag', 'x-private', 'i-klingon'])('%j is not a locale', (tag) =>
    expect(Locale.parse(tag)).toBeUndefined(),
  );
});

describe('canonical codes', () => {
  // The single-subtag pattern runs before Intl.Locale: without it "zh-TW" would parse as a whole
  // tag and come back as "zh".
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['ZH', 'zh'],
    ['zh', 'zh'],
    // malformed codes from an old stored value stay as they are and match nothing
    ['', ''],
    ['zh-TW', 'zh-TW'],
    ['x1', 'x1'],
  ])('language %j is %j', (code, expected) =>
    expect(new Locale({ languageCode: code }).languageCode).toBe(expected),
  );

  it.each([
    ['BU', 'MM'],
    ['DD', 'DE'],
    ['ZR', 'CD'],
    ['TP', 'TL'],
    ['YD', 'YE'],
    ['tw', 'TW'],
    ['TW', 'TW'],
    ['Taiwan', 'Taiwan'],
  ])('country %j is %j', (code, expected) =>
    expect(new Locale({ languageCode: 'en', countryCode: code }).countryCode).toBe(expected),
  );

  it('keeps the script code as given', () => {
    expect(new Locale({ languageCode: 'zh', scriptCode: 'hant' }).scriptCode).toBe('hant');
  });

  // Storing undefined for '' makes such a locale equal to one built without those codes.
  it('takes an empty script or country as none', () => {
    expect(codes(new Locale({ languageCode: 'zh', scriptCode: '', countryCode: '' }))).toEqual([
      'zh',
      undefined,
      undefined,
    ]);
  });

  it('compares deprecated codes by their current ones', () => {
    const old = new Locale({ languageCode: 'iw', countryCode: 'BU' });
    expect(old.equals(new Locale({ languageCode: 'he', countryCode: 'MM' }))).toBe(true);
    // A missing country is no wildcard: undefined differs from "MM".
    expect(old.equals(new Locale({ languageCode: 'he' }))).toBe(false);
  });
});

describe('writing a locale', () => {
  it.each([
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW', 'zh-Hant-TW'],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, 'zh_Hant', 'zh-Hant'],
    [{ languageCode: 'fr', countryCode: 'FR' }, 'fr_FR', 'fr-FR'],
    [{ languageCode: 'en' }, 'en', 'en'],
  ])('%j', (subtags, text, tag) => {
    const locale = new Locale(subtags);
    expect(locale.toString()).toBe(text);
    expect(locale.toLanguageTag()).toBe(tag);
  });
});
