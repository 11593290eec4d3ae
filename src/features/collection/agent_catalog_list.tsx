/*
 * Shows resident roles and treasure skins in two masonry grids, both fed by one provider state.
 * Mounting asks the notifier for the collection, and the loading state then picks between spinner,
 * error view with retry, and the grids. An entry's status steers its tile: 0 shows the fuzzy icon
 * and cannot be opened, while any other status opens the info dialog. Among the resident roles, 1
 * adds the in-use badge and 2 adds the swap button, which hands the role to the notifier.
 */
import { useEffect } from 'react';
import { useNotifier, useProvider } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import type { AgentModel } from '@/data/models/agent_model';
import { useL10n } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { tapAreaProps } from '@/widgets/actions';
import { Bubble } from '@/widgets/bubble';
import { ErrorView } from '@/widgets/error_view';
import { LoadingSpinner } from '@/widgets/loading_spinner';
import { RemoteIcon } from '@/widgets/remote_icon';
import { MasonryGrid } from './masonry_grid';
import { agentCollectProvider } from './view_models/agent_collect_provider';
import { AgentInfoDialog } from './widgets/agent_info_dialog';
import styles from './collection.module.css';

/** How many of a section's entries are owned (any status but 0). */
const ownedCount = (agents: readonly AgentModel[]) => agents.filter((a) => a.status !== 0).length;

/** The character gallery: the resident roles with the pet switch, and the treasure skins. */
export function AgentCatalogList() {
  const t = useL10n();
  const router = useRouterExt();
  const notifier = useNotifier(agentCollectProvider);
  const state = useProvider(agentCollectProvider);

  useEffect(() => {
    // The load is put off to a timer so that it runs after the mount has finished. The cleanup
    // cancels the timer, so a list unmounted before it fires sends no request.
    const frame = setTimeout(() => void notifier.getAgentCollect(), 0);
    return () => clearTimeout(frame);
  }, [notifier]);

  // Checked before the model is looked at, so a reload swaps the whole gallery for the spinner
  // even when an earlier collection is still held.
  if (state.agentCollectLoading === LoadingType.loading) {
    return (
      <div className={styles.centred}>
        <LoadingSpinner />
      </div>
    );
  }
  // Likewise ahead of the model: a failed load shows the error view in place of the gallery, and
  // Retry calls the notifier directly, without the timer.
  if (state.agentCollectLoading === LoadingType.failed) {
    return <ErrorView onRetry={() => void notifier.getAgentCollect()} />;
  }
  // Any other loading state falls through to here. With no model yet both lists are empty, so the
  // headings appear with counts of 0/0 instead of the render failing.
  const mine = state.agentCollectModel?.mineAgents ?? [];
  const skins = state.agentCollectModel?.agentSkins ?? [];
  const openInfo = (agent: AgentModel) =>
    void router.navigator.showDialog(() => <AgentInfoDialog agent={agent} />, { barrierDismissible: true });
  // A tile that opens a profile card is a button named as the card names the role.
  const cardName = (agent: AgentModel) => (agent.skinId !== undefined ? agent.agentInfo : agent)?.agentZhName;
  // Spread onto the skin tiles only, which are plain divs with no control inside. Resident roles
  // use a real button for the picture instead, because their swap button may not be nested in
  // another button.
  const infoTile = (agent: AgentModel) => tapAreaProps(() => openInfo(agent), cardName(agent));
  // Each grid gets one aspect per tile, in the same order as its children, since the grid places a
  // child by its index. At 0.8 a tile 100 wide is 125 tall, and because all tiles are equally tall
  // they fill the columns row by row. Skin keys add the index, so skins that lack an id or share
  // one still get distinct keys.
  return (
    <div className={styles.galleryList}>
      <div className={styles.sectionHeading}>
        <span className={styles.sectionTitle}>{t.residentRole}</span>
        <Count owned={ownedCount(mine)} total={mine.length} />
        <button
          type="button"
          className={styles.bindButton}
          onClick={() => void router.pushPage('/bindNewAgent', { queryParams: {} })}
        >
          {t.bind}
        </button>
      </div>
      <MasonryGrid aspects={mine.map(() => 0.8)} columns={2} gap={10}>
        {mine.map((agent) => (
          <div
            key={agent.agentId}
            className={styles.roleTile}
            data-role-tile={agent.agentId}
            data-status={agent.status}
          >
            {/* The picture opens the card; the badge and the swap control lie beside it, not inside. */}
            {agent.status !== 0 ? (
              <button
                type="button"
                className={styles.tileOpen}
                aria-label={cardName(agent)}
                onClick={() => openInfo(agent)}
              >
                <RemoteIcon icon={agent.skinIcon ?? ''} networkOnly fit="contain" />
              </button>
            ) : (
              <RemoteIcon icon={agent.fuzzyIcon ?? ''} networkOnly fit="contain" />
            )}
            {agent.status === 1 && (
              <span className={styles.inUse}>
                <Bubble color="#ff8456" paddingHorizontal={8} paddingVertical={3}>
                  <span className={styles.inUseText}>{t.inUse}</span>
                </Bubble>
              </span>
            )}
            {agent.status === 2 && (
              <button
                type="button"
                className={styles.swap}
                aria-label={t.changeRole}
                onClick={(event) => {
                  // Keeps the tap on the swap control from reaching click handlers further up the
                  // tree.
                  event.stopPropagation();
                  // Nothing is changed locally: the badge and the swap buttons follow the statuses
                  // in the provider's state, so they move only when the notifier updates it.
                  void notifier.changeBindAgent(agent.agentId, router);
                }}
              >
                <svg viewBox="0 0 24 24" width={14} height={14} aria-hidden="true">
                  <path
                    d="M7 7h11l-3-3M17 17H6l3 3"
                    stroke="#fff"
                    strokeWidth="2.2"
                    fill="none"
                    strokeLinecap="round"
                    strokeLinejoin="round"
                  />
                </svg>
              </button>
            )}
          </div>
        ))}
      </MasonryGrid>
      <div className={styles.sectionHeading} style={{ marginTop: 20 }}>
        <span className={styles.sectionTitle}>{t.treasureMibo}</span>
        <Count owned={ownedCount(skins)} total={skins.length} />
      </div>
      <MasonryGrid aspects={skins.map(() => 0.8)} columns={4} gap={10}>
        {skins.map((skin, i) => (
          <div
            key={`${skin.skinId ?? 0}-${i}`}
            className={styles.skinTile}
            data-skin-tile={skin.skinId}
            {...(skin.status !== 0 ? infoTile(skin) : {})}
          >
            <RemoteIcon
              icon={(skin.status === 0 ? skin.fuzzyIcon : skin.skinIcon) ?? ''}
              networkOnly
              fit="contain"
            />
          </div>
        ))}
      </MasonryGrid>
      <div style={{ height: 'calc(env(safe-area-inset-bottom) + 10px)' }} />
    </div>
  );
}

/**
 * Only the owned number carries its own style; the slash and the total take the outer one, as in
 * 3/8.
 */
function Count(props: { readonly owned: number; readonly total: number }) {
  return (
    <span className={styles.count}>
      <span className={styles.owned}>{props.owned}</span>/{props.total}
    </span>
  );
}
