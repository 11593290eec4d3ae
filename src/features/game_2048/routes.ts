// The 2048 game.
import { lazyPage, pageRoute, type AppRoute } from '@/router/app_route';

const pages = {
  Game2048View: Object.assign(
    lazyPage(() => import('./game_2048_view').then((m) => ({ default: m.Game2048View }))),
    { displayName: 'Game2048View' },
  ),
};

/** The routes of this feature; the route table lists them in table order. */
export const game2048Routes: readonly AppRoute[] = [pageRoute('/2048', pages.Game2048View)];
