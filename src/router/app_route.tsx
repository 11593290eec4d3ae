/**
 * One route of the app as a feature gives it in its `routes.ts`: its path, how its page is built from the
 * location (and, where a page needs it, the app's provider container) and its transition. The route table
 * (src/app/) turns them into the navigator's routes, in the order of `appPaths`.
 */
import type { ComponentType, ReactNode } from 'react';
import type { ProviderContainer } from '@/core/state';
import type { AppPath } from './app_paths';
import { isPreloadable, tellsLoaded } from './lazy_page';
import type { PageTransitionKind, RouteDefinition, RouteState } from './navigator';

export { lazyPage } from './lazy_page';

export interface AppRoute {
  readonly path: AppPath;
  /** The page of one visit. */
  readonly build: (state: RouteState, container: ProviderContainer) => ReactNode;
  /** "fade" for a page that fades in and out; the theme's page transition otherwise. */
  readonly transition?: PageTransitionKind;
  /** Starts loading the page's code, for a page that loads apart from the app's own (`lazyPage`). */
  readonly preload?: () => Promise<void>;
  /** Whether that code is there now, for a page that can tell (`lazyPage`). */
  readonly loaded?: () => boolean;
}

/** Reads a page's arguments from its location (and the app's providers). */
export type ArgsReader<A> = (state: RouteState, container: ProviderContainer) => A;

/** A route whose page takes the arguments its reader gives (none when there is no reader). */
export function pageRoute<A extends object>(
  path: AppPath,
  Page: ComponentType<A>,
  args?: ArgsReader<A>,
  transition?: PageTransitionKind,
): AppRoute {
  const build = (state: RouteState, container: ProviderContainer) => (
    <Page {...(args ? args(state, container) : ({} as A))} />
  );
  return { path, build, ...(transition ? { transition } : {}), ...codeOf([Page]) };
}

/**
 * A route whose build chooses which of `pages` a visit shows (by its extra, say). The navigator loads the
 * code of all of them ahead and waits for it, as for a `pageRoute`, so whichever the build picks draws at
 * once.
 */
export function pagesRoute(
  path: AppPath,
  // Pages of any props: the build gives each its own.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  pages: readonly ComponentType<any>[],
  build: (state: RouteState, container: ProviderContainer) => ReactNode,
  transition?: PageTransitionKind,
): AppRoute {
  return { path, build, ...(transition ? { transition } : {}), ...codeOf(pages) };
}

/** How the navigator loads the code of the pages a route builds and tells whether it is there. */
function codeOf(pages: readonly unknown[]): Pick<AppRoute, 'preload' | 'loaded'> {
  const lazy = pages.filter(isPreloadable);
  if (lazy.length === 0) return {};
  const preload =
    lazy.length === 1
      ? () => lazy[0]!.preload()
      : () => Promise.all(lazy.map((page) => page.preload())).then(() => undefined);
  const telling = lazy.filter(tellsLoaded);
  return {
    preload,
    ...(telling.length === lazy.length ? { loaded: () => telling.every((page) => page.loaded) } : {}),
  };
}

/** The navigator's route of an app route, its pages built with the given container. */
export function routeDefinition(route: AppRoute, container: ProviderContainer): RouteDefinition {
  const build = (state: RouteState) => route.build(state, container);
  return {
    path: route.path,
    build,
    ...(route.transition ? { transition: route.transition } : {}),
    ...(route.preload ? { preload: route.preload } : {}),
    ...(route.loaded ? { loaded: route.loaded } : {}),
  };
}
