// The 3D dream house. Screens not built yet are placeholders; a screen that lands replaces its line in
// `pages` with `lazy(() => import('./<screen>'))`.
import { pageRoute, type AppRoute } from '@/router/app_route';
import type { ProviderContainer } from '@/core/state';
import { agentInfoProvider } from '@/features/main_game';
import type { RouteState } from '@/router/navigator';
import { placeholderPage } from '@/widgets/pages/placeholder';

export interface DreamHouseArgs {
  /** Asset path of the current pet's billboard picture. */
  readonly billboard: string;
  readonly fromRoute: boolean;
}

const billboards: Readonly<Record<number, string>> = {
  1: 'assets/images/agent/kuvo.webp',
  2: 'assets/images/agent/zave.webp',
  3: 'assets/images/agent/fesk.webp',
  4: 'assets/images/agent/rulp.webp',
};

/** "/dream-house": the billboard of the current pet's role by its agent id; Kuvo's for any other id. */
export function dreamHouseArgs(agentId: number): DreamHouseArgs {
  return { billboard: billboards[agentId] ?? 'assets/images/agent/kuvo.webp', fromRoute: true };
}

// The pet is read when the page is built, so the house shows the pet of that moment.
const dreamHouseRouteArgs = (_state: RouteState, container: ProviderContainer) =>
  dreamHouseArgs(container.read(agentInfoProvider).agent.agentId);

const pages = {
  DreamHouseView: placeholderPage<DreamHouseArgs>('DreamHouseView'),
};

/** The routes of this feature; the route table lists them in table order. */
export const dreamHouseRoutes: readonly AppRoute[] = [
  pageRoute('/dream-house', pages.DreamHouseView, dreamHouseRouteArgs),
];
