/** What the tests of the action controls share: English texts, and a record of toasts and the overlay. */
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { overlayStore } from '@/core/overlay/overlay_store';
import { ToastUtil } from '@/core/overlay/toast_util';
import { LanguageNotifier, supportedLanguages } from '@/l10n';
import { historyMovesLanded } from '@/router/navigator/navigator.testkit';

/** Texts of code without a view in English (views get English from the harness's device). */
export function useEnglishTexts(): void {
  LanguageNotifier._currentLangState = supportedLanguages.find((l) => l.locale.languageCode === 'en')!;
}

export type OverlayRecord = ReturnType<typeof recordOverlay>;

/**
 * The set-up every action control's tests share: before each test English texts and a fresh record of
 * the overlay (handed to `recording`); after it the view unmounted, real timers and mocks back, the
 * language reset, and the navigator's history moves landed before the next test's navigator listens.
 */
export function withActionControlTests(recording: (overlay: OverlayRecord) => void): void {
  let overlay: OverlayRecord | undefined;
  beforeEach(() => {
    useEnglishTexts();
    overlay = recordOverlay();
    recording(overlay);
  });
  afterEach(async () => {
    cleanup();
    overlay?.stop();
    vi.useRealTimers();
    vi.restoreAllMocks();
    LanguageNotifier.resetForTests();
    await historyMovesLanded();
  });
}

/** Every toast asked for, in order, and every change of the loading overlay (its message, or null when closed). */
export function recordOverlay() {
  const toasts: string[] = [];
  const loading: (string | null)[] = [];
  vi.spyOn(ToastUtil, 'show').mockImplementation((message: string) => {
    toasts.push(message);
  });
  let last = overlayStore.getState().loading;
  const stop = overlayStore.subscribe(() => {
    const now = overlayStore.getState().loading;
    if (now === last) return;
    last = now;
    loading.push(now ? now.message : null);
  });
  return {
    toasts,
    loading,
    stop,
    /** The loading overlay is open now. */
    get loadingOpen() {
      return overlayStore.getState().loading !== undefined;
    },
  };
}

/** Lets awaited work and the React updates it causes run. */
export async function flush(times = 6): Promise<void> {
  for (let i = 0; i < times; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

/**
 * Collects what reaches the app's handler of uncaught errors (a promise nobody waits for that fails, as a
 * tap handler's failure that is passed on) during each test; the test reads `failures`.
 */
export function withUncaughtFailures(): { readonly failures: unknown[] } {
  const record = { failures: [] as unknown[] };
  const onWindow = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    record.failures.push(event.reason);
  };
  const onProcess = (reason: unknown) => record.failures.push(reason);
  beforeEach(() => {
    record.failures.length = 0;
    if (typeof window !== 'undefined') window.addEventListener('unhandledrejection', onWindow);
    process.on('unhandledRejection', onProcess);
  });
  afterEach(() => {
    if (typeof window !== 'undefined') window.removeEventListener('unhandledrejection', onWindow);
    process.off('unhandledRejection', onProcess);
  });
  return record;
}
