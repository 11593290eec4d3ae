// The daily reading, tarot and astrology dice. Screens not built yet are placeholders; a screen that lands
// replaces its line in `pages` with `lazy(() => import('./<screen>'))`.
import { lazy } from 'react';
import { pageRoute, type AppRoute } from '@/router/app_route';
import { placeholderPage } from '@/widgets/pages/placeholder';

const pages = {
  DailyLuckView: Object.assign(
    lazy(() => import('./daily_luck_view').then((m) => ({ default: m.DailyLuckView }))),
    { displayName: 'DailyLuckView' },
  ),
  DailyLuckTarotView: Object.assign(
    lazy(() => import('./daily_luck_tarot_view').then((m) => ({ default: m.DailyLuckTarotView }))),
    { displayName: 'DailyLuckTarotView' },
  ),
  DailyLuckTarotListView: placeholderPage('DailyLuckTarotListView'),
  DailyLuckDiceView: placeholderPage('DailyLuckDiceView'),
  DailyLuckDiceListView: placeholderPage('DailyLuckDiceListView'),
};

/** The routes of this feature; the route table lists them in table order. */
export const dailyLuckRoutes: readonly AppRoute[] = [
  pageRoute('/dailyLuck', pages.DailyLuckView),
  pageRoute('/dailyLuckTarot', pages.DailyLuckTarotView),
  pageRoute('/dailyLuckTarotList', pages.DailyLuckTarotListView),
  pageRoute('/dailyLuckDice', pages.DailyLuckDiceView),
  pageRoute('/dailyLuckDiceList', pages.DailyLuckDiceListView),
];
