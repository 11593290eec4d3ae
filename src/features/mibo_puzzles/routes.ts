// The shared puzzle view, which runs ball sort, slide escape and the screw workshop; it loads when first opened.
import { lazyPage, pageRoute, type AppRoute } from '@/router/app_route';
import { GameType } from '@/data/models/game_type';

export interface PuzzleArgs {
  readonly gameType: GameType;
}

/** The three level puzzles of the shared puzzle view, each with its own member of the game table. */
export const puzzleArgs = {
  ballSort: (): PuzzleArgs => ({ gameType: GameType.ballSort }),
  slideEscape: (): PuzzleArgs => ({ gameType: GameType.slideEscape }),
  screwWorkshop: (): PuzzleArgs => ({ gameType: GameType.screwWorkshop }),
} as const;

const puzzlePage = (name: string) =>
  Object.assign(
    lazyPage(() => import('./mibo_puzzle_view').then((m) => ({ default: m.MiboPuzzleView }))),
    { displayName: name },
  );

const pages = {
  BallSortView: puzzlePage('BallSortView'),
  SlideEscapeView: puzzlePage('SlideEscapeView'),
  ScrewWorkshopView: puzzlePage('ScrewWorkshopView'),
};

/** The routes of this feature; the route table lists them in table order. */
export const miboPuzzlesRoutes: readonly AppRoute[] = [
  pageRoute('/ball-sort', pages.BallSortView, puzzleArgs.ballSort),
  pageRoute('/slide-escape', pages.SlideEscapeView, puzzleArgs.slideEscape),
  pageRoute('/screw-workshop', pages.ScrewWorkshopView, puzzleArgs.screwWorkshop),
];
