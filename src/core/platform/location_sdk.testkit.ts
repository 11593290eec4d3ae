// Test doubles of the facility, for tests and test kits only.
import { type PoiSearchRequest } from './place_search';
import type { LocationSdk, PluginKeyArgs, PrivacyStatement, SdkMap } from './location_sdk';

/**
 * Records every call as "method" with its arguments, answers `searchPois` with `poiAnswer` (a value or an
 * error to fail with), and delivers `emit`ted events to the listeners of the shared stream.
 */
export class FakeLocationSdk implements LocationSdk {
  readonly calls: { readonly method: string; readonly args: unknown }[] = [];
  poiAnswer: unknown = [];
  private readonly listeners = new Set<(event: SdkMap) => void>();

  private record(method: string, args: unknown): Promise<void> {
    this.calls.push({ method, args });
    return Promise.resolve();
  }

  setApiKey(keys: { readonly android: string; readonly ios: string }): Promise<void> {
    return this.record('setApiKey', keys);
  }
  updatePrivacyStatement(statement: PrivacyStatement): Promise<void> {
    return this.record('updatePrivacyStatement', statement);
  }
  setLocationOption(option: SdkMap): Promise<void> {
    return this.record('setLocationOption', option);
  }
  startLocation(args: PluginKeyArgs): Promise<void> {
    return this.record('startLocation', args);
  }
  stopLocation(args: PluginKeyArgs): Promise<void> {
    return this.record('stopLocation', args);
  }
  destroy(args: PluginKeyArgs): Promise<void> {
    return this.record('destroy', args);
  }
  searchPois(args: PoiSearchRequest): Promise<unknown> {
    this.calls.push({ method: 'searchPois', args });
    return this.poiAnswer instanceof Error ? Promise.reject(this.poiAnswer) : Promise.resolve(this.poiAnswer);
  }
  listen(listener: (event: SdkMap) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Sends an event on the shared stream. */
  emit(event: SdkMap): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  /** The names of the calls so far. */
  methods(): string[] {
    return this.calls.map((call) => call.method);
  }
}
