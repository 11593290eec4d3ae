// The runaway screen.
import { lazyPage, pageRoute, type AppRoute } from '@/router/app_route';

const pages = {
  RunawayView: Object.assign(
    lazyPage(() => import('./runaway_view').then((m) => ({ default: m.RunawayView }))),
    { displayName: 'RunawayView' },
  ),
};

/** The routes of this feature; the route table lists them in table order. */
export const runawayRoutes: readonly AppRoute[] = [
  pageRoute('/runaway', pages.RunawayView, undefined, 'fade'),
];
