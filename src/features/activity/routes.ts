// The activity hub and the treasure hunt. Screens not built yet are placeholders; a screen that lands
// replaces its line in `pages` with `lazyPage(() => import('./<screen>'))`.
import { lazyPage, pageRoute, type AppRoute } from '@/router/app_route';
import { placeholderPage } from '@/widgets/pages/placeholder';

const pages = {
  ActivityView: Object.assign(
    lazyPage(() => import('./activity_view')),
    { displayName: 'ActivityView' },
  ),
  TreasureHuntView: placeholderPage('TreasureHuntView'),
};

/** The routes of this feature; the route table lists them in table order. */
export const activityRoutes: readonly AppRoute[] = [
  pageRoute('/activity', pages.ActivityView),
  pageRoute('/treasureHunt', pages.TreasureHuntView),
];
