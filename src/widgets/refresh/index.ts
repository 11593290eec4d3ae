export { RefreshNotifier } from './refresh_notifier';
export { RefreshState, type RefreshParams, type RefreshStateChanges } from './refresh_state';
export { RefreshView, type RefreshProvider, type RefreshViewProps } from './refresh_view';
export { PullToRefreshList, type PullToRefreshListProps } from './pull_to_refresh_list';
export { ListScrollerContext, ListWindow, useDrawnBand, type ListWindowProps } from './list_window';
