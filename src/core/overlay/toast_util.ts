import type { ReactNode } from 'react';
import { graphemeSegmenter } from '@/core/util/string_util';
import { overlayStore, type ToastAlignment } from './overlay_store';

export const TOAST_DURATION_MS = 3000;
export const CUSTOM_TOAST_DURATION_MS = 6000;

/**
 * The most of a message a toast shows: columns (a letter takes one, a Chinese, Japanese or Korean character
 * or an emoji two, as they are drawn about twice as wide) and lines.
 */
export const MAX_TOAST_COLUMNS = 200;
export const MAX_TOAST_LINES = 6;

const wide =
  /^[\u1100-\u115F\u2E80-\u303E\u3041-\u33FF\u3400-\u4DBF\u4E00-\u9FFF\uA960-\uA97F\uAC00-\uD7A3\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFF60\uFFE0-\uFFE6\u{1F300}-\u{1FAFF}\u{20000}-\u{3FFFD}]/u;

/**
 * A message as the toast shows it: cut, never inside a character as the user sees it (an emoji, a letter
 * with its accents), to 200 columns on at most 6 lines, with "…" where it was cut. A server's message can
 * be any length; a toast that fills the screen for its 3 seconds says nothing.
 */
export function toastText(message: string): string {
  let columns = 0;
  let lines = 1;
  let end = 0;
  for (const { segment, index } of graphemeSegmenter().segment(message)) {
    if (segment === '\n' || segment === '\r\n') lines += 1;
    columns += wide.test(segment) ? 2 : 1;
    if (columns > MAX_TOAST_COLUMNS || lines > MAX_TOAST_LINES) {
      return `${message.slice(0, end).trimEnd()}…`;
    }
    end = index + segment.length;
  }
  return message;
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
