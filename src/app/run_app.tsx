import { flushSync } from 'react-dom';
import { createRoot, type ErrorInfo } from 'react-dom/client';
import { ApiUtil } from '../core/env/api_model';
import { AppLogger } from '../core/logging/app_logger';
import { ProviderLogger } from '../core/logging/provider_logger';
import { crashReport, errorStack } from '../core/platform/crash_report';
import { systemUi } from '../core/platform/system_ui';
import { ProviderContainer } from '../core/state/container';
import { ProviderScope } from '../core/state/hooks';
import { setAppContainer } from '../core/state/root';
import { SpCache } from '../core/storage/sp_cache';
import { SpUtils } from '../core/storage/sp_utils';
import { afterNextPaint } from '../core/util/after_paint';
import { sharedLoad } from '../core/util/shared_load';
import { loadAppLocalizations } from '../l10n/app_localizations';
import { languageProvider } from '../l10n/language_notifier';
import { fallbackLanguage } from '../l10n/language_state';
import { PageLoadError } from '../router/navigator/page_load_error';
import { startupGateProvider } from '@/features/splash';
import { registerServicePresenter } from '@/services/service_presenter';
import { KuvoApp } from './kuvo_app';
import { preloadStartCode, readStoredFilesEarly } from './start_code';
import { initVideoEngine } from './video_engine';
import './app_base.css';

/** The element the app renders into, made when the page has none. */
function ensureUiBindings(): HTMLElement {
  const existing = document.getElementById('root');
  if (existing) return existing;
  const element = document.createElement('div');
  element.id = 'root';
  document.body.appendChild(element);
  return element;
}

/**
 * React's root callbacks hand every render error that carries a stack to the guarded zone. A page whose
 * code did not arrive is no fault of the app: its error view shows it and it was logged.
 */
function toZone(error: unknown, info: ErrorInfo): void {
  if (error instanceof PageLoadError) return;
  const stack = errorStack(error) ?? info.componentStack ?? undefined;
  if (stack) crashReport.reportZoneError(error, stack);
  else console.error(error);
}

/**
 * When the turn of an arc's animation began (its start time on the page's timeline), if it turns. The
 * arc of the page's own splash turns from the page's first frame, before any script has run.
 */
function arcTurnStart(arc: Element | null): CSSNumberish | undefined {
  if (!arc || typeof arc.getAnimations !== 'function') return undefined;
  return arc.getAnimations()[0]?.startTime ?? undefined;
}

/**
 * The app's splash draws the same arc at the same place as the page's: its turn takes up the page's
 * where it is, so the arc goes on turning rather than jumping back to its start.
 */
function takeUpTurn(arc: Element | null, startTime: CSSNumberish | undefined): void {
  if (startTime === undefined || !arc || typeof arc.getAnimations !== 'function') return;
  const turn = arc.getAnimations()[0];
  if (turn) turn.startTime = startTime;
}

export const rootErrorCallbacks = { onUncaughtError: toZone, onCaughtError: toZone } as const;

/**
 * Start-up, one step after the other; a step that fails ends it there and its error goes to the guarded
 * zone. Completes once the root view has been handed to React.
 */
export async function _runApp(): Promise<void> {
  const rootElement = ensureUiBindings();
  try {
    await prepareDevice();
  } catch (error) {
    // The page's own splash (index.html) would turn on for a start that has ended.
    rootElement.replaceChildren();
    throw error;
  }

  const container = new ProviderContainer({ observers: [new ProviderLogger()] });
  setAppContainer(container);
  const pageTurn = arcTurnStart(rootElement.querySelector('[data-boot-splash] svg'));
  // Drawn at once, in this task: a first render left to React's scheduler runs in a later task, and the
  // browser may paint a frame without it first. Its commit replaces the page's own splash (index.html)
  // with the splash the app draws at the same place.
  const root = createRoot(rootElement, rootErrorCallbacks);
  flushSync(() =>
    root.render(
      <ProviderScope container={container}>
        <KuvoApp />
      </ProviderScope>,
    ),
  );
  takeUpTurn(rootElement.querySelector('[data-spinner]'), pageTurn);
  // The first screen's texts come with the app's code, in every language; the rest of the chosen
  // language's load once it has painted, and the start-up waits for them before it leaves the splash.
  // One load for the early start and the start-up's wait; a failed one is tried again by the next wait.
  const texts = sharedLoad(() => loadTexts(container));
  // The views that services show (permission explanations, the version update) come with their own code
  // too: the first screen shows none of them, and services ask for them only once the start-up runs.
  const serviceViews = sharedLoad(() =>
    import('@/widgets/service_presenter').then(({ widgetServicePresenter }) =>
      registerServicePresenter(widgetServicePresenter),
    ),
  );
  const gate = container.readNotifier(startupGateProvider);
  gate.add(texts);
  gate.add(serviceViews);
  const loadEarly = () => {
    texts().catch((error: unknown) => AppLogger.warning('[Language] no texts could be loaded yet', error));
    serviceViews().catch((error: unknown) =>
      AppLogger.warning('[Services] their views are not loaded yet', error),
    );
  };
  // With the consent stored the start-up waits for both as soon as the splash has painted, so they load
  // from now on (the page's own splash is on screen already); a first start shows the consent dialog
  // first, which they must not hold up.
  if (SpCache.hasPrivacyConsent) loadEarly();
  else afterNextPaint(loadEarly);
}

/** The device and the process before the root view: the video engine, the system UI, preferences, the backend. */
async function prepareDevice(): Promise<void> {
  await initVideoEngine();
  await systemUi.setEdgeToEdge();
  await systemUi.lockPortrait();
  await SpUtils.init();
  // With the consent stored the start-up follows the first paint at once: its code downloads meanwhile,
  // and its first reads of the app's own files begin.
  if (SpCache.hasPrivacyConsent) {
    preloadStartCode();
    readStoredFilesEarly();
  }
  ApiUtil.getApiModel();
}

/**
 * The texts of the chosen language, or English should they not load (the screens then show English until
 * a later load gets them). Rejects only when English does not load either.
 */
async function loadTexts(container: ProviderContainer): Promise<void> {
  try {
    await container.readNotifier(languageProvider).loadTexts();
  } catch (error) {
    AppLogger.warning('[Language] the texts of the chosen language did not load; showing English', error);
    await loadAppLocalizations(fallbackLanguage.locale);
  }
}
