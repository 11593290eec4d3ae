// Work and sleep sessions.
import { lazyPage, pageRoute, type AppRoute } from '@/router/app_route';

const pages = {
  CompanionshipView: Object.assign(
    lazyPage(() => import('./companionship_view').then((m) => ({ default: m.CompanionshipView }))),
    { displayName: 'CompanionshipView' },
  ),
};

/** The routes of this feature; the route table lists them in table order. */
export const companionshipRoutes: readonly AppRoute[] = [
  pageRoute('/companionship', pages.CompanionshipView, undefined, 'fade'),
];
