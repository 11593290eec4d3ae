import { useContext, useEffect, useRef } from 'react';
import { AppLogger } from '../../core/logging/app_logger';
import { RouteContext } from './navigator_context';
import type { NavigatorObserver, RouteHandle } from './route_types';

/** What a screen hears about its own page route. Every method is optional. */
export interface RouteAware {
  /** Its route was pushed; told once, when the screen subscribes. */
  didPush?(): void;
  /** Its route left the stack (popped, closed, or replaced by a go). */
  didPop?(): void;
  /** A page route now covers its route. */
  didPushNext?(): void;
  /** No page route covers its route any longer. */
  didPopNext?(): void;
}

interface Subscription {
  readonly route: RouteHandle;
  covered: boolean;
}

/**
 * Tells subscribed screens when another page covers their page route and when it leaves again. Dialogs and
 * sheets do not count: a page under a dialog is not covered. Being covered is judged on the whole stack after
 * each change, so a page pushed over a sheet over a screen still covers that screen.
 */
export class RouteObserver implements NavigatorObserver {
  private readonly subscriptions = new Map<RouteAware, Subscription>();

  /** Registers a screen for its page route (dialog and sheet routes are ignored) and tells it `didPush`. */
  subscribe(aware: RouteAware, route: RouteHandle): void {
    if (route.kind !== 'page' || !route.isActive) return;
    this.subscriptions.set(aware, { route, covered: route.coveredByPage });
    call(aware, 'didPush');
  }

  unsubscribe(aware: RouteAware): void {
    this.subscriptions.delete(aware);
  }

  didPush(): void {
    this.update(undefined);
  }

  didPop(route: RouteHandle): void {
    this.update(route);
  }

  didRemove(route: RouteHandle): void {
    this.update(route);
  }

  /** The screens of a route that went hear it first, then those whose cover changed. */
  private update(gone: RouteHandle | undefined): void {
    const subscriptions = [...this.subscriptions];
    if (gone) {
      for (const [aware, subscription] of subscriptions) {
        if (subscription.route === gone && this.subscriptions.has(aware)) call(aware, 'didPop');
      }
    }
    for (const [aware, subscription] of subscriptions) {
      if (!this.subscriptions.has(aware) || !subscription.route.isActive) continue;
      const covered = subscription.route.coveredByPage;
      if (covered === subscription.covered) continue;
      subscription.covered = covered;
      call(aware, covered ? 'didPushNext' : 'didPopNext');
    }
  }
}

function call(aware: RouteAware, event: keyof RouteAware): void {
  try {
    aware[event]?.();
  } catch (error) {
    AppLogger.error(`Route observer subscriber failed in ${event}`, error);
  }
}

/** The app's one route observer; the root navigator is given it. */
export const routeObserver = new RouteObserver();

/**
 * Subscribes the calling view to `routeObserver` with its own page route for as long as it is mounted; the
 * callbacks may change between renders. Views in dialogs and sheets hear nothing.
 */
export function useRouteAware(aware: RouteAware, observer: RouteObserver = routeObserver): void {
  const route = useContext(RouteContext);
  const latest = useRef(aware);
  useEffect(() => {
    latest.current = aware;
  });
  useEffect(() => {
    if (!route) return;
    const forwarder: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPop: () => latest.current.didPop?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    };
    observer.subscribe(forwarder, route);
    return () => observer.unsubscribe(forwarder);
  }, [route, observer]);
}
