import type { VersionUpdateModel } from '@/data/models/version_update_model';

/** What the updater reports about a download it runs. */
export type AppUpdaterEvent =
  | { readonly kind: 'start' | 'done' | 'cancel' }
  | { readonly kind: 'downloading'; readonly total: number; readonly received: number }
  | { readonly kind: 'error'; readonly error: unknown };

export interface AppUpdateRequest {
  readonly url: string;
  readonly fileName: string;
  /** The digest the package must have to be installed. */
  readonly sha256: string | undefined;
}

/** The in-app updater the version update dialog drives. */
export interface AppUpdater {
  /** Whether a package can be installed here; elsewhere the store's page is offered. */
  canInstallPackages(): boolean;
  /** Starts downloading and installing; true when the download was accepted and has begun. */
  start(request: AppUpdateRequest): Promise<boolean>;
  /** Stops a download under way. */
  cancel(): void;
  /** Tells each event of a download; gives the function that stops listening. */
  listen(listener: (event: AppUpdaterEvent) => void): () => void;
  /** Opens the app's page in the store of this platform; false when there is none to open. */
  openStore(model: VersionUpdateModel): Promise<boolean>;
}
