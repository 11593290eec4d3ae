/**
 * How each route turns its location and extra object into the arguments of its page. Query values come
 * as text and are read leniently (a value that does not parse gives the route's default); the extra object
 * is taken only when it has the type the page expects, so a navigation from a path the backend names, or a
 * page restored after a reload (the extra is not kept in the history), still opens with its defaults.
 */
import { GameType } from '@/api/game_api';
import { ActivityType } from '@/data/models/activity_type';
import { AgentModel } from '@/data/models/agent_model';
import { DiaryModel } from '@/data/models/diary_model';
import { FortuneModel } from '@/data/models/fortune_model';
import { ThemeModel } from '@/data/models/theme_model';
import { findMibboRouteConfig, type FindMibboConfig } from '@/features/find_mi_bo/find_mi_bo_config';
import type { RouteQuery, RouteState } from './navigator';

// ---- readers ---------------------------------------------------------------------------------------

const decimalInteger = /^[+-]?\d+$/;

/**
 * The query parameter as a decimal integer; nothing when it is missing, empty, not a decimal integer or
 * too large to hold exactly.
 */
export function queryInt(query: RouteQuery, key: string): number | undefined {
  const text = query.get(key) ?? '';
  if (!decimalInteger.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** The query parameter's text; nothing when the key is missing (a key written alone reads as ""). */
export function queryText(query: RouteQuery, key: string): string | undefined {
  return query.get(key) ?? undefined;
}

/** A map with text keys, as callers build them: a plain object, not a model, list or other class. */
export function isPlainMap(value: unknown): value is Readonly<Record<string, unknown>> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

/** The extra object as a map; an empty map when it is none. */
export function extraMap(extra: unknown): Readonly<Record<string, unknown>> {
  return isPlainMap(extra) ? extra : {};
}

/** The text under the key of a map; nothing when it is missing or not a text. */
export function mapText(map: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  return typeof value === 'string' ? value : undefined;
}

function isActivityType(value: unknown): value is ActivityType {
  return value === ActivityType.normal || value === ActivityType.rainforest;
}

/** The extra object when it is an activity variant; the usual variant otherwise. */
export function activityTypeOf(extra: unknown): ActivityType {
  return isActivityType(extra) ? extra : ActivityType.normal;
}

// ---- the arguments of each page --------------------------------------------------------------------

export interface WebViewArgs {
  readonly title: string | undefined;
  readonly url: string;
}

/** "/webview": the map's "title" and "url"; a navigation without the map opens an empty address. */
export function webViewArgs(state: RouteState): WebViewArgs {
  const map = extraMap(state.extra);
  return { title: mapText(map, 'title'), url: mapText(map, 'url') ?? '' };
}

export interface VideoPlayerArgs {
  readonly url: string;
}

/** "/videoPlayer": the map's "url", or "". */
export function videoPlayerArgs(state: RouteState): VideoPlayerArgs {
  return { url: mapText(extraMap(state.extra), 'url') ?? '' };
}

export interface FortuneArgs {
  readonly fortune: FortuneModel;
}

/** "/fortune": the extra fortune, or an empty one. */
export function fortuneArgs(state: RouteState): FortuneArgs {
  return { fortune: state.extra instanceof FortuneModel ? state.extra : new FortuneModel() };
}

export interface OnboardingArgs {
  readonly step: number;
  readonly serialNo: string | undefined;
  readonly code: string | undefined;
  readonly agent: AgentModel | undefined;
}

/** "/onboarding": "step" (0 by default), "serialNo", "code" and the extra pet role. */
export function onboardingArgs(state: RouteState): OnboardingArgs {
  return {
    step: queryInt(state.query, 'step') ?? 0,
    serialNo: queryText(state.query, 'serialNo'),
    code: queryText(state.query, 'code'),
    agent: state.extra instanceof AgentModel ? state.extra : undefined,
  };
}

export interface AgentCatalogArgs {
  readonly tabIndex: number | undefined;
}

/** "/agentCatalog": "tabIndex", none when it is missing or empty. */
export function agentCatalogArgs(state: RouteState): AgentCatalogArgs {
  return { tabIndex: queryInt(state.query, 'tabIndex') };
}

export interface BindNewAgentArgs {
  readonly code: string | undefined;
}

/** "/bindNewAgent": "code", else "serialNo". */
export function bindNewAgentArgs(state: RouteState): BindNewAgentArgs {
  return { code: queryText(state.query, 'code') ?? queryText(state.query, 'serialNo') };
}

export interface HandleThemeArgs {
  readonly theme: ThemeModel | undefined;
}

/** "/handleTheme": the extra theme, none when it is not one. */
export function handleThemeArgs(state: RouteState): HandleThemeArgs {
  return { theme: state.extra instanceof ThemeModel ? state.extra : undefined };
}

export interface ThemeRecordListArgs {
  readonly themeId: number | undefined;
}

/** "/themeRecordList": "themeId". */
export function themeRecordListArgs(state: RouteState): ThemeRecordListArgs {
  return { themeId: queryInt(state.query, 'themeId') };
}

export interface HandleThemeRecordArgs {
  readonly theme: ThemeModel | undefined;
  readonly imagePath: string | undefined;
}

/** "/handleThemeRecord": the map's "theme" when it is a theme, and its "imagePath". */
export function handleThemeRecordArgs(state: RouteState): HandleThemeRecordArgs {
  const map = extraMap(state.extra);
  const theme = Object.hasOwn(map, 'theme') ? map.theme : undefined;
  return {
    theme: theme instanceof ThemeModel ? theme : undefined,
    imagePath: mapText(map, 'imagePath'),
  };
}

export interface GameRankArgs {
  readonly gameType: number;
}

/** "/gameRank": the backend game id of "gameType", 1 when it does not parse. */
export function gameRankArgs(state: RouteState): GameRankArgs {
  return { gameType: queryInt(state.query, 'gameType') ?? 1 };
}

export interface ActivityArgs {
  readonly activityType: ActivityType;
}

/** "/goldMiner", "/watermelon" and "/storyList": the extra activity variant, the usual one by default. */
export function activityArgs(state: RouteState): ActivityArgs {
  return { activityType: activityTypeOf(state.extra) };
}

export interface FindMibboArgs {
  readonly config: FindMibboConfig;
}

/** "/findMiBo": always the same board. */
export function findMibboArgs(): FindMibboArgs {
  return { config: findMibboRouteConfig };
}

export interface PuzzleArgs {
  readonly gameType: GameType;
}

/** The three level puzzles of the shared puzzle view, each with its own member of the game table. */
export const puzzleArgs = {
  ballSort: (): PuzzleArgs => ({ gameType: GameType.ballSort }),
  slideEscape: (): PuzzleArgs => ({ gameType: GameType.slideEscape }),
  screwWorkshop: (): PuzzleArgs => ({ gameType: GameType.screwWorkshop }),
} as const;

export interface StoryDetailArgs {
  readonly id: number | undefined;
}

/** "/storyDetail": "id". */
export function storyDetailArgs(state: RouteState): StoryDetailArgs {
  return { id: queryInt(state.query, 'id') };
}

export interface DiaryArgs {
  readonly agentId: number | undefined;
  readonly type: string | undefined;
}

/** "/diary": "agentId" and the tab "type". */
export function diaryArgs(state: RouteState): DiaryArgs {
  return { agentId: queryInt(state.query, 'agentId'), type: queryText(state.query, 'type') };
}

/** "/diaryDetail": the entry when the extra is one; without it the route shows the diary book instead. */
export function diaryDetailEntry(state: RouteState): DiaryModel | undefined {
  return state.extra instanceof DiaryModel ? state.extra : undefined;
}

export interface MainGameArgs {
  readonly needRefresh: boolean;
}

/** "/main": refresh the pet when "needRefresh" is missing or exactly "1". */
export function mainGameArgs(state: RouteState): MainGameArgs {
  const value = queryText(state.query, 'needRefresh');
  return { needRefresh: value === undefined || value === '1' };
}

export interface PlantTreeJoinArgs {
  readonly inviteCode: string;
}

/** "/plantTreeJoin": "tree_invite_code", or "". */
export function plantTreeJoinArgs(state: RouteState): PlantTreeJoinArgs {
  return { inviteCode: queryText(state.query, 'tree_invite_code') ?? '' };
}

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

export interface DreamHouseArgs {
  /** Asset path of the current pet's billboard picture. */
  readonly billboard: string;
  readonly fromRoute: boolean;
}

const billboards: Readonly<Record<number, string>> = {
  1: 'assets/images/agent/kuvo.webp',
  2: 'assets/images/agent/zave.webp',
  3: 'assets/images/agent/fesk.webp',
  4: 'assets/images/agent/rulp.webp',
};

/** "/dream-house": the billboard of the current pet's role by its agent id; Kuvo's for any other id. */
export function dreamHouseArgs(agentId: number): DreamHouseArgs {
  return { billboard: billboards[agentId] ?? 'assets/images/agent/kuvo.webp', fromRoute: true };
}
