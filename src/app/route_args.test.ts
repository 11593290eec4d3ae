/*
 * Checks how each page's argument reader turns a route into typed arguments, without building any
 * page. A link and an optional extra pass through at(), which makes the route state, and the
 * reader's result is compared with the expected object. One large table covers the readers that
 * take a state, including missing, malformed and wrongly typed input. The tests after it cover
 * what such a table would miss: object identity, puzzle variants that share a backend id, and
 * readers that take no route state.
 */
import { describe, expect, it } from 'vitest';
import { GameType } from '@/api/game_api';
import { ActivityType } from '@/data/models/activity_type';
import { AgentModel } from '@/data/models/agent_model';
import { DiaryModel } from '@/data/models/diary_model';
import { FortuneModel } from '@/data/models/fortune_model';
import { ThemeModel } from '@/data/models/theme_model';
import { agentCatalogArgs } from '@/features/collection/routes';
import { diaryArgs, diaryDetailEntry } from '@/features/diary/routes';
import { dreamHouseArgs } from '@/features/dream_house/routes';
import {
  englishAdventureFinishArgs,
  englishAdventureQuestionArgs,
} from '@/features/english_adventure/routes';
import { findMiBoArgs } from '@/features/find_mi_bo/routes';
import { gameRankArgs } from '@/features/game_frame/routes';
import { mainGameArgs } from '@/features/main_game/routes';
import { puzzleArgs } from '@/features/mibo_puzzles/routes';
import { onboardingArgs } from '@/features/onboarding/routes';
import { plantTreeJoinArgs } from '@/features/plant_tree/routes';
import { bindNewAgentArgs } from '@/features/profile/routes';
import { storyDetailArgs } from '@/features/story/routes';
import { phraseDetailArgs, studyFavoriteArgs, studyWordArgs, wordDetailArgs } from '@/features/study/routes';
import { handleThemeArgs, handleThemeRecordArgs, themeRecordListArgs } from '@/features/theme/routes';
import { parseLocation, type RouteState } from '@/router/navigator';
import { activityArgs } from '@/router/route_args';
import { fortuneArgs, videoPlayerArgs, webViewArgs } from '@/widgets/pages/routes';

// The argument readers of the route table's pages, each from the routes of the feature that owns it.

/** The state a page is built from, as the navigator hands it over. */
function at(link: string, extra?: unknown): RouteState {
  // The router's own parser splits the link, so its decoding is part of what is tested: `T%201`
  // reaches the reader as `T 1`. The extra goes beside the link untouched and never appears in the
  // query.
  const location = parseLocation(link);
  return { path: location.path, uri: location.uri, query: location.query, extra };
}

// Fallbacks differ from reader to reader, so changing one needs a look at its own rows. A missing
// needRefresh means true, but once the key is present only `1` does. For favorites only the exact
// text `false` gives false; `False` and `0` both give true. An unreadable number becomes 1 for
// gameRank, 0 for wordDetail and phraseDetail, and undefined for diary.
describe('route arguments', () => {
  // Real model instances, because the readers tell them from lookalikes: this agent is passed on
  // by onboarding, whereas the plain object `{ agentId: 2 }` in the table gives undefined.
  const agent = new AgentModel({ agentId: 2, agentCode: 'zave' });
  const fortune = new FortuneModel('https://cdn.test/f.png', 'Lucky');
  const theme = new ThemeModel({});
  const diary = DiaryModel.fromJson({ id: 5 });
  // A plain object is what the map readers accept. The studyWord rows set it against a model
  // instance, which is not taken for a map and leaves the start request empty.
  const plainMap = { word: 'cat' };

  // Each row holds the test name, the reader, the link, the extra and the expected result. The
  // reader's result is typed unknown so that readers of different shapes fit one table. toEqual()
  // ignores properties that are undefined, so a row expecting `{ code: undefined }` would also
  // pass for an empty object. The empty tabIndex row guards a trap: Number('') is 0 in JavaScript,
  // so a bare conversion would open tab 0 where no tab is expected. Extras are checked value by
  // value: the webview row with title 3 and url null gives no title and an empty url.
  it.each<[string, (state: RouteState) => unknown, string, unknown, unknown]>([
    ['main without the parameter refreshes', mainGameArgs, '/main', undefined, { needRefresh: true }],
    ['main with 1 refreshes', mainGameArgs, '/main?needRefresh=1', undefined, { needRefresh: true }],
    ['main with 0 does not refresh', mainGameArgs, '/main?needRefresh=0', undefined, { needRefresh: false }],
    [
      'main with true does not refresh',
      mainGameArgs,
      '/main?needRefresh=true',
      undefined,
      { needRefresh: false },
    ],
    [
      'main with the key alone does not refresh',
      mainGameArgs,
      '/main?needRefresh',
      undefined,
      { needRefresh: false },
    ],
    ['gameRank reads the id', gameRankArgs, '/gameRank?gameType=12', undefined, { gameType: 12 }],
    ['gameRank with a text opens type 1', gameRankArgs, '/gameRank?gameType=x', undefined, { gameType: 1 }],
    ['gameRank without the id opens type 1', gameRankArgs, '/gameRank', undefined, { gameType: 1 }],
    [
      'bindNewAgent takes serialNo alone',
      bindNewAgentArgs,
      '/bindNewAgent?serialNo=S',
      undefined,
      { code: 'S' },
    ],
    [
      'bindNewAgent prefers code',
      bindNewAgentArgs,
      '/bindNewAgent?serialNo=S&code=C',
      undefined,
      { code: 'C' },
    ],
    ['bindNewAgent with neither has none', bindNewAgentArgs, '/bindNewAgent', undefined, { code: undefined }],
    [
      'studyFavorite false opens mistakes',
      studyFavoriteArgs,
      '/studyFavorite?favorites=false',
      undefined,
      { favorites: false },
    ],
    [
      'studyFavorite False opens favourites',
      studyFavoriteArgs,
      '/studyFavorite?favorites=False',
      undefined,
      { favorites: true },
    ],
    [
      'studyFavorite true opens favourites',
      studyFavoriteArgs,
      '/studyFavorite?favorites=true',
      undefined,
      { favorites: true },
    ],
    [
      'studyFavorite 0 opens favourites',
      studyFavoriteArgs,
      '/studyFavorite?favorites=0',
      undefined,
      { favorites: true },
    ],
    [
      'studyFavorite without it opens favourites',
      studyFavoriteArgs,
      '/studyFavorite',
      undefined,
      { favorites: true },
    ],
    ['wordDetail without the id opens word 0', wordDetailArgs, '/wordDetail', undefined, { wordId: 0 }],
    ['wordDetail reads the id', wordDetailArgs, '/wordDetail?wordId=31', undefined, { wordId: 31 }],
    [
      'phraseDetail with a text opens 0',
      phraseDetailArgs,
      '/phraseDetail?phraseId=a',
      undefined,
      { phraseId: 0 },
    ],
    ['agentCatalog reads the tab', agentCatalogArgs, '/agentCatalog?tabIndex=2', undefined, { tabIndex: 2 }],
    [
      'agentCatalog with an empty tab has none',
      agentCatalogArgs,
      '/agentCatalog?tabIndex=',
      undefined,
      { tabIndex: undefined },
    ],
    [
      'themeRecordList reads the id',
      themeRecordListArgs,
      '/themeRecordList?themeId=9',
      undefined,
      { themeId: 9 },
    ],
    ['storyDetail without the id has none', storyDetailArgs, '/storyDetail', undefined, { id: undefined }],
    ['diary reads both', diaryArgs, '/diary?agentId=3&type=note', undefined, { agentId: 3, type: 'note' }],
    [
      'diary with a text id has none',
      diaryArgs,
      '/diary?agentId=me',
      undefined,
      { agentId: undefined, type: undefined },
    ],
    [
      'plantTreeJoin reads the code',
      plantTreeJoinArgs,
      '/plantTreeJoin?tree_invite_code=T%201',
      undefined,
      { inviteCode: 'T 1' },
    ],
    ['plantTreeJoin without it has ""', plantTreeJoinArgs, '/plantTreeJoin', undefined, { inviteCode: '' }],
    [
      'englishAdventureQuestion reads both',
      englishAdventureQuestionArgs,
      '/englishAdventureQuestion?level_id=4&mode=2',
      undefined,
      { levelId: 4, mode: 2 },
    ],
    [
      'englishAdventureQuestion defaults',
      englishAdventureQuestionArgs,
      '/englishAdventureQuestion?mode=',
      undefined,
      { levelId: 0, mode: undefined },
    ],
    [
      'englishAdventureFinish defaults',
      englishAdventureFinishArgs,
      '/englishAdventureFinish?record_id=x',
      undefined,
      { recordId: 0 },
    ],
    [
      'onboarding reads everything',
      onboardingArgs,
      '/onboarding?step=8&serialNo=S&code=C',
      agent,
      { step: 8, serialNo: 'S', code: 'C', agent },
    ],
    [
      'onboarding defaults',
      onboardingArgs,
      '/onboarding?step=eight',
      { agentId: 2 },
      { step: 0, serialNo: undefined, code: undefined, agent: undefined },
    ],
    [
      'webview reads the map',
      webViewArgs,
      '/webview',
      { title: 'T', url: 'https://x.test' },
      { title: 'T', url: 'https://x.test' },
    ],
    ['webview without a map opens ""', webViewArgs, '/webview', undefined, { title: undefined, url: '' }],
    [
      'webview skips values that are not texts',
      webViewArgs,
      '/webview',
      { title: 3, url: null },
      { title: undefined, url: '' },
    ],
    ['webview takes no list for a map', webViewArgs, '/webview', ['url'], { title: undefined, url: '' }],
    ['videoPlayer reads the url', videoPlayerArgs, '/videoPlayer', { url: 'v.mp4' }, { url: 'v.mp4' }],
    ['videoPlayer without a map opens ""', videoPlayerArgs, '/videoPlayer', 'v.mp4', { url: '' }],
    ['fortune takes its model', fortuneArgs, '/fortune', fortune, { fortune }],
    [
      'fortune without one is empty',
      fortuneArgs,
      '/fortune',
      { title: 'Lucky' },
      { fortune: new FortuneModel() },
    ],
    ['handleTheme takes its model', handleThemeArgs, '/handleTheme', theme, { theme }],
    ['handleTheme without one has none', handleThemeArgs, '/handleTheme', {}, { theme: undefined }],
    [
      'handleThemeRecord reads the map',
      handleThemeRecordArgs,
      '/handleThemeRecord',
      { theme, imagePath: '/tmp/a.jpg' },
      { theme, imagePath: '/tmp/a.jpg' },
    ],
    [
      'handleThemeRecord drops a theme that is not one',
      handleThemeRecordArgs,
      '/handleThemeRecord',
      { theme: { id: 1 }, imagePath: 7 },
      { theme: undefined, imagePath: undefined },
    ],
    [
      'handleThemeRecord without a map',
      handleThemeRecordArgs,
      '/handleThemeRecord',
      undefined,
      { theme: undefined, imagePath: undefined },
    ],
    [
      'goldMiner takes the variant',
      activityArgs,
      '/goldMiner',
      ActivityType.rainforest,
      { activityType: ActivityType.rainforest },
    ],
    [
      'goldMiner defaults to normal',
      activityArgs,
      '/goldMiner',
      'rainforest',
      { activityType: ActivityType.normal },
    ],
    ['storyList takes no other number', activityArgs, '/storyList', 3, { activityType: ActivityType.normal }],
    [
      'studyWord takes the map',
      studyWordArgs,
      '/studyWord',
      plainMap,
      { startedFromRoute: true, startRequest: plainMap },
    ],
    [
      'studyWord without a map starts empty',
      studyWordArgs,
      '/studyWord',
      agent,
      { startedFromRoute: true, startRequest: {} },
    ],
    ['diaryDetail takes an entry', diaryDetailEntry, '/diaryDetail', diary, diary],
    ['diaryDetail without an entry has none', diaryDetailEntry, '/diaryDetail', { id: 5 }, undefined],
  ])('%s', (_name, read, link, extra, expected) => expect(read(at(link, extra))).toEqual(expected));

  // The table compares by content and would accept a copy, so identity needs its own test with
  // toBe(). It matters to a page that relies on receiving the very object its caller handed over.
  it('keeps the extra object itself, not a copy', () => {
    expect(onboardingArgs(at('/onboarding', agent)).agent).toBe(agent);
    // The same holds for a plain map: the start request is the caller's object, so a change made
    // to it afterwards would be visible on both sides.
    expect(studyWordArgs(at('/studyWord', plainMap)).startRequest).toBe(plainMap);
  });

  // All three members carry the backend id 16, so a lookup by id could not tell them apart; each
  // reader has to name its member directly. The `%#` in the title prints the row's index, which
  // keeps the three names distinct.
  it.each([
    [puzzleArgs.ballSort, GameType.ballSort],
    [puzzleArgs.slideEscape, GameType.slideEscape],
    [puzzleArgs.screwWorkshop, GameType.screwWorkshop],
  ])('a level puzzle gets its own member though they share one backend id (%#)', (read, member) => {
    // toBe() compares the member itself. A check on the id alone would pass even if two puzzles
    // were swapped.
    expect(read().gameType).toBe(member);
    expect(read().gameType).not.toBe(GameType.bubbleShooter);
    expect(read().gameType.id).toBe(16);
  });

  it('opens the find-the-pet game on its fixed board', () => {
    // The reader takes no state, so no link can alter this board. The comparison covers the order
    // and number of the colours as well as their values, so adding or moving one fails here.
    expect(findMiBoArgs().config).toEqual({
      boardSize: 6,
      lives: 3,
      regionColors: [
        0xffff82a9, 0xff9be0b4, 0xffffca55, 0xffb9b6ed, 0xff82bfe7, 0xffffa879, 0xffc69ae9, 0xff77d4cf,
      ],
    });
  });

  // Ids 1 to 4 each have their own picture. The rows 0, 5 and -1 lie just outside that range and
  // one step further down, and they get the picture of pet 1 instead of an undefined path.
  it.each([
    [1, 'assets/images/agent/kuvo.webp'],
    [2, 'assets/images/agent/zave.webp'],
    [3, 'assets/images/agent/fesk.webp'],
    [4, 'assets/images/agent/rulp.webp'],
    [0, 'assets/images/agent/kuvo.webp'],
    [5, 'assets/images/agent/kuvo.webp'],
    [-1, 'assets/images/agent/kuvo.webp'],
  ])('the dream house of pet %i shows %s', (agentId, billboard) => {
    // This reader is called with the pet's id and not with a route state, so at() plays no part.
    // fromRoute is true for the fallback ids too.
    expect(dreamHouseArgs(agentId)).toEqual({ billboard, fromRoute: true });
  });
});
