// The Mibmib game. Screens not built yet are placeholders; a screen that lands replaces its line in `pages`
// with `lazyPage(() => import('./<screen>'))`.
import { pageRoute, type AppRoute } from '@/router/app_route';
import { placeholderPage } from '@/widgets/pages/placeholder';

const pages = {
  MibmibGameView: placeholderPage('MibmibGameView'),
};

/** The routes of this feature; the route table lists them in table order. */
export const mibMibRoutes: readonly AppRoute[] = [pageRoute('/mibMib', pages.MibmibGameView)];
