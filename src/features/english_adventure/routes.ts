// The English adventure levels and stickers. Screens not built yet are placeholders; a screen that lands
// replaces its line in `pages` with `lazy(() => import('./<screen>'))`.
import { pageRoute, type AppRoute } from '@/router/app_route';
import type { RouteState } from '@/router/navigator';
import { queryInt } from '@/router/route_args';
import { placeholderPage } from '@/widgets/pages/placeholder';

export interface EnglishAdventureQuestionArgs {
  readonly levelId: number;
  readonly mode: number | undefined;
}

/** "/englishAdventureQuestion": "level_id" (0 by default) and "mode". */
export function englishAdventureQuestionArgs(state: RouteState): EnglishAdventureQuestionArgs {
  return { levelId: queryInt(state.query, 'level_id') ?? 0, mode: queryInt(state.query, 'mode') };
}

export interface EnglishAdventureFinishArgs {
  readonly recordId: number;
}

/** "/englishAdventureFinish": "record_id", 0 by default. */
export function englishAdventureFinishArgs(state: RouteState): EnglishAdventureFinishArgs {
  return { recordId: queryInt(state.query, 'record_id') ?? 0 };
}

const pages = {
  EnglishAdventureStartView: placeholderPage('EnglishAdventureStartView'),
  EnglishAdventureView: placeholderPage('EnglishAdventureView'),
  EnglishAdventureQuestionView: placeholderPage<EnglishAdventureQuestionArgs>('EnglishAdventureQuestionView'),
  EnglishAdventureFinishView: placeholderPage<EnglishAdventureFinishArgs>('EnglishAdventureFinishView'),
  EnglishAdventureStudyView: placeholderPage('EnglishAdventureStudyView'),
  EnglishAdventureStickerView: placeholderPage('EnglishAdventureStickerView'),
};

/** The routes of this feature; the route table lists them in table order. */
export const englishAdventureRoutes: readonly AppRoute[] = [
  pageRoute('/englishAdventureStart', pages.EnglishAdventureStartView),
  pageRoute('/englishAdventure', pages.EnglishAdventureView),
  pageRoute('/englishAdventureQuestion', pages.EnglishAdventureQuestionView, englishAdventureQuestionArgs),
  pageRoute('/englishAdventureFinish', pages.EnglishAdventureFinishView, englishAdventureFinishArgs),
  pageRoute('/englishAdventureStudy', pages.EnglishAdventureStudyView),
  pageRoute('/englishAdventureSticker', pages.EnglishAdventureStickerView),
];
