// English word and phrase study: the study screen with its tabs, the session page, the word and phrase
// details and the favorite and mistake lists, loaded with their own code when one is first visited.
import { lazyPage, pageRoute, type AppRoute } from '@/router/app_route';
import type { RouteState } from '@/router/navigator';
import { extraMap, queryInt, queryText } from '@/router/route_args';

export interface StudyWordArgs {
  /** The page was opened by its route (not embedded by another screen to resume a session). */
  readonly startedFromRoute: boolean;
  readonly startRequest: Readonly<Record<string, unknown>>;
}

/** "/studyWord": opened by the route, with the extra map as its start request (empty by default). */
export function studyWordArgs(state: RouteState): StudyWordArgs {
  return { startedFromRoute: true, startRequest: extraMap(state.extra) };
}

export interface WordDetailArgs {
  readonly wordId: number;
}

/** "/wordDetail": "wordId", 0 by default. */
export function wordDetailArgs(state: RouteState): WordDetailArgs {
  return { wordId: queryInt(state.query, 'wordId') ?? 0 };
}

export interface PhraseDetailArgs {
  readonly phraseId: number;
}

/** "/phraseDetail": "phraseId", 0 by default. */
export function phraseDetailArgs(state: RouteState): PhraseDetailArgs {
  return { phraseId: queryInt(state.query, 'phraseId') ?? 0 };
}

export interface StudyFavoriteArgs {
  /** True for the favourites, false for the mistakes. */
  readonly favorites: boolean;
}

/** "/studyFavorite": only the exact word "false" opens the mistakes. */
export function studyFavoriteArgs(state: RouteState): StudyFavoriteArgs {
  return { favorites: queryText(state.query, 'favorites') !== 'false' };
}

type StudyPageName =
  'StudyMainView' | 'StudyPage' | 'WordDetailView' | 'PhraseDetailView' | 'StudyFavoriteView';

function studyPage<K extends StudyPageName>(name: K) {
  const Page = lazyPage(() => import('./pages').then((module) => ({ default: module[name] })));
  return Object.assign(Page, { displayName: name });
}

const pages = {
  StudyMainView: studyPage('StudyMainView'),
  StudyPage: studyPage('StudyPage'),
  WordDetailView: studyPage('WordDetailView'),
  PhraseDetailView: studyPage('PhraseDetailView'),
  StudyFavoriteView: studyPage('StudyFavoriteView'),
};

/** The routes of this feature; the route table lists them in table order. */
export const studyRoutes: readonly AppRoute[] = [
  pageRoute('/studyMain', pages.StudyMainView),
  pageRoute('/studyWord', pages.StudyPage, studyWordArgs),
  pageRoute('/wordDetail', pages.WordDetailView, wordDetailArgs),
  pageRoute('/phraseDetail', pages.PhraseDetailView, phraseDetailArgs),
  pageRoute('/studyFavorite', pages.StudyFavoriteView, studyFavoriteArgs),
];
