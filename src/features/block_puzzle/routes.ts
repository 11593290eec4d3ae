// The block puzzle.
import { lazyPage, pageRoute, type AppRoute } from '@/router/app_route';

const pages = {
  BlockPuzzleView: Object.assign(
    lazyPage(() => import('./block_puzzle_view').then((m) => ({ default: m.BlockPuzzleView }))),
    { displayName: 'BlockPuzzleView' },
  ),
};

/** The routes of this feature; the route table lists them in table order. */
export const blockPuzzleRoutes: readonly AppRoute[] = [pageRoute('/block-puzzle', pages.BlockPuzzleView)];
