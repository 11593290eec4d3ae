// The activity hub and the treasure hunt. Screens not built yet are placeholders; a screen that lands
// replaces its line in `pages` with `lazyPage(() => import('./<screen>'))`.
import { lazyPage, pageRoute, type AppRoute } from '@/router/app_route';
import { placeholderPage } from '@/widgets/pages/placeholder';

const pages = {
  ActivityView: placeholderPage('ActivityView'),
  TreasureHuntView: Object.assign(
    lazyPage(() => import('./treasure_hunt_view').then((m) => ({ default: m.TreasureHuntView }))),
    { displayName: 'TreasureHuntView' },
  ),
};

/** The routes of this feature; the route table lists them in table order. */
export const activityRoutes: readonly AppRoute[] = [
  pageRoute('/activity', pages.ActivityView),
  pageRoute('/treasureHunt', pages.TreasureHuntView),
];
