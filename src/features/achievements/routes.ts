// The achievement wall.
import { lazyPage, pageRoute, type AppRoute } from '@/router/app_route';

const pages = {
  AchievementWallView: Object.assign(
    lazyPage(() => import('./achievement_wall_view').then((m) => ({ default: m.AchievementWallView }))),
    { displayName: 'AchievementWallView' },
  ),
};

/** The routes of this feature; the route table lists them in table order. */
export const achievementsRoutes: readonly AppRoute[] = [
  pageRoute('/achievements', pages.AchievementWallView),
];
