// The pet home's route; its page loads on first use, or ahead of time when a navigation to it is asked for.
import { lazyPage, pageRoute, type AppRoute } from '@/router/app_route';
import type { RouteState } from '@/router/navigator';
import { queryText } from '@/router/route_args';
import type { MainGameArgs } from './main_game_args';

export type { MainGameArgs } from './main_game_args';

/** "/main": refresh the pet when "needRefresh" is missing or exactly "1". */
export function mainGameArgs(state: RouteState): MainGameArgs {
  const value = queryText(state.query, 'needRefresh');
  return { needRefresh: value === undefined || value === '1' };
}

const pages = {
  MainGameView: Object.assign(
    lazyPage(() => import('./main_game_view').then((module) => ({ default: module.MainGameView }))),
    { displayName: 'MainGameView' },
  ),
};

/** The routes of this feature; the route table lists them in table order. */
export const mainGameRoutes: readonly AppRoute[] = [pageRoute('/main', pages.MainGameView, mainGameArgs)];
