import { useSyncExternalStore } from 'react';

/** The progress dialog as the job holds it while it is shown: the one route it opened. */
export interface ProgressDialogHandle {
  /** Still in the navigator's stack. */
  readonly isActive: boolean;
  /** Closes that route, wherever it lies in the stack. */
  close(): void;
}

/** A number that views follow: the running job's progress in percent. */
export class ProgressValue {
  private current = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly get = (): number => this.current;

  set(value: number): void {
    if (value === this.current) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The value now, redrawing the view on every change. */
export function useProgressValue(value: ProgressValue): number {
  return useSyncExternalStore(value.subscribe, value.get, value.get);
}
