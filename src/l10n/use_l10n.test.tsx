/*
 * Renders small views over a provider container and checks that their texts, the document's lang
 * and its title follow the chosen language. Each test calls start for fake preferences and device
 * tags, renders inside a ProviderScope, then changes the language through the notifier. The
 * facility overrides, the notifier's static state and the document are shared between tests, so
 * the setup order and the resets matter.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useMemo } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceLocale, fakeDeviceLocale } from '@/core/platform/device_locale';
import { overrideFacility } from '@/core/platform/facility';
import { FakePreferences } from '@/core/platform/fake_preferences.testkit';
import { preferencesStore } from '@/core/platform/preferences';
import { ProviderContainer, ProviderScope } from '@/core/state';
import { SpUtils } from '@/core/storage/sp_utils';
import { gateLanguageFile, startWithEnglishOnly } from './language_files.testkit';
import { LanguageNotifier, languageProvider } from './language_notifier';
import { LanguageState, supportedLanguages } from './language_state';
import { Locale } from './locale';
import { useAppLocale, useL10n } from './use_l10n';

/**
 * Picked by position, so reordering supportedLanguages changes which languages these tests choose.
 */
const [, traditional, , japanese] = supportedLanguages;

/**
 * Both fakes go in before SpUtils.init and the container, so whatever is read from then on comes
 * from them.
 */
async function start(stored: Record<string, string>, ...deviceTags: string[]): Promise<ProviderContainer> {
  overrideFacility(preferencesStore, new FakePreferences(stored));
  overrideFacility(deviceLocale, fakeDeviceLocale(...deviceTags));
  await SpUtils.init();
  return new ProviderContainer();
}

/**
 * Shows the catalogue's name beside one of its texts, because the two can disagree: a catalogue
 * still waiting for its texts keeps its own name but words things in English.
 */
function WordCount() {
  const t = useL10n();
  return <p>{`${t.localeName}: ${t.studyWordCount(1)}`}</p>;
}

function Root() {
  const locale = useAppLocale();
  return <p>{`locale ${locale.toString()}`}</p>;
}

// The document outlives a test; a lang or title left by an earlier case could let a later
// assertion pass wrongly.
beforeEach(() => {
  LanguageNotifier.resetForTests();
  document.documentElement.lang = '';
  document.title = '';
});
// getByText throws when several nodes match, so views left mounted would disturb the next test.
afterEach(cleanup);

describe('useL10n', () => {
  it('gives the catalogue of the chosen language and follows a new choice', async () => {
    const container = await start({}, 'en-US');
    render(
      <ProviderScope container={container}>
        <WordCount />
      </ProviderScope>,
    );
    expect(screen.getByText('en: 1 word')).toBeTruthy();
    // Awaiting act lets the choice finish and the re-render flush before the text is read.
    await act(() => container.readNotifier(languageProvider).setLanguage(japanese!));
    expect(screen.getByText('ja: 1語')).toBeTruthy();
    await act(() => container.readNotifier(languageProvider).setLanguage(traditional!));
    expect(screen.getByText('zh_Hant: 1 個單字')).toBeTruthy();
  });

  it('shows English for a chosen language the app does not have', async () => {
    // The Korean device shows that the fallback is English and not the device's language: the hook
    // resolves the chosen locale alone.
    const container = await start({}, 'ko-KR');
    const french = new LanguageState(new Locale({ languageCode: 'fr' }), 'Français');
    render(
      <ProviderScope container={container}>
        <WordCount />
      </ProviderScope>,
    );
    await act(() => container.readNotifier(languageProvider).setLanguage(french));
    expect(screen.getByText('en: 1 word')).toBeTruthy();
  });
});

describe('a language whose texts are not there when the view draws', () => {
  /** A view that keeps a text for as long as its catalogue stays the same object. */
  function KeptConfirmText() {
    const t = useL10n();
    // Recomputed just when the catalogue object changes, so this view would keep the English text
    // if useL10n returned the same object after the texts arrive.
    const confirm = useMemo(() => t.confirm, [t]);
    return <p>{`kept ${confirm}`}</p>;
  }

  it('shows English under its name beyond the first screen’s texts, and its own once they arrive', async () => {
    await startWithEnglishOnly();
    // Set up before the first render, so the test decides when the Traditional Chinese texts
    // arrive.
    const file = gateLanguageFile('zh_Hant');
    const container = await start({}, 'zh-HK');
    render(
      <ProviderScope container={container}>
        <WordCount />
        <KeptConfirmText />
        <Root />
      </ProviderScope>,
    );
    expect(screen.getByText('zh_Hant: 1 word')).toBeTruthy();
    expect(screen.getByText('kept Confirm')).toBeTruthy();
    // The language attribute depends on the resolved locale and does not wait for the texts.
    expect(document.documentElement.lang).toBe('zh-Hant');
    // The app's name is one of the first screen's texts, which come with the app's code.
    expect(document.title).toBe('德拉维伦');
    // Makes sure the file has been asked for before the gate opens, so the change below comes from
    // its arrival.
    await vi.waitFor(() => expect(file.requested()).toBe(true));

    // The wait sits inside act because the arrival re-renders the views through their store
    // subscription, outside any call the test makes itself.
    await act(async () => {
      file.open();
      await vi.waitFor(() => expect(screen.getByText('zh_Hant: 1 個單字')).toBeTruthy());
    });
    expect(screen.getByText('kept 確定')).toBeTruthy();
  });
});

describe('useAppLocale', () => {
  // "zh-HK" names no script, yet its country leads to "zh_Hant", written with a hyphen for the
  // document; "fr-FR" has no catalogue, so the document is marked English too.
  it.each([
    ['zh-HK', 'zh_Hant', 'zh-Hant', '德拉维伦'],
    ['zh-CN', 'zh', 'zh', '德拉维伦'],
    ['ja-JP', 'ja', 'ja', 'Dravelune'],
    ['fr-FR', 'en', 'en', 'Dravelune'],
  ])('on a %s device runs in %s and sets the document language %s', async (tag, localeName, lang, title) => {
    const container = await start({}, tag);
    render(
      <ProviderScope container={container}>
        <Root />
      </ProviderScope>,
    );
    expect(screen.getByText(`locale ${localeName}`)).toBeTruthy();
    expect(document.documentElement.lang).toBe(lang);
    expect(document.title).toBe(title);
  });

  it('moves the document language with the choice', async () => {
    // The stored Japanese choice outranks the English device, so the first check expects "ja".
    const container = await start({ kuvo_language: 's:{"languageCode":"ja","langName":"日本語"}' }, 'en');
    render(
      <ProviderScope container={container}>
        <Root />
      </ProviderScope>,
    );
    expect(document.documentElement.lang).toBe('ja');
    await act(() => container.readNotifier(languageProvider).setLanguage(traditional!));
    expect(document.documentElement.lang).toBe('zh-Hant');
    expect(screen.getByText('locale zh_Hant')).toBeTruthy();
  });
});
