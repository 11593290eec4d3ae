import { useEffect, useRef, useState } from 'react';
import { AppLogger } from '@/core/logging/app_logger';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { useContainer } from '@/core/state';
import { SpCache } from '@/core/storage/sp_cache';
import { lookupAppLocalizations, useL10n } from '@/l10n';
import { useRouterExt, type ViewRouter } from '@/router/router_ext';
import { showKuvoDialog } from '@/widgets/dialog/show_kuvo_dialog';
import { KuvoDialogActionType } from '@/widgets/dialog/kuvo_dialog_action';
import { KuvoButton } from '@/widgets/kuvo_button';
import { LoadingSpinner } from '@/widgets/loading_spinner';
import { KuvoColors } from '@/widgets/theme/kuvo_colors';
import type { SplashHost } from './runtime_initializer';
import styles from './splash_view.module.css';

/** The shield with an "i" of the consent dialog. */
function PrivacyTipIcon() {
  return (
    <svg width="32" height="32" viewBox="0 0 24 24" aria-hidden="true" data-icon="privacy-tip">
      <path
        fill={KuvoColors.accent}
        d="M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm1 16h-2v-6h2v6zm0-8h-2V7h2v2z"
      />
    </svg>
  );
}

/** The two legal pages, opened over the consent dialog (which stays open under them). */
function LegalLinks() {
  const router = useRouterExt();
  const t = useL10n();
  return (
    <div className={styles.legalLinks}>
      <button type="button" className={styles.legalLink} onClick={() => void router.pushUserAgreement()}>
        {t.legalTermsTitle}
      </button>
      <button type="button" className={styles.legalLink} onClick={() => void router.pushPrivacyPolicy()}>
        {t.legalPrivacyTitle}
      </button>
    </div>
  );
}

/**
 * Asks for the consent to the terms and the privacy policy; resolves with true only for "Agree and
 * Continue". Neither back nor a tap beside it closes the dialog.
 */
function showPrivacyDialog(router: ViewRouter): Promise<boolean | undefined> {
  const t = lookupAppLocalizations(router.locale);
  return showKuvoDialog<boolean>(
    [
      {
        label: t.aiConsentAgree,
        type: KuvoDialogActionType.primary,
        onTap: (dialog) => dialog.closeRoute(true),
      },
      {
        label: t.splashPrivacyDecline,
        type: KuvoDialogActionType.normal,
        onTap: (dialog) => dialog.closeRoute(false),
      },
    ],
    router.navigator,
    t.splashPrivacyConsentTitle(t.legalTermsTitle, t.legalPrivacyTitle),
    {
      icon: <PrivacyTipIcon />,
      barrierDismissible: false,
      message: t.splashPrivacyConsentMessage,
      messageFooter: <LegalLinks />,
    },
  );
}

/** The text form of a start-up failure (kept for the logs; the screen shows the catalogue's text). */
function failureText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/**
 * The first screen of every start. It asks once for the consent to the terms and the privacy policy, then
 * initialises the app's services in order and opens the first real screen. Until the consent is given the
 * app reads no device information, registers no SDK and sends no request. A failed start shows a retry.
 */
export function SplashView() {
  const router = useRouterExt();
  const container = useContainer();
  const t = useL10n();
  const [error, setError] = useState<string | undefined>(undefined);
  const flow = useRef<{ started: boolean; running: boolean; routed: boolean }>({
    started: false,
    running: false,
    routed: false,
  });
  const host = useRef<SplashHost>({ context: router, container });

  const initialize = async (): Promise<void> => {
    const state = flow.current;
    if (state.running || state.routed) return; // a second tap on Retry while a run is going
    state.running = true;
    setError(undefined);
    try {
      // The device and vendor services of the start-up load with their own code once the consent is
      // there, not with the first screen.
      const { initializeRuntime } = await import('./runtime_initializer');
      if (!router.mounted) return;
      const outcome = await initializeRuntime(host.current);
      if (outcome === 'routed') state.routed = true;
      if (outcome === 'notRouted' && router.mounted) setError('The sign-in did not choose a screen');
    } catch (failure) {
      AppLogger.warning(`[Splash] start-up failed: ${failureText(failure)}`, failure);
      if (router.mounted) setError(failureText(failure));
    } finally {
      state.running = false;
    }
  };

  const startSplashFlow = async (): Promise<void> => {
    if (SpCache.hasPrivacyConsent) {
      await initialize();
      return;
    }
    if (!router.mounted) return;
    const agreed = await showPrivacyDialog(router);
    if (!router.mounted) return;
    if (agreed === true) {
      await SpCache.setPrivacyConsent();
      if (router.mounted) await initialize();
    } else {
      await appLifecycle.exitApp();
    }
  };

  useEffect(() => {
    // Once the first frame is on screen, and once per splash (strict mode runs effects twice).
    const frame = requestAnimationFrame(() => {
      if (flow.current.started || !router.mounted) return;
      flow.current.started = true;
      void startSplashFlow();
    });
    return () => cancelAnimationFrame(frame);
    // The splash starts once; later renders change nothing of the flow.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <main className={styles.page}>
      <h1 className={styles.appName}>{t.appName}</h1>
      {error === undefined ? (
        <LoadingSpinner size={28} strokeWidth={3} label={t.loading} />
      ) : (
        <div className={styles.failure} role="alert" data-startup-error="">
          <p className={styles.failureText}>{t.startupFailed}</p>
          <KuvoButton text={t.retry} onTap={() => void initialize()} />
        </div>
      )}
    </main>
  );
}
