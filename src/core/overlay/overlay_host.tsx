/*
 * Draws what two stores outside React hold, after the app's own content: the inserted views, then
 * the loading overlay, then the toast on screen. Both stores are read through
 * `useSyncExternalStore`, so a call from code without a view reaches the screen when the store
 * calls its listeners. The host keeps no state of its own; the queue and the timing of toasts stay
 * in `overlayStore`.
 */
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { overlayStore, type ToastAlignment } from './overlay_store';
import { rootOverlay } from './root_overlay';
import styles from './overlay_host.module.css';

const alignmentClass: Record<ToastAlignment, string | undefined> = {
  topLeft: styles.topLeft,
  topCenter: styles.topCenter,
  topRight: styles.topRight,
  centerLeft: styles.centerLeft,
  center: styles.center,
  centerRight: styles.centerRight,
  bottomLeft: styles.bottomLeft,
  bottomCenter: styles.bottomCenter,
  bottomRight: styles.bottomRight,
};

/**
 * Drops undefined names before joining, as a template string would put the word "undefined" into
 * the class: `classes('a', undefined)` gives "a".
 */
function classes(...names: (string | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

/** The standard toast: a white pill with the message. */
function ToastView(props: { message: string }) {
  return <div className={styles.toast}>{props.message}</div>;
}

function LoadingView(props: { message: string }) {
  return (
    <div className={styles.loadingBarrier} data-testid="loading-barrier">
      <div className={styles.loadingBox} role="status" aria-live="polite" aria-busy="true">
        <span className={styles.spinner} aria-hidden="true" />
        {props.message ? <span className={styles.loadingMessage}>{props.message}</span> : null}
      </div>
    </div>
  );
}

/** The views inserted into the root overlay, in the order they came. */
function RootOverlayEntries() {
  // `getEntries` must return the same array until an entry changes; a fresh array on each call
  // would make React render again without end.
  const entries = useSyncExternalStore(rootOverlay.subscribe, rootOverlay.getEntries, rootOverlay.getEntries);
  // The function `attachHost` returns becomes the effect's cleanup, so `rootOverlay.mounted` turns
  // false again on unmount.
  useEffect(() => rootOverlay.attachHost(), []);
  return (
    <>
      {entries.map((entry) => (
        <div key={entry.id} className={styles.entryLayer}>
          {entry.build()}
        </div>
      ))}
    </>
  );
}

/**
 * The layer over the whole app that shows the root overlay's views, toasts and the loading overlay; the
 * root view renders it once.
 */
export function OverlayHost(props: { children?: ReactNode }) {
  const { toast, loading } = useSyncExternalStore(
    overlayStore.subscribe,
    overlayStore.getState,
    overlayStore.getState,
  );
  // `toast.builder()` runs inside this render, and again on later ones, so a builder must not call
  // hooks itself. The toast's id as key gives each toast fresh elements, even after one of the
  // same kind.
  return (
    <>
      {props.children}
      <RootOverlayEntries />
      {loading ? <LoadingView message={loading.message} /> : null}
      {toast?.kind === 'text' ? (
        <div
          key={toast.id}
          className={classes(styles.toastLayer, styles.standardToast)}
          role="status"
          aria-live="polite"
        >
          <ToastView message={toast.message} />
        </div>
      ) : null}
      {toast?.kind === 'custom' ? (
        <div key={toast.id} className={classes(styles.toastLayer, alignmentClass[toast.alignment])}>
          <div className={styles.customToast}>{toast.builder()}</div>
        </div>
      ) : null}
    </>
  );
}
