// The frame every mini-game runs in, and the ranking page. Screens not built yet are placeholders; a screen
// that lands replaces its line in `pages` with `lazyPage(() => import('./<screen>'))`.
import { pageRoute, type AppRoute } from '@/router/app_route';
import type { RouteState } from '@/router/navigator';
import { queryInt } from '@/router/route_args';
import { placeholderPage } from '@/widgets/pages/placeholder';

export interface GameRankArgs {
  readonly gameType: number;
}

/** "/gameRank": the backend game id of "gameType", 1 when it does not parse. */
export function gameRankArgs(state: RouteState): GameRankArgs {
  return { gameType: queryInt(state.query, 'gameType') ?? 1 };
}

const pages = {
  GameRankPage: placeholderPage<GameRankArgs>('GameRankPage'),
};

/** The routes of this feature; the route table lists them in table order. */
export const gameFrameRoutes: readonly AppRoute[] = [
  pageRoute('/gameRank', pages.GameRankPage, gameRankArgs),
];
