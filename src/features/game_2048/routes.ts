// The 2048 game. Screens not built yet are placeholders; a screen that lands replaces its line in `pages`
// with `lazyPage(() => import('./<screen>'))`.
import { pageRoute, type AppRoute } from '@/router/app_route';
import { placeholderPage } from '@/widgets/pages/placeholder';

const pages = {
  Game2048View: placeholderPage('Game2048View'),
};

/** The routes of this feature; the route table lists them in table order. */
export const game2048Routes: readonly AppRoute[] = [pageRoute('/2048', pages.Game2048View)];
