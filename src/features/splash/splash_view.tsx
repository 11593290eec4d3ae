import { useEffect, useRef, useState } from 'react';
import { AppLogger } from '@/core/logging/app_logger';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { useContainer } from '@/core/state';
import { SpCache } from '@/core/storage/sp_cache';
import { afterNextPaint } from '@/core/util/after_paint';
import { lookupAppLocalizations, useL10n } from '@/l10n';
import { useRouterExt, type ViewRouter } from '@/router/router_ext';
import { showKuvoDialog } from '@/widgets/dialog/show_kuvo_dialog';
import { KuvoDialogActionType } from '@/widgets/dialog/kuvo_dialog_action';
import { KuvoButton } from '@/widgets/kuvo_button';
import { LoadingSpinner } from '@/widgets/loading_spinner';
import { KuvoColors } from '@/widgets/theme/kuvo_colors';
import type { SplashHost } from './runtime_initializer';
import { startupGateProvider } from './startup_gate';
import styles from './splash_view.module.css';

/** The start-up's services, with their own code (loaded ahead of time while the dialog stands). */
const loadRuntime = () => import('./runtime_initializer');

/**
 * The screen the start-up is about to show, whose code loads while the splash runs so that it draws at
 * once: "/login" without a stored session; with one, the video feed, where a pet owner's sign-in goes. A
 * sign-in that leads elsewhere (the onboarding of an account without a pet) starts that screen's load as
 * it navigates; loading the onboarding for every stored session would hold up the feed.
 */
function nextScreen(): string {
  return SpCache.token ? '/mainVideo' : '/login';
}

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

/** A promise that resolves after the next paint following `markShown` (later calls change nothing). */
function shownSignal(): { readonly shown: Promise<void>; markShown(): void } {
  let resolve!: () => void;
  const shown = new Promise<void>((done) => (resolve = done));
  let marked = false;
  return {
    shown,
    markShown() {
      if (marked) return;
      marked = true;
      afterNextPaint(resolve);
    },
  };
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
  // The screen after the splash paints before the work that would hold it up (the broker's library) starts.
  const [firstScreen] = useState(shownSignal);
  const host = useRef<SplashHost>({ context: router, container, firstScreenShown: firstScreen.shown });

  /** Loads the next screen's code without waiting; a failure shows when the screen is used. */
  const preloadNextScreen = (): void => {
    void router.navigator.preload(nextScreen());
  };

  const initialize = async (): Promise<void> => {
    const state = flow.current;
    if (state.running || state.routed) return; // a second tap on Retry while a run is going
    state.running = true;
    setError(undefined);
    try {
      // The device and vendor services of the start-up come with their own code, not the first screen's;
      // the parts of the app that must listen while they start are running first.
      const [{ initializeRuntime }] = await Promise.all([
        loadRuntime(),
        container.readNotifier(startupGateProvider).ready(),
      ]);
      if (!router.mounted) return;
      const outcome = await initializeRuntime(host.current);
      if (outcome === 'routed') state.routed = true;
      if (outcome === 'notRouted' && router.mounted) setError('The sign-in did not choose a screen');
    } catch (failure) {
      AppLogger.warning(`[Splash] start-up failed: ${failureText(failure)}`, failure);
      if (router.mounted) setError(failureText(failure));
    } finally {
      state.running = false;
      // A run that stays on the splash shows its failure view: that is the screen to paint first.
      if (!state.routed) firstScreen.markShown();
    }
  };

  const startSplashFlow = async (): Promise<void> => {
    if (SpCache.hasPrivacyConsent) {
      preloadNextScreen();
      await initialize();
      return;
    }
    if (!router.mounted) return;
    const dialog = showPrivacyDialog(router);
    // Loading code sends no request: the start-up's and the next screen's load while the user reads, once
    // the dialog is on screen (a failed load shows when the code is used).
    const cancelPreload = afterNextPaint(() => {
      loadRuntime().catch(() => undefined);
      preloadNextScreen();
    });
    const agreed = await dialog;
    cancelPreload();
    if (!router.mounted) return;
    if (agreed === true) {
      await SpCache.setPrivacyConsent();
      if (router.mounted) await initialize();
    } else {
      await appLifecycle.exitApp();
    }
  };

  useEffect(() => {
    // Once the first frame is on screen (a frame callback would run before its paint, holding the splash
    // back behind the dialog's work), and once per splash (strict mode runs effects twice).
    return afterNextPaint(() => {
      if (flow.current.started || !router.mounted) return;
      flow.current.started = true;
      void startSplashFlow();
    });
    // The splash starts once; later renders change nothing of the flow.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Gone means replaced by the first real screen; it has painted once the next frame is through.
  useEffect(() => () => firstScreen.markShown(), [firstScreen]);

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
