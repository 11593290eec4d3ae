import { parseLocation, type RouteState } from './navigator';

/** The state a page is built from for a link and an extra object, as the navigator hands it over. */
export function routeStateAt(link: string, extra?: unknown): RouteState {
  const location = parseLocation(link);
  return { path: location.path, uri: location.uri, query: location.query, extra };
}
