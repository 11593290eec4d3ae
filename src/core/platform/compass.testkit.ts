// Test double of the facility, for tests and test kits only.
import type { Compass } from './compass';

interface CompassWatcher {
  readonly onReading: (x: number, y: number) => void;
  readonly onError: (error: unknown) => void;
}

/** A compass a test turns by hand: `emit` and `emitError` reach every running watch. */
export class ScriptedCompass implements Compass {
  private readonly watchers = new Set<CompassWatcher>();
  /** How many watches were started, ended ones included. */
  watchesStarted = 0;

  watch(onReading: (x: number, y: number) => void, onError: (error: unknown) => void): () => void {
    const watcher = { onReading, onError };
    this.watchers.add(watcher);
    this.watchesStarted += 1;
    return () => this.watchers.delete(watcher);
  }

  get activeWatches(): number {
    return this.watchers.size;
  }

  emit(x: number, y: number): void {
    for (const watcher of [...this.watchers]) watcher.onReading(x, y);
  }

  emitError(error: unknown): void {
    for (const watcher of [...this.watchers]) watcher.onError(error);
  }
}
