import { App } from '@capacitor/app';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { version as webAppVersion } from '../../../package.json';
import { facility } from './facility';

/** The installed app as its package describes it. */
export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
  readonly buildSignature: string;
  readonly installerStore?: string;
}

/** Where the app and device record comes from. */
export interface DeviceInfo {
  /** The installed app's package information. */
  packageInfo(): Promise<PackageInfo>;
  /** Everything the platform tells about the device, as one map ("model", "manufacturer", …). */
  deviceData(): Promise<Record<string, unknown>>;
  /**
   * What the app's own Android channel "com.velrona.kuvo/app_info" answers to "getPlatformInfo" ("deviceId",
   * "isHarmonyOs", "harmonyOsVersion", "isHuawei", …); nothing where that channel does not exist.
   */
  platformInfo(): Promise<Readonly<Record<string, unknown>> | undefined>;
  /** The device's IANA time-zone identifier ("Asia/Shanghai"); fails when the device cannot tell. */
  timeZoneName(): Promise<string>;
}

/** The shell's side of the app's own channel. */
interface AppInfoChannel {
  getPlatformInfo(): Promise<Record<string, unknown>>;
}

const appInfoChannel = registerPlugin<AppInfoChannel>('KuvoAppInfo');

/** The part of the `Temporal` API's `Now` that the app uses, where the engine has it. */
export interface TemporalNow {
  readonly timeZoneId?: () => string;
  /** Throws a `RangeError` for a zone the time-zone database does not know. */
  readonly zonedDateTimeISO?: (zone: string) => unknown;
}

/**
 * The engine's `Temporal.Now`, or nothing in an engine without Temporal. Temporal answers about zones at
 * once, where the first date formatter a page makes loads the engine's calendar data.
 */
export function temporalNow(): TemporalNow | undefined {
  return (globalThis as { readonly Temporal?: { readonly Now?: TemporalNow } }).Temporal?.Now;
}

/**
 * The device's zone by its IANA name ("Asia/Shanghai"). Temporal names it at once; the first date
 * formatter a page makes loads the engine's calendar data, about 20 ms on the start-up's path in
 * Chromium, so it is only the answer of engines without Temporal.
 */
export function deviceTimeZoneId(): string {
  return temporalNow()?.timeZoneId?.() ?? new Intl.DateTimeFormat().resolvedOptions().timeZone;
}

function ianaTimeZone(): Promise<string> {
  const zone = deviceTimeZoneId();
  return zone ? Promise.resolve(zone) : Promise.reject(new Error('The device did not name its time zone'));
}

const nativeDeviceInfo: DeviceInfo = {
  async packageInfo() {
    const info = await App.getInfo();
    // The shell's app plugin tells neither the signature nor the installing store.
    return {
      appName: info.name,
      packageName: info.id,
      version: info.version,
      buildNumber: info.build,
      buildSignature: '',
    };
  },
  async deviceData() {
    return { ...(await Device.getInfo()) };
  },
  async platformInfo() {
    if (Capacitor.getPlatform() !== 'android') return undefined;
    return appInfoChannel.getPlatformInfo();
  },
  timeZoneName: ianaTimeZone,
};

/**
 * The device as a browser's user agent describes it: the Android release and model ("Android 14; Pixel 8"),
 * or the iOS version ("CPU iPhone OS 17_4 like Mac OS X").
 */
export function deviceDataFromUserAgent(userAgent: string, vendor: string): Record<string, unknown> {
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+?))?(?:\s+Build\/[^;)]*)?[;)]/.exec(userAgent);
  if (android) {
    return {
      userAgent,
      operatingSystem: 'android',
      osVersion: android[1],
      model: android[2]?.trim() === 'wv' ? '' : (android[2]?.trim() ?? ''),
      manufacturer: vendor,
    };
  }
  const ios = /\b(iPhone|iPad|iPod)\b.*?OS (\d+(?:_\d+)*)/.exec(userAgent);
  if (ios) {
    return {
      userAgent,
      operatingSystem: 'ios',
      osVersion: ios[2]!.replaceAll('_', '.'),
      model: ios[1],
      manufacturer: vendor,
    };
  }
  return { userAgent, operatingSystem: 'unknown', osVersion: '', model: '', manufacturer: vendor };
}

const webDeviceInfo: DeviceInfo = {
  packageInfo: () =>
    Promise.resolve({
      appName: 'Dravelune',
      packageName: 'com.velrona.kuvo',
      version: webAppVersion,
      buildNumber: '',
      buildSignature: '',
    }),
  deviceData: () =>
    Promise.resolve(
      typeof navigator === 'undefined'
        ? {}
        : deviceDataFromUserAgent(navigator.userAgent ?? '', navigator.vendor ?? ''),
    ),
  // The channel belongs to the Android shell; a browser has nothing to add.
  platformInfo: () => Promise.resolve(undefined),
  timeZoneName: ianaTimeZone,
};

export const deviceInfo = facility<DeviceInfo>('deviceInfo', () =>
  Capacitor.isNativePlatform() ? nativeDeviceInfo : webDeviceInfo,
);
