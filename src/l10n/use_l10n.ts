import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import { useProvider } from '@/core/state';
import {
  isAppLocalizationsLoaded,
  listenAppLocalizationsLoaded,
  lookupAppLocalizations,
  type AppLocalizations,
} from './app_localizations';
import { languageProvider } from './language_notifier';
import type { Locale } from './locale';
import { resolveAppLocale } from './resolve_app_locale';

/** The locale the views run in: the chosen language resolved to one the catalogue has. */
function useResolvedLocale(): Locale {
  const state = useProvider(languageProvider);
  return useMemo(() => resolveAppLocale([state.locale]), [state]);
}

/**
 * Whether the texts of the locale are loaded; the view re-renders when they arrive. Start-up and a new
 * choice wait for them, so this only matters when a load failed (the view shows English meanwhile).
 */
function useTextsLoaded(locale: Locale): boolean {
  const loaded = useCallback(() => isAppLocalizationsLoaded(locale), [locale]);
  return useSyncExternalStore(listenAppLocalizationsLoaded, loaded, loaded);
}

/** The catalogue of the views' language; the view re-renders when the language changes. */
export function useL10n(): AppLocalizations {
  const locale = useResolvedLocale();
  const loaded = useTextsLoaded(locale);
  // A new catalogue object also when the texts arrive, so whatever depends on it draws again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => lookupAppLocalizations(locale), [locale, loaded]);
}

/**
 * For the root view: the locale the app runs in. It keeps the document's `lang` on that locale (the theme
 * picks the CJK fonts by it) and the document's title on the app's name in that language.
 */
export function useAppLocale(): Locale {
  const locale = useResolvedLocale();
  const loaded = useTextsLoaded(locale);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the name changes when the texts arrive
  const appName = useMemo(() => lookupAppLocalizations(locale).appName, [locale, loaded]);
  useEffect(() => {
    document.documentElement.lang = locale.toLanguageTag();
    document.title = appName;
  }, [locale, appName]);
  return locale;
}
