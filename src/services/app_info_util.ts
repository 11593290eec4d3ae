import { AppLogger } from '@/core/logging/app_logger';
import { deviceInfo } from '@/core/platform/device_info';
import { devicePlatform } from '@/core/platform/device_platform';
import { AppInfoModel, PlatformType } from '@/core/wire/app_info_model';
import { LanguageNotifier } from '@/l10n';

let pending: Promise<AppInfoModel> | undefined;

/** The local zone's short name as the clock writes it ("GMT+8", "CST"). */
function zoneAbbreviation(): string {
  const parts = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' }).formatToParts(new Date());
  return parts.find((part) => part.type === 'timeZoneName')?.value ?? '';
}

async function build(): Promise<AppInfoModel> {
  const pkg = await deviceInfo.packageInfo();
  const platform = devicePlatform.os() === 'ios' ? PlatformType.ios : PlatformType.android;
  const device: Record<string, unknown> = { ...(await deviceInfo.deviceData()) };
  let model = '';
  let systemVersion = '';
  let deviceId: string | undefined;
  if (platform === PlatformType.android) {
    try {
      Object.assign(device, (await deviceInfo.platformInfo()) ?? {});
    } catch (error) {
      AppLogger.warning(`[AppInfoUtil] getPlatformInfo failed: ${String(error)}`);
    }
    const id = device['deviceId'];
    if (id !== undefined && id !== null && typeof id !== 'string') {
      throw new TypeError('The platform info "deviceId" is not a text');
    }
    deviceId = id ?? undefined;
    model = typeof device['model'] === 'string' ? device['model'] : '';
    systemVersion = typeof device['osVersion'] === 'string' ? device['osVersion'] : '';
  }
  const locale = LanguageNotifier._currentLangState.locale;
  let timeZoneName: string;
  try {
    timeZoneName = await deviceInfo.timeZoneName();
  } catch {
    timeZoneName = zoneAbbreviation();
  }
  return new AppInfoModel({
    appName: pkg.appName,
    packageName: pkg.packageName,
    version: pkg.version,
    buildNumber: pkg.buildNumber,
    platform,
    regionCode: locale.countryCode ?? '',
    languageCode: locale.languageCode,
    timeZoneName,
    device,
    model,
    systemVersion,
    ...(deviceId !== undefined ? { deviceId } : {}),
    buildSignature: pkg.buildSignature,
    ...(pkg.installerStore !== undefined ? { installerStore: pkg.installerStore } : {}),
  });
}

/** Collects the app and device record once per run. */
export class AppInfoUtil {
  /**
   * The app and device record: the first call builds it, every later call gives the same record. A failed
   * build is not kept, so the start-up's retry builds it again.
   */
  static loadAppInfo(): Promise<AppInfoModel> {
    if (!pending) {
      const attempt = build();
      pending = attempt;
      attempt.catch(() => {
        if (pending === attempt) pending = undefined;
      });
    }
    return pending;
  }

  /** Forgets the record (tests only). */
  static resetForTests(): void {
    pending = undefined;
  }
}
