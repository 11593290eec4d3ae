/**
 * The app's route table: every screen is reached by its path, with query parameters for small values and
 * the extra object for models and maps. The table is flat (going to a path replaces the stack, pushing puts
 * one page on top) and has no login guard: the splash and the login state decide where a user goes. Its one
 * hook keeps open-app links out of the table and preloads the video feed.
 */
import { lazy, type ComponentType } from 'react';
import { buildSettings } from '@/core/env/build_settings';
import type { ProviderContainer } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import type { DiaryModel } from '@/data/models/diary_model';
import { agentInfoProvider } from '@/features/main_game';
import { SplashView } from '@/features/splash';
import { mainVideoProvider } from '@/features/main_video';
import {
  Navigator,
  parseLocation,
  rootNavigatorKey,
  routeObserver,
  type EnterDecision,
  type EnterHook,
  type NavigatorKey,
  type NavigatorObserver,
  type PageTransitionKind,
  type RouteDefinition,
  type RouteLocation,
  type RouteState,
  type RouteTable,
} from '@/router/navigator';
import {
  activityArgs,
  agentCatalogArgs,
  bindNewAgentArgs,
  diaryArgs,
  diaryDetailEntry,
  dreamHouseArgs,
  englishAdventureFinishArgs,
  englishAdventureQuestionArgs,
  findMibboArgs,
  fortuneArgs,
  gameRankArgs,
  handleThemeArgs,
  handleThemeRecordArgs,
  mainGameArgs,
  onboardingArgs,
  phraseDetailArgs,
  plantTreeJoinArgs,
  puzzleArgs,
  storyDetailArgs,
  studyFavoriteArgs,
  studyWordArgs,
  themeRecordListArgs,
  videoPlayerArgs,
  webViewArgs,
  wordDetailArgs,
  type ActivityArgs,
  type AgentCatalogArgs,
  type BindNewAgentArgs,
  type DiaryArgs,
  type DreamHouseArgs,
  type EnglishAdventureFinishArgs,
  type EnglishAdventureQuestionArgs,
  type FindMibboArgs,
  type GameRankArgs,
  type HandleThemeArgs,
  type HandleThemeRecordArgs,
  type MainGameArgs,
  type OnboardingArgs,
  type PhraseDetailArgs,
  type PlantTreeJoinArgs,
  type PuzzleArgs,
  type StoryDetailArgs,
  type StudyFavoriteArgs,
  type StudyWordArgs,
  type ThemeRecordListArgs,
  type WordDetailArgs,
} from '@/router/route_args';

// ---- pages -----------------------------------------------------------------------------------------

const Placeholder = lazy(() => import('@/widgets/pages/placeholder_page'));

// The generic web, video and fortune picture pages load together, with their own code.
function commonPage<K extends 'WebViewPage' | 'VideoPlayerView' | 'FortuneView'>(name: K) {
  const Page = lazy(() => import('@/widgets/pages').then((module) => ({ default: module[name] })));
  return Object.assign(Page, { displayName: name });
}

/** A screen that is not built yet: a plain page that names it and shows the arguments it would get. */
function placeholder<A extends object = Record<never, never>>(page: string): ComponentType<A> {
  const Page = (args: A) => <Placeholder page={page} args={args as Record<string, unknown>} />;
  Page.displayName = page;
  return Page;
}

/**
 * The screens. The splash is the first screen and comes with the app; every other one is loaded with its own
 * code when it is first visited: a screen that is built replaces its placeholder here with
 * `lazy(() => import(...))`.
 */
const pages = {
  SplashView,
  LoginView: placeholder('LoginView'),
  WebViewPage: commonPage('WebViewPage'),
  VideoPlayerView: commonPage('VideoPlayerView'),
  DailyLuckView: placeholder('DailyLuckView'),
  DailyLuckTarotView: placeholder('DailyLuckTarotView'),
  DailyLuckTarotListView: placeholder('DailyLuckTarotListView'),
  DailyLuckDiceView: placeholder('DailyLuckDiceView'),
  DailyLuckDiceListView: placeholder('DailyLuckDiceListView'),
  FortuneView: commonPage('FortuneView'),
  OnboardingView: placeholder<OnboardingArgs>('OnboardingView'),
  MainVideoView: placeholder('MainVideoView'),
  ActivityView: placeholder('ActivityView'),
  AgentCatalogView: placeholder<AgentCatalogArgs>('AgentCatalogView'),
  BindNewAgentView: placeholder<BindNewAgentArgs>('BindNewAgentView'),
  BindRelationshipView: placeholder('BindRelationshipView'),
  BindMobileView: placeholder('BindMobileView'),
  FeedbackView: placeholder('FeedbackView'),
  TreasureHuntView: placeholder('TreasureHuntView'),
  ThemeListView: placeholder('ThemeListView'),
  HandleThemeView: placeholder<HandleThemeArgs>('HandleThemeView'),
  ThemeRecordListView: placeholder<ThemeRecordListArgs>('ThemeRecordListView'),
  HandleThemeRecordView: placeholder<HandleThemeRecordArgs>('HandleThemeRecordView'),
  GameRankPage: placeholder<GameRankArgs>('GameRankPage'),
  GoldMinerView: placeholder<ActivityArgs>('GoldMinerView'),
  WatermelonGameView: placeholder<ActivityArgs>('WatermelonGameView'),
  JumpJumpView: placeholder('JumpJumpView'),
  FindMibboGameView: placeholder<FindMibboArgs>('FindMibboGameView'),
  LinkMatchGameView: placeholder('LinkMatchGameView'),
  StarBallGameView: placeholder('StarBallGameView'),
  MountainGameView: placeholder('MountainGameView'),
  FlightGameView: placeholder('FlightGameView'),
  WhackGameView: placeholder('WhackGameView'),
  MibmibGameView: placeholder('MibmibGameView'),
  StackHighView: placeholder('StackHighView'),
  PinGapView: placeholder('PinGapView'),
  SudokuGameView: placeholder('SudokuGameView'),
  Game2048View: placeholder('Game2048View'),
  BlockPuzzleView: placeholder('BlockPuzzleView'),
  MazeRescueView: placeholder('MazeRescueView'),
  BubbleShooterView: placeholder('BubbleShooterView'),
  BallSortView: placeholder<PuzzleArgs>('BallSortView'),
  SlideEscapeView: placeholder<PuzzleArgs>('SlideEscapeView'),
  ScrewWorkshopView: placeholder<PuzzleArgs>('ScrewWorkshopView'),
  StoryListView: placeholder<ActivityArgs>('StoryListView'),
  StoryDetailView: placeholder<StoryDetailArgs>('StoryDetailView'),
  DiaryView: placeholder<Partial<DiaryArgs>>('DiaryView'),
  DiaryDetailView: placeholder<{ readonly diary: DiaryModel }>('DiaryDetailView'),
  ProfileView: placeholder('ProfileView'),
  MainGameView: placeholder<MainGameArgs>('MainGameView'),
  CompanionshipView: placeholder('CompanionshipView'),
  CheckInView: placeholder('CheckInView'),
  IntimacyView: placeholder('IntimacyView'),
  IntimacyRewardView: placeholder('IntimacyRewardView'),
  VoiceNoteView: placeholder('VoiceNoteView'),
  AchievementWallView: placeholder('AchievementWallView'),
  RunawayView: placeholder('RunawayView'),
  PlantTreeStartView: placeholder('PlantTreeStartView'),
  PlantTreeView: placeholder('PlantTreeView'),
  PlantTreeMemoryView: placeholder('PlantTreeMemoryView'),
  PlantTreeFriendView: placeholder('PlantTreeFriendView'),
  PlantTreeInviteView: placeholder('PlantTreeInviteView'),
  PlantTreeJoinView: placeholder<PlantTreeJoinArgs>('PlantTreeJoinView'),
  PlantTreeUnbindView: placeholder('PlantTreeUnbindView'),
  EnglishAdventureStartView: placeholder('EnglishAdventureStartView'),
  EnglishAdventureView: placeholder('EnglishAdventureView'),
  EnglishAdventureQuestionView: placeholder<EnglishAdventureQuestionArgs>('EnglishAdventureQuestionView'),
  EnglishAdventureFinishView: placeholder<EnglishAdventureFinishArgs>('EnglishAdventureFinishView'),
  EnglishAdventureStudyView: placeholder('EnglishAdventureStudyView'),
  EnglishAdventureStickerView: placeholder('EnglishAdventureStickerView'),
  StudyMainView: placeholder('StudyMainView'),
  StudyPage: placeholder<StudyWordArgs>('StudyPage'),
  WordDetailView: placeholder<WordDetailArgs>('WordDetailView'),
  PhraseDetailView: placeholder<PhraseDetailArgs>('PhraseDetailView'),
  StudyFavoriteView: placeholder<StudyFavoriteArgs>('StudyFavoriteView'),
  DreamHouseView: placeholder<DreamHouseArgs>('DreamHouseView'),
};

/** A route whose page takes the arguments its reader gives (none when there is no reader). */
function route<A extends object>(
  path: string,
  Page: ComponentType<A>,
  args?: (state: RouteState) => A,
  transition?: PageTransitionKind,
): RouteDefinition {
  const build = (state: RouteState) => <Page {...(args ? args(state) : ({} as A))} />;
  return transition ? { path, build, transition } : { path, build };
}

/** The routes, in table order. */
export function _buildRoutes(container: ProviderContainer): RouteDefinition[] {
  return [
    route('/', pages.SplashView),
    route('/login', pages.LoginView),
    route('/webview', pages.WebViewPage, webViewArgs),
    route('/videoPlayer', pages.VideoPlayerView, videoPlayerArgs),
    route('/dailyLuck', pages.DailyLuckView),
    route('/dailyLuckTarot', pages.DailyLuckTarotView),
    route('/dailyLuckTarotList', pages.DailyLuckTarotListView),
    route('/dailyLuckDice', pages.DailyLuckDiceView),
    route('/dailyLuckDiceList', pages.DailyLuckDiceListView),
    route('/fortune', pages.FortuneView, fortuneArgs),
    route('/onboarding', pages.OnboardingView, onboardingArgs),
    route('/mainVideo', pages.MainVideoView),
    route('/activity', pages.ActivityView),
    route('/agentCatalog', pages.AgentCatalogView, agentCatalogArgs),
    route('/bindNewAgent', pages.BindNewAgentView, bindNewAgentArgs),
    route('/bindRelationship', pages.BindRelationshipView),
    route('/bindMobile', pages.BindMobileView),
    route('/feedback', pages.FeedbackView),
    route('/treasureHunt', pages.TreasureHuntView),
    route('/themeList', pages.ThemeListView),
    route('/handleTheme', pages.HandleThemeView, handleThemeArgs),
    route('/themeRecordList', pages.ThemeRecordListView, themeRecordListArgs),
    route('/handleThemeRecord', pages.HandleThemeRecordView, handleThemeRecordArgs),
    route('/gameRank', pages.GameRankPage, gameRankArgs),
    route('/goldMiner', pages.GoldMinerView, activityArgs),
    route('/watermelon', pages.WatermelonGameView, activityArgs),
    route('/jumpJump', pages.JumpJumpView),
    route('/findMiBo', pages.FindMibboGameView, findMibboArgs),
    route('/linkMatch', pages.LinkMatchGameView),
    route('/arcade/star-ball', pages.StarBallGameView),
    route('/arcade/mountain', pages.MountainGameView),
    route('/arcade/flight', pages.FlightGameView),
    route('/arcade/whack', pages.WhackGameView),
    route('/mibMib', pages.MibmibGameView),
    route('/stackHigh', pages.StackHighView),
    route('/pin-gap', pages.PinGapView),
    route('/sudoku', pages.SudokuGameView),
    route('/2048', pages.Game2048View),
    route('/block-puzzle', pages.BlockPuzzleView),
    route('/maze-rescue', pages.MazeRescueView),
    route('/bubble-shooter', pages.BubbleShooterView),
    route('/ball-sort', pages.BallSortView, puzzleArgs.ballSort),
    route('/slide-escape', pages.SlideEscapeView, puzzleArgs.slideEscape),
    route('/screw-workshop', pages.ScrewWorkshopView, puzzleArgs.screwWorkshop),
    route('/storyList', pages.StoryListView, activityArgs),
    route('/storyDetail', pages.StoryDetailView, storyDetailArgs),
    route('/diary', pages.DiaryView, diaryArgs),
    {
      path: '/diaryDetail',
      build: (state) => {
        const diary = diaryDetailEntry(state);
        return diary ? <pages.DiaryDetailView diary={diary} /> : <pages.DiaryView />;
      },
    },
    route('/profile', pages.ProfileView),
    route('/main', pages.MainGameView, mainGameArgs),
    route('/companionship', pages.CompanionshipView, undefined, 'fade'),
    route('/store', pages.CheckInView),
    route('/intimacy', pages.IntimacyView),
    route('/intimacyLevels', pages.IntimacyRewardView),
    route('/voice-note', pages.VoiceNoteView),
    route('/achievements', pages.AchievementWallView),
    route('/runaway', pages.RunawayView, undefined, 'fade'),
    route('/plantTreeStart', pages.PlantTreeStartView),
    route('/plantTree', pages.PlantTreeView),
    route('/plantTreeMemory', pages.PlantTreeMemoryView),
    route('/plantTreeFriend', pages.PlantTreeFriendView),
    route('/plantTreeInvite', pages.PlantTreeInviteView),
    route('/plantTreeJoin', pages.PlantTreeJoinView, plantTreeJoinArgs),
    route('/plantTreeUnbind', pages.PlantTreeUnbindView),
    route('/englishAdventureStart', pages.EnglishAdventureStartView),
    route('/englishAdventure', pages.EnglishAdventureView),
    route('/englishAdventureQuestion', pages.EnglishAdventureQuestionView, englishAdventureQuestionArgs),
    route('/englishAdventureFinish', pages.EnglishAdventureFinishView, englishAdventureFinishArgs),
    route('/englishAdventureStudy', pages.EnglishAdventureStudyView),
    route('/englishAdventureSticker', pages.EnglishAdventureStickerView),
    route('/studyMain', pages.StudyMainView),
    route('/studyWord', pages.StudyPage, studyWordArgs),
    route('/wordDetail', pages.WordDetailView, wordDetailArgs),
    route('/phraseDetail', pages.PhraseDetailView, phraseDetailArgs),
    route('/studyFavorite', pages.StudyFavoriteView, studyFavoriteArgs),
    // The pet is read when the page is built, so the house shows the pet of that moment.
    route('/dream-house', pages.DreamHouseView, () =>
      dreamHouseArgs(container.read(agentInfoProvider).agent.agentId),
    ),
  ];
}

// ---- the enter hook --------------------------------------------------------------------------------

const openAppPath = '/openapp.html';

function webHostParts(webHost: string): { scheme: string; host: string } | undefined {
  const trimmed = webHost.trim();
  if (!trimmed) return undefined;
  try {
    const url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`);
    return { scheme: url.protocol.slice(0, -1).toLowerCase(), host: url.hostname.toLowerCase() };
  } catch {
    return undefined;
  }
}

/**
 * Whether a link is an open-app link: the path "/openapp.html" without a scheme, or on the product's web
 * host over https (or over the scheme the web host setting names, as a development host may use http).
 */
export function _isKuvoOpenAppLink(
  link: string | RouteLocation,
  webHost: string = buildSettings.webHost,
): boolean {
  const location = typeof link === 'string' ? parseLocation(link) : link;
  if (location.path !== openAppPath) return false;
  if (location.scheme === undefined) return true;
  const site = webHostParts(webHost);
  if (!site || location.host !== site.host) return false;
  return location.scheme === 'https' || location.scheme === site.scheme;
}

/**
 * Blocks open-app links (the link handling of the root view and the splash takes them) and lets "/mainVideo"
 * wait for one load of the video feed when it is not loaded yet; a failed load still lets the page open.
 */
export function _onEnter(container: ProviderContainer): EnterHook {
  return (target) => {
    if (_isKuvoOpenAppLink(target.location)) return 'block';
    if (target.location.path === '/mainVideo') {
      const feed = container.read(mainVideoProvider);
      if (feed.loadingType !== LoadingType.success) {
        const allow = (): EnterDecision => 'allow';
        return container.readNotifier(mainVideoProvider).getSquareRecommend().then(allow, allow);
      }
    }
    return 'allow';
  };
}

// ---- the router --------------------------------------------------------------------------------------

/** Everything the root view gives the navigator. */
export interface AppRouter {
  readonly table: RouteTable;
  readonly navigatorKey: NavigatorKey;
  readonly observers: readonly NavigatorObserver[];
  readonly initialLocation: string;
}

/**
 * Where the app starts. Always the splash: it runs the start-up (consent, services, the HTTP client) that
 * every other screen relies on, so a browser reload on a deeper page starts over there too.
 */
export const initialLocation = '/';

/** A new router whose hook reads providers through the container. */
export function buildRouter(container: ProviderContainer): AppRouter {
  return {
    table: { routes: _buildRoutes(container), onEnter: _onEnter(container) },
    navigatorKey: rootNavigatorKey,
    observers: [routeObserver],
    initialLocation,
  };
}

let appRouter: AppRouter | undefined;

/** The app's one router, built on the first call; later calls give the same one (their container unused). */
export function appRouterFrom(container: ProviderContainer): AppRouter {
  appRouter ??= buildRouter(container);
  return appRouter;
}

/** Forgets the app's router (tests). */
export function resetAppRouterForTests(): void {
  appRouter = undefined;
}

/** The navigator of a router, as the root view draws it. */
export function AppRouterView(props: { readonly router: AppRouter }) {
  const { router } = props;
  return (
    <Navigator
      table={router.table}
      navigatorKey={router.navigatorKey}
      observers={router.observers}
      initialLocation={router.initialLocation}
    />
  );
}
