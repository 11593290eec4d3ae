// Audio stories. Screens not built yet are placeholders; a screen that lands replaces its line in `pages`
// with `lazyPage(() => import('./<screen>'))`.
import { pageRoute, type AppRoute } from '@/router/app_route';
import type { RouteState } from '@/router/navigator';
import { activityArgs, queryInt, type ActivityArgs } from '@/router/route_args';
import { placeholderPage } from '@/widgets/pages/placeholder';

export interface StoryDetailArgs {
  readonly id: number | undefined;
}

/** "/storyDetail": "id". */
export function storyDetailArgs(state: RouteState): StoryDetailArgs {
  return { id: queryInt(state.query, 'id') };
}

const pages = {
  StoryListView: placeholderPage<ActivityArgs>('StoryListView'),
  StoryDetailView: placeholderPage<StoryDetailArgs>('StoryDetailView'),
};

/** The routes of this feature; the route table lists them in table order. */
export const storyRoutes: readonly AppRoute[] = [
  pageRoute('/storyList', pages.StoryListView, activityArgs),
  pageRoute('/storyDetail', pages.StoryDetailView, storyDetailArgs),
];
