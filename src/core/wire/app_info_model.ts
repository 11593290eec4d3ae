import { buildSettings } from '../env/build_settings';
import type { JsonObject } from '../json/json';
import { jsonTextForm } from './lenient_parsers';

/** The operating system; the text is the value of the "x_os" header. */
export const PlatformType = { ios: 'ios', android: 'android' } as const;
export type PlatformType = (typeof PlatformType)[keyof typeof PlatformType];

/** Android makers that have a distribution channel of their own. */
export const AndroidBrand = {
  honor: 'honor',
  xiaomi: 'xiaomi',
  oppo: 'oppo',
  vivo: 'vivo',
  huawei: 'huawei',
  other: 'other',
} as const;
export type AndroidBrand = (typeof AndroidBrand)[keyof typeof AndroidBrand];

// The order settles devices that report two makers: a Huawei-made Honor phone is Honor.
const namedBrands: readonly AndroidBrand[] = [
  AndroidBrand.honor,
  AndroidBrand.xiaomi,
  AndroidBrand.oppo,
  AndroidBrand.vivo,
  AndroidBrand.huawei,
];

const androidChannels: Readonly<Record<AndroidBrand, string>> = {
  xiaomi: '4',
  oppo: '5',
  vivo: '6',
  honor: '7',
  huawei: '8',
  other: '',
};

const iosChannel = '2';

export interface AppInfoFields {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
  readonly platform: PlatformType;
  readonly regionCode: string;
  readonly languageCode: string;
  readonly timeZoneName: string;
  /** The platform's device information plus, on Android, what the app's own channel reported. */
  readonly device: Readonly<Record<string, unknown>>;
  readonly model: string;
  readonly systemVersion: string;
  readonly deviceId?: string;
  readonly buildSignature: string;
  readonly installerStore?: string;
}

/**
 * The app and device record, built once at start-up. Its values travel as request headers; the header
 * step reads the record set with `AppInfoModel.setCurrent`.
 */
export class AppInfoModel implements AppInfoFields {
  private static _current: AppInfoModel | undefined;

  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
  readonly platform: PlatformType;
  readonly regionCode: string;
  readonly languageCode: string;
  readonly timeZoneName: string;
  readonly device: Readonly<Record<string, unknown>>;
  readonly model: string;
  readonly systemVersion: string;
  readonly deviceId?: string;
  readonly buildSignature: string;
  readonly installerStore?: string;

  constructor(fields: AppInfoFields) {
    this.appName = fields.appName;
    this.packageName = fields.packageName;
    this.version = fields.version;
    this.buildNumber = fields.buildNumber;
    this.platform = fields.platform;
    this.regionCode = fields.regionCode;
    this.languageCode = fields.languageCode;
    this.timeZoneName = fields.timeZoneName;
    this.device = Object.freeze({ ...fields.device });
    this.model = fields.model;
    this.systemVersion = fields.systemVersion;
    if (fields.deviceId !== undefined) this.deviceId = fields.deviceId;
    this.buildSignature = fields.buildSignature;
    if (fields.installerStore !== undefined) this.installerStore = fields.installerStore;
    Object.freeze(this);
  }

  /** The record loaded at start-up; absent until then (requests then go without its headers). */
  static get current(): AppInfoModel | undefined {
    return AppInfoModel._current;
  }

  static setCurrent(info: AppInfoModel): void {
    AppInfoModel._current = info;
  }

  /** Tests start from no record. */
  static resetForTests(): void {
    AppInfoModel._current = undefined;
  }

  /** The maker on Android, from the device's "manufacturer" and "brand"; absent on other systems. */
  get androidBrand(): AndroidBrand | undefined {
    if (this.platform !== PlatformType.android) return undefined;
    const manufacturer = jsonTextForm(this.device['manufacturer']).trim().toLowerCase();
    const brand = jsonTextForm(this.device['brand']).trim().toLowerCase();
    const named = namedBrands.find((name) => name === manufacturer || name === brand);
    if (named) return named;
    return this.device['isHuawei'] === true ? AndroidBrand.huawei : AndroidBrand.other;
  }

  /** The distribution channel code sent as "x_pkg_channel". */
  get packageChannel(): string {
    if (this.platform === PlatformType.ios) return iosChannel;
    return androidChannels[this.androidBrand ?? AndroidBrand.other];
  }

  /** The headers of every request, in the order the backend expects them. */
  get requestHeaders(): Readonly<Record<string, string>> {
    return {
      x_version: this.version,
      x_os: this.platform,
      x_language: this.languageCode,
      x_region_code: this.regionCode,
      x_timezone: this.timeZoneName,
      x_client_model: this.model,
      x_client_system: this.systemVersion,
      x_device_id: this.deviceId ?? '',
      x_pkg_channel: this.packageChannel,
      referer: buildSettings.refererUrl,
    };
  }

  /** The record under its members' names; the app sends it nowhere. */
  toJson(): JsonObject {
    return {
      appName: this.appName,
      packageName: this.packageName,
      version: this.version,
      buildNumber: this.buildNumber,
      platform: this.platform,
      regionCode: this.regionCode,
      languageCode: this.languageCode,
      timeZoneName: this.timeZoneName,
      device: { ...this.device } as JsonObject,
      model: this.model,
      systemVersion: this.systemVersion,
      androidBrand: this.androidBrand ?? null,
      deviceId: this.deviceId ?? null,
      buildSignature: this.buildSignature,
      installerStore: this.installerStore ?? null,
    };
  }
}
