import type { JsonObject } from '../json/json';
import { jsonTextForm } from '../wire/lenient_parsers';

/**
 * Merges identical requests in flight: while one is pending under a key, a second caller gets its very
 * outcome instead of sending again. Nothing outlives its request; there is no cache.
 */
export class RequestManager {
  static readonly instance = new RequestManager();

  private readonly pending = new Map<string, Promise<unknown>>();

  /**
   * "POST:" + path + "?" + the body's entries in their order as key=value joined by "&". Bodies with the
   * same entries in another order are different requests.
   */
  static generateKey(path: string, body?: JsonObject): string {
    const entries = body
      ? Object.entries(body).map(([key, value]) => `${key}=${value === null ? 'null' : jsonTextForm(value)}`)
      : [];
    return `POST:${path}?${entries.join('&')}`;
  }

  deduplicate<T>(key: string, start: () => Promise<T>): Promise<T> {
    const inFlight = this.pending.get(key);
    if (inFlight) return inFlight as Promise<T>;
    const outcome = start();
    this.pending.set(key, outcome);
    const forget = () => {
      if (this.pending.get(key) === outcome) this.pending.delete(key);
    };
    outcome.then(forget, forget);
    return outcome;
  }

  /** How many merged requests are in flight. */
  get inFlightCount(): number {
    return this.pending.size;
  }

  /** Tests start from no request in flight. */
  resetForTests(): void {
    this.pending.clear();
  }
}
