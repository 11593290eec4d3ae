// The bubble shooter; its screen loads when first opened.
import { lazyPage, pageRoute, type AppRoute } from '@/router/app_route';

const pages = {
  BubbleShooterView: Object.assign(
    lazyPage(() => import('./bubble_shooter_view').then((m) => ({ default: m.BubbleShooterView }))),
    { displayName: 'BubbleShooterView' },
  ),
};

/** The routes of this feature; the route table lists them in table order. */
export const bubbleShooterRoutes: readonly AppRoute[] = [
  pageRoute('/bubble-shooter', pages.BubbleShooterView),
];
