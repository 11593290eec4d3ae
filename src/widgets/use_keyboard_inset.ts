import { useSyncExternalStore } from 'react';

/**
 * How much of the window's bottom the on-screen keyboard covers, in CSS pixels: where the browser lays the
 * page out under the keyboard (mobile Chrome resizes only the visual viewport), the part of the layout
 * viewport below the visual one. A web view that shrinks itself for the keyboard (the phone shell) gives 0.
 */
export function keyboardInset(view: Pick<Window, 'innerHeight' | 'visualViewport'>): number {
  const visual = view.visualViewport;
  if (!visual) return 0;
  return Math.max(0, Math.round(view.innerHeight - visual.height - visual.offsetTop));
}

function subscribe(onChange: () => void): () => void {
  const visual = window.visualViewport;
  if (!visual) return () => {};
  visual.addEventListener('resize', onChange);
  visual.addEventListener('scroll', onChange);
  return () => {
    visual.removeEventListener('resize', onChange);
    visual.removeEventListener('scroll', onChange);
  };
}

const snapshot = () => keyboardInset(window);

/** The keyboard's height over the page, following it while the view is on screen. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, snapshot, () => 0);
}
