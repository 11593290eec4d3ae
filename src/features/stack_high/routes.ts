// The stacking game; its screen loads when first opened.
import { lazyPage, pageRoute, type AppRoute } from '@/router/app_route';

const pages = {
  StackHighView: Object.assign(
    lazyPage(() => import('./stack_high_view').then((m) => ({ default: m.StackHighView }))),
    { displayName: 'StackHighView' },
  ),
};

/** The routes of this feature; the route table lists them in table order. */
export const stackHighRoutes: readonly AppRoute[] = [pageRoute('/stackHigh', pages.StackHighView)];
