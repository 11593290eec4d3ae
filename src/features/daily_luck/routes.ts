// The daily reading, tarot and astrology dice with their histories; each screen loads when first opened.
import { lazyPage, pageRoute, type AppRoute } from '@/router/app_route';

const pages = {
  DailyLuckView: Object.assign(
    lazyPage(() => import('./daily_luck_view').then((m) => ({ default: m.DailyLuckView }))),
    { displayName: 'DailyLuckView' },
  ),
  DailyLuckTarotView: Object.assign(
    lazyPage(() => import('./daily_luck_tarot_view').then((m) => ({ default: m.DailyLuckTarotView }))),
    { displayName: 'DailyLuckTarotView' },
  ),
  DailyLuckTarotListView: Object.assign(
    lazyPage(() => import('./daily_luck_tarot_list_view').then((m) => ({ default: m.DailyLuckTarotListView }))),
    { displayName: 'DailyLuckTarotListView' },
  ),
  DailyLuckDiceView: Object.assign(
    lazyPage(() => import('./daily_luck_dice_view').then((m) => ({ default: m.DailyLuckDiceView }))),
    { displayName: 'DailyLuckDiceView' },
  ),
  DailyLuckDiceListView: Object.assign(
    lazyPage(() => import('./daily_luck_dice_list_view').then((m) => ({ default: m.DailyLuckDiceListView }))),
    { displayName: 'DailyLuckDiceListView' },
  ),
};

/** The routes of this feature; the route table lists them in table order. */
export const dailyLuckRoutes: readonly AppRoute[] = [
  pageRoute('/dailyLuck', pages.DailyLuckView),
  pageRoute('/dailyLuckTarot', pages.DailyLuckTarotView),
  pageRoute('/dailyLuckTarotList', pages.DailyLuckTarotListView),
  pageRoute('/dailyLuckDice', pages.DailyLuckDiceView),
  pageRoute('/dailyLuckDiceList', pages.DailyLuckDiceListView),
];
