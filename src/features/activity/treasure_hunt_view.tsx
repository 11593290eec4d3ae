import { useEffect, useLayoutEffect, useReducer, useState } from 'react';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { mapView } from '@/core/platform/map_view';
import { useContainer, useProvider, useProviderSelect } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import { afterNextPaint } from '@/core/util/after_paint';
import { agentInfoProvider } from '@/features/main_game';
import { useL10n } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { ErrorView } from '@/widgets/error_view';
import { KuvoBackButton } from '@/widgets/kuvo_back_button';
import { treasureHuntProvider } from './treasure_hunt_notifier';
import { TreasureHuntState } from './treasure_hunt_state';
import { TreasureHuntViewState } from './treasure_hunt_view_state';
import styles from './treasure_hunt_view.module.css';

/** The "Today: N" pill: the boxes left to open today, once the boxes have come (no count before). */
function TreasureChances() {
  const t = useL10n();
  const remaining = useProviderSelect(treasureHuntProvider, (hunt) =>
    hunt.loadingType === LoadingType.success ? TreasureHuntState.remaining(hunt) : undefined,
  );
  if (remaining === undefined) return null;
  return (
    <span className={styles.chances} data-testid="treasure-chances">
      {t.treasureChances(String(remaining))}
    </span>
  );
}

/** The treasure hunt: the map around the user with the pet, the boxes, and a box's dialog within 20 m. */
export function TreasureHuntView() {
  const t = useL10n();
  const router = useRouterExt();
  const container = useContainer();
  // The hunt lives as long as this screen listens to it.
  const failed = useProvider(treasureHuntProvider).loadingType === LoadingType.failed;
  const [state] = useState(() => new TreasureHuntViewState());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const icon = useProviderSelect(agentInfoProvider, (info) => info.agent.icon);

  useLayoutEffect(() => {
    state.initState({ context: router, container, rebuild });
    const stopLifecycle = appLifecycle.listen((lifecycle) => state.didChangeAppLifecycleState(lifecycle));
    const cancelFrame = afterNextPaint(() => state.afterFirstFrame());
    return () => {
      cancelFrame();
      stopLifecycle();
      state.dispose();
    };
    // One state per visit: the router and the container stay the same while the page is up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  useEffect(() => {
    state._syncAgentIcon(icon);
  });

  const { MapView } = mapView;
  return (
    <div className={styles.page}>
      <MapView
        className={styles.map}
        initialCamera={state.initialCamera}
        mapType={state.mapType}
        markers={state.markers}
        onMapCreated={(controller) => state._onMapCreated(controller)}
      />
      <header className={styles.appBar}>
        <KuvoBackButton />
        <TreasureChances />
      </header>
      {failed ? (
        <div className={styles.failed} data-testid="treasure-failed">
          <ErrorView onRetry={() => state.retryTreasureGenerate()} />
        </div>
      ) : null}
      <button
        type="button"
        className={styles.locate}
        aria-label={t.location}
        onClick={() => state.onLocate()}
      >
        <span className={styles.target} />
      </button>
    </div>
  );
}
