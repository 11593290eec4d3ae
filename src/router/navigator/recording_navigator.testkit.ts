import type { NavigatorApi, PushOptions } from './route_types';

/** A root navigator for code without a view: it only notes where it was sent. */
export class RecordingNavigator implements NavigatorApi {
  readonly visits: { kind: 'go' | 'push'; location: string; extra: unknown }[] = [];
  currentLocation = '/';
  readonly routes = [];

  push<T>(location: string, options?: PushOptions): Promise<T | undefined> {
    this.visits.push({ kind: 'push', location, extra: options?.extra });
    return Promise.resolve(undefined);
  }
  go(location: string, options?: PushOptions): void {
    this.visits.push({ kind: 'go', location, extra: options?.extra });
    this.currentLocation = location.split('?')[0]!;
  }
  pop(): void {}
  canPop(): boolean {
    return false;
  }
  maybePop(): boolean {
    return false;
  }
  popUntil(): void {}
  showDialog<T>(): Promise<T | undefined> {
    return Promise.resolve(undefined);
  }
  showBottomSheet<T>(): Promise<T | undefined> {
    return Promise.resolve(undefined);
  }
  preload(): Promise<void> {
    return Promise.resolve();
  }
  /** Each visit as "go /path" or "push /path". */
  locations(): string[] {
    return this.visits.map((visit) => `${visit.kind} ${visit.location}`);
  }
}
