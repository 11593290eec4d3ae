import type { ReactNode } from 'react';
import { overlayStore, type ToastAlignment } from './overlay_store';

export const TOAST_DURATION_MS = 3000;
export const CUSTOM_TOAST_DURATION_MS = 6000;

/**
 * Short messages over any screen and the app's one loading overlay. Needs no set-up: `OverlayHost`, which
 * the root view renders around the app, shows what is asked for here.
 */
export class ToastUtil {
  /** Shows the message in the standard pill at the bottom for 3 seconds, after any toast already shown. */
  static show(message: string): void {
    overlayStore.enqueueToast({ kind: 'text', message, durationMs: TOAST_DURATION_MS });
  }

  /** Shows the view `builder` makes at `alignment` for `durationMs`, in line with the other toasts. */
  static showCustomToast(
    builder: () => ReactNode,
    alignment: ToastAlignment,
    durationMs: number = CUSTOM_TOAST_DURATION_MS,
  ): void {
    overlayStore.enqueueToast({ kind: 'custom', builder, alignment, durationMs });
  }

  /** Closes the toast on screen now. */
  static dismissToast(): void {
    overlayStore.dismissToast();
  }

  /**
   * Opens the loading overlay (a spinner with the message over a barrier that swallows taps), or changes
   * its message when it is open already. Whoever opens it closes it on every way out, failures included.
   */
  static showLoading(message: string): void {
    overlayStore.showLoading(message);
  }

  /** Closes the loading overlay; does nothing when none is open. */
  static dismissLoading(): void {
    overlayStore.dismissLoading();
  }
}
