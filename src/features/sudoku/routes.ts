// Sudoku.
import { lazyPage, pageRoute, type AppRoute } from '@/router/app_route';

const pages = {
  SudokuGameView: Object.assign(
    lazyPage(() => import('./sudoku_game_view').then((m) => ({ default: m.SudokuGameView }))),
    { displayName: 'SudokuGameView' },
  ),
};

/** The routes of this feature; the route table lists them in table order. */
export const sudokuRoutes: readonly AppRoute[] = [pageRoute('/sudoku', pages.SudokuGameView)];
