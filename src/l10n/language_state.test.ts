/*
 * Checks the language value itself, without a store or notifier: its stored JSON form, read and
 * written, and its two comparisons. `matches` compares codes exactly and serves stored choices,
 * while `matchesPlatformLocale` is looser and picks a language for a device locale. The exact
 * texts matter because installations already hold them.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, isJsonObject, type JsonObject } from '@/core/json/json';
import { LanguageState, supportedLanguages } from './language_state';
import { Locale } from './locale';

function fromText(text: string): LanguageState {
  const json = decodeJson(text);
  // Also narrows the decoded value to the object type that `fromJson` takes.
  if (!isJsonObject(json)) throw new Error('fixture is not an object');
  return LanguageState.fromJson(json);
}

/**
 * The name is left blank because neither comparison looks at it.
 */
const state = (languageCode: string, extra: { scriptCode?: string; countryCode?: string } = {}) =>
  new LanguageState(new Locale({ languageCode, ...extra }), '');

describe('the supported languages', () => {
  it('are the five, in the picker order, without a country', () => {
    expect(supportedLanguages.map((l) => [l.langName, l.locale.toString()])).toEqual([
      ['简体中文', 'zh'],
      ['繁體中文', 'zh_Hant'],
      ['English', 'en'],
      ['日本語', 'ja'],
      ['한국어', 'ko'],
    ]);
  });

  // Whole texts are compared, so the key order counts too. An unset code is left out rather than
  // written as null.
  it('are stored with "languageCode" and "langName" first, "scriptCode" only for Traditional Chinese', () => {
    expect(supportedLanguages.map((l) => encodeJson(l.toJson()))).toEqual([
      '{"languageCode":"zh","langName":"简体中文"}',
      '{"languageCode":"zh","langName":"繁體中文","scriptCode":"Hant"}',
      '{"languageCode":"en","langName":"English"}',
      '{"languageCode":"ja","langName":"日本語"}',
      '{"languageCode":"ko","langName":"한국어"}',
    ]);
  });
});

describe('the stored form', () => {
  it('writes every code, the country last', () => {
    const full = new LanguageState(
      new Locale({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }),
      '繁體中文',
    );
    expect(encodeJson(full.toJson())).toBe(
      '{"languageCode":"zh","langName":"繁體中文","scriptCode":"Hant","countryCode":"TW"}',
    );
  });

  // The codes are replaced when the `Locale` is built, so reading an old text and writing it again
  // is enough to bring it up to date.
  it('writes deprecated codes in their current form', () => {
    expect(encodeJson(fromText('{"languageCode":"iw","langName":"עברית","countryCode":"BU"}').toJson())).toBe(
      '{"languageCode":"he","langName":"עברית","countryCode":"MM"}',
    );
  });

  // Null reads like a missing member and unknown members are ignored. "zh" with HK keeps its
  // script undefined: reading doesn't infer the writing from the country.
  it.each([
    ['{}', ['', undefined, undefined], ''],
    [
      '{"languageCode":null,"langName":null,"scriptCode":null,"countryCode":null}',
      ['', undefined, undefined],
      '',
    ],
    ['{"languageCode":"ja","langName":"日本語","other":3}', ['ja', undefined, undefined], '日本語'],
    ['{"languageCode":"zh","countryCode":"HK","langName":"x"}', ['zh', undefined, 'HK'], 'x'],
  ])('reads %s', (text, codes, langName) => {
    const read = fromText(text);
    expect([read.locale.languageCode, read.locale.scriptCode, read.locale.countryCode]).toEqual(codes);
    expect(read.langName).toBe(langName);
  });

  it.each([
    '{"languageCode":3}',
    '{"languageCode":"en","langName":2.0}',
    '{"languageCode":"zh","scriptCode":true}',
    '{"languageCode":"zh","countryCode":["TW"]}',
    '{"languageCode":{"code":"en"}}',
  ])('refuses %s with a type error', (text) => {
    expect(() => fromText(text)).toThrow(TypeError);
  });

  it('reads only its own members', () => {
    // The code sits on the prototype, where a plain property read would find "en"; `Object.hasOwn`
    // doesn't see it, so the language reads as missing.
    const json = Object.create({ languageCode: 'en' }) as JsonObject;
    expect(LanguageState.fromJson(json).locale.languageCode).toBe('');
  });
});

describe('matches', () => {
  it('holds for a restored state and the picker entry, which are different objects', () => {
    const restored = fromText('{"languageCode":"zh","langName":"繁體中文","scriptCode":"Hant"}');
    const entry = supportedLanguages[1]!;
    expect(restored).not.toBe(entry);
    expect(supportedLanguages.filter((l) => l.matches(restored))).toEqual([entry]);
  });

  // Both directions are checked, since either the restored state or the picker entry may be the
  // one asked.
  it.each([
    ['names differ', new LanguageState(new Locale({ languageCode: 'en' }), 'Inglés'), state('en'), true],
    ['deprecated language', state('iw'), state('he'), true],
    ['deprecated country', state('my', { countryCode: 'BU' }), state('my', { countryCode: 'MM' }), true],
    ['script on one side', state('zh', { scriptCode: 'Hant' }), state('zh'), false],
    ['country on one side', state('zh', { countryCode: 'TW' }), state('zh'), false],
    ['other language', state('ja'), state('ko'), false],
  ])('%s: %s', (_label, a, b, expected) => {
    expect(a.matches(b)).toBe(expected);
    expect(b.matches(a)).toBe(expected);
  });
});

describe('matchesPlatformLocale', () => {
  const [simplified, traditional, english] = supportedLanguages;
  // For Chinese the country alone is enough: "zh-Hans-HK" counts as Traditional despite its
  // script, because HK is in the country set. SG is not, so "zh-SG" stays Simplified.
  it.each([
    ['zh-Hant-TW', traditional],
    ['zh-HK', traditional],
    ['zh-MO', traditional],
    ['zh-TW', traditional],
    ['zh-Hant', traditional],
    ['zh', simplified],
    ['zh-CN', simplified],
    ['zh-SG', simplified],
    ['zh-Hans-HK', traditional],
    ['en-GB', english],
  ])('%s matches only %s', (tag, expected) => {
    const locale = Locale.parse(tag)!;
    // Filtering instead of finding the first shows that exactly one entry fits, so for these tags
    // the result doesn't depend on the list's order.
    expect(supportedLanguages.filter((l) => l.matchesPlatformLocale(locale))).toEqual([expected]);
  });
});
