// The collection galleries.
import { lazyPage, pageRoute, type AppRoute } from '@/router/app_route';
import type { RouteState } from '@/router/navigator';
import { queryInt } from '@/router/route_args';

export interface AgentCatalogArgs {
  readonly tabIndex: number | undefined;
}

/** "/agentCatalog": "tabIndex", none when it is missing or empty. */
export function agentCatalogArgs(state: RouteState): AgentCatalogArgs {
  return { tabIndex: queryInt(state.query, 'tabIndex') };
}

const pages = {
  AgentCatalogView: Object.assign(
    lazyPage(() => import('./agent_catalog_view').then((m) => ({ default: m.AgentCatalogView }))),
    { displayName: 'AgentCatalogView' },
  ),
};

/** The routes of this feature; the route table lists them in table order. */
export const collectionRoutes: readonly AppRoute[] = [
  pageRoute('/agentCatalog', pages.AgentCatalogView, agentCatalogArgs),
];
