/*
 * Checks how the app information record is put together from the package, the device, the app
 * channel, the time zone and the current language, and how long it is kept. Fakes for the device
 * and the platform are installed before each test, and a test that needs other conditions changes
 * them before its first load. That order matters because a record, once built, is returned to
 * later calls until the reset after the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deviceInfo } from '@/core/platform/device_info';
import { FakeDeviceInfo } from '@/core/platform/device_info.testkit';
import { devicePlatform, fakeDevicePlatform } from '@/core/platform/device_platform';
import { overrideFacility } from '@/core/platform/facility';
import { LanguageNotifier, LanguageState, Locale } from '@/l10n';
import { AppInfoUtil } from './app_info_util';

let device: FakeDeviceInfo;

beforeEach(() => {
  // The device data and the app channel disagree on "deviceId" and "manufacturer", so the value
  // found in the record tells which source it came from.
  device = new FakeDeviceInfo(
    {
      appName: 'Dravelune',
      packageName: 'com.velrona.kuvo',
      version: '1.4.2',
      buildNumber: '142',
      buildSignature: 'AB:CD',
      installerStore: 'com.android.vending',
    },
    {
      model: 'ELS-AN00',
      osVersion: '12',
      manufacturer: 'HUAWEI',
      brand: 'HUAWEI',
      deviceId: 'from-device-info',
    },
    { deviceId: 'dev-123', isHarmonyOs: true, harmonyOsVersion: '4.2.0', manufacturer: 'HUAWEI-CHANNEL' },
    'Asia/Shanghai',
  );
  overrideFacility(deviceInfo, device);
  overrideFacility(devicePlatform, fakeDevicePlatform('android'));
  // Script and country are both set, and the record's region comes from the country: "TW", not
  // "Hant".
  LanguageNotifier._currentLangState = new LanguageState(
    new Locale({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }),
    '繁體中文',
  );
});

afterEach(() => {
  // Without this the next test would be handed the record built here, whatever its own fakes say.
  AppInfoUtil.resetForTests();
  LanguageNotifier.resetForTests();
});

describe('AppInfoUtil.loadAppInfo', () => {
  it('builds the record on Android from the package, the device and the app channel, whose keys win', async () => {
    const info = await AppInfoUtil.loadAppInfo();
    // The channel's keys are merged over the device data, so "HUAWEI-CHANNEL" replaces "HUAWEI"
    // and "dev-123" also becomes the top-level id. The brand is lowercased only at the top level;
    // the device map keeps it as reported.
    expect(info.toJson()).toEqual({
      appName: 'Dravelune',
      packageName: 'com.velrona.kuvo',
      version: '1.4.2',
      buildNumber: '142',
      platform: 'android',
      regionCode: 'TW',
      languageCode: 'zh',
      timeZoneName: 'Asia/Shanghai',
      device: {
        model: 'ELS-AN00',
        osVersion: '12',
        manufacturer: 'HUAWEI-CHANNEL',
        brand: 'HUAWEI',
        deviceId: 'dev-123',
        isHarmonyOs: true,
        harmonyOsVersion: '4.2.0',
      },
      model: 'ELS-AN00',
      systemVersion: '12',
      androidBrand: 'huawei',
      deviceId: 'dev-123',
      buildSignature: 'AB:CD',
      installerStore: 'com.android.vending',
    });
  });

  it('gives the same record to every later call and reads the sources once', async () => {
    const first = await AppInfoUtil.loadAppInfo();
    // Changed after the first load, so a record built again would say "en". The same object with
    // "zh" shows that the first one was kept.
    LanguageNotifier._currentLangState = new LanguageState(new Locale({ languageCode: 'en' }), 'English');
    expect(await AppInfoUtil.loadAppInfo()).toBe(first);
    expect(first.languageCode).toBe('zh');
    expect(device.calls.filter((call) => call === 'packageInfo')).toHaveLength(1);
  });

  it('leaves model, system version and device id empty on iOS and does not ask the Android channel', async () => {
    overrideFacility(devicePlatform, fakeDevicePlatform('ios'));
    const info = await AppInfoUtil.loadAppInfo();
    expect(info.platform).toBe('ios');
    expect([info.model, info.systemVersion, info.deviceId]).toEqual(['', '', undefined]);
    // The device map is the unmerged data and still holds its own "deviceId", although the
    // record's top-level id is undefined on iOS.
    expect(info.device).toEqual(device.data);
    expect(device.calls).not.toContain('platformInfo');
  });

  it('takes "" as the region when the language has no country', async () => {
    LanguageNotifier._currentLangState = new LanguageState(new Locale({ languageCode: 'ja' }), '日本語');
    const info = await AppInfoUtil.loadAppInfo();
    expect([info.languageCode, info.regionCode]).toEqual(['ja', '']);
  });

  it('merges nothing when the app channel fails or has no answer', async () => {
    // A failure of this source is tolerated, unlike one of the package or device information,
    // which makes the whole load fail.
    device.fail.add('platformInfo');
    const info = await AppInfoUtil.loadAppInfo();
    expect(info.device).toEqual(device.data);
    // The device information's own "deviceId" is read when the channel adds none.
    expect(info.deviceId).toBe('from-device-info');
  });

  it('falls back to the zone abbreviation when the time-zone source fails', async () => {
    device.fail.add('timeZoneName');
    const info = await AppInfoUtil.loadAppInfo();
    // The abbreviation depends on the machine running the test, so the checks ask only for a text
    // that is not blank and not the fake's zone.
    expect(info.timeZoneName).not.toBe('Asia/Shanghai');
    expect(info.timeZoneName).toMatch(/\S/);
  });

  // Each row spoils one source and names a part of the expected error. A wrong type counts as a
  // failure too: the number 42 as device id is rejected, not converted to text.
  it.each([
    ['the package information fails', (d: FakeDeviceInfo) => d.fail.add('packageInfo'), 'packageInfo failed'],
    ['the device information fails', (d: FakeDeviceInfo) => d.fail.add('deviceData'), 'deviceData failed'],
    ['the device id is not a text', (d: FakeDeviceInfo) => (d.channel = { deviceId: 42 }), 'not a text'],
  ])('fails when %s, and builds afresh on the next call', async (_, arrange, message) => {
    arrange(device);
    await expect(AppInfoUtil.loadAppInfo()).rejects.toThrow(message);
    // Both repairs are needed to cover all rows: clearing the failures mends the first two, and
    // the new channel data mends the third. The second load then yields "dev-9", which shows that
    // a failed attempt is not kept.
    device.fail.clear();
    device.channel = { deviceId: 'dev-9' };
    await expect(AppInfoUtil.loadAppInfo()).resolves.toMatchObject({ deviceId: 'dev-9' });
  });
});
