// Audio stories: the shelf and the player.
import { lazyPage, pageRoute, type AppRoute } from '@/router/app_route';
import type { RouteState } from '@/router/navigator';
import { activityArgs, queryInt } from '@/router/route_args';

export interface StoryDetailArgs {
  readonly id: number | undefined;
}

/** "/storyDetail": "id". */
export function storyDetailArgs(state: RouteState): StoryDetailArgs {
  return { id: queryInt(state.query, 'id') };
}

const pages = {
  StoryListView: Object.assign(
    lazyPage(() => import('./story_list_view').then((m) => ({ default: m.StoryListView }))),
    { displayName: 'StoryListView' },
  ),
  StoryDetailView: Object.assign(
    lazyPage(() => import('./story_detail_view').then((m) => ({ default: m.StoryDetailView }))),
    { displayName: 'StoryDetailView' },
  ),
};

/** The routes of this feature; the route table lists them in table order. */
export const storyRoutes: readonly AppRoute[] = [
  pageRoute('/storyList', pages.StoryListView, activityArgs),
  pageRoute('/storyDetail', pages.StoryDetailView, storyDetailArgs),
];
