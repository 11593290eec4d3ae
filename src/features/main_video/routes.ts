// The video feed in front of the pet home. Screens not built yet are placeholders; a screen that lands
// replaces its line in `pages` with `lazyPage(() => import('./<screen>'))`.
import { pageRoute, type AppRoute } from '@/router/app_route';
import { placeholderPage } from '@/widgets/pages/placeholder';

const pages = {
  MainVideoView: placeholderPage('MainVideoView'),
};

/** The routes of this feature; the route table lists them in table order. */
export const mainVideoRoutes: readonly AppRoute[] = [pageRoute('/mainVideo', pages.MainVideoView)];
