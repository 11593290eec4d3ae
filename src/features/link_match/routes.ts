// The memory cards game.
import { lazyPage, pageRoute, type AppRoute } from '@/router/app_route';

const pages = {
  LinkMatchGameView: Object.assign(
    lazyPage(() => import('./link_match_game_view').then((m) => ({ default: m.LinkMatchGameView }))),
    { displayName: 'LinkMatchGameView' },
  ),
};

/** The routes of this feature; the route table lists them in table order. */
export const linkMatchRoutes: readonly AppRoute[] = [pageRoute('/linkMatch', pages.LinkMatchGameView)];
