import type { ReactNode } from 'react';
import { firstGraphemes } from '../util/string_util';
import { overlayStore, type ToastAlignment } from './overlay_store';

export const TOAST_DURATION_MS = 3000;
export const CUSTOM_TOAST_DURATION_MS = 6000;

/** The most of a message a toast shows: characters as the user sees them, and lines. */
export const MAX_TOAST_CHARACTERS = 200;
export const MAX_TOAST_LINES = 6;

/**
 * A message as the toast shows it: its first 200 characters (an emoji or a letter with its accents is one,
 * never split) on at most 6 lines, with "…" where it was cut. A server's message can be any length; a
 * toast that fills the screen for its 3 seconds says nothing.
 */
export function toastText(message: string): string {
  let text = firstGraphemes(message, MAX_TOAST_CHARACTERS);
  const lines = text.split('\n');
  if (lines.length > MAX_TOAST_LINES) text = lines.slice(0, MAX_TOAST_LINES).join('\n');
  return text.length < message.length ? `${text.trimEnd()}…` : text;
}

/**
 * Short messages over any screen and the app's one loading overlay. Needs no set-up: `OverlayHost`, which
 * the root view renders around the app, shows what is asked for here.
 */
export class ToastUtil {
  /**
   * Shows the message (cut to `toastText`) in the standard pill at the bottom for 3 seconds, after any
   * toast already shown.
   */
  static show(message: string): void {
    overlayStore.enqueueToast({ kind: 'text', message: toastText(message), durationMs: TOAST_DURATION_MS });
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
