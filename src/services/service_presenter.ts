/**
 * The views that services show. Services hold no views of their own (the UI kit sits above them); where one
 * must put something on screen it asks the presenter, which the app registers at start-up with the UI kit's
 * views (`widgetServicePresenter`, src/widgets/service_presenter.tsx). Tests get the same one from the test
 * set-up.
 */
import type { ReactNode } from 'react';
import { AppLogger } from '@/core/logging/app_logger';
import type { PermissionKind } from '@/core/platform/permissions';
import type { VersionUpdateModel } from '@/data/models/version_update_model';
import type { NavigatorApi, RouteNavigator } from '@/router/navigator';
import type { AppUpdater } from './app_updater';

/** One button of a presented dialog. */
interface PresentedAction {
  readonly label: string;
  /** The confirming choice; the others are plain. */
  readonly primary?: boolean;
  /** Called with the dialog's own context; the dialog closes only when the callback closes it. */
  readonly onTap: (dialog: RouteNavigator) => void;
}

export interface ServicePresenter {
  /** Why the app asks for a permission; `onShown` gets the explanation's context once it is on screen. */
  permissionExplanation(kind: PermissionKind, onShown: (context: RouteNavigator) => void): ReactNode;
  /** The offer of a new version, driving the updater. */
  versionUpdateDialog(model: VersionUpdateModel, updater: AppUpdater): ReactNode;
  /** The UI kit's dialog with a title, a message and its buttons; completes when it is closed. */
  showDialog(
    host: NavigatorApi,
    title: string,
    message: string,
    actions: readonly PresentedAction[],
  ): Promise<unknown>;
}

let registered: ServicePresenter | undefined;

/** Registers the views services show (the app does so once, before its first screen). */
export function registerServicePresenter(presenter: ServicePresenter): void {
  registered = presenter;
}

/** The registered presenter; an error when the app registered none, which is a fault of the start-up. */
export function servicePresenter(): ServicePresenter {
  if (!registered) {
    const error = new Error('No service presenter is registered');
    AppLogger.error('[Services] a view was asked for before the app registered its presenter', error);
    throw error;
  }
  return registered;
}
