// The tree grown together with friends: its start, the tree itself, the memories, the friends, the
// invitation, joining and leaving, each page loaded on its first visit.
import type { ComponentType } from 'react';
import { lazyPage, pageRoute, type AppRoute } from '@/router/app_route';
import type { RouteState } from '@/router/navigator';
import { queryText } from '@/router/route_args';

export interface PlantTreeJoinArgs {
  readonly inviteCode: string;
}

/** "/plantTreeJoin": "tree_invite_code", or "". */
export function plantTreeJoinArgs(state: RouteState): PlantTreeJoinArgs {
  return { inviteCode: queryText(state.query, 'tree_invite_code') ?? '' };
}

/** A page of this feature, loaded on its first visit; its name is the one the route table's tests see. */
function page<P extends object>(name: string, load: () => Promise<ComponentType<P>>) {
  return Object.assign(
    lazyPage(() => load().then((component) => ({ default: component }))),
    { displayName: name },
  );
}

const pages = {
  PlantTreeStartView: page('PlantTreeStartView', () =>
    import('./plant_tree_start_view').then((m) => m.PlantTreeStartView),
  ),
  PlantTreeView: page('PlantTreeView', () => import('./plant_tree_view').then((m) => m.PlantTreeView)),
  PlantTreeMemoryView: page('PlantTreeMemoryView', () =>
    import('./plant_tree_memory_view').then((m) => m.PlantTreeMemoryView),
  ),
  PlantTreeFriendView: page('PlantTreeFriendView', () =>
    import('./plant_tree_friend_view').then((m) => m.PlantTreeFriendView),
  ),
  PlantTreeInviteView: page('PlantTreeInviteView', () =>
    import('./plant_tree_invite_view').then((m) => m.PlantTreeInviteView),
  ),
  PlantTreeJoinView: page<PlantTreeJoinArgs>('PlantTreeJoinView', () =>
    import('./plant_tree_join_view').then((m) => m.PlantTreeJoinView),
  ),
  PlantTreeUnbindView: page('PlantTreeUnbindView', () =>
    import('./plant_tree_unbind_view').then((m) => m.PlantTreeUnbindView),
  ),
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
