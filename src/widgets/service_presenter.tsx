/*
 * Connects the views that services ask for to the widgets that draw them. Two members return
 * elements for the caller to render, while showDialog opens its dialog through showKuvoDialog and
 * returns what that gives.
 */
import type { ServicePresenter } from '@/services/service_presenter';
import { VersionUpdateDialog } from './actions/version_update_dialog';
import { KuvoDialogActionType } from './dialog/kuvo_dialog_action';
import { showKuvoDialog } from './dialog/show_kuvo_dialog';
import { PermissionExplanation } from './permission_explanation';

/** The UI kit's views for what services show; the app registers it (`registerServicePresenter`). */
export const widgetServicePresenter: ServicePresenter = {
  permissionExplanation: (kind, onShown) => <PermissionExplanation kind={kind} onShown={onShown} />,
  versionUpdateDialog: (model, updater) => <VersionUpdateDialog model={model} updater={updater} />,
  // The order of the actions is kept, and an action without a truthy primary becomes a normal one.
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
