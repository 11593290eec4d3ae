import { useCallback, useSyncExternalStore } from 'react';
import { frameScheduler, type FrameScheduler } from '@/core/frame/frame_scheduler';
import { rethrowLater } from '@/core/util/rethrow_later';
import type { FlameGameSnapshot, GameSnapshot } from './game_snapshot';

/**
 * The one channel from a game to the frame and the game's own views: `publish` offers a new snapshot, and
 * listeners hear of each new `value` synchronously, but never in the middle of a frame. A snapshot offered
 * while a frame runs (an engine game's update or drawing, a ticker) is held and delivered at that frame's
 * end, and only the newest one of the frame; one offered between frames (a tap handler) is delivered at
 * once. Nothing is delivered after `dispose`.
 */
export class GameSnapshotNotifier<T extends GameSnapshot = GameSnapshot> {
  private current: T;
  private pending: T | undefined;
  private flushScheduled = false;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    initial: T,
    private readonly scheduler: FrameScheduler = frameScheduler,
  ) {
    this.current = initial;
  }

  /** The snapshot the listeners have. */
  get value(): T {
    return this.current;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** A snapshot is held for the end of the current frame. */
  get hasPending(): boolean {
    return this.pending !== undefined;
  }

  addListener(listener: () => void): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Offers a snapshot; games call it after every change of their state and never set the value. */
  publish(snapshot: T): void {
    if (this.disposed) return;
    const target = this.pending ?? this.current;
    if (target.equals(snapshot)) return;
    if (this.flushScheduled) {
      this.pending = snapshot;
      return;
    }
    if (!this.scheduler.inFrame) {
      this.setValue(snapshot);
      return;
    }
    this.pending = snapshot;
    this.flushScheduled = true;
    this.scheduler.addPostFrameCallback(() => this.flush());
  }

  /** Drops the held snapshot and every listener; later publishes do nothing. */
  dispose(): void {
    this.disposed = true;
    this.pending = undefined;
    this.listeners.clear();
  }

  private flush(): void {
    this.flushScheduled = false;
    if (this.disposed) {
      this.pending = undefined;
      return;
    }
    const snapshot = this.pending;
    this.pending = undefined;
    if (snapshot !== undefined && !snapshot.equals(this.current)) this.setValue(snapshot);
  }

  private setValue(snapshot: T): void {
    this.current = snapshot;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        rethrowLater(error);
      }
    }
  }
}

/** The notifier of an engine-drawn game's snapshots. */
export class FlameGameSnapshotNotifier<
  T extends FlameGameSnapshot = FlameGameSnapshot,
> extends GameSnapshotNotifier<T> {}

/** A view's reading of a game's snapshots: the current one, rendered again at each new one. */
export function useGameSnapshot<T extends GameSnapshot>(notifier: GameSnapshotNotifier<T>): T {
  return useGameSnapshotValue(notifier, (snapshot) => snapshot);
}

/**
 * One value a view reads of a game's snapshots, picked by `read` (a plain value, compared as it is): the
 * view renders again only when that value changes, not at every new snapshot (a game may publish one a
 * frame for what the view does not show).
 */
export function useGameSnapshotValue<T extends GameSnapshot, V>(
  notifier: GameSnapshotNotifier<T>,
  read: (snapshot: T) => V,
): V {
  const subscribe = useCallback(
    (listener: () => void) => {
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => read(notifier.value));
}
