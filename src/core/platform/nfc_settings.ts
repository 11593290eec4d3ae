import { Capacitor, registerPlugin } from '@capacitor/core';
import { AppLogger } from '../logging/app_logger';
import { facility } from './facility';
import { asPlatformError, PlatformError } from './platform_error';

/**
 * The phone's NFC settings page, reached through the app's own channel "com.velrona.kuvo/nfc_settings"
 * (method "openNfcSettings", no arguments). Only the phone shell has it.
 */
export interface NfcSettings {
  /** The native side's answer (absent when it gave none); fails with a `PlatformError` it reports. */
  openNfcSettings(): Promise<boolean | undefined>;
}

const nfcSettingsChannel = 'com.velrona.kuvo/nfc_settings';

/** The code of a call that no native handler answers. */
const missingHandlerCode = 'UNIMPLEMENTED';

interface KuvoNfcSettingsPlugin {
  openNfcSettings(): Promise<{ value?: unknown } | undefined>;
}

function nativeNfcSettings(): NfcSettings {
  const plugin = registerPlugin<KuvoNfcSettingsPlugin>('KuvoNfcSettings');
  return {
    async openNfcSettings() {
      try {
        const answer = await plugin.openNfcSettings();
        return typeof answer?.value === 'boolean' ? answer.value : undefined;
      } catch (error) {
        throw asPlatformError(error);
      }
    },
  };
}

// A browser has no settings page of its own to open; the channel has no handler there.
const webNfcSettings: NfcSettings = {
  openNfcSettings() {
    AppLogger.info(`[NfcSettings] ${nfcSettingsChannel} has no handler in a browser`);
    return Promise.reject(new PlatformError(missingHandlerCode, 'No handler for openNfcSettings'));
  },
};

export const nfcSettings = facility<NfcSettings>('nfcSettings', () =>
  Capacitor.isNativePlatform() ? nativeNfcSettings() : webNfcSettings,
);
