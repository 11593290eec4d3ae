// Test doubles of the facility, for tests and test kits only.
import type { DevicePermissions, PermissionKind, PermissionStatus } from './permissions';

/**
 * Scripted permissions: `statuses` before asking, `answers` what asking gives (the status stays otherwise);
 * `hold` keeps the system prompt "up" until it is released; every call is written to `calls`.
 */
export class FakePermissions implements DevicePermissions {
  readonly statuses = new Map<PermissionKind, PermissionStatus>();
  readonly answers = new Map<PermissionKind, PermissionStatus>();
  readonly calls: string[] = [];
  serviceEnabled = true;
  hold: Promise<void> | undefined;

  status(kind: PermissionKind): Promise<PermissionStatus> {
    this.calls.push(`status ${kind}`);
    return Promise.resolve(this.statuses.get(kind) ?? 'denied');
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.calls.push(`request ${kind}`);
    if (this.hold) await this.hold;
    const answer = this.answers.get(kind) ?? this.statuses.get(kind) ?? 'denied';
    this.statuses.set(kind, answer);
    return answer;
  }

  locationServiceEnabled(): Promise<boolean> {
    this.calls.push('service');
    return Promise.resolve(this.serviceEnabled);
  }
}
