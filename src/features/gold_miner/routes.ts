// The gold miner game; its screen loads when first opened.
import { lazyPage, pageRoute, type AppRoute } from '@/router/app_route';
import { activityArgs } from '@/router/route_args';

const pages = {
  GoldMinerView: Object.assign(
    lazyPage(() => import('./gold_miner_view').then((m) => ({ default: m.GoldMinerView }))),
    { displayName: 'GoldMinerView' },
  ),
};

/** The routes of this feature; the route table lists them in table order. */
export const goldMinerRoutes: readonly AppRoute[] = [
  pageRoute('/goldMiner', pages.GoldMinerView, activityArgs),
];
