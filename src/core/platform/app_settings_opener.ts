import { Capacitor, registerPlugin } from '@capacitor/core';
import { AppLogger } from '../logging/app_logger';
import { facility } from './facility';

/** The app's own page in the phone's settings (its permissions and location access). */
export interface AppSettingsOpener {
  /** Opens the page; false where there is none to open. */
  open(): Promise<boolean>;
}

/** The shell's side: a plugin of the app's own that opens the app's settings page. */
interface KuvoAppSettingsPlugin {
  open(): Promise<void>;
}

function nativeAppSettingsOpener(): AppSettingsOpener {
  const plugin = registerPlugin<KuvoAppSettingsPlugin>('KuvoAppSettings');
  return {
    async open() {
      await plugin.open();
      return true;
    },
  };
}

// A page cannot open the browser's site settings; the user finds them by the address bar.
const webAppSettingsOpener: AppSettingsOpener = {
  open() {
    AppLogger.info('[AppSettings] a browser has no app settings page to open');
    return Promise.resolve(false);
  },
};

export const appSettingsOpener = facility<AppSettingsOpener>('appSettingsOpener', () =>
  Capacitor.isNativePlatform() ? nativeAppSettingsOpener() : webAppSettingsOpener,
);
