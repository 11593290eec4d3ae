// The find-the-pet logic game.
import { lazyPage, pageRoute, type AppRoute } from '@/router/app_route';
import { findMiBoRouteConfig, type FindMiBoConfig } from './find_mi_bo_config';

export interface FindMiBoArgs {
  readonly config: FindMiBoConfig;
}

/** "/findMiBo": always the same board. */
export function findMiBoArgs(): FindMiBoArgs {
  return { config: findMiBoRouteConfig };
}

const pages = {
  FindMiBoGameView: Object.assign(
    lazyPage(() => import('./find_mi_bo_game_view').then((m) => ({ default: m.FindMiBoGameView }))),
    { displayName: 'FindMiBoGameView' },
  ),
};

/** The routes of this feature; the route table lists them in table order. */
export const findMiBoRoutes: readonly AppRoute[] = [
  pageRoute('/findMiBo', pages.FindMiBoGameView, findMiBoArgs),
];
