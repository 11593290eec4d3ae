import { AppConfigApi } from '@/api/app_config_api';
import { AppLogger } from '@/core/logging/app_logger';
import { ToastUtil } from '@/core/overlay/toast_util';
import { appInstaller } from '@/core/platform/app_installer';
import { devicePlatform } from '@/core/platform/device_platform';
import { fileStore } from '@/core/platform/file_store';
import { urlOpener } from '@/core/platform/in_app_browser';
import { SpCache } from '@/core/storage/sp_cache';
import { VersionUpdateType, type VersionUpdateModel } from '@/data/models/version_update_model';
import { L10n } from '@/l10n';
import type { ViewContext } from '@/router/router_ext';
import type { AppUpdater, AppUpdaterEvent, AppUpdateRequest } from './app_updater';
import { servicePresenter } from './service_presenter';
import { TempFiles } from '@/core/storage/temp_files';

/** Where the downloaded package is kept until the installer has it. */
export const UPDATE_FOLDER = TempFiles.folder('app_update');

const sha256Pattern = /^[0-9a-f]{64}$/i;

/** Why a package is not installed. */
class PackageCheckError extends Error {
  override readonly name = 'PackageCheckError';
}

function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

function hex(bytes: ArrayBuffer): string {
  return [...new Uint8Array(bytes)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

function concat(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

/**
 * Downloads a new app package and hands it to the system's installer, but only a package that came over
 * https and whose SHA-256 digest is the one the version check gave: the address comes from the backend,
 * and whatever it names would be installed as the app itself.
 */
export class PackageUpdater implements AppUpdater {
  private readonly listeners = new Set<(event: AppUpdaterEvent) => void>();
  private controller: AbortController | undefined;

  canInstallPackages(): boolean {
    return appInstaller.canInstallPackages();
  }

  listen(listener: (event: AppUpdaterEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Refuses (false) a request this platform cannot install, an address that is not https, a digest that is
   * missing or malformed, and a second download while one runs; otherwise starts the download (true) and
   * reports it through the events.
   */
  start(request: AppUpdateRequest): Promise<boolean> {
    const sha256 = request.sha256?.trim() ?? '';
    let refusal: string | undefined;
    if (!appInstaller.canInstallPackages()) refusal = 'this platform does not install packages';
    else if (this.controller) refusal = 'a download is under way';
    else if (!isHttps(request.url)) refusal = 'the package address is not https';
    else if (!sha256Pattern.test(sha256)) refusal = 'the version check gave no SHA-256 digest of the package';
    if (refusal) {
      AppLogger.warning(`[VersionUpdate] the update is refused: ${refusal}`);
      return Promise.resolve(false);
    }
    const controller = new AbortController();
    this.controller = controller;
    void this.run(request, sha256.toLowerCase(), controller);
    return Promise.resolve(true);
  }

  cancel(): void {
    this.controller?.abort();
  }

  async openStore(model: VersionUpdateModel): Promise<boolean> {
    const url = storeUrl(model, devicePlatform.os());
    if (!url) return false;
    return urlOpener.open(url, 'externalApplication');
  }

  private emit(event: AppUpdaterEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  private async run(request: AppUpdateRequest, sha256: string, controller: AbortController): Promise<void> {
    const path = `${UPDATE_FOLDER}/${request.fileName}`;
    this.emit({ kind: 'start' });
    try {
      const bytes = await this.download(request.url, controller.signal);
      const digest = hex(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
      if (digest !== sha256) throw new PackageCheckError('The package does not match its SHA-256 digest');
      if (controller.signal.aborted) throw new DOMException('The download was cancelled', 'AbortError');
      await fileStore.writeFile(path, bytes);
      await appInstaller.installPackage(path, { fileName: request.fileName });
      this.emit({ kind: 'done' });
    } catch (error) {
      await fileStore.remove(path).catch(() => undefined);
      if (controller.signal.aborted) {
        this.emit({ kind: 'cancel' });
      } else {
        AppLogger.warning('[VersionUpdate] the update failed', error);
        this.emit({ kind: 'error', error });
      }
    } finally {
      if (this.controller === controller) this.controller = undefined;
    }
  }

  private async download(url: string, signal: AbortSignal): Promise<Uint8Array> {
    const response = await fetch(url, { signal });
    if (!response.ok) throw new Error(`The package download failed with HTTP ${response.status}`);
    // A redirect must not take the download off https either.
    if (response.url && !isHttps(response.url))
      throw new PackageCheckError('The package was redirected off https');
    const total = Number(response.headers.get('content-length') ?? '') || 0;
    if (!response.body) {
      const bytes = new Uint8Array(await response.arrayBuffer());
      this.emit({ kind: 'downloading', total, received: bytes.length });
      return bytes;
    }
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      this.emit({ kind: 'downloading', total, received });
    }
    return concat(chunks, received);
  }
}

/** The app's page in the store of the platform (the App Store on iOS, Google Play elsewhere); none without an id. */
export function storeUrl(model: VersionUpdateModel, os: 'ios' | 'android'): string | undefined {
  if (os === 'ios') {
    const id = model.appleId?.trim();
    return id ? `https://apps.apple.com/app/id${encodeURIComponent(id)}` : undefined;
  }
  const id = model.googleBundleId?.trim();
  return id ? `https://play.google.com/store/apps/details?id=${encodeURIComponent(id)}` : undefined;
}

/** The version check and its offer. */
export class VersionUpdateUtil {
  static updater: AppUpdater = new PackageUpdater();
  /** The automatic check has run in this process. */
  private static checkedThisRun = false;

  /** The local date as year, "-", two-digit month, "-", two-digit day. */
  static _today(now: Date = new Date()): string {
    const two = (value: number) => String(value).padStart(2, '0');
    return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  }

  /**
   * Asks whether a newer version exists and offers it. An automatic check (`isMine` false) runs once per
   * process and never on a local day on which a hint arrived; a check the user asked for always runs and
   * says when the app is up to date. Never fails: a failed check shows nothing.
   */
  static async getAppVersion(
    context: ViewContext,
    options: { readonly isMine?: boolean } = {},
  ): Promise<void> {
    const isMine = options.isMine ?? false;
    try {
      if (!isMine) {
        if (SpCache.hasVersionUpdate === VersionUpdateUtil._today()) return;
        if (VersionUpdateUtil.checkedThisRun) return;
        // Set before asking, so a failed request is not repeated in this run.
        VersionUpdateUtil.checkedThisRun = true;
      }
      const model = await AppConfigApi.versionUpdate();
      if (!context.mounted) return;
      if (model.updateType === VersionUpdateType.none) {
        if (isMine) ToastUtil.show(L10n.t().itSTheLatestVersion);
        return;
      }
      if (model.updateType === VersionUpdateType.hint) {
        await SpCache.setVersionUpdate(VersionUpdateUtil._today());
      }
      const updater = VersionUpdateUtil.updater;
      const presenter = servicePresenter();
      await context.navigator.showDialog(() => presenter.versionUpdateDialog(model, updater), {
        barrierDismissible: false,
        backDismissible: model.updateType === VersionUpdateType.hint,
      });
    } catch (error) {
      AppLogger.warning('[VersionUpdate] the version check failed', error);
    }
  }

  /** Tests start a fresh process. */
  static resetForTests(): void {
    VersionUpdateUtil.checkedThisRun = false;
    VersionUpdateUtil.updater = new PackageUpdater();
  }
}
