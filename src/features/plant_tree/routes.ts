// The tree grown together with friends. Screens not built yet are placeholders; a screen that lands replaces
// its line in `pages` with `lazyPage(() => import('./<screen>'))`.
import { pageRoute, type AppRoute } from '@/router/app_route';
import type { RouteState } from '@/router/navigator';
import { queryText } from '@/router/route_args';
import { placeholderPage } from '@/widgets/pages/placeholder';

export interface PlantTreeJoinArgs {
  readonly inviteCode: string;
}

/** "/plantTreeJoin": "tree_invite_code", or "". */
export function plantTreeJoinArgs(state: RouteState): PlantTreeJoinArgs {
  return { inviteCode: queryText(state.query, 'tree_invite_code') ?? '' };
}

const pages = {
  PlantTreeStartView: placeholderPage('PlantTreeStartView'),
  PlantTreeView: placeholderPage('PlantTreeView'),
  PlantTreeMemoryView: placeholderPage('PlantTreeMemoryView'),
  PlantTreeFriendView: placeholderPage('PlantTreeFriendView'),
  PlantTreeInviteView: placeholderPage('PlantTreeInviteView'),
  PlantTreeJoinView: placeholderPage<PlantTreeJoinArgs>('PlantTreeJoinView'),
  PlantTreeUnbindView: placeholderPage('PlantTreeUnbindView'),
};

/** The routes of this feature; the route table lists them in table order. */
export const plantTreeRoutes: readonly AppRoute[] = [
  pageRoute('/plantTreeStart', pages.PlantTreeStartView),
  pageRoute('/plantTree', pages.PlantTreeView),
  pageRoute('/plantTreeMemory', pages.PlantTreeMemoryView),
  pageRoute('/plantTreeFriend', pages.PlantTreeFriendView),
  pageRoute('/plantTreeInvite', pages.PlantTreeInviteView),
  pageRoute('/plantTreeJoin', pages.PlantTreeJoinView, plantTreeJoinArgs),
  pageRoute('/plantTreeUnbind', pages.PlantTreeUnbindView),
];
