import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { facility } from './facility';

/**
 * Secret texts kept by the operating system (the iOS Keychain, the Android Keystore). The browser has no
 * such store: `available` is false there and callers keep the value elsewhere.
 */
export interface SecureStore {
  readonly available: boolean;
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const nativeSecureStore: SecureStore = {
  available: true,
  async get(key) {
    return (await SecureStorage.getItem(key)) ?? undefined;
  },
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

const noSecureStore: SecureStore = {
  available: false,
  get: () => Promise.resolve(undefined),
  set: () => Promise.reject(new Error('No secure store on this platform')),
  remove: () => Promise.resolve(),
};

export const secureStore = facility<SecureStore>('secureStore', () =>
  Capacitor.isNativePlatform() ? nativeSecureStore : noSecureStore,
);
