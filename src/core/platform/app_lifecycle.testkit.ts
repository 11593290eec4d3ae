// Test doubles of the facility, for tests and test kits only.
import type { AppLifecycle, AppLifecycleState } from './app_lifecycle';

/** A lifecycle that tests drive by hand; it counts the requests to close the app. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  exitRequests = 0;

  listen(onChange: (state: AppLifecycleState) => void): () => void {
    const listener = (state: AppLifecycleState) => onChange(state);
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  exitApp(): Promise<void> {
    this.exitRequests++;
    return Promise.resolve();
  }

  /** Moves the app to the background or back. */
  change(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
