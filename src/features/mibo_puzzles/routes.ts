// The shared puzzle view, which runs ball sort, slide escape and the screw workshop. Screens not built yet
// are placeholders; a screen that lands replaces its line in `pages` with `lazyPage(() => import('./<screen>'))`.
import { pageRoute, type AppRoute } from '@/router/app_route';
import { GameType } from '@/data/models/game_type';
import { placeholderPage } from '@/widgets/pages/placeholder';

export interface PuzzleArgs {
  readonly gameType: GameType;
}

/** The three level puzzles of the shared puzzle view, each with its own member of the game table. */
export const puzzleArgs = {
  ballSort: (): PuzzleArgs => ({ gameType: GameType.ballSort }),
  slideEscape: (): PuzzleArgs => ({ gameType: GameType.slideEscape }),
  screwWorkshop: (): PuzzleArgs => ({ gameType: GameType.screwWorkshop }),
} as const;

const pages = {
  BallSortView: placeholderPage<PuzzleArgs>('BallSortView'),
  SlideEscapeView: placeholderPage<PuzzleArgs>('SlideEscapeView'),
  ScrewWorkshopView: placeholderPage<PuzzleArgs>('ScrewWorkshopView'),
};

/** The routes of this feature; the route table lists them in table order. */
export const miboPuzzlesRoutes: readonly AppRoute[] = [
  pageRoute('/ball-sort', pages.BallSortView, puzzleArgs.ballSort),
  pageRoute('/slide-escape', pages.SlideEscapeView, puzzleArgs.slideEscape),
  pageRoute('/screw-workshop', pages.ScrewWorkshopView, puzzleArgs.screwWorkshop),
];
