/*
 * Holds the collection screen's three tabs and decides which pages exist at a given moment. The
 * route's tab index picks the first tab; after that select moves the index and records the tab as
 * built. The picture book and the photo gallery stay mounted but hidden once built, while the
 * character gallery is mounted only as long as it is the selected tab.
 */
import { useState } from 'react';
import type { AgentAlbumModel } from '@/data/models/agent_album_model';
import { useL10n } from '@/l10n';
import { assetUrl } from '@/widgets/asset_url';
import { KuvoAppBar } from '@/widgets/kuvo_app_bar';
import { RefreshView } from '@/widgets/refresh';
import { AgentCatalogList } from './agent_catalog_list';
import { InteractionCollectView } from './interaction_collect_view';
import { PhotoCollectList } from './photo_collect_list';
import { agentAlbumProvider } from './view_models/agent_album_provider';
import styles from './collection.module.css';

/** The collection screen's tabs, in order. */
export enum _AgentCatalogType {
  /**
   * The values double as positions in tabs and as the accepted "tabIndex" numbers, so renumbering
   * them changes which tab a route opens.
   */
  agentCatalog = 0,
  interactionCollect = 1,
  photo = 2,
}

/**
 * These are keys into the localized strings, looked up at render, not the texts themselves.
 */
const labels = {
  [_AgentCatalogType.agentCatalog]: 'characterGallery',
  [_AgentCatalogType.interactionCollect]: 'actionPictureBook',
  [_AgentCatalogType.photo]: 'photoGallery',
} as const;

/**
 * Sets the order of both the buttons and the pages, and must match the enum's values because
 * initialCatalogTab indexes into it.
 */
const tabs = [_AgentCatalogType.agentCatalog, _AgentCatalogType.interactionCollect, _AgentCatalogType.photo];

/** The tab a "tabIndex" opens on: 0 to 2 as given, anything else the gallery. */
export function initialCatalogTab(tabIndex: number | undefined): _AgentCatalogType {
  return tabIndex !== undefined && tabIndex >= 0 && tabIndex <= 2
    ? tabs[tabIndex]!
    : _AgentCatalogType.agentCatalog;
}

/**
 * Kept outside the component so that RefreshView gets the same function on each render.
 */
const albumBuilder = (items: readonly AgentAlbumModel[]) => <PhotoCollectList items={items} />;

/** The collections around the pet: the character gallery, the action picture book and the photo gallery. */
export function AgentCatalogView(props: { readonly tabIndex: number | undefined }) {
  const t = useL10n();
  // Read on the first render only; a later change of the tabIndex prop does not move the
  // selection.
  const [index, setIndex] = useState(() => initialCatalogTab(props.tabIndex));
  // A page is built when it is first shown; the gallery alone is built anew each time it is shown.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([initialCatalogTab(props.tabIndex)]));
  // The built set only grows: opening on 0 and then tapping 2 and 1 gives {0}, {0, 2}, {0, 2, 1}.
  // Going back to a built tab returns the old set itself, so that update changes nothing.
  const select = (next: _AgentCatalogType) => {
    if (next === index) return;
    setIndex(next);
    setBuilt((old) => (old.has(next) ? old : new Set([...old, next])));
  };
  return (
    <div className={styles.page} data-testid="agent-catalog">
      <img className={styles.background} src={assetUrl('assets/images/agent_catalog_bg.webp')} alt="" />
      <div className={styles.column}>
        <KuvoAppBar title="" background="transparent" />
        <div className={styles.tabs} role="tablist">
          {tabs.map((tab) => (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-selected={tab === index}
              className={styles.tab}
              onClick={() => select(tab)}
            >
              {t[labels[tab]]}
            </button>
          ))}
        </div>
        <div className={styles.pages}>
          {tabs.map((tab) => {
            const show = tab === index;
            // Leaving this tab unmounts the list, so coming back mounts it afresh and its effect
            // loads the collection again.
            if (tab === _AgentCatalogType.agentCatalog) {
              return show ? (
                <div key={tab} className={styles.tabPage} role="tabpanel">
                  <AgentCatalogList />
                </div>
              ) : null;
            }
            // A tab not yet visited is left out entirely, so its page does no work until it is
            // first selected.
            if (!built.has(tab)) return null;
            return (
              <div key={tab} className={styles.tabPage} role="tabpanel" hidden={!show}>
                {tab === _AgentCatalogType.interactionCollect ? (
                  <InteractionCollectView />
                ) : (
                  <RefreshView provider={agentAlbumProvider} builder={albumBuilder} />
                )}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
