/**
 * A page for the browser tests of the mini-game frame (served by the dev server as
 * /e2e/harness/game_frame.html; not part of the app's build). It starts as the app does with a stored
 * session (preferences, the HTTP client pointed at the worker's stand-in), and its home page holds game
 * buttons, standing in for the home's play sheet. By default the find-the-pet button opens the fixture
 * game: a game without rules whose score rises by taps, on the real frame. With "?games=real" the buttons
 * of the find-the-pet game, the three-tile match, pin the gap, the stack game, the sudoku, 2048 and the three
 * level puzzles (ball sort, slide escape, the screw workshop) open the real games, routed as the app routes them.
 * The arcade games' buttons always open their real screens, each handing its round to the browser tests;
 * the bubble shooter's and the jump game's hand their engine game; the gold miner and the merge game (each
 * in both skins) always open theirs; the ranking page is the app's in both.
 */
import '@/widgets/theme/theme.css';
import '@/app/app_base.css';
import { createRoot } from 'react-dom/client';
import { ApiClient } from '@/core/api';
import { ApiUtil } from '@/core/env/api_model';
import { OverlayHost } from '@/core/overlay/overlay_host';
import { ProviderContainer, ProviderScope } from '@/core/state';
import { setAppContainer } from '@/core/state/root';
import { SpUtils } from '@/core/storage/sp_utils';
import { ActivityType } from '@/data/models/activity_type';
import { GameType } from '@/data/models/game_type';
import { arcadeGameView, type ArcadeGameDefinition } from '@/features/arcade/arcade_view';
import { FlightGameView } from '@/features/arcade/flight_game_view';
import { MountainGameView } from '@/features/arcade/mountain_game_view';
import { StarBallGameView } from '@/features/arcade/star_ball_game_view';
import { WhackGameView } from '@/features/arcade/whack_game_view';
import { blockPuzzleRoutes } from '@/features/block_puzzle/routes';
import { _BubbleShooterViewState } from '@/features/bubble_shooter/bubble_shooter_view';
import type { BubbleShooterGame } from '@/features/bubble_shooter/game/bubble_shooter_game';
import { findMiBoRoutes } from '@/features/find_mi_bo/routes';
import { game2048Routes } from '@/features/game_2048/routes';
import { FixtureGameView } from '@/features/game_frame/fixture_game.testkit';
import { gameFrameRoutes } from '@/features/game_frame/routes';
import { FlameGameView } from '@/features/game_frame';
import { goldMinerRoutes } from '@/features/gold_miner/routes';
import { linkMatchRoutes } from '@/features/link_match/routes';
import { mazeRescueRoutes } from '@/features/maze_rescue/routes';
import type { JumpJumpGame } from '@/features/jump_jump/game/jump_jump_game';
import { _JumpJumpViewState } from '@/features/jump_jump/jump_jump_view';
import { mibMibRoutes } from '@/features/mib_mib/routes';
import { miboPuzzlesRoutes } from '@/features/mibo_puzzles/routes';
import { pinGapRoutes } from '@/features/pin_gap/routes';
import { stackHighRoutes } from '@/features/stack_high/routes';
import { sudokuRoutes } from '@/features/sudoku/routes';
import { watermelonRoutes } from '@/features/watermelon/routes';
import { routeDefinition } from '@/router/app_route';
import { Navigator, rootNavigatorKey, type RouteDefinition } from '@/router/navigator';
import { GameButton } from '@/widgets/actions/game_button';

const realGames = new URLSearchParams(window.location.search).get('games') === 'real';

/**
 * The arcade screens as the app has them, except that each hands its round to the browser tests
 * (`window.arcadeRound`), which read the rules' state that the canvas draws.
 */
function spied<V extends { readonly definition: ArcadeGameDefinition }>(name: string, view: V) {
  return arcadeGameView(name, {
    ...view.definition,
    createRound: (context) => {
      const round = view.definition.createRound(context);
      (window as { arcadeRound?: unknown }).arcadeRound = round;
      return round;
    },
  });
}

const StarBall = spied('StarBallGameView', StarBallGameView);
const Mountain = spied('MountainGameView', MountainGameView);
const Flight = spied('FlightGameView', FlightGameView);
const Whack = spied('WhackGameView', WhackGameView);

/** The engine games' screens as the app has them, handing their game to the tests (`window.engineGame`). */
class SpiedBubbleShooter extends _BubbleShooterViewState {
  protected override createGame(): BubbleShooterGame {
    const game = super.createGame();
    (window as { engineGame?: unknown }).engineGame = game;
    return game;
  }
}

class SpiedJumpJump extends _JumpJumpViewState {
  protected override createGame(): JumpJumpGame {
    const game = super.createGame();
    (window as { engineGame?: unknown }).engineGame = game;
    return game;
  }
}

/** The buttons of the home page: a game and its label; `real` ones only with "?games=real". */
const games: readonly {
  readonly gameType: GameType;
  readonly label: string;
  readonly activityType?: ActivityType;
  readonly real?: boolean;
}[] = [
  { gameType: GameType.findMiBo, label: 'Play Find Mibo' },
  { gameType: GameType.mibMib, label: 'Play Nod. Nod.', real: true },
  { gameType: GameType.starBall, label: 'Play Star Ball' },
  { gameType: GameType.mountain, label: 'Play Mountain' },
  { gameType: GameType.flight, label: 'Play Flight' },
  { gameType: GameType.whack, label: 'Play Whack' },
  { gameType: GameType.bubbleShooter, label: 'Play Bubble Shooter' },
  { gameType: GameType.jumpJump, label: 'Play Jump' },
  { gameType: GameType.goldMiner, activityType: ActivityType.normal, label: 'Play Capture Mibo' },
  {
    gameType: GameType.goldMiner,
    activityType: ActivityType.rainforest,
    label: 'Play Capture Mibo in the rainforest',
  },
  { gameType: GameType.watermelon, activityType: ActivityType.normal, label: 'Play Synthetic Mibo' },
  {
    gameType: GameType.watermelon,
    activityType: ActivityType.rainforest,
    label: 'Play Synthetic Mibo in the rainforest',
  },
  { gameType: GameType.pinGap, label: 'Play Pin the Gap', real: true },
  { gameType: GameType.stackHigh, label: 'Play Stack', real: true },
  { gameType: GameType.blockPuzzle, label: 'Play Block Puzzle', real: true },
  { gameType: GameType.mazeRescue, label: 'Play Maze Rescue', real: true },
  { gameType: GameType.linkMatch, label: 'Play Mibo Link', real: true },
  { gameType: GameType.sudoku, label: 'Play Sudoku', real: true },
  { gameType: GameType.game2048, label: 'Play 2048', real: true },
  { gameType: GameType.ballSort, label: 'Play Ball Sort', real: true },
  { gameType: GameType.slideEscape, label: 'Play Slide Escape', real: true },
  { gameType: GameType.screwWorkshop, label: 'Play Screw Workshop', real: true },
];

function Home() {
  return (
    <main
      style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 12, alignItems: 'flex-start' }}
    >
      <h1>Games</h1>
      {games
        .filter((game) => realGames || !game.real)
        .map(({ gameType, activityType, label }) => (
          <GameButton key={label} gameType={gameType} activityType={activityType}>
            <span
              style={{
                display: 'inline-block',
                padding: '12px 20px',
                background: '#3e2d2c',
                color: '#fff',
                borderRadius: 25,
              }}
            >
              {label}
            </span>
          </GameButton>
        ))}
    </main>
  );
}

function gameRoutes(container: ProviderContainer): RouteDefinition[] {
  const shared: RouteDefinition[] = [
    ...gameFrameRoutes.map((route) => routeDefinition(route, container)),
    { path: '/arcade/star-ball', build: () => <StarBall /> },
    { path: '/arcade/mountain', build: () => <Mountain /> },
    { path: '/arcade/flight', build: () => <Flight /> },
    { path: '/arcade/whack', build: () => <Whack /> },
    {
      path: '/bubble-shooter',
      build: () => <FlameGameView createState={() => new SpiedBubbleShooter()} />,
    },
    { path: '/jumpJump', build: () => <FlameGameView createState={() => new SpiedJumpJump()} /> },
    ...[...goldMinerRoutes, ...watermelonRoutes].map((route) => routeDefinition(route, container)),
  ];
  if (!realGames) return [{ path: '/findMiBo', build: () => <FixtureGameView /> }, ...shared];
  return [
    ...findMiBoRoutes,
    ...mibMibRoutes,
    ...pinGapRoutes,
    ...stackHighRoutes,
    ...blockPuzzleRoutes,
    ...mazeRescueRoutes,
    ...linkMatchRoutes,
    ...sudokuRoutes,
    ...game2048Routes,
    ...miboPuzzlesRoutes,
  ]
    .map((route) => routeDefinition(route, container))
    .concat(shared);
}

async function start(): Promise<void> {
  await SpUtils.init();
  ApiUtil.getApiModel();
  await ApiClient.instance.init();
  const container = new ProviderContainer();
  setAppContainer(container);
  createRoot(document.getElementById('root')!).render(
    <ProviderScope container={container}>
      <OverlayHost>
        <div style={{ height: '100vh' }}>
          <Navigator
            initialLocation="/"
            navigatorKey={rootNavigatorKey}
            table={{
              routes: [{ path: '/', build: () => <Home /> }, ...gameRoutes(container)],
            }}
          />
        </div>
      </OverlayHost>
    </ProviderScope>,
  );
}

void start();
