// Test doubles of the facility, for tests and test kits only.
import type { AppInstaller } from './app_installer';

/** An installer for tests: says whether it installs, records each package, and can fail. */
export class FakeAppInstaller implements AppInstaller {
  readonly installed: { path: string; fileName: string }[] = [];
  failure: Error | undefined;

  constructor(public installs = true) {}

  canInstallPackages(): boolean {
    return this.installs;
  }

  installPackage(path: string, options: { readonly fileName: string }): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.installed.push({ path, fileName: options.fileName });
    return Promise.resolve();
  }
}
