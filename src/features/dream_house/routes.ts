// The 3D dream house, loaded with its own code (three.js among it) when the page is first opened.
import { lazyPage, pageRoute, type AppRoute } from '@/router/app_route';
import type { ProviderContainer } from '@/core/state';
import { agentInfoProvider } from '@/features/main_game';
import type { RouteState } from '@/router/navigator';

export interface DreamHouseArgs {
  /** Asset path of the current pet's picture, which the room shows as the walking pet. */
  readonly petImage: string;
  readonly fromRoute: boolean;
}

const petImages: Readonly<Record<number, string>> = {
  1: 'assets/images/agent/kuvo.webp',
  2: 'assets/images/agent/zave.webp',
  3: 'assets/images/agent/fesk.webp',
  4: 'assets/images/agent/rulp.webp',
};

/** "/dream-house": the picture of the current pet's role by its agent id; Kuvo's for any other id. */
export function dreamHouseArgs(agentId: number): DreamHouseArgs {
  return { petImage: petImages[agentId] ?? 'assets/images/agent/kuvo.webp', fromRoute: true };
}

// The pet is read when the page is built, so the house shows the pet of that moment.
const dreamHouseRouteArgs = (_state: RouteState, container: ProviderContainer) =>
  dreamHouseArgs(container.read(agentInfoProvider).agent.agentId);

const DreamHouseView = lazyPage(() =>
  import('./dream_house_view').then((module) => ({ default: module.DreamHouseView })),
);

const pages = {
  DreamHouseView: Object.assign(DreamHouseView, { displayName: 'DreamHouseView' }),
};

/** The routes of this feature; the route table lists them in table order. */
export const dreamHouseRoutes: readonly AppRoute[] = [
  pageRoute('/dream-house', pages.DreamHouseView, dreamHouseRouteArgs),
];
