import { facility } from './facility';

export interface DeviceLocale {
  /** The user's preferred languages as BCP 47 tags ("zh-Hant-TW", "en-US"), most preferred first; may be empty. */
  preferredLocales(): readonly string[];
}

// The phone shell runs the app in the system web view, which reports the device's language list itself, so
// the shell and the browser read the same place.
const webDeviceLocale: DeviceLocale = {
  preferredLocales: () => {
    if (typeof navigator === 'undefined') return [];
    if (navigator.languages?.length) return [...navigator.languages];
    return navigator.language ? [navigator.language] : [];
  },
};

export const deviceLocale = facility<DeviceLocale>('deviceLocale', () => webDeviceLocale);

/** A device with a fixed language list, for tests. */
export function fakeDeviceLocale(...tags: string[]): DeviceLocale {
  return { preferredLocales: () => tags };
}
