// The gold miner game. Screens not built yet are placeholders; a screen that lands replaces its line in
// `pages` with `lazyPage(() => import('./<screen>'))`.
import { pageRoute, type AppRoute } from '@/router/app_route';
import { activityArgs, type ActivityArgs } from '@/router/route_args';
import { placeholderPage } from '@/widgets/pages/placeholder';

const pages = {
  GoldMinerView: placeholderPage<ActivityArgs>('GoldMinerView'),
};

/** The routes of this feature; the route table lists them in table order. */
export const goldMinerRoutes: readonly AppRoute[] = [
  pageRoute('/goldMiner', pages.GoldMinerView, activityArgs),
];
