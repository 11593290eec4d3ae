// The activity hub and the treasure hunt.
import { lazyPage, pageRoute, type AppRoute } from '@/router/app_route';

const pages = {
  ActivityView: Object.assign(
    lazyPage(() => import('./activity_view')),
    { displayName: 'ActivityView' },
  ),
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
