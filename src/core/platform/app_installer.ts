import { Capacitor, registerPlugin } from '@capacitor/core';
import { facility } from './facility';
import { nativeCacheCopy } from './share_sheet';

/**
 * Installing a new version of the app from a package the app downloaded. Only the Android shell can; on
 * iOS and in a browser a new version comes from the store, whose page the app opens instead.
 */
export interface AppInstaller {
  /** Whether this platform installs packages the app hands it. */
  canInstallPackages(): boolean;
  /** Opens the system's installer with the package file of the app's file store. */
  installPackage(path: string, options: { readonly fileName: string }): Promise<void>;
}

interface KuvoAppInstallerPlugin {
  installPackage(options: { filePath: string }): Promise<void>;
}

function filePathOf(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri;
}

function nativeAppInstaller(): AppInstaller {
  const plugin = registerPlugin<KuvoAppInstallerPlugin>('KuvoAppInstaller');
  return {
    canInstallPackages: () => Capacitor.getPlatform() === 'android',
    async installPackage(path, options) {
      // The installer reads the package after this call returns, so the copy stays in the cache folder.
      const copy = await nativeCacheCopy(path, options.fileName, 'app_update');
      await plugin.installPackage({ filePath: filePathOf(copy.uri) });
    },
  };
}

const noAppInstaller: AppInstaller = {
  canInstallPackages: () => false,
  installPackage: () => Promise.reject(new Error('This platform does not install app packages')),
};

export const appInstaller = facility<AppInstaller>('appInstaller', () =>
  Capacitor.isNativePlatform() ? nativeAppInstaller() : noAppInstaller,
);
