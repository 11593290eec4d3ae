import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { DreamNotifier } from './dream_house_notifier';

/** Draws the calling view again on every notification of a dream house state holder. */
export function useDreamNotifications(notifier: DreamNotifier): number {
  const revision = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        revision.current += 1;
        onChange();
      };
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  const snapshot = () => revision.current;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
