// The first run: story, name, quiz, role, egg, hatch and the download of the role's videos.
import { lazyPage, pageRoute, type AppRoute } from '@/router/app_route';
import { AgentModel } from '@/data/models/agent_model';
import type { OnboardingRouteInput } from './onboarding_flow';
import type { RouteState } from '@/router/navigator';
import { queryInt, queryText } from '@/router/route_args';

export type OnboardingArgs = OnboardingRouteInput;

/**
 * "/onboarding": "step" (0 by default), "serialNo", "code" and the extra pet role. The download-only path
 * also sends "roleId"; the flow takes the role from the extra object and leaves it unread.
 */
export function onboardingArgs(state: RouteState): OnboardingArgs {
  return {
    step: queryInt(state.query, 'step') ?? 0,
    serialNo: queryText(state.query, 'serialNo'),
    code: queryText(state.query, 'code'),
    agent: state.extra instanceof AgentModel ? state.extra : undefined,
  };
}

const pages = {
  OnboardingView: Object.assign(
    lazyPage(() => import('./onboarding_view').then((module) => ({ default: module.OnboardingView }))),
    { displayName: 'OnboardingView' },
  ),
};

/** The routes of this feature; the route table lists them in table order. */
export const onboardingRoutes: readonly AppRoute[] = [
  pageRoute('/onboarding', pages.OnboardingView, onboardingArgs),
];
