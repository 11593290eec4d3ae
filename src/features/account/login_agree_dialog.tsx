import { useL10n } from '@/l10n';
import { PopScope, useRouter, type NavigatorApi } from '@/router/navigator';
import { useRouterExt } from '@/router/router_ext';
import { DialogColors } from '@/widgets/dialog/dialog_colors';
import styles from './login_view.module.css';

/** The links to the terms and the privacy policy, each opening its page in the app's language. */
export function LegalLinks(props: { readonly className?: string }) {
  const t = useL10n();
  const router = useRouterExt();
  return (
    <>
      <button type="button" className={props.className} onClick={() => void router.pushUserAgreement()}>
        {t.loginTerms}
      </button>{' '}
      {t.loginAnd}{' '}
      <button type="button" className={props.className} onClick={() => void router.pushPrivacyPolicy()}>
        {t.loginPrivacy}
      </button>
    </>
  );
}

/** The question whether the user agrees, with Reject (closes with nothing) and Agreed. */
function LoginAgreeDialog(props: { readonly onAgree: () => void }) {
  const t = useL10n();
  const router = useRouter();
  const close = (agreed: boolean) => {
    // A tap that lands while the dialog is already leaving acts no more.
    if (!router.route.isActive) return;
    if (agreed) props.onAgree();
    router.closeRoute(agreed ? true : undefined);
  };
  return (
    <PopScope canPop={false}>
      <div className={styles.agreeDialog} data-agree-dialog="">
        <p className={styles.agreeText}>
          {t.doYouReadAndAgreeToKuvoS} <LegalLinks className={styles.link} />
        </p>
        <p className={styles.agreeTip}>{t.agreeTip}</p>
        <div className={styles.agreeActions}>
          <button type="button" className={styles.rejectButton} onClick={() => close(false)}>
            {t.reject}
          </button>
          <button type="button" className={styles.agreeButton} onClick={() => close(true)}>
            {t.agreed}
          </button>
        </div>
      </div>
    </PopScope>
  );
}

/**
 * Asks for the agreement; true only when the user tapped Agreed (which also accepts it through `onAgree`).
 * Neither a tap beside the dialog nor back closes it.
 */
export async function showLoginAgreeDialog(
  navigator: NavigatorApi,
  label: string,
  onAgree: () => void,
): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>(() => <LoginAgreeDialog onAgree={onAgree} />, {
    barrierColor: DialogColors.barrier,
    barrierDismissible: false,
    backDismissible: false,
    label,
  });
  return answer === true;
}
