import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useContainer, useProviderSelect } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import type { IntimacyTaskTabModel } from '@/data/models/intimacy_task_tab_list_model';
import { ErrorView } from '@/widgets/error_view';
import { intimacyProvider, type IntimacyNotifier, type IntimacyState } from './view_models/intimacy_notifier';
import styles from './intimacy_tabs.module.css';

export interface IntimacyTabsProps {
  readonly tabs: readonly IntimacyTaskTabModel[];
  /** `track`: tabs sharing a rounded grey track; `chips`: a sideways-scrolling row of outlined chips. */
  readonly look: 'track' | 'chips';
  /** The page of one tab (its id may be absent). */
  readonly page: (tab: IntimacyTaskTabModel) => ReactNode;
}

/**
 * A tab bar over pages that can also be swiped. The tab count is the one the content was built with (its
 * key is the count, so a reload with another count builds it afresh). Only the shown page and its
 * neighbours are built: a page that comes back into view after that is built, and loads, again.
 */
function IntimacyTabs(props: IntimacyTabsProps) {
  const [index, setIndex] = useState(0);
  const pages = useRef<HTMLDivElement>(null);
  const count = props.tabs.length;
  const select = (next: number) => {
    setIndex(next);
    const view = pages.current;
    if (view) view.scrollTo({ left: next * view.clientWidth, behavior: 'smooth' });
  };
  return (
    <div className={styles.tabs} data-intimacy-tabs={props.look}>
      <div className={props.look === 'track' ? styles.track : styles.chips} role="tablist">
        {props.tabs.map((tab, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={`${props.look === 'track' ? styles.trackTab : styles.chip} ${i === index ? styles.selected : ''}`}
            onClick={() => select(i)}
          >
            {tab.tabName ?? ''}
          </button>
        ))}
      </div>
      <div
        ref={pages}
        className={styles.pages}
        onScroll={(event) => {
          const view = event.currentTarget;
          const shown = Math.round(view.scrollLeft / Math.max(1, view.clientWidth));
          if (shown !== index && shown >= 0 && shown < count) setIndex(shown);
        }}
      >
        {props.tabs.map((tab, i) => (
          <div key={i} className={styles.page} data-intimacy-page={tab.tabId ?? ''}>
            {Math.abs(i - index) <= 1 ? props.page(tab) : null}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * One board's tabs over their pages, loaded each time the board is built (each opening of its page);
 * nothing shows until there are tabs, and the error view with a retry while the tabs never loaded.
 */
export function IntimacyBoard(props: {
  readonly tabs: (state: IntimacyState) => readonly IntimacyTaskTabModel[];
  readonly loading: (state: IntimacyState) => LoadingType;
  readonly load: (notifier: IntimacyNotifier) => Promise<void>;
  readonly look: IntimacyTabsProps['look'];
  readonly page: IntimacyTabsProps['page'];
}) {
  const container = useContainer();
  const tabs = useProviderSelect(intimacyProvider, props.tabs);
  const failed = useProviderSelect(intimacyProvider, (state) => props.loading(state) === LoadingType.failed);
  const load = props.load;
  useEffect(() => {
    void load(container.readNotifier(intimacyProvider));
    // The board loads once when it is built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [container]);
  if (tabs.length === 0) {
    return failed ? <ErrorView onRetry={() => void load(container.readNotifier(intimacyProvider))} /> : null;
  }
  return <IntimacyTabs key={tabs.length} tabs={tabs} look={props.look} page={props.page} />;
}

/**
 * One tab's entries as loaded (none before the first answer); the tab loads them when its page is built.
 * A page whose entries never loaded gets the error view with a retry (`errorView`) to show instead.
 */
export function useTabEntries<T>(
  tabId: number | undefined,
  entries: (state: IntimacyState, tabId: number) => readonly T[] | undefined,
  loading: (state: IntimacyState, tabId: number) => LoadingType | undefined,
  load: (notifier: IntimacyNotifier, tabId: number | undefined) => Promise<void>,
): { readonly list: readonly T[] | undefined; readonly errorView: ReactNode } {
  const container = useContainer();
  const list = useProviderSelect(intimacyProvider, (state) =>
    tabId === undefined ? undefined : entries(state, tabId),
  );
  const failed = useProviderSelect(
    intimacyProvider,
    (state) =>
      tabId !== undefined &&
      entries(state, tabId) === undefined &&
      loading(state, tabId) === LoadingType.failed,
  );
  useEffect(() => {
    void load(container.readNotifier(intimacyProvider), tabId);
    // A page loads when it is built for its tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [container, tabId]);
  return {
    list,
    errorView: failed ? (
      <ErrorView onRetry={() => void load(container.readNotifier(intimacyProvider), tabId)} />
    ) : null,
  };
}
