import { lazy } from 'react';
import type { ServicePresenter } from '@/services/service_presenter';
import { KuvoDialogActionType } from './dialog/kuvo_dialog_action';
import { showKuvoDialog } from './dialog/show_kuvo_dialog';

// Both are shown long after the first screen, so they load with their own code when first shown.
const PermissionExplanation = lazy(() =>
  import('./permission_explanation').then((module) => ({ default: module.PermissionExplanation })),
);
const VersionUpdateDialog = lazy(() =>
  import('./actions/version_update_dialog').then((module) => ({ default: module.VersionUpdateDialog })),
);

/** The UI kit's views for what services show; the app registers it (`registerServicePresenter`). */
export const widgetServicePresenter: ServicePresenter = {
  permissionExplanation: (kind, onShown) => <PermissionExplanation kind={kind} onShown={onShown} />,
  versionUpdateDialog: (model, updater) => <VersionUpdateDialog model={model} updater={updater} />,
  showDialog: (host, title, message, actions) =>
    showKuvoDialog(
      actions.map((action) => ({
        label: action.label,
        type: action.primary ? KuvoDialogActionType.primary : KuvoDialogActionType.normal,
        onTap: action.onTap,
      })),
      host,
      title,
      { message },
    ),
};
