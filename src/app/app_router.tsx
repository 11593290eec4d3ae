/**
 * The app's route table: every screen is reached by its path, with query parameters for small values and
 * the extra object for models and maps. The table is flat (going to a path replaces the stack, pushing puts
 * one page on top) and has no login guard: the splash and the login state decide where a user goes. Its enter
 * hook keeps open-app links out of the table and preloads the video feed; back on a page that a link or a
 * go left alone on the stack leads home.
 */
import { buildSettings } from '@/core/env/build_settings';
import type { ProviderContainer } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import { accountRoutes } from '@/features/account/routes';
import { achievementsRoutes } from '@/features/achievements/routes';
import { activityRoutes } from '@/features/activity/routes';
import { arcadeRoutes } from '@/features/arcade/routes';
import { blockPuzzleRoutes } from '@/features/block_puzzle/routes';
import { bubbleShooterRoutes } from '@/features/bubble_shooter/routes';
import { collectionRoutes } from '@/features/collection/routes';
import { companionshipRoutes } from '@/features/companionship/routes';
import { dailyLuckRoutes } from '@/features/daily_luck/routes';
import { diaryRoutes } from '@/features/diary/routes';
import { dreamHouseRoutes } from '@/features/dream_house/routes';
import { englishAdventureRoutes } from '@/features/english_adventure/routes';
import { findMiBoRoutes } from '@/features/find_mi_bo/routes';
import { game2048Routes } from '@/features/game_2048/routes';
import { gameFrameRoutes } from '@/features/game_frame/routes';
import { goldMinerRoutes } from '@/features/gold_miner/routes';
import { intimacyRoutes } from '@/features/intimacy/routes';
import { jumpJumpRoutes } from '@/features/jump_jump/routes';
import { linkMatchRoutes } from '@/features/link_match/routes';
import { mainGameRoutes } from '@/features/main_game/routes';
import { mainVideoRoutes } from '@/features/main_video/routes';
import { mazeRescueRoutes } from '@/features/maze_rescue/routes';
import { mibMibRoutes } from '@/features/mib_mib/routes';
import { miboPuzzlesRoutes } from '@/features/mibo_puzzles/routes';
import { onboardingRoutes } from '@/features/onboarding/routes';
import { pinGapRoutes } from '@/features/pin_gap/routes';
import { plantTreeRoutes } from '@/features/plant_tree/routes';
import { profileRoutes } from '@/features/profile/routes';
import { runawayRoutes } from '@/features/runaway/routes';
import { splashRoutes } from '@/features/splash/routes';
import { stackHighRoutes } from '@/features/stack_high/routes';
import { storeRoutes } from '@/features/store/routes';
import { storyRoutes } from '@/features/story/routes';
import { studyRoutes } from '@/features/study/routes';
import { sudokuRoutes } from '@/features/sudoku/routes';
import { themeRoutes } from '@/features/theme/routes';
import { voiceNoteRoutes } from '@/features/voice_note/routes';
import { watermelonRoutes } from '@/features/watermelon/routes';
import { appPaths } from '@/router/app_paths';
import { routeDefinition, type AppRoute } from '@/router/app_route';
import {
  Navigator,
  parseLocation,
  rootNavigatorKey,
  routeObserver,
  type BottomBackHook,
  type EnterDecision,
  type EnterHook,
  type NavigatorKey,
  type NavigatorObserver,
  type RouteDefinition,
  type RouteErrorView,
  type RouteLocation,
  type RouteTable,
} from '@/router/navigator';
import { genericPageRoutes } from '@/widgets/pages/routes';
import { failureViews } from './failure_views';

// ---- the routes --------------------------------------------------------------------------------------

/** Every route of the app: each feature gives its own (`src/features/<feature>/routes.ts`). */
const featureRoutes: readonly (readonly AppRoute[])[] = [
  genericPageRoutes,
  splashRoutes,
  accountRoutes,
  dailyLuckRoutes,
  onboardingRoutes,
  mainVideoRoutes,
  activityRoutes,
  collectionRoutes,
  profileRoutes,
  themeRoutes,
  gameFrameRoutes,
  goldMinerRoutes,
  watermelonRoutes,
  jumpJumpRoutes,
  findMiBoRoutes,
  linkMatchRoutes,
  arcadeRoutes,
  mibMibRoutes,
  stackHighRoutes,
  pinGapRoutes,
  sudokuRoutes,
  game2048Routes,
  blockPuzzleRoutes,
  mazeRescueRoutes,
  bubbleShooterRoutes,
  miboPuzzlesRoutes,
  storyRoutes,
  diaryRoutes,
  mainGameRoutes,
  companionshipRoutes,
  storeRoutes,
  intimacyRoutes,
  voiceNoteRoutes,
  achievementsRoutes,
  runawayRoutes,
  plantTreeRoutes,
  englishAdventureRoutes,
  studyRoutes,
  dreamHouseRoutes,
];

/** The routes by path; a path given twice is a mistake of the table and fails at once. */
function routesByPath(): ReadonlyMap<string, AppRoute> {
  const byPath = new Map<string, AppRoute>();
  for (const route of featureRoutes.flat()) {
    if (byPath.has(route.path)) throw new Error(`Two routes for ${route.path}`);
    byPath.set(route.path, route);
  }
  return byPath;
}

/** The routes, in table order (`appPaths`); the pages' providers are read through the container. */
export function _buildRoutes(container: ProviderContainer): RouteDefinition[] {
  const byPath = routesByPath();
  return appPaths.map((path) => {
    const route = byPath.get(path);
    if (!route) throw new Error(`No route for ${path}`);
    return routeDefinition(route, container);
  });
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
 * The feed's state comes with the network layer, which only a signed-in start has loaded: it is imported
 * here, where it is first needed, and not with the first screen.
 */
function _onEnter(container: ProviderContainer): EnterHook {
  return (target) => {
    if (_isKuvoOpenAppLink(target.location)) return 'block';
    if (target.location.path === '/mainVideo') {
      const allow = (): EnterDecision => 'allow';
      return import('@/features/main_video').then(({ mainVideoProvider }) => {
        const feed = container.read(mainVideoProvider);
        if (feed.loadingType === LoadingType.success) return allow();
        return container.readNotifier(mainVideoProvider).getSquareRecommend().then(allow, allow);
      });
    }
    return 'allow';
  };
}

// ---- back from the bottom page ------------------------------------------------------------------------

/**
 * The screens that are a start in their own right, where back stays: the splash, the sign-in, the first
 * run, the video feed in front of the home, and the home.
 */
const startScreens: ReadonlySet<string> = new Set(['/', '/login', '/onboarding', '/mainVideo', '/main']);
const homePath = '/main';

/**
 * Back on a page with nothing beneath it (a task link or a go replaced the stack with it) leads to the
 * home; on a start screen it stays. A page that has its own way back (a game's quit dialog, the home
 * control of a page a link opened) takes the back itself and never gets here.
 */
const _backFromBottom: BottomBackHook = (bottom) =>
  startScreens.has(bottom.location.path) ? undefined : homePath;

// ---- the router --------------------------------------------------------------------------------------

/** Everything the root view gives the navigator. */
export interface AppRouter {
  readonly table: RouteTable;
  readonly navigatorKey: NavigatorKey;
  readonly observers: readonly NavigatorObserver[];
  readonly initialLocation: string;
  /** What a route shows when its code does not load or it throws: the kit's error view with Retry. */
  readonly errorView: RouteErrorView;
}

/**
 * Where the app starts. Always the splash: it runs the start-up (consent, services, the HTTP client) that
 * every other screen relies on, so a browser reload on a deeper page starts over there too.
 */
const initialLocation = '/';

/** A new router whose hook reads providers through the container. */
export function buildRouter(container: ProviderContainer): AppRouter {
  return {
    table: { routes: _buildRoutes(container), onEnter: _onEnter(container), backFromBottom: _backFromBottom },
    navigatorKey: rootNavigatorKey,
    observers: [routeObserver],
    initialLocation,
    errorView: failureViews.route,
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
      errorView={router.errorView}
    />
  );
}
