import { appSettingsOpener } from '@/core/platform/app_settings_opener';
import { L10n } from '@/l10n';
import { KuvoDialogActionType } from './kuvo_dialog_action';
import { showKuvoDialog, type DialogHost } from './show_kuvo_dialog';

/**
 * The dialog for a permission the user has refused: "Go to settings" opens the app's page of the system
 * settings, "Cancel" closes it. Completes when it is closed.
 */
export async function showPermissionSettingsDialog(host: DialogHost, title: string, message: string): Promise<void> {
  const t = L10n.t();
  await showKuvoDialog(
    [
      {
        label: t.goToSettings,
        type: KuvoDialogActionType.primary,
        onTap: (context) => {
          context.closeRoute();
          void appSettingsOpener.open();
        },
      },
      { label: t.cancel, type: KuvoDialogActionType.normal, onTap: (context) => context.closeRoute() },
    ],
    host,
    title,
    { message },
  );
}
