import { AppLogger } from '@/core/logging/app_logger';
import { isAppPath, type AppPath } from '@/router/app_paths';
import { parseLocation, type RouteQuery } from '@/router/navigator';
import { queryInt, queryText } from '@/router/route_args';
import type { ViewRouter } from '@/router/router_ext';

/** The actions another screen may ask the home for through "/main?action=…&jump=…". */
export type MainJumpAction = 'feed' | 'clean' | 'play' | 'chat';

/** The action of a home location and its request key: the action, ":" and the jump value, else the location. */
export function mainJumpRequest(uri: string): { readonly action: string; readonly key: string } | undefined {
  const query = new URL(uri, 'http://home.invalid').searchParams;
  const action = query.get('action') ?? '';
  if (action === '') return undefined;
  const jump = query.get('jump');
  return { action, key: jump === null ? uri : `${action}:${jump}` };
}

/** The app links of the intimacy tasks that ask the home for an action. */
const jumpActionLinks: Readonly<Record<string, MainJumpAction>> = {
  'kuvo://main/feed': 'feed',
  'kuvo://main/clean': 'clean',
  'kuvo://main/play': 'play',
  'kuvo://main/chat': 'chat',
};

/** Whether a link's query carries what its page needs. */
type LinkCheck = (query: RouteQuery) => boolean;

const anything: LinkCheck = () => true;
/** The page needs this query value as a decimal integer. */
const withInt =
  (key: string): LinkCheck =>
  (query) =>
    queryInt(query, key) !== undefined;
/** The page needs one of these query values, not empty. */
const withText =
  (...keys: string[]): LinkCheck =>
  (query) =>
    keys.some((key) => (queryText(query, key) ?? '') !== '');

/**
 * The paths a backend task link may open, and what its query must carry for the page to show something;
 * `undefined` for a path no task may lead to. A task is tapped on a signed-in user's home, so the start,
 * the login and the first run (for an account without a pet) are no targets, nor is a page that needs an
 * object handed over by the screen that opens it (the web page, the video player, a fortune, a diary, a
 * journal record): a link carries only a text. Every path of the app is listed, so a new one is decided on.
 */
const taskLinkTargets: { readonly [P in AppPath]: LinkCheck | undefined } = {
  '/': undefined,
  '/login': undefined,
  '/webview': undefined,
  '/videoPlayer': undefined,
  '/dailyLuck': anything,
  '/dailyLuckTarot': anything,
  '/dailyLuckTarotList': anything,
  '/dailyLuckDice': anything,
  '/dailyLuckDiceList': anything,
  '/fortune': undefined,
  '/onboarding': undefined,
  '/mainVideo': anything,
  '/activity': anything,
  '/agentCatalog': anything,
  '/bindNewAgent': withText('code', 'serialNo'),
  '/bindRelationship': anything,
  '/bindMobile': anything,
  '/feedback': anything,
  '/treasureHunt': anything,
  '/themeList': anything,
  '/handleTheme': anything,
  '/themeRecordList': withInt('themeId'),
  '/handleThemeRecord': undefined,
  '/gameRank': withInt('gameType'),
  '/goldMiner': anything,
  '/watermelon': anything,
  '/jumpJump': anything,
  '/findMiBo': anything,
  '/linkMatch': anything,
  '/arcade/star-ball': anything,
  '/arcade/mountain': anything,
  '/arcade/flight': anything,
  '/arcade/whack': anything,
  '/mibMib': anything,
  '/stackHigh': anything,
  '/pin-gap': anything,
  '/sudoku': anything,
  '/2048': anything,
  '/block-puzzle': anything,
  '/maze-rescue': anything,
  '/bubble-shooter': anything,
  '/ball-sort': anything,
  '/slide-escape': anything,
  '/screw-workshop': anything,
  '/storyList': anything,
  '/storyDetail': withInt('id'),
  '/diary': anything,
  '/diaryDetail': undefined,
  '/profile': anything,
  '/main': anything,
  '/companionship': anything,
  '/store': anything,
  '/intimacy': anything,
  '/intimacyLevels': anything,
  '/voice-note': anything,
  '/achievements': anything,
  '/runaway': anything,
  '/plantTreeStart': anything,
  '/plantTree': anything,
  '/plantTreeMemory': anything,
  '/plantTreeFriend': anything,
  '/plantTreeInvite': anything,
  '/plantTreeJoin': withText('tree_invite_code'),
  '/plantTreeUnbind': anything,
  '/englishAdventureStart': anything,
  '/englishAdventure': anything,
  '/englishAdventureQuestion': withInt('level_id'),
  '/englishAdventureFinish': withInt('record_id'),
  '/englishAdventureStudy': anything,
  '/englishAdventureSticker': anything,
  '/studyMain': anything,
  '/studyWord': anything,
  '/wordDetail': withInt('wordId'),
  '/phraseDetail': withInt('phraseId'),
  '/studyFavorite': anything,
  '/dream-house': anything,
};

/** Whether a link names a screen of the app that a task may open, with what that screen needs. */
function isTaskLinkTarget(link: string): boolean {
  if (!link.startsWith('/') || link.startsWith('//')) return false;
  const location = parseLocation(link);
  if (location.scheme !== undefined || !isAppPath(location.path)) return false;
  return taskLinkTargets[location.path]?.(location.query) ?? false;
}

/**
 * Follows a backend jump link, replacing the route stack: the home (with an action to run once, keyed by
 * the time in microseconds), the companionship page, or a screen a signed-in user can be on, with what it
 * needs. Anything else (another scheme, an unknown path, the login, a page that needs more than a link
 * carries) is not followed, only logged, so a backend text never becomes a navigation to somewhere the
 * user cannot be.
 */
export function goMainJumpLink(
  router: ViewRouter,
  link: string | undefined,
  nowMicros = defaultNowMicros,
): void {
  const target = (link ?? '').trim();
  if (target === '') return;
  if (target === 'kuvo://main') return router.goPage('/main');
  if (target === 'kuvo://main/companion') return router.goPage('/companionship');
  const action = jumpActionLinks[target];
  if (action !== undefined) {
    return router.goPage('/main', { queryParams: { action, jump: String(nowMicros()) } });
  }
  if (isTaskLinkTarget(target)) {
    router.navigator.go(target);
    return;
  }
  AppLogger.warning(`[goMainJumpLink] ignored a link that is no route of the app a task may open: ${target}`);
}

export function defaultNowMicros(): number {
  return Math.round((performance.timeOrigin + performance.now()) * 1000);
}
