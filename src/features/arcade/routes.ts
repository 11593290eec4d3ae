// The four arcade games. Screens not built yet are placeholders; a screen that lands replaces its line in
// `pages` with `lazyPage(() => import('./<screen>'))`.
import { pageRoute, type AppRoute } from '@/router/app_route';
import { placeholderPage } from '@/widgets/pages/placeholder';

const pages = {
  StarBallGameView: placeholderPage('StarBallGameView'),
  MountainGameView: placeholderPage('MountainGameView'),
  FlightGameView: placeholderPage('FlightGameView'),
  WhackGameView: placeholderPage('WhackGameView'),
};

/** The routes of this feature; the route table lists them in table order. */
export const arcadeRoutes: readonly AppRoute[] = [
  pageRoute('/arcade/star-ball', pages.StarBallGameView),
  pageRoute('/arcade/mountain', pages.MountainGameView),
  pageRoute('/arcade/flight', pages.FlightGameView),
  pageRoute('/arcade/whack', pages.WhackGameView),
];
