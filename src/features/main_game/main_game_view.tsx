import { useCallback, useEffect, useReducer, useState } from 'react';
import { useContainer, useProvider } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import { prepareDreamHouseAhead } from '@/features/dream_house';
import { PetVideoPlayer, PetVideoScrim, PetVideoSurface } from '@/features/pet';
import { useIsCurrentRoute, useRouteAware, useRouter, type RouteNavigator } from '@/router/navigator';
import { useRouterExt } from '@/router/router_ext';
import { ErrorView } from '@/widgets/error_view';
import { LoadingSpinner } from '@/widgets/loading_spinner';
import { agentInfoProvider } from './agent_info_notifier';
import { MainGameActions } from './main_game_actions';
import { MainGameBottom } from './main_game_bottom';
import { MainGameBubble } from './main_game_bubble';
import { MainGameConductor } from './main_game_conductor';
import { MainGameHeader } from './main_game_header';
import { mainGameProvider, RecordPhase } from './main_game_notifier';
import { MainGameRewardBubbles } from './main_game_reward_bubbles';
import type { MainGameArgs } from './main_game_args';
import { useHomePreloads } from './use_home_preloads';
import styles from './main_game_view.module.css';

interface MainGameContentProps {
  readonly onCall: () => void;
  readonly onVoiceNote: () => void;
}

/** The home's content inside the safe area: the header above the bottom bar. */
function MainGameContent(props: MainGameContentProps) {
  const name = useProvider(agentInfoProvider).agent.agentShowName;
  return (
    <div className={styles.content}>
      <MainGameHeader onVoiceNote={props.onVoiceNote} />
      <MainGameBottom petName={name} onCall={props.onCall} />
    </div>
  );
}

/**
 * Whether a dialog lies over the home (the fortune's gift box, the full-screen recorder, the guide): the
 * floating orbs and the fortune bubble are the home's own and are not to shine through it. A sheet leaves
 * them, dimmed under its barrier as the rest of the home.
 */
function useDialogOver(): boolean {
  const router: RouteNavigator = useRouter();
  // Follows the stack: the view draws again whenever its route stops or starts being the top one.
  const onTop = useIsCurrentRoute();
  if (onTop) return false;
  const routes = router.routes;
  const own = routes.findIndex((route) => route.id === router.route.id);
  return routes.slice(own + 1).some((route) => route.kind === 'dialog');
}

/** The pet home at "/main": the pet's video full screen, its header and bottom bar, and the fortune bubble. */
export function MainGameView(props: MainGameArgs) {
  const container = useContainer();
  const router = useRouterExt();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [conductor, setConductor] = useState<MainGameConductor>();
  const [actions, setActions] = useState<MainGameActions>();
  const home = useProvider(mainGameProvider);

  useEffect(() => {
    let alive = true;
    const state = new MainGameConductor(
      container,
      {
        router,
        rebuild: () => {
          if (alive) rebuild();
        },
      },
      props.needRefresh,
    );
    setConductor(state);
    const entries = new MainGameActions({ router, container });
    setActions(entries);
    state.attach();
    const frame = setTimeout(() => state.firstFrame(), 0);
    return () => {
      alive = false;
      clearTimeout(frame);
      state.dispose();
      entries.dispose();
    };
    // The router's identity follows the route; the conductor lives as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [container, props.needRefresh]);

  // Every build looks for a new jump request of the route ("/main?action=…&jump=…").
  useEffect(() => actions?.scheduleMainJumpActionIfNeeded());

  useRouteAware({
    didPushNext: () => conductor?.coveredByPage(),
    didPopNext: () => conductor?.uncovered(),
  });
  // After the screens' code, the dream house's room, with the pet of the moment it begins.
  const prepareDreamHouse = useCallback(
    () => prepareDreamHouseAhead(() => container.read(agentInfoProvider).agent.agentId),
    [container],
  );
  useHomePreloads(router.navigator, router.route, undefined, prepareDreamHouse);

  const busy = home.isStartRtc || home.recordPhase !== RecordPhase.idle;
  const dialogOver = useDialogOver();
  const extras = !busy && !dialogOver;
  const firstLoad = conductor?.firstLoad ?? LoadingType.success;
  if (conductor && firstLoad !== LoadingType.success) {
    // No pet known: an empty one ("0 %", "So hungry") would pass for the user's.
    return (
      <div className={`${styles.page} ${styles.status}`} data-main-game="">
        {firstLoad === LoadingType.failed ? (
          <ErrorView onRetry={() => void conductor.retryFirstLoad()} />
        ) : (
          <LoadingSpinner />
        )}
      </div>
    );
  }
  return (
    <div className={styles.page} data-main-game="">
      <PetVideoPlayer surface={PetVideoSurface.home} interactive />
      <PetVideoScrim />
      <div className={styles.safeArea} style={{ opacity: busy ? 0 : 1 }}>
        <MainGameContent
          onCall={() => void actions?.openCall()}
          onVoiceNote={() => void actions?.startVoiceNote()}
        />
      </div>
      <MainGameRewardBubbles visible={extras && !home.showChooseChat} />
      {conductor?.hasFortune && extras && (
        <div className={styles.fortune}>
          <MainGameBubble onTap={() => conductor.openFortuneDialog()} />
        </div>
      )}
    </div>
  );
}
