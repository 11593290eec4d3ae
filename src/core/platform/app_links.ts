import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { AppLogger } from '../logging/app_logger';
import { facility } from './facility';

/**
 * The links that open the app: the one it was launched with, and those handed to it while it runs. In the
 * phone shell they come from the app plugin; in a browser the page's own address is the launch link and
 * nothing arrives later (a browser opens a link in a page of its own).
 */
export interface AppLinks {
  /** The link that launched the app; nothing when it was opened without one. */
  launchLink(): Promise<string | undefined>;
  /** Calls `onLink` for every link handed to the running app until the returned function is called. */
  listen(onLink: (link: string) => void): () => void;
}

/** The part of the shell's app plugin that reports links. */
export interface AppUrlPlugin {
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  addListener(
    event: 'appUrlOpen',
    listener: (event: { url: string }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/** The shell's links, through its app plugin. */
export function pluginAppLinks(plugin: AppUrlPlugin): AppLinks {
  return {
    async launchLink() {
      const launch = await plugin.getLaunchUrl();
      return launch?.url ? launch.url : undefined;
    },
    listen(onLink) {
      let stopped = false;
      let handle: { remove(): Promise<void> } | undefined;
      const remove = (added: { remove(): Promise<void> }) => {
        added.remove().catch((error: unknown) => AppLogger.warning('App link listener not removed', error));
      };
      plugin
        .addListener('appUrlOpen', (event) => {
          if (!stopped && event.url) onLink(event.url);
        })
        .then(
          (added) => {
            handle = added;
            if (stopped) remove(added);
          },
          (error: unknown) => AppLogger.warning('App link listener failed', error),
        );
      return () => {
        if (stopped) return;
        stopped = true;
        if (handle) remove(handle);
      };
    },
  };
}

/** The path an open-app link has on the product's web host. */
const openAppPath = '/openapp.html';

/**
 * The browser's launch link: the address the page was loaded with, taken before the navigator rewrites the
 * address bar, and only when it is an open-app page (any other address is a route of the app, not a link).
 */
export function browserAppLinks(pageAddress: string | undefined): AppLinks {
  let launch: string | undefined;
  try {
    if (pageAddress !== undefined && new URL(pageAddress).pathname === openAppPath) launch = pageAddress;
  } catch {
    launch = undefined;
  }
  return {
    launchLink: () => Promise.resolve(launch),
    listen: () => () => {},
  };
}

// Read when the app's code loads, before the navigator takes over the address bar.
const pageAddressAtLoad = typeof window === 'undefined' ? undefined : window.location.href;

export const appLinks = facility<AppLinks>('appLinks', () =>
  Capacitor.isNativePlatform() ? pluginAppLinks(App) : browserAppLinks(pageAddressAtLoad),
);
