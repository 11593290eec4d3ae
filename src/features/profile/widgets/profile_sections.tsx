/*
 * Draws the profile's shortcut rows, the legal and account-deletion rows, and the log-out button.
 * Shortcuts and legal pages go straight to the router, while deletion and log-out first open a
 * confirmation dialog whose confirming action calls the backend. Both flows show the loading
 * overlay, await AuthApi, close the dialog and then hand over to the auth notifier if the router
 * is still mounted. The dialog's context is passed into the flow, so the flow itself decides when
 * the dialog closes.
 */
import { AuthApi } from '@/api/auth_api';
import { RepositoryException } from '@/api/repository_exception';
import { tellActionFailure } from '@/api/write_action';
import { AppLogger } from '@/core/logging/app_logger';
import { ToastUtil } from '@/core/overlay/toast_util';
import { useNotifier } from '@/core/state';
import { authProvider } from '@/features/account';
import { useL10n } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { KuvoDialogActionType, showKuvoDialog, type KuvoDialogContext } from '@/widgets/dialog';
import { ProfileCard, ProfileCardTitle, ProfileFeatureRow } from './profile_card';
import styles from './profile_widgets.module.css';

/** Shortcuts to the pet's diary, the memory wall, the check-in, the phone-number change and feedback. */
export function ProfileFeatureSection(props: { readonly petName: string }) {
  const t = useL10n();
  const router = useRouterExt();
  return (
    <ProfileCard name="features">
      <ProfileCardTitle title={t.features} />
      <ProfileFeatureRow
        icon="assets/images/profile_icon_settings.png"
        title={t.diaryTitle(props.petName)}
        subtitle={t.profileDiarySubtitle(props.petName)}
        onTap={() => void router.pushDiary()}
      />
      <ProfileFeatureRow
        icon="assets/images/profile_icon_memory.png"
        title={t.memoryWall}
        onTap={() => void router.pushPage('/achievements')}
      />
      <ProfileFeatureRow
        icon="assets/images/icon_check_in_btn.png"
        title={t.checkIn}
        onTap={() => void router.pushPage('/store')}
      />
      <ProfileFeatureRow
        icon="assets/images/profile_bind_mobile.png"
        title={t.changePhoneNumber}
        onTap={() => void router.pushPage('/bindMobile')}
      />
      <ProfileFeatureRow
        icon="assets/images/profile_feedback.png"
        title={t.feedback}
        onTap={() => void router.pushPage('/feedback')}
      />
    </ProfileCard>
  );
}

/** The two legal pages and the account deletion. */
export function ProfileOtherSection() {
  const t = useL10n();
  const router = useRouterExt();
  const auth = useNotifier(authProvider);

  // The backend deletion comes first and the auth notifier's part second, so a refused request
  // never reaches the local account state. The dialog stays open under the overlay until the
  // request has an answer.
  const _deleteAccount = async (dialog: KuvoDialogContext) => {
    ToastUtil.showLoading(t.cancelling);
    try {
      try {
        await AuthApi.deleteAccount();
      } catch (error) {
        // The inner try covers the request alone. A RepositoryException is told to the user and
        // ends the flow; any other error is passed on, and an error from the later auth step never
        // lands in this branch.
        if (!(error instanceof RepositoryException)) throw error;
        // The account is still there: the session stays, and the user learns the deletion did not happen.
        dialog.closeRoute();
        tellActionFailure(error, t.actionFailed);
        return;
      }
      // Reached only after the request succeeded, because the catch above returns or rethrows. The
      // dialog goes before the auth notifier gets the router, so that step does not start with the
      // confirmation still open.
      dialog.closeRoute();
      // The page may have gone during the await, so the router is checked again before it is used.
      if (router.mounted) await auth.deleteAccount(router);
    } finally {
      // Runs on success, on the early return and on a rethrow alike, so the overlay cannot outlive
      // the flow. On success it also covers the wait for the auth step.
      ToastUtil.dismissLoading();
    }
  };

  const _showDeleteConfirm = () => {
    void showKuvoDialog(
      [
        {
          label: t.confirmDelete,
          type: KuvoDialogActionType.destructive,
          // The tap does not close the dialog, unlike Cancel below: the deletion needs this
          // context later to close it once the answer is in.
          onTap: (dialog) => void _deleteAccount(dialog),
        },
        { label: t.cancel, type: KuvoDialogActionType.normal, onTap: (dialog) => dialog.closeRoute() },
      ],
      router.navigator,
      t.deleteAccountConfirm,
      { message: t.deleteAccountMessage },
    );
  };

  return (
    <ProfileCard name="other">
      <ProfileCardTitle title={t.other} />
      <ProfileFeatureRow
        icon="assets/images/profile_icon_terms.png"
        title={t.legalTermsTitle}
        onTap={() => void router.pushUserAgreement()}
      />
      <ProfileFeatureRow
        icon="assets/images/profile_icon_privacy.png"
        title={t.legalPrivacyTitle}
        onTap={() => void router.pushPrivacyPolicy()}
      />
      <ProfileFeatureRow
        icon="assets/images/profile_icon_logoff.png"
        title={t.deleteAccount}
        onTap={_showDeleteConfirm}
      />
    </ProfileCard>
  );
}

/** The full-width "Log Out" pill and its confirmation. */
export function ProfileLogout() {
  const t = useL10n();
  const router = useRouterExt();
  const auth = useNotifier(authProvider);

  // Has the same order as the deletion, backend before auth notifier, but drops the overlay by
  // hand on each path instead of in a finally.
  const _logout = async (dialog: KuvoDialogContext) => {
    ToastUtil.showLoading(t.exitingLogin);
    try {
      // Whatever the backend answers, this device signs out.
      await AuthApi.logout();
      // Dismissed before the auth step starts, so the overlay covers only the request; moving this
      // into a finally would keep it up until auth.logout has finished.
      ToastUtil.dismissLoading();
      dialog.closeRoute();
      if (router.mounted) await auth.logout(router);
    } catch (error) {
      ToastUtil.dismissLoading();
      AppLogger.warning('[Profile] logout failed', error);
    }
  };

  const _showLogoutConfirm = () => {
    void showKuvoDialog(
      [
        { label: t.confirm, type: KuvoDialogActionType.primary, onTap: (dialog) => void _logout(dialog) },
        { label: t.cancel, type: KuvoDialogActionType.normal, onTap: (dialog) => dialog.closeRoute() },
      ],
      router.navigator,
      t.tip,
      { message: t.confirmExitLogin },
    );
  };

  return (
    <button type="button" className={styles.logout} onClick={_showLogoutConfirm}>
      {t.logout}
    </button>
  );
}
