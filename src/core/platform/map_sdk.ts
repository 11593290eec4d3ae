import { Capacitor, registerPlugin } from '@capacitor/core';
import { facility } from './facility';

/** What the map vendor's privacy rules need to hear before a map is shown. */
export interface MapPrivacy {
  readonly hasContains: boolean;
  readonly hasShow: boolean;
  readonly hasAgree: boolean;
}

/** The vendor's map view: its privacy statement and API keys, set once before any map is shown. */
export interface MapSdk {
  setPrivacy(privacy: MapPrivacy): Promise<void>;
  /** The API keys of the Android and the iOS app (32 hexadecimal digits each; never logged). */
  setApiKeys(androidKey: string, iosKey: string): Promise<void>;
}

interface MapSdkPlugin {
  updatePrivacy(options: MapPrivacy): Promise<void>;
  setApiKey(options: { android: string; ios: string }): Promise<void>;
}

function nativeMapSdk(): MapSdk {
  const plugin = registerPlugin<MapSdkPlugin>('AMapView');
  return {
    setPrivacy: (privacy) => plugin.updatePrivacy({ ...privacy }),
    setApiKeys: (android, ios) => plugin.setApiKey({ android, ios }),
  };
}

/** A browser shows no vendor map; there is nothing to tell. */
const webMapSdk: MapSdk = {
  setPrivacy: () => Promise.resolve(),
  setApiKeys: () => Promise.resolve(),
};

export const mapSdk = facility<MapSdk>('mapSdk', () =>
  Capacitor.isNativePlatform() ? nativeMapSdk() : webMapSdk,
);
