// The four arcade games; each screen loads when first opened.
import { lazyPage, pageRoute, type AppRoute } from '@/router/app_route';

const pages = {
  StarBallGameView: Object.assign(
    lazyPage(() => import('./star_ball_game_view').then((m) => ({ default: m.StarBallGameView }))),
    { displayName: 'StarBallGameView' },
  ),
  MountainGameView: Object.assign(
    lazyPage(() => import('./mountain_game_view').then((m) => ({ default: m.MountainGameView }))),
    { displayName: 'MountainGameView' },
  ),
  FlightGameView: Object.assign(
    lazyPage(() => import('./flight_game_view').then((m) => ({ default: m.FlightGameView }))),
    { displayName: 'FlightGameView' },
  ),
  WhackGameView: Object.assign(
    lazyPage(() => import('./whack_game_view').then((m) => ({ default: m.WhackGameView }))),
    { displayName: 'WhackGameView' },
  ),
};

/** The routes of this feature; the route table lists them in table order. */
export const arcadeRoutes: readonly AppRoute[] = [
  pageRoute('/arcade/star-ball', pages.StarBallGameView),
  pageRoute('/arcade/mountain', pages.MountainGameView),
  pageRoute('/arcade/flight', pages.FlightGameView),
  pageRoute('/arcade/whack', pages.WhackGameView),
];
