/**
 * The paths of the app, in table order, and what a navigation to each of them hands over: its query
 * parameters and its extra object. The route table (src/app/) lists one route for each path, each owned by
 * the feature of its page (`src/features/<feature>/routes.ts`); navigation (`RouterExt.pushPage`,
 * `goPage`) takes only these paths, so a wrong or missing argument is a type error, not a silent default.
 *
 * The page itself still reads its location leniently (a path the backend names, or a page restored after a
 * reload, carries only what it carries), so these types describe what the app's own callers send.
 */
import type { ActivityType } from '@/data/models/activity_type';
import type { AgentModel } from '@/data/models/agent_model';
import type { DiaryModel } from '@/data/models/diary_model';
import type { FortuneModel } from '@/data/models/fortune_model';
import type { ThemeModel } from '@/data/models/theme_model';
import type { DiaryPageType } from './diary_page_type';
import type { QueryParameters } from './navigator';

/** A navigation's options: query parameters (a value left out writes the key alone), the extra object. */
export interface NavigateOptions {
  readonly queryParams?: QueryParameters;
  readonly extra?: unknown;
}

/** A path that takes no arguments. */
export interface NoArgs {
  readonly queryParams?: never;
  readonly extra?: never;
}

/** Query parameters of the given keys, each optional. */
type Query<K extends string> = { readonly [key in K]?: string };

/** The map of a page that takes a map of texts as its extra object. */
interface WebViewExtra {
  readonly title?: string;
  readonly url: string;
}

interface VideoPlayerExtra {
  readonly url: string;
}

export interface HandleThemeRecordExtra {
  readonly theme?: ThemeModel;
  readonly imagePath?: string;
}

/** What each path takes. */
export interface AppPathArgs {
  '/': NoArgs;
  '/login': NoArgs;
  '/webview': { readonly extra: WebViewExtra };
  '/videoPlayer': { readonly extra: VideoPlayerExtra };
  '/dailyLuck': NoArgs;
  '/dailyLuckTarot': NoArgs;
  '/dailyLuckTarotList': NoArgs;
  '/dailyLuckDice': NoArgs;
  '/dailyLuckDiceList': NoArgs;
  '/fortune': { readonly extra: FortuneModel };
  /**
   * "roleId" is sent by the download-only path (`AuthNotifier.goDownload`) beside the role itself, which
   * comes as the extra object; the onboarding takes the role from the extra and leaves "roleId" unread.
   */
  '/onboarding': {
    readonly queryParams?: Query<'step' | 'serialNo' | 'code' | 'roleId'>;
    readonly extra?: AgentModel;
  };
  '/mainVideo': NoArgs;
  '/activity': NoArgs;
  '/agentCatalog': { readonly queryParams?: Query<'tabIndex'> };
  '/bindNewAgent': { readonly queryParams: Query<'code' | 'serialNo'> };
  '/bindRelationship': NoArgs;
  '/bindMobile': NoArgs;
  '/feedback': NoArgs;
  '/treasureHunt': NoArgs;
  '/themeList': NoArgs;
  '/handleTheme': { readonly extra?: ThemeModel };
  '/themeRecordList': { readonly queryParams: Query<'themeId'> };
  '/handleThemeRecord': { readonly extra: HandleThemeRecordExtra };
  '/gameRank': { readonly queryParams: { readonly gameType: string } };
  '/goldMiner': { readonly extra?: ActivityType };
  '/watermelon': { readonly extra?: ActivityType };
  '/jumpJump': NoArgs;
  '/findMiBo': NoArgs;
  '/linkMatch': NoArgs;
  '/arcade/star-ball': NoArgs;
  '/arcade/mountain': NoArgs;
  '/arcade/flight': NoArgs;
  '/arcade/whack': NoArgs;
  '/mibMib': NoArgs;
  '/stackHigh': NoArgs;
  '/pin-gap': NoArgs;
  '/sudoku': NoArgs;
  '/2048': NoArgs;
  '/block-puzzle': NoArgs;
  '/maze-rescue': NoArgs;
  '/bubble-shooter': NoArgs;
  '/ball-sort': NoArgs;
  '/slide-escape': NoArgs;
  '/screw-workshop': NoArgs;
  '/storyList': { readonly extra?: ActivityType };
  '/storyDetail': { readonly queryParams: { readonly id: string } };
  '/diary': { readonly queryParams?: { readonly agentId?: string; readonly type?: DiaryPageType } };
  '/diaryDetail': { readonly extra: DiaryModel };
  '/profile': NoArgs;
  '/main': { readonly queryParams?: Query<'needRefresh' | 'action' | 'jump'> };
  '/companionship': NoArgs;
  '/store': NoArgs;
  '/intimacy': NoArgs;
  '/intimacyLevels': NoArgs;
  '/voice-note': NoArgs;
  '/achievements': NoArgs;
  '/runaway': NoArgs;
  '/plantTreeStart': NoArgs;
  '/plantTree': NoArgs;
  '/plantTreeMemory': NoArgs;
  '/plantTreeFriend': NoArgs;
  '/plantTreeInvite': NoArgs;
  '/plantTreeJoin': { readonly queryParams: { readonly tree_invite_code: string } };
  '/plantTreeUnbind': NoArgs;
  '/englishAdventureStart': NoArgs;
  '/englishAdventure': NoArgs;
  '/englishAdventureQuestion': {
    readonly queryParams: { readonly level_id: string; readonly mode?: string };
  };
  '/englishAdventureFinish': { readonly queryParams: { readonly record_id: string } };
  '/englishAdventureStudy': NoArgs;
  '/englishAdventureSticker': NoArgs;
  '/studyMain': NoArgs;
  '/studyWord': { readonly extra?: Readonly<Record<string, unknown>> };
  '/wordDetail': { readonly queryParams: { readonly wordId: string } };
  '/phraseDetail': { readonly queryParams: { readonly phraseId: string } };
  '/studyFavorite': { readonly queryParams?: { readonly favorites?: 'true' | 'false' } };
  '/dream-house': NoArgs;
}

/** A path of the app. */
export type AppPath = keyof AppPathArgs;

/** The paths in table order (the route table lists its routes in this order). */
export const appPaths = Object.freeze([
  '/',
  '/login',
  '/webview',
  '/videoPlayer',
  '/dailyLuck',
  '/dailyLuckTarot',
  '/dailyLuckTarotList',
  '/dailyLuckDice',
  '/dailyLuckDiceList',
  '/fortune',
  '/onboarding',
  '/mainVideo',
  '/activity',
  '/agentCatalog',
  '/bindNewAgent',
  '/bindRelationship',
  '/bindMobile',
  '/feedback',
  '/treasureHunt',
  '/themeList',
  '/handleTheme',
  '/themeRecordList',
  '/handleThemeRecord',
  '/gameRank',
  '/goldMiner',
  '/watermelon',
  '/jumpJump',
  '/findMiBo',
  '/linkMatch',
  '/arcade/star-ball',
  '/arcade/mountain',
  '/arcade/flight',
  '/arcade/whack',
  '/mibMib',
  '/stackHigh',
  '/pin-gap',
  '/sudoku',
  '/2048',
  '/block-puzzle',
  '/maze-rescue',
  '/bubble-shooter',
  '/ball-sort',
  '/slide-escape',
  '/screw-workshop',
  '/storyList',
  '/storyDetail',
  '/diary',
  '/diaryDetail',
  '/profile',
  '/main',
  '/companionship',
  '/store',
  '/intimacy',
  '/intimacyLevels',
  '/voice-note',
  '/achievements',
  '/runaway',
  '/plantTreeStart',
  '/plantTree',
  '/plantTreeMemory',
  '/plantTreeFriend',
  '/plantTreeInvite',
  '/plantTreeJoin',
  '/plantTreeUnbind',
  '/englishAdventureStart',
  '/englishAdventure',
  '/englishAdventureQuestion',
  '/englishAdventureFinish',
  '/englishAdventureStudy',
  '/englishAdventureSticker',
  '/studyMain',
  '/studyWord',
  '/wordDetail',
  '/phraseDetail',
  '/studyFavorite',
  '/dream-house',
] as const satisfies readonly AppPath[]);

// Every path of the map is in the list (and the list names nothing else, by `satisfies` above).
type Unlisted = Exclude<AppPath, (typeof appPaths)[number]>;
const everyPathListed: [Unlisted] extends [never] ? true : Unlisted = true;
void everyPathListed;

/** Whether a path (one the backend names, say) is a path of the app. */
export function isAppPath(path: string): path is AppPath {
  return (appPaths as readonly string[]).includes(path);
}

type RequiredKeys<T> = { [K in keyof T]-?: object extends Pick<T, K> ? never : K }[keyof T];

/** The options argument of a navigation to the path: required when the path needs something. */
export type NavigateArgs<M, P extends keyof M> = [RequiredKeys<M[P]>] extends [never]
  ? [options?: M[P]]
  : [options: M[P]];
