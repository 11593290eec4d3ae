/**
 * How screens navigate: push or go to a path with query parameters and an extra object, go back, go back
 * to the first page, open the video player, the diary book and the two legal pages, and ask where the app
 * is. Views take these from `useRouterExt()`; code without a view uses `RouterExt`, which works on the root
 * navigator (`rootNavigatorKey`).
 */
import { useLayoutEffect, useMemo, useRef } from 'react';
import { buildSettings } from '@/core/env/build_settings';
import { AppLogger } from '@/core/logging/app_logger';
import { useProvider } from '@/core/state';
import {
  isTraditionalChinese,
  languageProvider,
  LanguageNotifier,
  type Locale,
  lookupAppLocalizations,
  resolveAppLocale,
} from '@/l10n';
import type { AppPathArgs, NavigateArgs, NavigateOptions } from './app_paths';
import type { DiaryPageType } from './diary_page_type';
import { buildLocation, rootNavigatorKey, useRouter, type NavigatorApi, type RouteHandle } from './navigator';

/** What navigation code needs of a view: its navigator, its route, whether it is still there, its locale. */
export interface ViewContext {
  readonly navigator: NavigatorApi;
  /** The route that holds the view; none for code that only has the navigator. */
  readonly route: RouteHandle | undefined;
  /** Still in the view tree; answers of requests begun before are dropped once it is false. */
  readonly mounted: boolean;
  /** The locale of the view's texts. */
  readonly locale: Locale;
}

export type { NavigateOptions } from './app_paths';

export interface PushDiaryOptions {
  /** The tab to open; the diary book's own first tab without it. */
  readonly type?: DiaryPageType;
}

/**
 * The navigation operations of one view (or of the root navigator). Paths and their arguments are those of
 * the app's path map (`AppPathArgs`); a test with a route table of its own gives its own map.
 */
export interface RouterExtApi<M = AppPathArgs> {
  /** Puts the page on top; completes with the value it is popped with (absent when none). */
  pushPage<P extends keyof M & string, T = unknown>(
    path: P,
    ...options: NavigateArgs<M, P>
  ): Promise<T | undefined>;
  /** Replaces the whole stack with the page. */
  goPage<P extends keyof M & string>(path: P, ...options: NavigateArgs<M, P>): void;
  /** Pops the top route with the result; on the bottom page nothing happens. */
  back(result?: unknown): void;
  /** Pops until only the bottom page is left. */
  backHome(): void;
  pushVideoPlayer(url: string): Promise<unknown>;
  pushDiary(options?: PushDiaryOptions): Promise<unknown>;
  pushPrivacyPolicy(): Promise<unknown>;
  pushUserAgreement(): Promise<unknown>;
  /** The legal page's address on the product's web host, in the language of the view. */
  localizedLegalUrl(path: string): string;
  /** The path of the current page, without its query. */
  readonly currentLocation: string;
  /** The full location (path and query) of the route that holds the view. */
  readonly uri: string;
  /** The route that holds the view is the topmost route of its navigator (a dialog over it covers it). */
  readonly isCurrent: boolean;
}

/** A view's navigation operations, which also serve as its context for code that navigates for it. */
export type ViewRouter<M = AppPathArgs> = RouterExtApi<M> & ViewContext;

export const privacyPolicyPath = '/privacy_policy.html';
export const userAgreementPath = '/user_agreement.html';

/**
 * The "lang" of the legal pages for a locale: Chinese in Traditional writing (the script "Hant", or Taiwan,
 * Hong Kong or Macao) "zh-Hant", other Chinese "zh", English, Japanese and Korean their code, anything else
 * "en". `Locale` keeps its codes canonical, so a deprecated code finds its language.
 */
export function legalLanguage(locale: Locale): string {
  if (locale.languageCode === 'zh') return isTraditionalChinese(locale) ? 'zh-Hant' : 'zh';
  return ['en', 'ja', 'ko'].includes(locale.languageCode) ? locale.languageCode : 'en';
}

/** The web host setting as an origin; a bare host name is taken as https. */
export function webHostOrigin(webHost: string = buildSettings.webHost): string {
  const trimmed = webHost.trim().replace(/\/+$/, '');
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

/**
 * The address of a path on the product's web host with the single query parameter "lang". Without a usable
 * web host setting the address stays relative (the page then fails to load in the web view, not the app).
 */
export function localizedLegalUrl(
  path: string,
  locale: Locale,
  webHost: string = buildSettings.webHost,
): string {
  const lang = legalLanguage(locale);
  let url: URL;
  try {
    url = new URL(path, `${webHostOrigin(webHost)}/`);
  } catch {
    return `${path}?lang=${encodeURIComponent(lang)}`;
  }
  url.search = '';
  url.searchParams.set('lang', lang);
  return url.toString();
}

/** The locale of the current language, resolved to one the catalogue has (for code without a view). */
export function currentAppLocale(): Locale {
  return resolveAppLocale([LanguageNotifier._currentLangState.locale]);
}

/** The navigation operations over a context. */
export function routerExtOf<M = AppPathArgs>(context: ViewContext): RouterExtApi<M> {
  const push = <T>(path: string, options?: NavigateOptions): Promise<T | undefined> =>
    context.navigator.push<T>(buildLocation(path, options?.queryParams), { extra: options?.extra });
  const legalPage = (path: string, title: string) =>
    push('/webview', { extra: { title, url: localizedLegalUrl(path, context.locale) } });
  return {
    pushPage: <P extends keyof M & string, T>(path: P, ...[options]: NavigateArgs<M, P>) =>
      push<T>(path, options as NavigateOptions | undefined),
    goPage<P extends keyof M & string>(path: P, ...[options]: NavigateArgs<M, P>) {
      const given = options as NavigateOptions | undefined;
      context.navigator.go(buildLocation(path, given?.queryParams), { extra: given?.extra });
    },
    back(result) {
      if (context.navigator.canPop()) context.navigator.pop(result);
    },
    backHome() {
      while (context.navigator.canPop()) context.navigator.pop();
    },
    pushVideoPlayer: (url) => push('/videoPlayer', { extra: { url } }),
    pushDiary: (options) =>
      push('/diary', { queryParams: options?.type ? { type: options.type } : undefined }),
    pushPrivacyPolicy: () =>
      legalPage(privacyPolicyPath, lookupAppLocalizations(context.locale).legalPrivacyTitle),
    pushUserAgreement: () =>
      legalPage(userAgreementPath, lookupAppLocalizations(context.locale).legalTermsTitle),
    localizedLegalUrl: (path) => localizedLegalUrl(path, context.locale),
    get currentLocation() {
      return context.navigator.currentLocation;
    },
    get uri() {
      if (context.route) return context.route.location.uri;
      return context.navigator.routes.findLast((route) => route.kind === 'page')?.location.uri ?? '';
    },
    get isCurrent() {
      return context.route?.isCurrent ?? false;
    },
  };
}

/** The root navigator as a context for code without a view; none while no navigator is mounted. */
export function rootViewContext(): ViewContext | undefined {
  const navigator = rootNavigatorKey.current;
  if (!navigator) return undefined;
  return {
    navigator,
    route: undefined,
    get mounted() {
      return rootNavigatorKey.current === navigator;
    },
    get locale() {
      return currentAppLocale();
    },
  };
}

function withRoot<T>(operation: string, fallback: T, act: (router: RouterExtApi) => T): T {
  const context = rootViewContext();
  if (!context) {
    AppLogger.warning(`[Router] ${operation} without a mounted navigator`);
    return fallback;
  }
  return act(routerExtOf(context));
}

/**
 * The navigation operations on the root navigator, for code without a view (the HTTP client's sign-out,
 * the link handling). Before the navigator is mounted they do nothing (a push completes with nothing).
 */
export const RouterExt: RouterExtApi = {
  pushPage: <P extends keyof AppPathArgs, T>(path: P, ...options: NavigateArgs<AppPathArgs, P>) =>
    withRoot('pushPage', Promise.resolve<T | undefined>(undefined), (router) =>
      router.pushPage<P, T>(path, ...options),
    ),
  goPage: <P extends keyof AppPathArgs>(path: P, ...options: NavigateArgs<AppPathArgs, P>) =>
    withRoot('goPage', undefined, (router) => router.goPage(path, ...options)),
  back: (result) => withRoot('back', undefined, (router) => router.back(result)),
  backHome: () => withRoot('backHome', undefined, (router) => router.backHome()),
  pushVideoPlayer: (url) =>
    withRoot('pushVideoPlayer', Promise.resolve(), (router) => router.pushVideoPlayer(url)),
  pushDiary: (options) => withRoot('pushDiary', Promise.resolve(), (router) => router.pushDiary(options)),
  pushPrivacyPolicy: () =>
    withRoot('pushPrivacyPolicy', Promise.resolve(), (router) => router.pushPrivacyPolicy()),
  pushUserAgreement: () =>
    withRoot('pushUserAgreement', Promise.resolve(), (router) => router.pushUserAgreement()),
  localizedLegalUrl: (path) => localizedLegalUrl(path, currentAppLocale()),
  get currentLocation() {
    return rootNavigatorKey.current?.currentLocation ?? '';
  },
  get uri() {
    const context = rootViewContext();
    return context ? routerExtOf(context).uri : '';
  },
  get isCurrent() {
    return false;
  },
};

/**
 * The calling view's navigation operations, bound to the route that holds it. The object is the same on
 * every render; `mounted` turns false when the view leaves the tree, and `locale` follows the language.
 */
export function useRouterExt<M = AppPathArgs>(): ViewRouter<M> {
  const router = useRouter();
  const language = useProvider(languageProvider);
  const locale = useMemo(() => resolveAppLocale([language.locale]), [language]);
  const latest = useRef({ locale, mounted: false });
  useLayoutEffect(() => {
    latest.current.locale = locale;
  }, [locale]);
  useLayoutEffect(() => {
    const state = latest.current;
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);
  return useMemo(() => {
    const context: ViewContext = {
      navigator: router,
      route: router.route,
      get mounted() {
        return latest.current.mounted;
      },
      get locale() {
        return latest.current.locale;
      },
    };
    const operations = routerExtOf<M>(context);
    return Object.defineProperties(operations, {
      navigator: { value: router, enumerable: true },
      route: { value: router.route, enumerable: true },
      mounted: { get: () => latest.current.mounted, enumerable: true },
      locale: { get: () => latest.current.locale, enumerable: true },
    }) as ViewRouter<M>;
  }, [router]);
}
