import type { KeyboardEvent } from 'react';

/** Runs the tap of a focused box on Enter or Space (not for keys meant for a control inside it). */
export function tapKeys(onTap: () => void): (event: KeyboardEvent<HTMLElement>) => void {
  return (event) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };
}

/** What makes a box a button for taps and keys; nothing at all when it takes no taps. */
export function tappable(onTap: (() => void) | undefined) {
  if (onTap === undefined) return {};
  return { role: 'button' as const, tabIndex: 0, onClick: onTap, onKeyDown: tapKeys(onTap) };
}
