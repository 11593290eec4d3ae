/**
 * A page for the browser tests of the mini-game frame (served by the dev server as
 * /e2e/harness/game_frame.html; not part of the app's build). It starts as the app does with a stored
 * session (preferences, the HTTP client pointed at the worker's stand-in), and its home page holds game
 * buttons, standing in for the home's play sheet. By default the find-the-pet button opens the fixture
 * game: a game without rules whose score rises by taps, on the real frame. With "?games=real" the buttons
 * of the find-the-pet game and the three-tile match open the real games, routed as the app routes them;
 * the ranking page is the app's in both.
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
import { findMiBoRoutes } from '@/features/find_mi_bo/routes';
import { FixtureGameView } from '@/features/game_frame/fixture_game.testkit';
import { gameFrameRoutes } from '@/features/game_frame/routes';
import { mibMibRoutes } from '@/features/mib_mib/routes';
import { routeDefinition } from '@/router/app_route';
import { Navigator, rootNavigatorKey, type RouteDefinition } from '@/router/navigator';
import { GameButton } from '@/widgets/actions/game_button';

const realGames = new URLSearchParams(window.location.search).get('games') === 'real';

function PlayButton(props: { readonly gameType: GameType; readonly label: string }) {
  return (
    <GameButton gameType={props.gameType}>
      <span
        style={{
          display: 'inline-block',
          padding: '12px 20px',
          background: '#3e2d2c',
          color: '#fff',
          borderRadius: 25,
        }}
      >
        {props.label}
      </span>
    </GameButton>
  );
}

function Home() {
  return (
    <main
      style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 16, alignItems: 'flex-start' }}
    >
      <h1>Games</h1>
      <PlayButton gameType={GameType.findMiBo} label="Play Find Mibo" />
      {realGames ? <PlayButton gameType={GameType.mibMib} label="Play Nod. Nod." /> : null}
    </main>
  );
}

function gameRoutes(container: ProviderContainer): RouteDefinition[] {
  const ranking = gameFrameRoutes.map((route) => routeDefinition(route, container));
  if (!realGames) return [{ path: '/findMiBo', build: () => <FixtureGameView /> }, ...ranking];
  return [...findMiBoRoutes, ...mibMibRoutes]
    .map((route) => routeDefinition(route, container))
    .concat(ranking);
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
