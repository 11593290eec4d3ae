// The maze rescue.
import { lazyPage, pageRoute, type AppRoute } from '@/router/app_route';

const pages = {
  MazeRescueView: Object.assign(
    lazyPage(() => import('./maze_rescue_view').then((m) => ({ default: m.MazeRescueView }))),
    { displayName: 'MazeRescueView' },
  ),
};

/** The routes of this feature; the route table lists them in table order. */
export const mazeRescueRoutes: readonly AppRoute[] = [pageRoute('/maze-rescue', pages.MazeRescueView)];
