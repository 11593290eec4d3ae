import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { AppLogger } from '../logging/app_logger';
import { facility } from './facility';

/** The app went to the background (`paused`) or came back to the front (`resumed`). */
export type AppLifecycleState = 'resumed' | 'paused';

/** The app's place in the foreground and the platform's request to close it. */
export interface AppLifecycle {
  /** Calls `onChange` on every move to the background or back until the returned function is called. */
  listen(onChange: (state: AppLifecycleState) => void): () => void;
  /** Asks the platform to close the app. */
  exitApp(): Promise<void>;
}

type Handle = { remove(): Promise<void> };

/** The part of the shell's app plugin that reports the app's state and closes it. */
export interface AppStatePlugin {
  addListener(event: 'pause' | 'resume', listener: () => void): Promise<Handle>;
  exitApp(): Promise<void>;
}

/** The phone shell's lifecycle, through its app plugin. */
export function pluginAppLifecycle(plugin: AppStatePlugin): AppLifecycle {
  return {
    listen(onChange) {
      let stopped = false;
      const handles: Handle[] = [];
      const remove = (handle: Handle) => {
        handle.remove().catch((error: unknown) => AppLogger.warning('App state listener not removed', error));
      };
      const add = (event: 'pause' | 'resume', state: AppLifecycleState) => {
        plugin
          .addListener(event, () => {
            if (!stopped) onChange(state);
          })
          .then(
            (handle) => {
              if (stopped) remove(handle);
              else handles.push(handle);
            },
            (error: unknown) => AppLogger.warning('App state listener failed', error),
          );
      };
      add('pause', 'paused');
      add('resume', 'resumed');
      return () => {
        if (stopped) return;
        stopped = true;
        for (const handle of handles.splice(0)) remove(handle);
      };
    },
    exitApp: () => plugin.exitApp(),
  };
}

/** Marks the page once the app was closed in a browser (a browser tab cannot close itself). */
export const appClosedAttribute = 'data-app-closed';

/**
 * The browser's lifecycle: a hidden page is in the background. A page cannot close its tab, so closing the
 * app records the request (a log line and a mark on the document) and covers the app with a blank screen
 * that takes every tap, as a closed app would leave the user.
 */
export function browserAppLifecycle(doc: Document): AppLifecycle {
  return {
    listen(onChange) {
      const handler = () => onChange(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
      doc.addEventListener('visibilitychange', handler);
      return () => doc.removeEventListener('visibilitychange', handler);
    },
    exitApp() {
      AppLogger.info('[App] closed at the user’s request');
      doc.documentElement.setAttribute(appClosedAttribute, 'true');
      if (!doc.getElementById('kuvo-app-closed')) {
        const screen = doc.createElement('div');
        screen.id = 'kuvo-app-closed';
        screen.setAttribute('aria-hidden', 'true');
        screen.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:#000;';
        doc.body.appendChild(screen);
      }
      return Promise.resolve();
    },
  };
}

export const appLifecycle = facility<AppLifecycle>('appLifecycle', () =>
  Capacitor.isNativePlatform() ? pluginAppLifecycle(App) : browserAppLifecycle(document),
);
