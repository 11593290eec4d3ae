import { useContext, useSyncExternalStore } from 'react';
import { NavigatorContext, RouteContext } from './navigator_context';
import type { RouteHandle, RouteNavigator } from './route_types';

/**
 * The navigator's operations bound to the route that holds the calling view (`uri`, `isCurrent` and
 * `closeRoute` are about that route). The object is the same on every render of the route; its getters
 * read the stack as it is when they are read.
 */
export function useRouter(): RouteNavigator {
  const controller = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  if (!controller || !route) throw new Error('useRouter is for views inside a Navigator route');
  return controller.navigatorFor(route);
}

/** The route that holds the calling view. */
export function useRoute(): RouteHandle {
  return useRouter().route;
}

/** Whether the calling view's route is the topmost route of its navigator, followed as the stack changes. */
export function useIsCurrentRoute(): boolean {
  const controller = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  if (!controller || !route) throw new Error('useIsCurrentRoute is for views inside a Navigator route');
  return useSyncExternalStore(controller.subscribe, () => route.isCurrent);
}
