import type { NavigatorApi } from './route_types';

/** Holds a mounted navigator for code that has no view inside it. */
export interface NavigatorKey {
  current: NavigatorApi | null;
}

export function createNavigatorKey(): NavigatorKey {
  return { current: null };
}

/**
 * The app's root navigator, for code without a view at hand (the HTTP client's unauthorised handling, the
 * root view's link handling). Null until the navigator is mounted.
 */
export const rootNavigatorKey: NavigatorKey = createNavigatorKey();
