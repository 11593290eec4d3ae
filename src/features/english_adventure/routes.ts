// The English adventure: its home, the difficulty choice, the levels, the result, the make-up list and the
// sticker album, each page loaded on its first visit.
import type { ComponentType } from 'react';
import { lazyPage, pageRoute, type AppRoute } from '@/router/app_route';
import type { RouteState } from '@/router/navigator';
import { queryInt } from '@/router/route_args';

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

/** A page of this feature, loaded on its first visit; its name is the one the route table's tests see. */
function page<P extends object>(name: string, load: () => Promise<ComponentType<P>>) {
  return Object.assign(
    lazyPage(() => load().then((component) => ({ default: component }))),
    { displayName: name },
  );
}

const pages = {
  EnglishAdventureStartView: page('EnglishAdventureStartView', () =>
    import('./english_adventure_start_view').then((m) => m.EnglishAdventureStartView),
  ),
  EnglishAdventureView: page('EnglishAdventureView', () =>
    import('./english_adventure_view').then((m) => m.EnglishAdventureView),
  ),
  EnglishAdventureQuestionView: page<EnglishAdventureQuestionArgs>('EnglishAdventureQuestionView', () =>
    import('./english_adventure_question_view').then((m) => m.EnglishAdventureQuestionView),
  ),
  EnglishAdventureFinishView: page<EnglishAdventureFinishArgs>('EnglishAdventureFinishView', () =>
    import('./english_adventure_finish_view').then((m) => m.EnglishAdventureFinishView),
  ),
  EnglishAdventureStudyView: page('EnglishAdventureStudyView', () =>
    import('./english_adventure_study_view').then((m) => m.EnglishAdventureStudyView),
  ),
  EnglishAdventureStickerView: page('EnglishAdventureStickerView', () =>
    import('./english_adventure_sticker_view').then((m) => m.EnglishAdventureStickerView),
  ),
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
