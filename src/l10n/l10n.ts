import { lookupAppLocalizations, type AppLocalizations } from './app_localizations';
import { LanguageNotifier } from './language_notifier';

/** Texts for code without a view (notifiers, services, timers, platform callbacks). */
export const L10n = {
  /** The catalogue of the current language, looked up when the text is needed (never kept). */
  t(): AppLocalizations {
    return lookupAppLocalizations(LanguageNotifier._currentLangState.locale);
  },
};
