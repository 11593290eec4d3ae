// Intimacy levels and tasks.
import { lazyPage, pageRoute, type AppRoute } from '@/router/app_route';

const pages = {
  IntimacyView: Object.assign(
    lazyPage(() => import('./intimacy_view').then((m) => ({ default: m.IntimacyView }))),
    { displayName: 'IntimacyView' },
  ),
  IntimacyRewardView: Object.assign(
    lazyPage(() => import('./intimacy_reward_view').then((m) => ({ default: m.IntimacyRewardView }))),
    { displayName: 'IntimacyRewardView' },
  ),
};

/** The routes of this feature; the route table lists them in table order. */
export const intimacyRoutes: readonly AppRoute[] = [
  pageRoute('/intimacy', pages.IntimacyView),
  pageRoute('/intimacyLevels', pages.IntimacyRewardView),
];
