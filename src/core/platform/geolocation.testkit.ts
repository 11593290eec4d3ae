// Test doubles of the facility, for tests and test kits only.
import { PlatformError } from './platform_error';
import type { DeviceGeolocation, GeoPosition, GeoPositionOptions } from './geolocation';
import { fakePosition } from './geolocation';

/**
 * Scripted location: `next` answers the next single request (a position or an error); `emit` and `fail`
 * reach every running watch. `requests` records the options of each request and watch.
 */
export class FakeGeolocation implements DeviceGeolocation {
  next: GeoPosition | PlatformError = fakePosition(31.2304, 121.4737);
  readonly requests: { readonly kind: 'once' | 'watch'; readonly options: GeoPositionOptions }[] = [];
  private readonly watchers = new Set<{
    onPosition: (position: GeoPosition) => void;
    onError: (error: PlatformError) => void;
  }>();

  currentPosition(options: GeoPositionOptions): Promise<GeoPosition> {
    this.requests.push({ kind: 'once', options });
    return this.next instanceof PlatformError ? Promise.reject(this.next) : Promise.resolve(this.next);
  }

  watchPosition(
    options: GeoPositionOptions,
    onPosition: (position: GeoPosition) => void,
    onError: (error: PlatformError) => void,
  ): () => void {
    this.requests.push({ kind: 'watch', options });
    const watcher = { onPosition, onError };
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  get activeWatches(): number {
    return this.watchers.size;
  }

  emit(position: GeoPosition): void {
    for (const watcher of [...this.watchers]) watcher.onPosition(position);
  }

  fail(error: PlatformError): void {
    for (const watcher of [...this.watchers]) watcher.onError(error);
  }
}
