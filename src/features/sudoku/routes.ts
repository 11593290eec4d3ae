// Sudoku. Screens not built yet are placeholders; a screen that lands replaces its line in `pages` with
// `lazyPage(() => import('./<screen>'))`.
import { pageRoute, type AppRoute } from '@/router/app_route';
import { placeholderPage } from '@/widgets/pages/placeholder';

const pages = {
  SudokuGameView: placeholderPage('SudokuGameView'),
};

/** The routes of this feature; the route table lists them in table order. */
export const sudokuRoutes: readonly AppRoute[] = [pageRoute('/sudoku', pages.SudokuGameView)];
