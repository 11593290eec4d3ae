// The pin gap game; its screen loads when first opened.
import { lazyPage, pageRoute, type AppRoute } from '@/router/app_route';

const pages = {
  PinGapView: Object.assign(
    lazyPage(() => import('./pin_gap_view').then((m) => ({ default: m.PinGapView }))),
    { displayName: 'PinGapView' },
  ),
};

/** The routes of this feature; the route table lists them in table order. */
export const pinGapRoutes: readonly AppRoute[] = [pageRoute('/pin-gap', pages.PinGapView)];
