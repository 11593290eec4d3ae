// The collection galleries. Screens not built yet are placeholders; a screen that lands replaces its line in
// `pages` with `lazyPage(() => import('./<screen>'))`.
import { pageRoute, type AppRoute } from '@/router/app_route';
import type { RouteState } from '@/router/navigator';
import { queryInt } from '@/router/route_args';
import { placeholderPage } from '@/widgets/pages/placeholder';

export interface AgentCatalogArgs {
  readonly tabIndex: number | undefined;
}

/** "/agentCatalog": "tabIndex", none when it is missing or empty. */
export function agentCatalogArgs(state: RouteState): AgentCatalogArgs {
  return { tabIndex: queryInt(state.query, 'tabIndex') };
}

const pages = {
  AgentCatalogView: placeholderPage<AgentCatalogArgs>('AgentCatalogView'),
};

/** The routes of this feature; the route table lists them in table order. */
export const collectionRoutes: readonly AppRoute[] = [
  pageRoute('/agentCatalog', pages.AgentCatalogView, agentCatalogArgs),
];
