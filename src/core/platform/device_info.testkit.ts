// Test doubles of the facility, for tests and test kits only.
import type { DeviceInfo, PackageInfo } from './device_info';

/** A scripted device for tests: the values given, and failures where a step is named in `fail`. */
export class FakeDeviceInfo implements DeviceInfo {
  readonly calls: string[] = [];
  fail = new Set<'packageInfo' | 'deviceData' | 'platformInfo' | 'timeZoneName'>();

  constructor(
    public pkg: PackageInfo = {
      appName: 'Dravelune',
      packageName: 'com.velrona.kuvo',
      version: '1.4.2',
      buildNumber: '142',
      buildSignature: 'sig',
    },
    public data: Record<string, unknown> = { model: 'Pixel 8', osVersion: '14', manufacturer: 'Google' },
    public channel: Record<string, unknown> | undefined = undefined,
    public zone = 'Asia/Shanghai',
  ) {}

  private step<T>(
    name: 'packageInfo' | 'deviceData' | 'platformInfo' | 'timeZoneName',
    value: T,
  ): Promise<T> {
    this.calls.push(name);
    return this.fail.has(name) ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve(value);
  }

  packageInfo(): Promise<PackageInfo> {
    return this.step('packageInfo', this.pkg);
  }

  deviceData(): Promise<Record<string, unknown>> {
    return this.step('deviceData', { ...this.data });
  }

  platformInfo(): Promise<Readonly<Record<string, unknown>> | undefined> {
    return this.step('platformInfo', this.channel);
  }

  timeZoneName(): Promise<string> {
    return this.step('timeZoneName', this.zone);
  }
}
