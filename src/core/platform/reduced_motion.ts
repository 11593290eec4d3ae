import { facility } from './facility';

/**
 * The system's accessibility setting that asks apps to leave out animations. In the phone shell and in a
 * browser the web view reports it as the "prefers-reduced-motion" media feature, so both read the same place.
 */
export interface ReducedMotion {
  /** Animations are to be left out now. */
  isReduced(): boolean;
  /** Calls `onChange` each time the setting changes until the returned function is called. */
  listen(onChange: () => void): () => void;
}

const query = '(prefers-reduced-motion: reduce)';

/** The media feature of a window; a window that cannot tell (no `matchMedia`) never reduces motion. */
export function mediaReducedMotion(view: Pick<Window, 'matchMedia'> | undefined): ReducedMotion {
  const list = typeof view?.matchMedia === 'function' ? view.matchMedia(query) : undefined;
  return {
    isReduced: () => list?.matches ?? false,
    listen(onChange) {
      if (!list) return () => {};
      const handler = () => onChange();
      list.addEventListener('change', handler);
      return () => list.removeEventListener('change', handler);
    },
  };
}

export const reducedMotion = facility<ReducedMotion>('reducedMotion', () =>
  mediaReducedMotion(typeof window === 'undefined' ? undefined : window),
);
