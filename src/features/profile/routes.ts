// The profile, the phone-number change, binding a doll, the bound dolls and their roles, and feedback.
import { lazyPage, pageRoute, type AppRoute } from '@/router/app_route';
import type { RouteState } from '@/router/navigator';
import { queryText } from '@/router/route_args';

/**
 * What the bind page receives from its link.
 */
export interface BindNewAgentArgs {
  /**
   * Undefined when the link carries neither parameter, so the page must cope with having no code.
   */
  readonly code: string | undefined;
}

/** "/bindNewAgent": "code", else "serialNo". */
export function bindNewAgentArgs(state: RouteState): BindNewAgentArgs {
  // "serialNo" is read only when "code" yields null or undefined: "?serialNo=S&code=C" gives "C",
  // "?serialNo=S" gives "S".
  return { code: queryText(state.query, 'code') ?? queryText(state.query, 'serialNo') };
}

/**
 * Each page's module is loaded by a dynamic import, which keeps it out of this module's static
 * imports. The modules export their views by name, so "then" wraps the view as the default export.
 * Object.assign puts displayName on the component and returns that same component.
 */
const pages = {
  BindMobileView: Object.assign(
    lazyPage(() => import('./bind_mobile_view').then((module) => ({ default: module.BindMobileView }))),
    { displayName: 'BindMobileView' },
  ),
  BindNewAgentView: Object.assign(
    lazyPage(() => import('./bind_new_agent_view').then((module) => ({ default: module.BindNewAgentView }))),
    { displayName: 'BindNewAgentView' },
  ),
  BindRelationshipView: Object.assign(
    lazyPage(() =>
      import('./bind_relationship_view').then((module) => ({ default: module.BindRelationshipView })),
    ),
    { displayName: 'BindRelationshipView' },
  ),
  FeedbackView: Object.assign(
    lazyPage(() => import('./feedback_view').then((module) => ({ default: module.FeedbackView }))),
    { displayName: 'FeedbackView' },
  ),
  ProfileView: Object.assign(
    lazyPage(() => import('./profile_view').then((module) => ({ default: module.ProfileView }))),
    { displayName: 'ProfileView' },
  ),
};

/** The routes of this feature; the route table lists them in table order. */
export const profileRoutes: readonly AppRoute[] = [
  pageRoute('/bindNewAgent', pages.BindNewAgentView, bindNewAgentArgs),
  pageRoute('/bindRelationship', pages.BindRelationshipView),
  pageRoute('/bindMobile', pages.BindMobileView),
  pageRoute('/feedback', pages.FeedbackView),
  pageRoute('/profile', pages.ProfileView),
];
