import { useSyncExternalStore } from 'react';
import { reducedMotion } from '@/core/platform/reduced_motion';

const subscribe = (onChange: () => void) => reducedMotion.listen(onChange);
const snapshot = () => reducedMotion.isReduced();

/** Whether the system asks for animations to be left out; the view re-renders when the setting changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
