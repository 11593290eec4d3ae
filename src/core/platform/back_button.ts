import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { AppLogger } from '../logging/app_logger';
import { facility } from './facility';

/**
 * The phone's own back control (the Android back button and back gesture). Once the app listens, the shell
 * no longer handles the press itself (it would otherwise step back in the web view or close the app), so the
 * navigator alone decides what back does. Browsers have no such control: there the navigator follows the
 * history's popstate instead, and this facility does nothing.
 */
export interface BackButton {
  /** Calls `onBack` on every press until the returned function is called. */
  listen(onBack: () => void): () => void;
}

/** The part of the shell's app plugin that reports the back control. */
export interface BackButtonPlugin {
  addListener(event: 'backButton', listener: () => void): Promise<{ remove(): Promise<void> }>;
}

/** The back control of the phone shell, through its app plugin. */
export function pluginBackButton(plugin: BackButtonPlugin): BackButton {
  return {
    listen(onBack) {
      let stopped = false;
      let handle: { remove(): Promise<void> } | undefined;
      plugin
        .addListener('backButton', () => {
          if (!stopped) onBack();
        })
        .then(
          (added) => {
            handle = added;
            // Stopped before the shell answered: the listener goes at once.
            if (stopped) removeListener(added);
          },
          (error: unknown) => AppLogger.warning('Back button listener failed', error),
        );
      return () => {
        if (stopped) return;
        stopped = true;
        if (handle) removeListener(handle);
      };
    },
  };
}

function removeListener(handle: { remove(): Promise<void> }): void {
  handle.remove().catch((error: unknown) => AppLogger.warning('Back button listener not removed', error));
}

const webBackButton: BackButton = {
  listen: () => () => {},
};

export const backButton = facility<BackButton>('backButton', () =>
  Capacitor.isNativePlatform() ? pluginBackButton(App) : webBackButton,
);
