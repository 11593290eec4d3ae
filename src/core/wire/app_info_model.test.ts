/*
 * Checks how the app record derives the Android brand, the channel code and the request headers
 * from its fields, and how it is written as JSON, frozen and held app-wide. The tests build
 * records through one fixture and change only the fields they are about. The brand decides the
 * channel and the channel becomes a header, so the brand table follows one device through all
 * three. The app-wide record is static state, which is cleared after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as BuildSettingsModule from '../env/build_settings';
import { AndroidBrand, AppInfoModel, PlatformType, type AppInfoFields } from './app_info_model';

// The referer is a build setting; give it a value so the header shows where it comes from.
vi.mock('../env/build_settings', async (importOriginal) => {
  // Spreading the real module keeps its other exports and settings; only the referer is replaced.
  const actual = await importOriginal<typeof BuildSettingsModule>();
  return { ...actual, buildSettings: { ...actual.buildSettings, refererUrl: 'https://web.example/' } };
});

/**
 * A complete Android record with an empty device. The overrides are spread last, so an explicit
 * `deviceId: undefined` takes the id away instead of leaving "dev-1".
 */
function appInfo(overrides: Partial<AppInfoFields> = {}): AppInfoModel {
  return new AppInfoModel({
    appName: 'Kuvo',
    packageName: 'com.velrona.kuvo',
    version: '1.4.2',
    buildNumber: '42',
    platform: PlatformType.android,
    regionCode: 'CN',
    languageCode: 'zh',
    timeZoneName: 'Asia/Shanghai',
    device: {},
    model: 'M2012K11AC',
    systemVersion: '13',
    deviceId: 'dev-1',
    buildSignature: 'sig',
    ...overrides,
  });
}

const android = (device: Record<string, unknown>) => appInfo({ device });

// The static record outlives a test, and the last test expects to start without one.
afterEach(() => AppInfoModel.resetForTests());

describe('AppInfoModel brand and channel', () => {
  it.each<[Record<string, unknown>, AndroidBrand, string]>([
    [{ manufacturer: ' XiaoMi ', brand: 'Redmi' }, AndroidBrand.xiaomi, '4'],
    [{ manufacturer: 'OPPO' }, AndroidBrand.oppo, '5'],
    [{ brand: 'vivo' }, AndroidBrand.vivo, '6'],
    [{ manufacturer: 'HONOR', brand: 'HONOR' }, AndroidBrand.honor, '7'],
    [{ manufacturer: 'HUAWEI', brand: 'HUAWEI' }, AndroidBrand.huawei, '8'],
    // the first brand of the list wins when maker and brand differ
    [{ manufacturer: 'huawei', brand: 'honor' }, AndroidBrand.honor, '7'],
    [{ manufacturer: 'xiaomi', brand: 'vivo' }, AndroidBrand.xiaomi, '4'],
    // a named maker counts before the Huawei flag
    [{ manufacturer: 'oppo', isHuawei: true }, AndroidBrand.oppo, '5'],
    [{ manufacturer: 'unknown', isHuawei: true }, AndroidBrand.huawei, '8'],
    [{ isHuawei: 'true' }, AndroidBrand.other, ''],
    [{ isHuawei: 1 }, AndroidBrand.other, ''],
    // the values must equal a brand, not merely contain one
    [{ manufacturer: 'Xiaomi Inc.' }, AndroidBrand.other, ''],
    [{ manufacturer: 'samsung', brand: 'samsung' }, AndroidBrand.other, ''],
    [{ manufacturer: 5, brand: null }, AndroidBrand.other, ''],
    [{}, AndroidBrand.other, ''],
  ])('Android device %j is %s with channel %j', (device, brand, channel) => {
    // Both values are trimmed and lower-cased before the comparison, so " XiaoMi " matches
    // "xiaomi" and gives channel "4". The flag counts only as the boolean true: the text "true"
    // and the number 1 leave the brand at other, whose channel is empty.
    const info = android(device);
    expect(info.androidBrand).toBe(brand);
    expect(info.packageChannel).toBe(channel);
    expect(info.requestHeaders.x_pkg_channel).toBe(channel);
  });

  it('has no Android brand on iOS and the channel "2" whatever the device says', () => {
    // The device would name Xiaomi on Android; on iOS the platform is checked before the device is
    // read.
    const info = appInfo({ platform: PlatformType.ios, device: { manufacturer: 'xiaomi', isHuawei: true } });
    expect(info.androidBrand).toBeUndefined();
    expect(info.packageChannel).toBe('2');
  });
});

describe('AppInfoModel.requestHeaders', () => {
  it('gives the ten headers in order', () => {
    const headers = appInfo({ device: { manufacturer: 'vivo' } }).requestHeaders;
    // Comparing the entries as a list pins the order too, which comparing two objects would not.
    expect(Object.entries(headers)).toEqual([
      ['x_version', '1.4.2'],
      ['x_os', 'android'],
      ['x_language', 'zh'],
      ['x_region_code', 'CN'],
      ['x_timezone', 'Asia/Shanghai'],
      ['x_client_model', 'M2012K11AC'],
      ['x_client_system', '13'],
      ['x_device_id', 'dev-1'],
      ['x_pkg_channel', '6'],
      ['referer', 'https://web.example/'],
    ]);
  });

  it.each<[Partial<AppInfoFields>, string, string]>([
    [{ platform: PlatformType.ios }, 'ios', 'dev-1'],
    [{ deviceId: undefined }, 'android', ''],
  ])('with %j sends x_os %j and x_device_id %j', (overrides, os, deviceId) => {
    // A missing device id is sent as an empty text, so the header itself is always present.
    const headers = appInfo(overrides).requestHeaders;
    expect([headers.x_os, headers.x_device_id]).toEqual([os, deviceId]);
  });
});

describe('AppInfoModel', () => {
  it('writes its members under their own names, the brand by name and absent values as null', () => {
    const info = appInfo({ device: { brand: 'Honor' }, installerStore: 'com.huawei.appmarket' });
    // `androidBrand` is a getter, not a field, yet it is written between the stored members; the
    // list fails if a member is added, dropped or moved.
    expect(Object.keys(info.toJson())).toEqual([
      'appName',
      'packageName',
      'version',
      'buildNumber',
      'platform',
      'regionCode',
      'languageCode',
      'timeZoneName',
      'device',
      'model',
      'systemVersion',
      'androidBrand',
      'deviceId',
      'buildSignature',
      'installerStore',
    ]);
    expect(info.toJson()).toMatchObject({
      platform: 'android',
      device: { brand: 'Honor' },
      androidBrand: 'honor',
      installerStore: 'com.huawei.appmarket',
    });
    // The fixture sets no installer store, so here all three optional values are absent and must
    // appear as null rather than be left out.
    const ios = appInfo({ platform: PlatformType.ios, deviceId: undefined }).toJson();
    expect([ios.androidBrand, ios.deviceId, ios.installerStore]).toEqual([null, null, null]);
  });

  it('keeps its own copy of the device values', () => {
    const device: Record<string, unknown> = { manufacturer: 'oppo' };
    const info = android(device);
    // The constructor copies the device object, so a change made afterwards must not turn the
    // brand into vivo.
    device.manufacturer = 'vivo';
    expect(info.androidBrand).toBe(AndroidBrand.oppo);
    // The record is frozen, and `Object.assign` throws when it writes to a read-only property.
    expect(() => Object.assign(info, { version: '9' })).toThrow(TypeError);
  });

  it('is held app-wide once set', () => {
    expect(AppInfoModel.current).toBeUndefined();
    const info = appInfo();
    AppInfoModel.setCurrent(info);
    expect(AppInfoModel.current).toBe(info);
  });
});
