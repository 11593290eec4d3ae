/**
 * A page for the browser tests of games no screen of the app offers (served by the dev server as
 * /e2e/harness/game_frame.html; not part of the app's build). It starts as the app does with a stored
 * session (preferences, the HTTP client pointed at the worker's stand-in), and its home page holds game
 * buttons (the real `GameButton`): the find-the-pet button opens the fixture game, a game without rules
 * whose score rises by taps, on the real frame; the others open the three-tile match and the three level
 * puzzles (ball sort, slide escape, the screw workshop), which only a game button opens, routed as the app
 * routes them.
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
import { GameType } from '@/data/models/game_type';
import { FixtureGameView } from '@/features/game_frame/fixture_game.testkit';
import { gameFrameRoutes } from '@/features/game_frame/routes';
import { mibMibRoutes } from '@/features/mib_mib/routes';
import { miboPuzzlesRoutes } from '@/features/mibo_puzzles/routes';
import { routeDefinition } from '@/router/app_route';
import { Navigator, rootNavigatorKey, type RouteDefinition } from '@/router/navigator';
import { GameButton } from '@/widgets/actions/game_button';

/** The buttons of the home page: a game and its label. */
const games: readonly { readonly gameType: GameType; readonly label: string }[] = [
  { gameType: GameType.findMiBo, label: 'Play Find Mibo' },
  { gameType: GameType.mibMib, label: 'Play Nod. Nod.' },
  { gameType: GameType.ballSort, label: 'Play Ball Sort' },
  { gameType: GameType.slideEscape, label: 'Play Slide Escape' },
  { gameType: GameType.screwWorkshop, label: 'Play Screw Workshop' },
];

function Home() {
  return (
    <main
      style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 12, alignItems: 'flex-start' }}
    >
      <h1>Games</h1>
      {games.map(({ gameType, label }) => (
        <GameButton key={label} gameType={gameType}>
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
  return [
    { path: '/findMiBo', build: () => <FixtureGameView /> },
    ...[...gameFrameRoutes, ...mibMibRoutes, ...miboPuzzlesRoutes].map((route) =>
      routeDefinition(route, container),
    ),
  ];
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
