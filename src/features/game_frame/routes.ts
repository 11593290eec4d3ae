// The frame every mini-game runs in, and the ranking page.
import { lazyPage, pageRoute, type AppRoute } from '@/router/app_route';
import type { RouteState } from '@/router/navigator';
import { queryInt } from '@/router/route_args';

export interface GameRankArgs {
  readonly gameType: number;
}

/** "/gameRank": the backend game id of "gameType", 1 when it does not parse. */
export function gameRankArgs(state: RouteState): GameRankArgs {
  return { gameType: queryInt(state.query, 'gameType') ?? 1 };
}

const pages = {
  GameRankPage: Object.assign(
    lazyPage(() => import('./game_rank_page').then((m) => ({ default: m.GameRankPage }))),
    { displayName: 'GameRankPage' },
  ),
};

/** The routes of this feature; the route table lists them in table order. */
export const gameFrameRoutes: readonly AppRoute[] = [
  pageRoute('/gameRank', pages.GameRankPage, gameRankArgs),
];
