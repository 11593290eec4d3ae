import type { HistoryEntry } from './navigator_controller';

/** What the navigator writes into each history entry it owns. */
interface OwnedState {
  readonly session: string;
  readonly index: number;
  readonly key: number;
}

const stateKey = 'kuvoNavigator';
/** A traversal that the browser never reports is given up after this long. */
const traversalTimeoutMs = 2000;
/** An entry whose route is not known (one that forward leads into). */
const unknownKey = -1;
/** The entry under the bottom route's: a back from the bottom route lands here, still in the app. */
const floorKey = -2;

export interface BrowserHistoryHost {
  /** The navigator's routes as history entries, bottom first. */
  entries(): readonly HistoryEntry[];
  /** The user went back this many entries; pop that many routes as back does. */
  back(steps: number): void;
}

let sessions = 0;

/**
 * Keeps the browser's history in step with a navigator's stack: one history entry per route, above a floor
 * entry that the page was opened with. A push adds an entry; the browser's back pops the top route; when
 * code pops, closes or replaces routes, the history goes back to the last entry that still matches and adds
 * the rest again, so no dead entry stays behind for a later back to "pop". A route that refuses back gets
 * its entry again. A back from the bottom route lands on the floor, which is the app's too: the navigator
 * hears it as back on its bottom route and the route's entry is written again, so the browser's back never
 * leaves the app (only its history menu, jumping past the floor, does).
 *
 * The browser moves through history asynchronously, so while one such move runs nothing else is written;
 * `sync` picks up whatever the stack has become once it lands.
 */
export class BrowserHistorySync {
  private readonly session = `${Date.now().toString(36)}.${++sessions}`;
  /** The floor keeps the address the page was opened with. */
  private floorUrl = '';
  /** The keys we wrote at indices 0 … `current` (the floor's, then the routes' bottom first). */
  private keys: number[] = [];
  private current = -1;
  private traversal: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(
    private readonly window: Window,
    private readonly host: BrowserHistoryHost,
  ) {}

  start(): void {
    this.window.addEventListener('popstate', this.onPopState);
    this.floorUrl = this.window.location.pathname + this.window.location.search;
    this.write('replace', 0, floorKey, this.floorUrl);
    this.sync();
  }

  stop(): void {
    this.stopped = true;
    this.window.removeEventListener('popstate', this.onPopState);
    clearTimeout(this.traversal);
    this.traversal = undefined;
  }

  /** Brings the history in line with the stack; call after every change of the stack. */
  sync(): void {
    if (this.stopped || this.traversal !== undefined) return;
    const wanted: readonly HistoryEntry[] = [{ key: floorKey, url: this.floorUrl }, ...this.host.entries()];
    let same = 0;
    while (same < this.keys.length && same < wanted.length && this.keys[same] === wanted[same]!.key) same++;
    if (this.current >= same) {
      // Entries same … current belong to routes that are gone. The current one alone, with a route to
      // take it (the page of a go), is written over where it is; otherwise back to the last live entry.
      if (this.current > same || same === wanted.length) {
        this.traverse(Math.max(same - 1, 0) - this.current);
        return;
      }
      this.write('replace', same, wanted[same]!.key, wanted[same]!.url);
      same++;
    }
    for (let i = same; i < wanted.length; i++) this.write('push', i, wanted[i]!.key, wanted[i]!.url);
  }

  private readonly onPopState = (event: PopStateEvent) => {
    const state = this.owned(event.state);
    if (this.traversal !== undefined) {
      // Our own move landed.
      clearTimeout(this.traversal);
      this.traversal = undefined;
      this.landedOn(state);
      this.sync();
      return;
    }
    const before = this.current;
    if (state && state.index > before) {
      // Forward, into entries of routes that are gone: the sync steps back out of them.
      this.keys.length = before + 1;
      while (this.keys.length <= state.index) this.keys.push(unknownKey);
      this.current = state.index;
    } else {
      // Back (out of our entries altogether when the state is not ours).
      const steps = state ? before - state.index : before + 1;
      this.landedOn(state);
      if (steps > 0) this.host.back(steps);
    }
    this.sync();
  };

  /** The browser is now at this entry (absent: one of a page load before ours). */
  private landedOn(state: OwnedState | undefined): void {
    if (!state) {
      this.keys = [];
      this.current = -1;
      return;
    }
    this.current = state.index;
    this.keys.length = Math.min(this.keys.length, state.index + 1);
    if (this.keys[state.index] !== state.key) this.keys[state.index] = state.key;
  }

  private traverse(delta: number): void {
    this.traversal = setTimeout(() => {
      // No popstate came: take the history as it is now.
      this.traversal = undefined;
      this.landedOn(this.owned(this.window.history.state));
      this.sync();
    }, traversalTimeoutMs);
    this.window.history.go(delta);
  }

  private write(mode: 'push' | 'replace', index: number, key: number, url: string): void {
    const state = { [stateKey]: { session: this.session, index, key } satisfies OwnedState };
    if (mode === 'push') this.window.history.pushState(state, '', url);
    else this.window.history.replaceState(state, '', url);
    this.keys.length = index;
    this.keys.push(key);
    this.current = index;
  }

  private owned(state: unknown): OwnedState | undefined {
    const value = (state as Record<string, unknown> | null)?.[stateKey] as Partial<OwnedState> | undefined;
    if (value?.session !== this.session) return undefined;
    if (typeof value.index !== 'number' || typeof value.key !== 'number') return undefined;
    return value as OwnedState;
  }
}
