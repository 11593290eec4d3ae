/**
 * A page for the browser tests of the mini-game frame (served by the dev server as
 * /e2e/harness/game_frame.html; not part of the app's build). It starts as the app does with a stored
 * session (preferences, the HTTP client pointed at the worker's stand-in), and its home page holds the
 * game button of the find-the-pet game, whose route opens the fixture game: a game without rules whose
 * score rises by taps, on the real frame. The buttons of the gold miner and the merge game (each in both
 * skins) open the real games, routed as the app routes them.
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
import { ActivityType } from '@/data/models/activity_type';
import { FixtureGameView } from '@/features/game_frame/fixture_game.testkit';
import { goldMinerRoutes } from '@/features/gold_miner/routes';
import { watermelonRoutes } from '@/features/watermelon/routes';
import { routeDefinition } from '@/router/app_route';
import { Navigator, rootNavigatorKey } from '@/router/navigator';
import { GameButton } from '@/widgets/actions/game_button';

function PlayButton(props: {
  readonly gameType: GameType;
  readonly label: string;
  readonly activityType?: ActivityType;
}) {
  return (
    <GameButton gameType={props.gameType} activityType={props.activityType}>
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

/** The engine games the harness opens for real, each from its button in both skins. */
const engineGames: [GameType, ActivityType, string][] = [
  [GameType.goldMiner, ActivityType.normal, 'Play Capture Mibo'],
  [GameType.goldMiner, ActivityType.rainforest, 'Play Capture Mibo in the rainforest'],
  [GameType.watermelon, ActivityType.normal, 'Play Synthetic Mibo'],
  [GameType.watermelon, ActivityType.rainforest, 'Play Synthetic Mibo in the rainforest'],
];

function Home() {
  return (
    <main
      style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 16, alignItems: 'flex-start' }}
    >
      <h1>Games</h1>
      <PlayButton gameType={GameType.findMiBo} label="Play Find Mibo" />
      {engineGames.map(([gameType, activityType, label]) => (
        <PlayButton key={label} gameType={gameType} activityType={activityType} label={label} />
      ))}
    </main>
  );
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
              routes: [
                { path: '/', build: () => <Home /> },
                { path: '/findMiBo', build: () => <FixtureGameView /> },
                ...[...goldMinerRoutes, ...watermelonRoutes].map((route) =>
                  routeDefinition(route, container),
                ),
              ],
            }}
          />
        </div>
      </OverlayHost>
    </ProviderScope>,
  );
}

void start();
