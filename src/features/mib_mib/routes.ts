// The three-tile match. The play sheet does not list it; its route is reached by its path.
import { lazyPage, pageRoute, type AppRoute } from '@/router/app_route';

const pages = {
  MibmibGameView: Object.assign(
    lazyPage(() => import('./mibmib_game_view').then((m) => ({ default: m.MibmibGameView }))),
    { displayName: 'MibmibGameView' },
  ),
};

/** The routes of this feature; the route table lists them in table order. */
export const mibMibRoutes: readonly AppRoute[] = [pageRoute('/mibMib', pages.MibmibGameView)];
