import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { useContainer } from '@/core/state';
import { useL10n } from '@/l10n';
import { PopScope, useRouter } from '@/router/navigator';
import type { FlameGameViewState } from './flame_game_view_state';
import { GameIntroPage } from './game_intro';
import type { GameLifecycleState, GameViewHost, GameViewState } from './game_view_state';
import styles from './game_view.module.css';

export interface GameViewProps<S extends GameViewState> {
  /** Makes the screen's state; called once per screen (it must not act outside the new object). */
  readonly createState: () => S;
}

/**
 * The app's lifecycle as a game takes it: the platform's moves to the background and back, and, in
 * between, a window that loses the focus while the page is still shown (a system sheet or dialog over the
 * app) as `inactive`; the focus coming back to a shown page is `resumed` again.
 */
function listenGameLifecycle(onChange: (state: GameLifecycleState) => void): () => void {
  const stopPlatform = appLifecycle.listen(onChange);
  if (typeof window === 'undefined') return stopPlatform;
  const blur = () => {
    if (document.visibilityState !== 'hidden') onChange('inactive');
  };
  const focus = () => {
    if (document.visibilityState !== 'hidden') onChange('resumed');
  };
  window.addEventListener('blur', blur);
  window.addEventListener('focus', focus);
  return () => {
    stopPlatform();
    window.removeEventListener('blur', blur);
    window.removeEventListener('focus', focus);
  };
}

/**
 * The page every mini-game screen is: it owns the game's state for the page's life, shows the frame's
 * intro page until a session exists (for games without an intro of their own) and the game's content
 * after, takes no touches while a start runs, and turns the system back gesture into the game's close
 * handling. The state is set up before the first build and disposed when the page goes; React's strict
 * double effects keep it.
 */
export function GameView<S extends GameViewState>(props: GameViewProps<S>) {
  const navigator = useRouter();
  const container = useContainer();
  const texts = useL10n();
  const [{ state, host, mounts }] = useState(() => {
    const made = props.createState();
    const viewHost: { -readonly [K in keyof GameViewHost]: GameViewHost[K] } = {
      navigator,
      container,
      texts,
    };
    made._attachHost(viewHost);
    made.initState();
    return { state: made, host: viewHost, mounts: { count: 0 } };
  });
  const revision = useSyncExternalStore(state._subscribe, state._revision, state._revision);

  useLayoutEffect(() => {
    host.navigator = navigator;
    host.container = container;
    host.texts = texts;
  });

  useLayoutEffect(() => {
    state._didBuild(revision);
  }, [state, revision]);

  useLayoutEffect(() => {
    const mount = ++mounts.count;
    state._setMounted(true);
    const stopLifecycle = listenGameLifecycle((lifecycle) => state.didChangeAppLifecycleState(lifecycle));
    return () => {
      stopLifecycle();
      state._setMounted(false);
      // Strict effects mount again at once; only a screen that stays gone is torn down.
      queueMicrotask(() => {
        if (mounts.count === mount && !state.mounted) state.dispose();
      });
    };
  }, [state, mounts]);

  const showIntro = !state.hasOwnIntro && state.gameId === undefined;
  return (
    <PopScope
      canPop={false}
      onPopInvoked={(didPop) => {
        if (!didPop) void state.handleCloseTap();
      }}
    >
      <div className={styles.scaffold} data-game-view={state.gameType.name}>
        {showIntro ? (
          <GameIntroPage
            gameType={state.gameType}
            onStart={() => void state.requestGameStart()}
            onClose={() => void state.handleCloseTap()}
            loading={state.starting}
          />
        ) : (
          <div className={styles.content} inert={state.starting} data-starting={state.starting}>
            {state.buildGameContent()}
          </div>
        )}
      </div>
    </PopScope>
  );
}

/** The page of an engine-drawn game: a `GameView` whose state runs a `Game2D`. */
export function FlameGameView<S extends FlameGameViewState>(props: GameViewProps<S>) {
  return <GameView createState={props.createState} />;
}
