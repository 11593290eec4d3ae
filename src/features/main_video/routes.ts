// The video feed in front of the pet home.
import { lazyPage, pageRoute, type AppRoute } from '@/router/app_route';

const pages = {
  MainVideoView: Object.assign(
    lazyPage(() => import('./main_video_view').then((module) => ({ default: module.MainVideoView }))),
    { displayName: 'MainVideoView' },
  ),
};

/** The routes of this feature; the route table lists them in table order. */
export const mainVideoRoutes: readonly AppRoute[] = [pageRoute('/mainVideo', pages.MainVideoView)];
