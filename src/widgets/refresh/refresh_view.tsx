import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import {
  useContainer,
  useNotifier,
  useProvider,
  type NotifierProviderLike,
  type Provider,
  type ProviderContainer,
} from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import { useL10n } from '@/l10n';
import { EmptyView, ErrorView, LoadingSpinner } from '@/widgets';
import { PullToRefreshList } from './pull_to_refresh_list';
import type { RefreshNotifier } from './refresh_notifier';
import type { RefreshParams, RefreshState } from './refresh_state';
import styles from './refresh_view.module.css';

/** The provider of a feature's paged list. */
export type RefreshProvider<T> = Provider<RefreshState<T>> & NotifierProviderLike<RefreshNotifier<T>>;

export interface RefreshViewProps<T> {
  readonly provider: RefreshProvider<T>;
  /** The view of the items (a list, a grid, a timeline). */
  readonly builder: (items: readonly T[]) => ReactNode;
  /** The list's parameters, handed to the notifier's `init` before the first load. */
  readonly paramsBuilder?: (ref: ProviderContainer) => RefreshParams;
}

/**
 * A server-paged list: the items with pull-to-refresh and loading at the end, or, while it holds no
 * items, a spinner until the first answer, the empty view, or the error view whose retry loads again.
 * It loads page 1 each time it is mounted, showing the items already held until the answer arrives.
 */
export function RefreshView<T>(props: RefreshViewProps<T>) {
  const t = useL10n();
  const container = useContainer();
  const state = useProvider(props.provider);
  const notifier = useNotifier(props.provider);

  // Once per mount (React's strict double run of effects included), after the first frame.
  const started = useRef<RefreshNotifier<T> | null>(null);
  const paramsBuilder = useRef(props.paramsBuilder);
  useEffect(() => {
    if (started.current === notifier) return;
    started.current = notifier;
    const build = paramsBuilder.current;
    if (build) notifier.init(build(container));
    void notifier.refresh();
  }, [notifier, container]);

  // A second tap on retry while the first one's answer is on its way sends nothing more.
  const retrying = useRef(false);
  const retry = useCallback(() => {
    if (retrying.current) return;
    retrying.current = true;
    void notifier.refresh().finally(() => {
      retrying.current = false;
    });
  }, [notifier]);

  const refresh = useCallback(() => notifier.refresh(), [notifier]);
  const loadMore = useCallback(() => notifier.loadMore(), [notifier]);

  const data = state.data;
  if (data !== undefined && data.length > 0) {
    return (
      <div className={styles.fill}>
        <PullToRefreshList
          onRefresh={refresh}
          onLoadMore={loadMore}
          canLoadMore={state.hasMore}
          contentKey={data}
        >
          {props.builder(data)}
        </PullToRefreshList>
      </div>
    );
  }
  switch (state.loadingType) {
    case LoadingType.loading:
      return (
        <div className={styles.centre}>
          <LoadingSpinner label={t.loading} />
        </div>
      );
    case LoadingType.success:
      return <EmptyView />;
    case LoadingType.failed:
      return <ErrorView onRetry={retry} />;
  }
}
