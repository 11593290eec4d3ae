import { useEffect, useMemo } from 'react';
import { useProvider } from '@/core/state';
import { lookupAppLocalizations, type AppLocalizations } from './app_localizations';
import { languageProvider } from './language_notifier';
import type { Locale } from './locale';
import { resolveAppLocale } from './resolve_app_locale';

/** The locale the views run in: the chosen language resolved to one the catalogue has. */
function useResolvedLocale(): Locale {
  const state = useProvider(languageProvider);
  return useMemo(() => resolveAppLocale([state.locale]), [state]);
}

/** The catalogue of the views' language; the view re-renders when the language changes. */
export function useL10n(): AppLocalizations {
  const locale = useResolvedLocale();
  return useMemo(() => lookupAppLocalizations(locale), [locale]);
}

/**
 * For the root view: the locale the app runs in. It keeps the document's `lang` on that locale (the theme
 * picks the CJK fonts by it) and the document's title on the app's name in that language.
 */
export function useAppLocale(): Locale {
  const locale = useResolvedLocale();
  const appName = useMemo(() => lookupAppLocalizations(locale).appName, [locale]);
  useEffect(() => {
    document.documentElement.lang = locale.toLanguageTag();
    document.title = appName;
  }, [locale, appName]);
  return locale;
}
