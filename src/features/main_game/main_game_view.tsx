import { useEffect, useReducer, useState } from 'react';
import { useContainer, useProvider } from '@/core/state';
import { PetVideoPlayer, PetVideoScrim, PetVideoSurface } from '@/features/pet';
import { useRouteAware } from '@/router/navigator';
import { useRouterExt } from '@/router/router_ext';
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

export interface MainGameContentProps {
  readonly onCall: () => void;
  readonly onVoiceNote: () => void;
}

/** The home's content inside the safe area: the header above the bottom bar. */
export function MainGameContent(props: MainGameContentProps) {
  const name = useProvider(agentInfoProvider).agent.agentShowName;
  return (
    <div className={styles.content}>
      <MainGameHeader onVoiceNote={props.onVoiceNote} />
      <MainGameBottom petName={name} onCall={props.onCall} />
    </div>
  );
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
  useHomePreloads(router.navigator, router.route);

  const busy = home.isStartRtc || home.recordPhase !== RecordPhase.idle;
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
      <MainGameRewardBubbles visible={!busy && !home.showChooseChat} />
      {conductor?.hasFortune && (
        <div className={styles.fortune}>
          <MainGameBubble onTap={() => conductor.openFortuneDialog()} />
        </div>
      )}
    </div>
  );
}
