import type { KuvoPageTransition } from './page_transitions';

/**
 * How a route moves in and out. The numbers drive both the CSS animations and the moment a leaving route
 * is taken out of the view tree.
 */
export interface RouteMotion {
  readonly kind: 'slide' | 'zoom' | 'fade' | 'dialog' | 'sheet';
  readonly enterMs: number;
  readonly exitMs: number;
  /** A CSS easing function. */
  readonly curve: string;
}

export function pageMotion(transition: KuvoPageTransition): RouteMotion {
  return {
    kind: transition.kind,
    enterMs: transition.durationMs,
    exitMs: transition.durationMs,
    curve: transition.curve,
  };
}

/** The page fades in over the one below and fades out again, 300 ms each way. */
export const fadeMotion: RouteMotion = { kind: 'fade', enterMs: 300, exitMs: 300, curve: 'linear' };

/** Dialogs fade in and out quickly, barrier and all. */
export const dialogMotion: RouteMotion = {
  kind: 'dialog',
  enterMs: 150,
  exitMs: 150,
  curve: 'cubic-bezier(0, 0, 0.58, 1)',
};

/** Sheets slide up from the bottom edge and leave a little faster than they came. */
export const sheetMotion: RouteMotion = {
  kind: 'sheet',
  enterMs: 250,
  exitMs: 200,
  curve: 'cubic-bezier(0, 0, 0.2, 1)',
};
