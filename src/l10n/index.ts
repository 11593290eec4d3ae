export {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsJa,
  AppLocalizationsKo,
  AppLocalizationsZh,
  AppLocalizationsZhHant,
  isAppLocalizationsLoaded,
  loadAppLocalizations,
  lookupAppLocalizations,
  type MessageText,
  type PluralForms,
} from './app_localizations';
export type { AppMessages, ArgumentMessageKey, ConstantMessageKey, MessageKey } from './gen/app_messages';
export { L10n } from './l10n';
export { LanguageNotifier, languageHeaders, languageProvider } from './language_notifier';
export {
  isTraditionalChinese,
  LanguageState,
  supportedLanguageMatching,
  supportedLanguages,
} from './language_state';
export { Locale } from './locale';
export { isSupportedLocale, resolveAppLocale, supportedLocales } from './resolve_app_locale';
export { useAppLocale, useL10n } from './use_l10n';
