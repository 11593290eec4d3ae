import { Capacitor } from '@capacitor/core';
import { ScreenOrientation as OrientationPlugin } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { AppLogger } from '../logging/app_logger';
import { facility } from './facility';

/** The system's bars and the screen's orientation. */
export interface SystemUi {
  /** Lets the app draw under the status and navigation bars. */
  setEdgeToEdge(): Promise<void>;
  /** Keeps the screen upright. */
  lockPortrait(): Promise<void>;
  /** Transparent status and navigation bars with dark icons, over the app's light pages. */
  setLightBarStyle(): Promise<void>;
  /** Transparent bars with light icons, over a dark or colourful full-screen game. */
  setDarkBarStyle(): Promise<void>;
}

const nativeSystemUi: SystemUi = {
  async setEdgeToEdge() {
    try {
      await StatusBar.setOverlaysWebView({ overlay: true });
    } catch (error) {
      // Android 15 and later always draw edge to edge and no longer offer the switch.
      AppLogger.debug(`Edge-to-edge left to the system: ${String(error)}`);
    }
  },
  lockPortrait: () => OrientationPlugin.lock({ orientation: 'portrait-primary' }),
  async setLightBarStyle() {
    try {
      // "Light" is the style for light content behind the bar: its icons are dark.
      await StatusBar.setStyle({ style: Style.Light });
      if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: '#00000000' });
    } catch (error) {
      AppLogger.debug(`Bar style left to the system: ${String(error)}`);
    }
  },
  async setDarkBarStyle() {
    try {
      // "Dark" is the style for dark content behind the bar: its icons are light.
      await StatusBar.setStyle({ style: Style.Dark });
    } catch (error) {
      AppLogger.debug(`Bar style left to the system: ${String(error)}`);
    }
  },
};

/**
 * Whether a browser could grant an orientation lock: only to a page in full screen or to an installed
 * app's own window. Asking anywhere else costs milliseconds before the first screen for a certain refusal.
 */
function orientationLockable(): boolean {
  if (typeof document !== 'undefined' && document.fullscreenElement) return true;
  const query = globalThis.matchMedia as ((query: string) => MediaQueryList) | undefined;
  return typeof query === 'function' && query('(display-mode: fullscreen), (display-mode: standalone)').matches;
}

/** Browsers draw edge to edge with `viewport-fit=cover`; most refuse an orientation lock outside full screen. */
export const webSystemUi: SystemUi = {
  setEdgeToEdge: () => Promise.resolve(),
  async lockPortrait() {
    const orientation = (globalThis.screen as Screen | undefined)?.orientation as
      { lock?: (kind: string) => Promise<void> } | undefined;
    if (typeof orientation?.lock !== 'function' || !orientationLockable()) return;
    try {
      await orientation.lock('portrait-primary');
    } catch {
      // Not allowed here (desktop, not full screen): the page's own layout stays portrait.
    }
  },
  // A browser draws its own bars.
  setLightBarStyle: () => Promise.resolve(),
  setDarkBarStyle: () => Promise.resolve(),
};

export const systemUi = facility<SystemUi>('systemUi', () =>
  Capacitor.isNativePlatform() ? nativeSystemUi : webSystemUi,
);
