/*
 * Drives the language button and its sheet through a provider container and a page harness, over a
 * preference store whose writes stay open until a test releases them. That gap lets the tests look
 * at the moment between a language taking effect and its being stored. `render` starts the app in
 * a stored language, `openSheet` taps the button's child, and the tests that choose a row then
 * release the write by hand before they check that the sheet has gone.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { encodeJson } from '@/core/json/json';
import { overrideFacility } from '@/core/platform/facility';
import { FakePreferences } from '@/core/platform/fake_preferences.testkit';
import { preferencesStore } from '@/core/platform/preferences';
import { ProviderContainer } from '@/core/state';
import { SpUtils } from '@/core/storage/sp_utils';
import { renderPages, type PagesHarness } from '@/widgets/pages/pages.testkit';
import { languageProvider, LanguageNotifier, supportedLanguages, useL10n } from '@/l10n';
import { ChangeLanguageButton } from './change_language_button';

/** Preferences whose writes wait until the test lets them through. */
class SlowPreferences extends FakePreferences {
  /**
   * Writes waiting to be let through, oldest first. Tests take them with `shift()`, so each one is
   * released once and the length tells how many are still open.
   */
  readonly pending: (() => void)[] = [];

  override set(key: string, value: string): Promise<void> {
    // The value reaches `entries` only when the queued function is called, and the promise
    // resolves right after it, so a caller that awaits the write is held until then.
    return new Promise<void>((resolve) => {
      this.pending.push(() => {
        this.entries.set(key, value);
        resolve();
      });
    });
  }
}

/**
 * Replaced by every `render`; tests reach through it to release writes and to read the stored
 * texts.
 */
let preferences: SlowPreferences;

afterEach(() => {
  cleanup();
  LanguageNotifier.resetForTests();
});

/** A page text of the catalogue, so a test sees the whole page change language. */
function Greeting() {
  return <p data-testid="page-text">{useL10n().selectLanguage}</p>;
}

/**
 * The `!` holds for names in `supportedLanguages` only. A misspelt name gives undefined, and
 * `render` then fails at `toJson()`.
 */
const language = (name: string) => supportedLanguages.find((entry) => entry.langName === name)!;

/** The app with a language chosen earlier, as it starts. */
async function render(startIn: string): Promise<PagesHarness> {
  const stored = `s:${encodeJson(language(startIn).toJson())}`;
  preferences = new SlowPreferences({ kuvo_language: stored });
  // The seeded store has to be in place before `SpUtils.init()` and before the provider is first
  // read. The check on the provider below stops the test at once if the stored language was not
  // picked up, before a page is drawn.
  overrideFacility(preferencesStore, preferences);
  await SpUtils.init();
  const providers = new ProviderContainer();
  expect(providers.read(languageProvider).langName).toBe(startIn);
  return renderPages(
    providers,
    <>
      <ChangeLanguageButton builder={(state) => <span data-testid="child">{state.langName}</span>} />
      <Greeting />
    </>,
  );
}

async function openSheet(h: PagesHarness): Promise<void> {
  await h.run(() => fireEvent.click(screen.getByTestId('child')));
}

/**
 * Reads the sheet as texts in document order. The tick comes from `aria-selected`, not from the
 * drawn mark, so with English in force its row reads "English ✓".
 */
const rows = () =>
  screen
    .getAllByRole('option')
    .map((row) => `${row.textContent}${row.getAttribute('aria-selected') === 'true' ? ' ✓' : ''}`);

describe('ChangeLanguageButton', () => {
  it('shows what its builder makes of the current language, and the five languages in order on a tap', async () => {
    const h = await render('English');
    expect(screen.getByTestId('child').textContent).toBe('English');
    await openSheet(h);
    expect(h.stack()).toEqual(['/', 'sheet']);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Select language');
    expect(rows()).toEqual(['简体中文', '繁體中文', 'English ✓', '日本語', '한국어']);
  });

  it.each(['简体中文', '繁體中文', 'English', '日本語', '한국어'])(
    'in %s only that row is checked',
    async (name) => {
      const h = await render(name);
      await openSheet(h);
      expect(rows().filter((row) => row.endsWith(' ✓'))).toEqual([`${name} ✓`]);
    },
  );

  it('closes the sheet only after the new language is in force and stored; the page already shows it', async () => {
    const h = await render('English');
    await openSheet(h);
    await h.run(() => fireEvent.click(screen.getByRole('option', { name: '日本語' })));
    // In force at once: the button and the page show Japanese, the sheet checks it, the store is writing.
    expect([screen.getByTestId('child').textContent, screen.getByTestId('page-text').textContent]).toEqual([
      '日本語',
      '言語を選択',
    ]);
    expect([h.stack(), rows().find((row) => row.endsWith(' ✓'))]).toEqual([['/', 'sheet'], '日本語 ✓']);
    // Releasing the write ends the sheet's wait, and only then does it close its route. Without
    // this step the stack would stay at ['/', 'sheet'].
    await h.run(() => preferences.pending.shift()!());
    expect(h.stack()).toEqual(['/']);
    expect(preferences.entries.get('kuvo_language')).toBe('s:{"languageCode":"ja","langName":"日本語"}');
  });

  it('choosing the current language runs the same way and closes the sheet', async () => {
    const h = await render('繁體中文');
    await openSheet(h);
    await h.run(() => fireEvent.click(screen.getByRole('option', { name: '繁體中文' })));
    // A write is queued even though the language stays the same: with an empty queue `shift()`
    // would give undefined and this call would throw.
    await h.run(() => preferences.pending.shift()!());
    expect([h.stack(), screen.getByTestId('child').textContent]).toEqual([['/'], '繁體中文']);
    expect(preferences.entries.get('kuvo_language')).toBe(
      's:{"languageCode":"zh","langName":"繁體中文","scriptCode":"Hant"}',
    );
  });

  it('takes one choice at a time', async () => {
    const h = await render('English');
    await openSheet(h);
    // Both taps come before any write is released, so the second one meets the `choosing` flag set
    // by the first and returns without touching the language.
    act(() => {
      fireEvent.click(screen.getByRole('option', { name: '日本語' }));
      fireEvent.click(screen.getByRole('option', { name: '한국어' }));
    });
    await h.run();
    await h.run(() => preferences.pending.shift()!());
    // One write was released and none is left, so the second tap queued nothing; had it gone
    // through, the child would read 한국어.
    expect([preferences.pending.length, screen.getByTestId('child').textContent, h.stack()]).toEqual([
      0,
      '日本語',
      ['/'],
    ]);
  });
});
