// The jump game; its screen loads when first opened.
import { lazyPage, pageRoute, type AppRoute } from '@/router/app_route';

const pages = {
  JumpJumpView: Object.assign(
    lazyPage(() => import('./jump_jump_view').then((m) => ({ default: m.JumpJumpView }))),
    { displayName: 'JumpJumpView' },
  ),
};

/** The routes of this feature; the route table lists them in table order. */
export const jumpJumpRoutes: readonly AppRoute[] = [pageRoute('/jumpJump', pages.JumpJumpView)];
