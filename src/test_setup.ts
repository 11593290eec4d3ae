import { configure } from '@testing-library/dom';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { frameScheduler } from './core/frame/frame_scheduler';
import { AppLogger } from './core/logging/app_logger';
import { overlayStore } from './core/overlay/overlay_store';
import { resetFacilities } from './core/platform/facility';
import { setAppContainer } from './core/state/root';
import { SpUtils } from './core/storage/sp_utils';
import { loadAppLocalizations } from './l10n/app_localizations';
import { LanguageNotifier } from './l10n/language_notifier';
import { fallbackLanguage } from './l10n/language_state';
import { Locale } from './l10n/locale';

// Log records still reach sinks that tests add; the console stays readable.
AppLogger.setConsoleEnabled(false);

// Waits for a condition give it ten seconds unless a test says otherwise: a condition that holds within
// milliseconds alone can take seconds on a busy machine, and a wait that gives up early fails a sound test.
const conditionTimeoutMs = 10_000;
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = (callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: conditionTimeoutMs, ...options });
configure({ asyncUtilTimeout: conditionTimeoutMs });

// The app loads a language's texts before it shows them (start-up and a new choice wait for them); tests
// look English texts up at any time, so English is loaded first and is the language of code without a
// view (a lookup in a language not loaded yet would start loading it and switch the texts mid-file). A
// test of another language loads it (`loadLanguages` of src/l10n/language_files.testkit.ts), as the app
// does, and a test of the language before any choice resets it (`LanguageNotifier.resetForTests`).
beforeAll(async () => {
  await loadAppLocalizations(new Locale({ languageCode: 'en' }));
});
beforeEach(() => {
  LanguageNotifier._currentLangState = fallbackLanguage;
});

// Services show their views through the UI kit, as in the app. The UI kit is loaded once the test file's
// own module mocks are in place, so it sees them too.
beforeAll(async () => {
  const [{ registerServicePresenter }, { widgetServicePresenter }] = await Promise.all([
    import('./services/service_presenter'),
    import('./widgets/service_presenter'),
  ]);
  registerServicePresenter(widgetServicePresenter);
});

afterEach(() => {
  resetFacilities();
  frameScheduler.resetForTests();
  setAppContainer(undefined);
  SpUtils.resetForTests();
  overlayStore.resetForTests();
});
