// The find-the-pet logic game. Screens not built yet are placeholders; a screen that lands replaces its line
// in `pages` with `lazyPage(() => import('./<screen>'))`.
import { pageRoute, type AppRoute } from '@/router/app_route';
import { findMiBoRouteConfig, type FindMiBoConfig } from './find_mi_bo_config';
import { placeholderPage } from '@/widgets/pages/placeholder';

export interface FindMiBoArgs {
  readonly config: FindMiBoConfig;
}

/** "/findMiBo": always the same board. */
export function findMiBoArgs(): FindMiBoArgs {
  return { config: findMiBoRouteConfig };
}

const pages = {
  FindMiBoGameView: placeholderPage<FindMiBoArgs>('FindMiBoGameView'),
};

/** The routes of this feature; the route table lists them in table order. */
export const findMiBoRoutes: readonly AppRoute[] = [
  pageRoute('/findMiBo', pages.FindMiBoGameView, findMiBoArgs),
];
