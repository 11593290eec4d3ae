// The profile, binding a doll or a relationship, and feedback. Screens not built yet are placeholders; a
// screen that lands replaces its line in `pages` with `lazyPage(() => import('./<screen>'))`.
import { pageRoute, type AppRoute } from '@/router/app_route';
import type { RouteState } from '@/router/navigator';
import { queryText } from '@/router/route_args';
import { placeholderPage } from '@/widgets/pages/placeholder';

export interface BindNewAgentArgs {
  readonly code: string | undefined;
}

/** "/bindNewAgent": "code", else "serialNo". */
export function bindNewAgentArgs(state: RouteState): BindNewAgentArgs {
  return { code: queryText(state.query, 'code') ?? queryText(state.query, 'serialNo') };
}

const pages = {
  BindNewAgentView: placeholderPage<BindNewAgentArgs>('BindNewAgentView'),
  BindRelationshipView: placeholderPage('BindRelationshipView'),
  FeedbackView: placeholderPage('FeedbackView'),
  ProfileView: placeholderPage('ProfileView'),
};

/** The routes of this feature; the route table lists them in table order. */
export const profileRoutes: readonly AppRoute[] = [
  pageRoute('/bindNewAgent', pages.BindNewAgentView, bindNewAgentArgs),
  pageRoute('/bindRelationship', pages.BindRelationshipView),
  pageRoute('/feedback', pages.FeedbackView),
  pageRoute('/profile', pages.ProfileView),
];
