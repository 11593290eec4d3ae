import type { ReactNode } from 'react';

/** A view inserted into the root overlay; it stays above every screen until it is removed. */
export interface OverlayEntry {
  /** Takes the view out; nothing once it is out. */
  remove(): void;
}

interface EntryRecord {
  readonly id: number;
  readonly build: () => ReactNode;
}

/**
 * Views that stand above every screen of the app (under the toasts and the loading overlay), for code
 * without a view of its own: a job's progress chip outlives the screen that started it. `OverlayHost`
 * draws them; while no host is mounted there is no overlay to insert into.
 */
export class RootOverlay {
  private entries: readonly EntryRecord[] = [];
  private readonly listeners = new Set<() => void>();
  private hosts = 0;
  private nextId = 1;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getEntries = (): readonly EntryRecord[] => this.entries;

  /** A host draws the overlay now. */
  get mounted(): boolean {
    return this.hosts > 0;
  }

  /** The host's hold on the overlay while it is mounted; the returned function lets go. */
  attachHost(): () => void {
    this.hosts += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hosts -= 1;
    };
  }

  insert(build: () => ReactNode): OverlayEntry {
    const record: EntryRecord = { id: this.nextId++, build };
    this.set([...this.entries, record]);
    return { remove: () => this.set(this.entries.filter((entry) => entry !== record)) };
  }

  /** Tests start from an overlay without entries. */
  resetForTests(): void {
    this.set([]);
  }

  private set(next: readonly EntryRecord[]): void {
    if (next.length === this.entries.length && next.every((entry, i) => entry === this.entries[i])) return;
    this.entries = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export const rootOverlay = new RootOverlay();
