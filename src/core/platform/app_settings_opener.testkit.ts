// Test doubles of the facility, for tests and test kits only.
import type { AppSettingsOpener } from './app_settings_opener';

/** Counts the times the settings page was opened. */
export class FakeAppSettingsOpener implements AppSettingsOpener {
  opened = 0;

  open(): Promise<boolean> {
    this.opened += 1;
    return Promise.resolve(true);
  }
}
