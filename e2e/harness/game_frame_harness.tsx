/**
 * A page for the browser tests of the mini-game frame (served by the dev server as
 * /e2e/harness/game_frame.html; not part of the app's build). It starts as the app does with a stored
 * session (preferences, the HTTP client pointed at the worker's stand-in), and its home page holds game
 * buttons: the find-the-pet game's opens the fixture game (a game without rules whose score rises by taps,
 * on the real frame), and the four arcade games' open their real screens.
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
import { arcadeGameView, type ArcadeGameDefinition } from '@/features/arcade/arcade_view';
import { FlightGameView } from '@/features/arcade/flight_game_view';
import { MountainGameView } from '@/features/arcade/mountain_game_view';
import { StarBallGameView } from '@/features/arcade/star_ball_game_view';
import { WhackGameView } from '@/features/arcade/whack_game_view';
import { FixtureGameView } from '@/features/game_frame/fixture_game.testkit';
import { Navigator, rootNavigatorKey } from '@/router/navigator';
import { GameButton } from '@/widgets/actions/game_button';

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

const games: readonly [GameType, string][] = [
  [GameType.findMiBo, 'Play Find Mibo'],
  [GameType.starBall, 'Play Star Ball'],
  [GameType.mountain, 'Play Mountain'],
  [GameType.flight, 'Play Flight'],
  [GameType.whack, 'Play Whack'],
];

function Home() {
  return (
    <main
      style={{ padding: 24, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 12 }}
    >
      <h1>Games</h1>
      {games.map(([gameType, label]) => (
        <GameButton key={gameType.name} gameType={gameType}>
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
                { path: '/arcade/star-ball', build: () => <StarBall /> },
                { path: '/arcade/mountain', build: () => <Mountain /> },
                { path: '/arcade/flight', build: () => <Flight /> },
                { path: '/arcade/whack', build: () => <Whack /> },
              ],
            }}
          />
        </div>
      </OverlayHost>
    </ProviderScope>,
  );
}

void start();
