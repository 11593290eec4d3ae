/** The load state of a screen, a list or a record: its position (0, 1, 2) is what gets stored or compared. */
export enum LoadingType {
  loading,
  success,
  failed,
}

/**
 * The load state while a new load of a screen's data runs: data already shown stays on screen (success);
 * a screen that has none shows that it loads, also on a retry after a failure.
 */
export function loadingWhileLoading(current: LoadingType): LoadingType {
  return current === LoadingType.success ? LoadingType.success : LoadingType.loading;
}

/**
 * The load state after a load of a screen's data failed: a screen that had loaded its data keeps showing it
 * (success); one that never had any has failed, so it shows the error view with a retry rather than empty
 * defaults that would pass for the user's data.
 */
export function loadingAfterFailure(current: LoadingType): LoadingType {
  return current === LoadingType.success ? LoadingType.success : LoadingType.failed;
}
