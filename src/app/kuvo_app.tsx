import { useEffect, useState } from 'react';
import { AppLogger } from '@/core/logging/app_logger';
import { afterNextPaint } from '@/core/util/after_paint';
import { OverlayHost } from '@/core/overlay/overlay_host';
import { systemUi } from '@/core/platform/system_ui';
import { useContainer, type ProviderContainer } from '@/core/state';
import { startupGateProvider } from '@/features/splash';
import { useAppLocale } from '@/l10n';
import { ErrorBoundary } from '@/router/navigator';
import { AppRouterView, appRouterFrom } from '@/app/app_router';
import { failureViews } from './failure_views';
import styles from './kuvo_app.module.css';

/**
 * Starts the root view's services once their code is there (with the app's failure views) and gives the
 * function that ends them. Their code loads after the first screen has painted; the start-up waits for them
 * before its first step, so they listen before the broker connects, the sign-in changes the login state and
 * the first request goes.
 */
function useRootServices(container: ProviderContainer): void {
  useEffect(() => {
    let live = true;
    let stop: (() => void) | undefined;
    const started = async (): Promise<void> => {
      const [{ startRootServices }, { appFailureViews }] = await Promise.all([
        import('./root_services'),
        import('./route_failure_view'),
      ]);
      failureViews.install(appFailureViews);
      if (live && !stop) stop = startRootServices(container);
    };
    const removeGate = container.readNotifier(startupGateProvider).add(started);
    const cancelEarlyLoad = afterNextPaint(() => {
      started().catch((error: unknown) => AppLogger.warning('[App] the root services did not load', error));
    });
    return () => {
      live = false;
      cancelEarlyLoad();
      removeGate();
      stop?.();
    };
  }, [container]);
}

/** The root view: the app's frame in the chosen language, the navigator, and the toast and loading layer. */
export function KuvoApp() {
  const container = useContainer();
  const [router] = useState(() => appRouterFrom(container));
  const locale = useAppLocale();

  useRootServices(container);
  useEffect(() => {
    void systemUi.setLightBarStyle();
  }, []);

  return (
    <div className={styles.app} lang={locale.toLanguageTag()}>
      {/* Each route keeps its own failures; this one catches what fails outside them (the toast layer). */}
      <ErrorBoundary label="the app" failure={failureViews.app}>
        <OverlayHost>
          <AppRouterView router={router} />
        </OverlayHost>
      </ErrorBoundary>
    </div>
  );
}
