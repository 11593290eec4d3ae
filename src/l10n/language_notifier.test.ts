/*
 * Runs the language notifier on a fake preference store and a fake device locale, and checks which
 * language a start ends up with, what a choice writes and which headers follow. `start` plays a
 * launch of the app; the fake store outlives it within a test, so a second call plays a restart.
 * The mirrored current language is a static, shared by every container, and has to be reset
 * between tests. The language files are loaded up front, so the cases about loading first build or
 * create a container and then make the catalogue forget them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceLocale, fakeDeviceLocale } from '@/core/platform/device_locale';
import { overrideFacility } from '@/core/platform/facility';
import { FakePreferences } from '@/core/platform/fake_preferences.testkit';
import { preferencesStore } from '@/core/platform/preferences';
import { ProviderContainer } from '@/core/state';
import { SpCache } from '@/core/storage/sp_cache';
import { SpUtils } from '@/core/storage/sp_utils';
import { isAppLocalizationsLoaded } from './app_localizations';
import ja from './ja.json';
import ko from './ko.json';
import { L10n } from './l10n';
import {
  failLanguageFile,
  gateLanguageFile,
  loadLanguages,
  startWithEnglishOnly,
} from './language_files.testkit';
import { LanguageNotifier, languageHeaders, languageProvider } from './language_notifier';
import { LanguageState, supportedLanguages } from './language_state';
import { Locale } from './locale';

// Choosing a language takes effect at once for a language whose texts are there: every one is, here.
loadLanguages();

/**
 * Names go by position in the picker order, so reordering `supportedLanguages` would silently swap
 * them here. They are the very objects of that list, which is why a device default can be compared
 * with `toBe`.
 */
const [simplified, traditional, english, japanese, korean] = supportedLanguages as [
  LanguageState,
  LanguageState,
  LanguageState,
  LanguageState,
  LanguageState,
];

let prefs: FakePreferences;

/** A fresh start of the app: the preferences loaded from the device's store, a new container. */
async function start(stored?: string, ...deviceTags: string[]): Promise<ProviderContainer> {
  // `beforeEach` has already made a store, so this keeps it: what an earlier `start` of the same
  // test wrote is still there.
  prefs ??= new FakePreferences();
  // Without a stored text the entry is left alone rather than cleared, which lets a restart read
  // the previous run's choice.
  if (stored !== undefined) prefs.entries.set('kuvo_language', `s:${stored}`);
  overrideFacility(preferencesStore, prefs);
  overrideFacility(deviceLocale, fakeDeviceLocale(...deviceTags));
  // The overrides above must be in place before `init`, which loads the preferences from the store
  // that is registered by then.
  SpUtils.resetForTests();
  await SpUtils.init();
  return new ProviderContainer();
}

// Without the reset, a language chosen in one test would still be the current one for view-less
// code in the next.
beforeEach(() => {
  prefs = new FakePreferences();
  LanguageNotifier.resetForTests();
});

describe('before the language state is built', () => {
  it('code without a view uses Simplified Chinese', () => {
    expect(LanguageNotifier._currentLangState).toBe(simplified);
    expect(L10n.t().localeName).toBe('zh');
  });
});

// Only the first tag is looked at, and the first fitting entry wins. For "zh-HK" the country makes
// the locale Traditional, so the "zh" entry is passed over and "zh_Hant" taken; a locale that fits
// no entry ends in the English fallback.
describe('a clean profile takes the language of the device', () => {
  it.each([
    [['zh-Hant-TW'], traditional],
    [['zh-HK'], traditional],
    [['zh-TW'], traditional],
    [['zh-MO'], traditional],
    [['zh-Hans-CN'], simplified],
    [['zh-CN'], simplified],
    [['zh'], simplified],
    [['ko-KR'], korean],
    [['ko'], korean],
    [['ja-JP'], japanese],
    [['en-GB'], english],
    [['fr-FR'], english],
    [['fr-FR', 'ja-JP'], english], // only the primary locale counts
    [['iw-IL'], english],
    [['not a tag'], english],
    [[], english],
  ])('%j → %s', async (tags, expected) => {
    const container = await start(undefined, ...tags);
    expect(container.read(languageProvider)).toBe(expected);
    // The mirror is set by the build, so this holds only after the read above has caused one.
    expect(LanguageNotifier._currentLangState).toBe(expected);
  });
});

describe('a stored choice', () => {
  it.each([
    ['Traditional Chinese', '{"languageCode":"zh","langName":"繁體中文","scriptCode":"Hant"}', traditional],
    ['Korean', '{"languageCode":"ko","langName":"한국어"}', korean],
    ['English without a name', '{"languageCode":"en","langName":null,"scriptCode":null}', english],
  ])('%s is restored', async (_label, stored, entry) => {
    // The device language is Japanese, which no row expects, so a stored choice that was wrongly
    // dropped would show.
    const container = await start(stored, 'ja-JP');
    const state = container.read(languageProvider);
    // A restored state is a new object made from the stored text, so it equals the picker entry by
    // its codes, not by identity.
    expect(state.matches(entry)).toBe(true);
    expect(LanguageNotifier._currentLangState).toBe(state);
    expect(SpCache.getLang()).toBe(stored);
  });

  // The first four are not JSON objects and never reach `fromJson`. The last two are, but
  // `textField` throws on a number, and `restoredLanguage` treats that like unreadable text.
  it.each([
    ['text that is not JSON', 'zh'],
    ['a JSON array', '["zh"]'],
    ['a JSON text', '"en"'],
    ['JSON null', 'null'],
    ['a number as the language code', '{"languageCode":3,"langName":"English"}'],
    ['a real as the name', '{"languageCode":"en","langName":1.0}'],
  ])('%s is removed and the device language used', async (_label, stored) => {
    const container = await start(stored, 'ja-JP');
    expect(container.read(languageProvider)).toBe(japanese);
    expect(SpCache.getLang()).toBeUndefined();
    // The build is synchronous and doesn't wait for the removal, so the entry may leave the store
    // a little later than the cached value.
    await vi.waitFor(() => expect(prefs.entries.has('kuvo_language')).toBe(false));
  });

  // These parse without error but equal no entry. "zh" with the country TW is not turned into
  // Traditional Chinese: a stored choice is compared code by code, and only a device locale has
  // its writing inferred from the country.
  it.each([
    ['a language the app does not have', '{"languageCode":"fr","langName":"Français"}'],
    ['an empty object', '{}'],
    ['a country of its own', '{"languageCode":"zh","langName":"中文","countryCode":"TW"}'],
  ])('%s is not used: the device language is, and texts still load', async (_label, stored) => {
    const container = await start(stored, 'ko-KR');
    expect(container.read(languageProvider)).toBe(korean);
    expect(() => L10n.t()).not.toThrow();
    expect(L10n.t().localeName).toBe('ko');
    expect(SpCache.getLang()).toBe(stored); // well-formed: left for the next choice to replace
  });

  it('that is empty counts as none', async () => {
    const container = await start('', 'zh-HK');
    expect(container.read(languageProvider)).toBe(traditional);
  });
});

describe('choosing a language', () => {
  it('stores exactly the Traditional Chinese form and survives a restart', async () => {
    const container = await start(undefined, 'en-US');
    expect(container.read(languageProvider)).toBe(english);
    await container.readNotifier(languageProvider).setLanguage(traditional);
    expect(prefs.entries.get('kuvo_language')).toBe(
      's:{"languageCode":"zh","langName":"繁體中文","scriptCode":"Hant"}',
    );
    container.dispose();

    // Disposing the container and resetting the static drop the choice from memory, so the next
    // start can get Traditional Chinese only from the store; the device says English.
    LanguageNotifier.resetForTests();
    const reloaded = await start(undefined, 'en-US');
    expect(reloaded.read(languageProvider).matches(traditional)).toBe(true);
    expect(L10n.t().localeName).toBe('zh_Hant');
  });

  it('takes effect before the store has written it', async () => {
    const container = await start(undefined, 'en-US');
    const seen: LanguageState[] = [];
    container.listen(languageProvider, (next) => seen.push(next));
    // Deliberately not awaited: an async method runs synchronously up to its first `await`, which
    // for loaded texts is the store write. The checks below therefore see the state before that
    // write completes.
    const done = container.readNotifier(languageProvider).setLanguage(japanese);
    expect(container.read(languageProvider)).toBe(japanese);
    expect(LanguageNotifier._currentLangState).toBe(japanese);
    expect(L10n.t().localeName).toBe('ja');
    expect(seen).toEqual([japanese]);
    // Lets the write finish inside this test instead of running on into the next.
    await done;
  });

  it('keeps the choice for the run when the store fails, and the next start restores the old one', async () => {
    const container = await start('{"languageCode":"ko","langName":"한국어"}', 'en-US');
    prefs.failWrites = true;
    // `setLanguage` catches nothing itself, so resolving here relies on `SpCache.setLang` not
    // rejecting when a write fails.
    await expect(container.readNotifier(languageProvider).setLanguage(japanese)).resolves.toBeUndefined();
    expect(container.read(languageProvider)).toBe(japanese);

    prefs.failWrites = false;
    const reloaded = await start(undefined, 'en-US');
    expect(reloaded.read(languageProvider).matches(korean)).toBe(true);
  });

  it('writes again when the same language is chosen again', async () => {
    const container = await start(undefined, 'en-US');
    const notifier = container.readNotifier(languageProvider);
    await notifier.setLanguage(english);
    // Removes the entry behind the cache's back; the second choice brings it back only if nothing
    // skips the write because the value is unchanged.
    prefs.entries.delete('kuvo_language');
    await notifier.setLanguage(english);
    expect(prefs.entries.get('kuvo_language')).toBe('s:{"languageCode":"en","langName":"English"}');
  });
});

describe('choosing a language whose texts are not loaded yet', () => {
  it('changes nothing until they are there, then changes the language and stores it', async () => {
    const container = await start(undefined, 'en-US');
    expect(container.read(languageProvider)).toBe(english);
    // Comes after the start: the container keeps its English state while the other languages'
    // texts are forgotten, so choosing Japanese has to load.
    await startWithEnglishOnly();
    const file = gateLanguageFile('ja');
    const seen: LanguageState[] = [];
    container.listen(languageProvider, (next) => seen.push(next));

    let done = false;
    const choosing = container
      .readNotifier(languageProvider)
      .setLanguage(japanese)
      .then(() => (done = true));
    // Waiting for the request proves that the load is under way; otherwise the "nothing changed"
    // checks could pass merely because the choice had not got that far.
    await vi.waitFor(() => expect(file.requested()).toBe(true));
    expect(container.read(languageProvider)).toBe(english);
    expect(LanguageNotifier._currentLangState).toBe(english);
    expect(seen).toEqual([]);
    // A language taken from the device is not written to the store, so there is no entry until a
    // choice takes effect.
    expect(prefs.entries.has('kuvo_language')).toBe(false);
    expect(done).toBe(false);

    file.open();
    await choosing;
    expect(seen).toEqual([japanese]);
    expect(LanguageNotifier._currentLangState).toBe(japanese);
    expect(L10n.t().startupFailed).toBe(ja.startupFailed);
    expect(prefs.entries.get('kuvo_language')).toBe('s:{"languageCode":"ja","langName":"日本語"}');
  });

  it('rejects when they do not load, and keeps the language and the store as they were', async () => {
    const container = await start('{"languageCode":"en","langName":"English"}', 'en-US');
    await startWithEnglishOnly();
    failLanguageFile('ko');
    // The load is awaited before the mirror, the state or the store is touched, so its rejection
    // leaves nothing to roll back.
    await expect(container.readNotifier(languageProvider).setLanguage(korean)).rejects.toThrow();
    expect(container.read(languageProvider).matches(english)).toBe(true);
    expect(LanguageNotifier._currentLangState.matches(english)).toBe(true);
    expect(prefs.entries.get('kuvo_language')).toBe('s:{"languageCode":"en","langName":"English"}');
  });

  it('lets the latest choice win over an earlier one whose texts arrive later', async () => {
    const container = await start(undefined, 'ko-KR');
    await startWithEnglishOnly();
    const file = gateLanguageFile('ja');
    const notifier = container.readNotifier(languageProvider);
    // This choice gets number 1 and waits at the gate. English, already loaded, gets number 2 and
    // takes effect at once. When the gate opens, 1 no longer equals the counter's 2, so the
    // Japanese choice returns without changing or storing anything.
    const slow = notifier.setLanguage(japanese);
    await notifier.setLanguage(english);
    file.open();
    await slow;
    expect(container.read(languageProvider)).toBe(english);
    expect(LanguageNotifier._currentLangState).toBe(english);
    expect(prefs.entries.get('kuvo_language')).toBe('s:{"languageCode":"en","langName":"English"}');
  });

  it('loads the texts of the restored language for start-up', async () => {
    const container = await start('{"languageCode":"ko","langName":"한국어"}', 'en-US');
    await startWithEnglishOnly();
    const notifier = container.readNotifier(languageProvider);
    // Building the restored state loads no texts; until `loadTexts` runs, Korean is current
    // without its catalogue.
    expect(isAppLocalizationsLoaded(korean.locale)).toBe(false);
    await notifier.loadTexts();
    expect(isAppLocalizationsLoaded(korean.locale)).toBe(true);
    expect(L10n.t().startupFailed).toBe(ko.startupFailed);
  });
});

describe('the language provider', () => {
  it('is kept when nobody watches it', async () => {
    const container = await start(undefined, 'ja');
    const stop = container.listen(languageProvider, () => undefined);
    stop();
    // Two microtask turns give a disposal that was put off until after the last listener left the
    // chance to run.
    await Promise.resolve();
    await Promise.resolve();
    expect(container.exists(languageProvider)).toBe(true);
  });
});

describe('the language headers', () => {
  const withCodes = (subtags: ConstructorParameters<typeof Locale>[0]) =>
    new LanguageState(new Locale(subtags), '');
  // The "iw" and "BU" row yields "he" and "MM" because `Locale` already holds the current codes;
  // `languageHeaders` only joins them and lowercases the script.
  it.each([
    [traditional, 'zh-hant', ''],
    [simplified, 'zh', ''],
    [korean, 'ko', ''],
    [withCodes({ languageCode: 'en', countryCode: 'US' }), 'en', 'US'],
    [withCodes({ languageCode: 'iw', countryCode: 'BU' }), 'he', 'MM'],
    [withCodes({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' }), 'zh-hant', 'HK'],
  ])('%#: x_language %s, x_region_code %j', (state, language, region) => {
    expect(languageHeaders(state)).toEqual({ x_language: language, x_region_code: region });
  });

  it('follow the current language by default', async () => {
    const container = await start(undefined, 'en-US');
    await container.readNotifier(languageProvider).setLanguage(traditional);
    // The default argument is evaluated on each call, so the headers follow the mirror as it is at
    // that moment.
    expect(languageHeaders()).toEqual({ x_language: 'zh-hant', x_region_code: '' });
  });
});
