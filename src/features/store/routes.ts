// The daily check-in.
import { lazyPage, pageRoute, type AppRoute } from '@/router/app_route';

const pages = {
  CheckInView: Object.assign(
    lazyPage(() => import('./check_in_view').then((m) => ({ default: m.CheckInView }))),
    { displayName: 'CheckInView' },
  ),
};

/** The routes of this feature; the route table lists them in table order. */
export const storeRoutes: readonly AppRoute[] = [pageRoute('/store', pages.CheckInView)];
