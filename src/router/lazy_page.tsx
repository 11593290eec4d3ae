import { lazy, type ComponentProps, type ComponentType, type ReactNode } from 'react';

/** A page whose code loads apart from the app's own, with a way to start that load ahead of time. */
export interface LazyPage<P extends object> {
  (props: P): ReactNode;
  displayName?: string;
  /**
   * Starts loading the page's code, once; completes when it is there. A failed load is forgotten, so the next
   * call (or the next visit) tries again.
   */
  preload(): Promise<void>;
  /** The code is there: the page draws at once, without suspending. */
  readonly loaded: boolean;
}

/** Whether a page component can be loaded ahead of time (`lazyPage`, the placeholder page). */
export function isPreloadable(page: unknown): page is { preload(): Promise<void> } {
  return typeof (page as { preload?: unknown } | null)?.preload === 'function';
}

/**
 * A page loaded on first use, like `React.lazy`, but one that can be loaded ahead of time (the route table
 * starts the load when a navigation to its path is asked for, the splash for the screens the start-up is
 * about to show) and that draws at once once its code is there. `React.lazy` suspends on the first draw
 * even when the module is already loaded, and React then holds the page back until 300 ms after its
 * loading placeholder appeared.
 */
// Typed like `React.lazy`: any component, its props taken from it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyPage<T extends ComponentType<any>>(
  load: () => Promise<{ default: T }>,
): LazyPage<ComponentProps<T>> {
  type P = ComponentProps<T>;
  let component: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  // While the code is not there, React's own lazy component suspends on the same load. It keeps a failure
  // for good, so a failed load gets a fresh one for the next visit.
  const suspending = () => lazy(() => loading().then((loaded) => ({ default: loaded })));
  let Suspending = suspending();

  const loading = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (module) => (component = module.default),
      (error: unknown) => {
        pending = undefined;
        Suspending = suspending();
        throw error;
      },
    );
    return pending;
  };

  const Page = (props: P): ReactNode => {
    const Loaded = component;
    return Loaded ? <Loaded {...props} /> : <Suspending {...props} />;
  };
  return Object.defineProperties(Page, {
    preload: { value: () => (component ? Promise.resolve() : loading().then(() => undefined)) },
    loaded: { get: () => component !== undefined },
  }) as LazyPage<P>;
}
