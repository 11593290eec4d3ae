import { Capacitor } from '@capacitor/core';
import { facility } from './facility';

/** The operating system as the backend names it in the "x_os" header. */
export type OsName = 'ios' | 'android';

export interface DevicePlatform {
  /** The operating system the app runs on. */
  os(): OsName;
}

/**
 * The system a browser runs on, as far as the backend cares: "ios" on an iPhone, iPad or iPod (iPadOS
 * presents itself as a Macintosh, which has no touch screen, so a touch-capable Macintosh is an iPad),
 * "android" everywhere else.
 */
export function osFromUserAgent(userAgent: string, maxTouchPoints: number): OsName {
  if (/\b(?:iPhone|iPad|iPod)\b/.test(userAgent)) return 'ios';
  if (/\bMacintosh\b/.test(userAgent) && maxTouchPoints > 1) return 'ios';
  return 'android';
}

const nativePlatform: DevicePlatform = {
  os: () => (Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'),
};

const webPlatform: DevicePlatform = {
  os: () =>
    typeof navigator === 'undefined'
      ? 'android'
      : osFromUserAgent(navigator.userAgent ?? '', navigator.maxTouchPoints ?? 0),
};

export const devicePlatform = facility<DevicePlatform>('devicePlatform', () =>
  Capacitor.isNativePlatform() ? nativePlatform : webPlatform,
);

/** A fixed platform for tests. */
export function fakeDevicePlatform(os: OsName): DevicePlatform {
  return { os: () => os };
}
