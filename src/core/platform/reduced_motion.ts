import { useSyncExternalStore } from 'react';
import { facility } from './facility';

/**
 * The platform's request for less motion (the system's accessibility setting): animations that are only
 * decoration then jump to their end. The web view reports it as the media feature "prefers-reduced-motion".
 */
export interface ReducedMotion {
  /** The user asked for reduced motion. */
  readonly reduced: boolean;
  /** Calls `onChange` when the setting changes, until the returned function is called. */
  listen(onChange: () => void): () => void;
}

const query = '(prefers-reduced-motion: reduce)';

function mediaReducedMotion(): ReducedMotion {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') {
    return { reduced: false, listen: () => () => {} };
  }
  const media = window.matchMedia(query);
  return {
    get reduced() {
      return media.matches;
    },
    listen(onChange) {
      media.addEventListener('change', onChange);
      return () => media.removeEventListener('change', onChange);
    },
  };
}

export const reducedMotion = facility<ReducedMotion>('reducedMotion', mediaReducedMotion);

/** A fixed setting, for tests. */
export function fixedReducedMotion(reduced: boolean): ReducedMotion {
  return { reduced, listen: () => () => {} };
}

const subscribe = (onChange: () => void) => reducedMotion.listen(onChange);
const read = () => reducedMotion.reduced;

/** Whether the user asked for reduced motion; the view re-renders when the setting changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, read, read);
}
