/**
 * What the tests of other languages and of loading the languages share: loading the languages a test
 * reads (the test set-up loads only English), a fresh start where no file is there yet, and language files
 * that arrive only when a test lets them, or never.
 */
import { afterEach, beforeAll, vi } from 'vitest';
import { forgetAppLocalizationsForTests, loadAppLocalizations } from './app_localizations';
import { Locale } from './locale';
import { supportedLocales } from './resolve_app_locale';

export type LanguageFileName = 'en' | 'ja' | 'ko' | 'zh' | 'zh_Hant';

const english = new Locale({ languageCode: 'en' });

/**
 * Loads the texts of the given locales (every language the app has by default) before the file's tests, for
 * a test file that reads them.
 */
export function loadLanguages(locales: readonly Locale[] = supportedLocales): void {
  for (const locale of locales) wanted.add(locale.toString());
  beforeAll(async () => {
    await Promise.all(locales.map((locale) => loadAppLocalizations(locale)));
  });
}

// The mocked paths must be the ones the catalogue imports.
const filePath = (name: LanguageFileName) => `@/l10n/${name}.json`;
const mocked = new Set<LanguageFileName>();
const gates: (() => void)[] = [];

/**
 * From here on no language file is loaded, as at a fresh start (the app's code holds only the first
 * screen's texts); English is loaded first unless `englishToo` is false. After the test the languages the
 * file had are loaded again for the tests that follow.
 */
export function startWithEnglishOnly(options: { readonly englishToo?: boolean } = {}): Promise<void> {
  forgetAppLocalizationsForTests();
  reloadAfterTest = true;
  return options.englishToo === false ? Promise.resolve() : loadAppLocalizations(english).then(() => undefined);
}

let reloadAfterTest = false;
/** The locales loaded for this file (English, and those of `loadLanguages`), to load again after a test. */
const loadedForFile = (): Locale[] => supportedLocales.filter((locale) => wanted.has(locale.toString()));
const wanted = new Set<string>([english.toString()]);

afterEach(async () => {
  // A test that failed before it opened its gate must not hold the next one up.
  for (const open of gates.splice(0)) open();
  for (const name of mocked) vi.doUnmock(filePath(name));
  mocked.clear();
  if (!reloadAfterTest) return;
  reloadAfterTest = false;
  // A load that a view started while its file was failing may still be settling: once it has, load again.
  const loadAll = () => loadedForFile().map((locale) => loadAppLocalizations(locale));
  await Promise.allSettled(loadAll());
  await Promise.all(loadAll());
});

/** The language file loads only once `open` is called; `requested` tells whether anyone asked for it. */
export function gateLanguageFile(name: LanguageFileName): {
  readonly open: () => void;
  readonly requested: () => boolean;
} {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  gates.push(open);
  let requested = false;
  mocked.add(name);
  vi.doMock(filePath(name), async (importOriginal) => {
    requested = true;
    await gate;
    return importOriginal();
  });
  return { open, requested: () => requested };
}

/** The language file fails to load (as a lost chunk does) until `restore` is called. */
export function failLanguageFile(name: LanguageFileName): { readonly restore: () => void } {
  let failing = true;
  mocked.add(name);
  vi.doMock(filePath(name), async (importOriginal) => {
    if (failing) throw new Error(`Failed to fetch dynamically imported module ${name}.json`);
    return importOriginal();
  });
  return { restore: () => (failing = false) };
}
