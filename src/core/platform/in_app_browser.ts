import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { AppLogger } from '../logging/app_logger';
import { facility } from './facility';

/**
 * The embedded web view of the web page screen, and the system's URL opener that sends links out of the
 * app. In the browser build the web view is an iframe: pages of the app's own origin are watched (a link
 * the page follows is put to the handler first), while a page of another origin keeps to itself, as
 * browsers allow nothing else. In the phone shell the page opens in the in-app browser (Safari View
 * Controller, Custom Tabs), a window of its own over the app.
 */

/** What the web view does with a navigation: carry it out, or drop it. */
export type NavigationDecision = 'navigate' | 'prevent';

interface NavigationRequest {
  /** The absolute address the web view is about to load. */
  readonly url: string;
}

/** The web view's callbacks, set when it is created. */
export interface WebViewNavigationHandler {
  /** Asked before the web view follows a navigation of its page (never for the loads the app asks for). */
  onNavigationRequest(request: NavigationRequest): NavigationDecision | Promise<NavigationDecision>;
  /** The load progress, in percent (0 to 100). */
  onProgress(progress: number): void;
  /** A page has finished loading. */
  onPageFinished(url: string): void;
  /** The user closed the web view's own window (only where it has one: the shell's in-app browser). */
  onClosed?(): void;
}

export interface WebViewController {
  /** Loads an address. */
  loadRequest(url: string): void;
  /** Ends the web view and its callbacks. */
  dispose(): void;
}

export interface InAppWebView {
  /** A web view filling `host`, reporting to `handler`, named `name` for screen readers. */
  create(host: HTMLElement, handler: WebViewNavigationHandler, name?: string): WebViewController;
}

/** How a link leaves the app: to an outside application (the browser), or the platform's default way. */
export type LaunchMode = 'externalApplication' | 'platformDefault';

export interface UrlOpener {
  /** Hands the address to the system; true when something took it. */
  open(url: string, mode: LaunchMode): Promise<boolean>;
}

// ---------------------------------------------------------------------------------------------------------
// Browser: an iframe.

/** Progress shown once a page of the frame starts to go, before the next one has loaded. */
const startedProgress = 10;

/**
 * What the frame may do: everything a page needs, but never navigate the app itself away (a page that
 * tries to take over the top window is stopped by the browser).
 */
export const webViewSandbox = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-modals',
  'allow-downloads',
].join(' ');

/** The scheme of an address in lower case, without its colon; "" when it has none. */
function schemeOf(url: string): string {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase() ?? '';
}

/** The address without its fragment. */
function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

interface FrameLink {
  readonly href: string;
  hasAttribute(name: string): boolean;
}

/** The link element (of any window) a click landed in, if any. */
function linkOf(target: EventTarget | null): FrameLink | undefined {
  const element = target as { closest?: (selector: string) => unknown } | null;
  const link = element?.closest?.('a[href], area[href]') as { href?: unknown } | null | undefined;
  return link && typeof link.href === 'string' ? (link as FrameLink) : undefined;
}

/**
 * Puts the navigations of the page now in the frame to `ask` instead of letting them happen: a click on a
 * link (whatever its target), and, where the browser has the Navigation API, scripted navigations.
 * Jumps within the page, script links ("javascript:"), downloads, form posts and history steps are left
 * to the page. Gives the function that stops watching, or nothing when the page is of another origin and
 * cannot be watched.
 */
export function watchFrameNavigations(
  frame: HTMLIFrameElement,
  ask: (url: string) => void,
): (() => void) | undefined {
  let frameWindow: Window | null;
  let frameDocument: Document | null;
  try {
    frameWindow = frame.contentWindow;
    frameDocument = frame.contentDocument;
    if (!frameWindow || !frameDocument) return undefined;
    void frameWindow.location.href; // throws for a page of another origin
  } catch {
    return undefined;
  }
  const doc = frameDocument;
  const win = frameWindow;
  const samePage = (url: string) => withoutFragment(url) === withoutFragment(doc.URL) && url.includes('#');

  const onClick = (event: MouseEvent) => {
    if (event.defaultPrevented || event.button !== 0) return;
    const link = linkOf(event.target);
    if (!link || link.hasAttribute('download')) return;
    const href = link.href;
    if (schemeOf(href) === 'javascript' || samePage(href)) return;
    event.preventDefault();
    ask(href);
  };
  doc.addEventListener('click', onClick, true);

  const navigation = (win as Window & { navigation?: Navigation }).navigation;
  const onNavigate = (event: NavigateEvent) => {
    if (!event.cancelable || event.hashChange || event.downloadRequest !== null) return;
    if (event.formData !== null || event.navigationType === 'traverse' || event.navigationType === 'reload') {
      return;
    }
    event.preventDefault();
    ask(event.destination.url);
  };
  navigation?.addEventListener('navigate', onNavigate);

  return () => {
    try {
      doc.removeEventListener('click', onClick, true);
      navigation?.removeEventListener('navigate', onNavigate);
    } catch {
      // The page is gone already.
    }
  };
}

/** The address of the frame's page when the app may read it. */
function frameAddress(frame: HTMLIFrameElement): string | undefined {
  try {
    return frame.contentWindow?.location.href;
  } catch {
    return undefined;
  }
}

class IframeWebView implements InAppWebView {
  create(host: HTMLElement, handler: WebViewNavigationHandler, name?: string): WebViewController {
    const frame = host.ownerDocument.createElement('iframe');
    frame.setAttribute('sandbox', webViewSandbox);
    if (name) frame.title = name;
    frame.setAttribute('data-web-view', '');
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:#ffffff;';
    host.appendChild(frame);

    let requested: string | undefined;
    let disposed = false;
    let stopWatching: (() => void) | undefined;

    const unwatch = () => {
      stopWatching?.();
      stopWatching = undefined;
    };

    const load = (url: string) => {
      if (disposed) return;
      unwatch();
      requested = url;
      frame.src = url;
    };

    const ask = (url: string) => {
      Promise.resolve()
        .then(() => handler.onNavigationRequest({ url }))
        .then(
          (decision) => {
            if (decision !== 'navigate' || disposed) return;
            handler.onProgress(startedProgress);
            load(url);
          },
          (error: unknown) => AppLogger.warning('[WebView] navigation decision failed', error),
        );
    };

    const onLoad = () => {
      if (disposed || requested === undefined) return;
      const address = frameAddress(frame);
      // The empty page every frame starts with is not the page that was asked for.
      if (address === 'about:blank' && requested !== 'about:blank') return;
      unwatch();
      handler.onProgress(100);
      handler.onPageFinished(address ?? requested);
      stopWatching = watchFrameNavigations(frame, ask);
      // A page that goes by itself (its own redirect) shows the progress again until the next one is in.
      try {
        frame.contentWindow?.addEventListener('pagehide', () => {
          if (!disposed) handler.onProgress(startedProgress);
        });
      } catch {
        // Another origin: its departures cannot be seen.
      }
    };
    frame.addEventListener('load', onLoad);

    return {
      loadRequest: load,
      dispose() {
        if (disposed) return;
        disposed = true;
        unwatch();
        frame.removeEventListener('load', onLoad);
        frame.remove();
      },
    };
  }
}

// ---------------------------------------------------------------------------------------------------------
// Phone shell: the in-app browser.

/** The part of the shell's browser plugin the web view uses. */
export interface BrowserPlugin {
  open(options: { url: string }): Promise<void>;
  close(): Promise<void>;
  addListener(
    event: 'browserPageLoaded' | 'browserFinished',
    listener: () => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/** The shell's in-app browser: a window over the app that follows its own links. */
export function pluginWebView(plugin: BrowserPlugin): InAppWebView {
  return {
    create(_host, handler) {
      let disposed = false;
      let open = false;
      let current = '';
      const handles: Promise<{ remove(): Promise<void> }>[] = [
        plugin.addListener('browserPageLoaded', () => {
          if (disposed) return;
          handler.onProgress(100);
          handler.onPageFinished(current);
        }),
        plugin.addListener('browserFinished', () => {
          open = false;
          if (!disposed) handler.onClosed?.();
        }),
      ];
      return {
        loadRequest(url) {
          if (disposed) return;
          current = url;
          open = true;
          plugin.open({ url }).catch((error: unknown) => {
            open = false;
            AppLogger.warning('[WebView] the in-app browser did not open', error);
          });
        },
        dispose() {
          if (disposed) return;
          disposed = true;
          for (const handle of handles) {
            handle
              .then(
                (added) => added.remove(),
                () => undefined,
              )
              .catch(() => undefined);
          }
          if (open) plugin.close().catch(() => undefined);
        },
      };
    },
  };
}

// ---------------------------------------------------------------------------------------------------------
// The system's URL opener.

/**
 * Schemes that would run or read something inside the app's own window rather than leave it; they are
 * never handed on.
 */
const refusedSchemes = new Set(['javascript', 'vbscript', 'data', 'blob', 'file', 'about', '']);

/** Opens the address in a new window of the browser (the shell hands it to the system); false when blocked. */
function openWindow(url: string): boolean {
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  try {
    opened.opener = null;
  } catch {
    // Already another origin.
  }
  return true;
}

/**
 * The browser: a new tab, which the browser gives to the handler it has for mail, telephone and app links.
 * A blocked pop-up gives false.
 */
const webOpener: UrlOpener = {
  open(url) {
    if (refusedSchemes.has(schemeOf(url))) return Promise.resolve(false);
    return Promise.resolve(openWindow(url));
  },
};

/**
 * The shell: a window the web view is asked to open goes to the system (iOS opens it with the app the
 * system has for it; Android starts the activity for it), so web addresses leave for the browser and mail,
 * telephone and app links for their apps. The shell does not tell whether an app took it: handing it on
 * counts as opened.
 */
const shellOpener: UrlOpener = {
  open(url) {
    if (refusedSchemes.has(schemeOf(url))) return Promise.resolve(false);
    openWindow(url);
    return Promise.resolve(true);
  },
};

export const inAppWebView = facility<InAppWebView>('inAppWebView', () =>
  Capacitor.isNativePlatform() ? pluginWebView(Browser) : new IframeWebView(),
);

export const urlOpener = facility<UrlOpener>('urlOpener', () =>
  Capacitor.isNativePlatform() ? shellOpener : webOpener,
);

// ---------------------------------------------------------------------------------------------------------
// Test doubles.
