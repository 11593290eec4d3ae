// The physics merge game; its screen loads when first opened.
import { lazyPage, pageRoute, type AppRoute } from '@/router/app_route';
import { activityArgs } from '@/router/route_args';

const pages = {
  WatermelonGameView: Object.assign(
    lazyPage(() => import('./watermelon_game_view').then((m) => ({ default: m.WatermelonGameView }))),
    { displayName: 'WatermelonGameView' },
  ),
};

/** The routes of this feature; the route table lists them in table order. */
export const watermelonRoutes: readonly AppRoute[] = [
  pageRoute('/watermelon', pages.WatermelonGameView, activityArgs),
];
