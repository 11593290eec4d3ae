import { lazy, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import { PageLoadError } from './navigator';

/** A page whose code loads apart from the app's own, with a way to start that load ahead of time. */
export interface LazyPage<P extends object> {
  (props: P): ReactNode;
  displayName?: string;
  /**
   * Starts loading the page's code, once; completes when it is there. A failed load rejects with a
   * `PageLoadError` and is forgotten, so the next call (or the next visit) tries again.
   */
  preload(): Promise<void>;
  /** The code is there: the page draws at once, without suspending. */
  readonly loaded: boolean;
}

/** Whether a page component can be loaded ahead of time (a `lazyPage` can). */
export function isPreloadable(page: unknown): page is { preload(): Promise<void> } {
  return typeof (page as { preload?: unknown } | null)?.preload === 'function';
}

/** Whether a preloadable page can also tell that its code is there (`lazyPage`). */
export function tellsLoaded(page: {
  preload(): Promise<void>;
}): page is { preload(): Promise<void>; readonly loaded: boolean } {
  return typeof (page as { loaded?: unknown }).loaded === 'boolean';
}

/**
 * A page loaded on first use, like `React.lazy`, but one that can be loaded ahead of time (the navigator
 * starts the load when a navigation to its path is asked for and waits for it, the splash loads the
 * screens the start-up is about to show, the home those its bars and sheets open) and that draws at once
 * once its code is there. `React.lazy` suspends on the first draw even when the module is already loaded,
 * and React then holds the page back until 300 ms after its loading placeholder appeared.
 *
 * A page whose last load failed, with no other load running, throws its `PageLoadError` when drawn, so the
 * page's error view shows at once with Retry (which loads it again) instead of a blank page.
 */
// Typed like `React.lazy`: any component, its props taken from it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyPage<T extends ComponentType<any>>(
  load: () => Promise<{ default: T }>,
): LazyPage<ComponentProps<T>> {
  type P = ComponentProps<T>;
  let component: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  let failure: PageLoadError | undefined;
  // While the code is not there, React's own lazy component suspends on the same load. It keeps a failure
  // for good, so a failed load gets a fresh one for the next visit.
  const suspending = () => lazy(() => loading().then((loaded) => ({ default: loaded })));
  let Suspending = suspending();

  const loading = (): Promise<ComponentType<P>> => {
    if (!pending) {
      failure = undefined;
      pending = load().then(
        (module) => (component = module.default),
        (error: unknown) => {
          pending = undefined;
          failure = new PageLoadError(error, preload);
          Suspending = suspending();
          throw failure;
        },
      );
    }
    return pending;
  };
  const preload = (): Promise<void> => (component ? Promise.resolve() : loading().then(() => undefined));

  const Page = (props: P): ReactNode => {
    const Loaded = component;
    if (Loaded) return <Loaded {...props} />;
    if (failure) throw failure;
    return <Suspending {...props} />;
  };
  return Object.defineProperties(Page, {
    preload: { value: preload },
    loaded: { get: () => component !== undefined },
  }) as LazyPage<P>;
}
