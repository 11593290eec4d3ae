// Test doubles of the facility, for tests and test kits only.
import type { MapPrivacy, MapSdk } from './map_sdk';

/** Records the calls in order (keys as their lengths only). */
export class FakeMapSdk implements MapSdk {
  readonly calls: string[] = [];

  setPrivacy(privacy: MapPrivacy): Promise<void> {
    this.calls.push(`privacy ${privacy.hasContains} ${privacy.hasShow} ${privacy.hasAgree}`);
    return Promise.resolve();
  }

  setApiKeys(androidKey: string, iosKey: string): Promise<void> {
    this.calls.push(`keys ${androidKey.length} ${iosKey.length}`);
    return Promise.resolve();
  }
}
