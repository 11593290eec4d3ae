/**
 * The location SDK as the place picker's tests drive it: fixes are sent on the picker's own client, and
 * each place search waits until the test answers or fails it.
 */
import { FakeLocationSdk } from '@/core/platform/location_sdk.testkit';
import type { PoiSearchRequest } from '@/core/platform/place_search';

export interface PendingSearch {
  readonly request: PoiSearchRequest;
  answer(places: unknown): void;
  fail(error: Error): void;
}

export class ScriptedPickerSdk extends FakeLocationSdk {
  readonly searches: PendingSearch[] = [];

  override searchPois(request: PoiSearchRequest): Promise<unknown> {
    this.calls.push({ method: 'searchPois', args: request });
    return new Promise((resolve, reject) => {
      this.searches.push({ request, answer: resolve, fail: reject });
    });
  }

  /** The keywords searched so far, in order. */
  keywords(): string[] {
    return this.searches.map((search) => search.request.keyword);
  }

  /** How often a fix was asked for. */
  starts(): number {
    return this.methods().filter((method) => method === 'startLocation').length;
  }

  /** Sends a location result on the client that asked for the last fix. */
  fix(result: Record<string, unknown>): void {
    const start = this.calls.findLast((call) => call.method === 'startLocation');
    if (!start) throw new Error('No fix was asked for');
    this.emit({ ...result, pluginKey: (start.args as { pluginKey: string }).pluginKey });
  }
}

/** A place of the search's answer. */
export function poi(name: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { name, address: `${name} Road`, latitude: 30.1, longitude: 120.1, ...fields };
}
