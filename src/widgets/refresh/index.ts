export { RefreshNotifier } from './refresh_notifier';
export { RefreshView, type RefreshProvider } from './refresh_view';
export { PullToRefreshList } from './pull_to_refresh_list';
export { ListScrollerContext, ListWindow, useDrawnBand } from './list_window';
