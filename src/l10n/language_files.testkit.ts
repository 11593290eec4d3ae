/**
 * What the tests of loading the languages share: a fresh start where only English is there, and language
 * files that arrive only when a test lets them, or never.
 */
import { afterEach, vi } from 'vitest';
import { forgetAppLocalizationsForTests, loadAppLocalizations } from './app_localizations';
import { supportedLocales } from './resolve_app_locale';

export type LanguageFileName = 'ja' | 'ko' | 'zh' | 'zh_Hant';

// The mocked paths must be the ones the catalogue imports.
const filePath = (name: LanguageFileName) => `@/l10n/${name}.json`;
const mocked = new Set<LanguageFileName>();
const gates: (() => void)[] = [];

/**
 * Only English is loaded from here on, as at a fresh start; after the test every language is loaded again
 * for the tests that follow (the test set-up loads them all before a file runs).
 */
export function startWithEnglishOnly(): void {
  forgetAppLocalizationsForTests();
}

afterEach(async () => {
  // A test that failed before it opened its gate must not hold the next one up.
  for (const open of gates.splice(0)) open();
  for (const name of mocked) vi.doUnmock(filePath(name));
  mocked.clear();
  // A load that a view started while its file was failing may still be settling: once it has, load again.
  const loadAll = () => supportedLocales.map((locale) => loadAppLocalizations(locale));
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
