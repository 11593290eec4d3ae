/**
 * The room's own change notification. The scene reads the dream house state every frame and the panels
 * redraw on notifications; a burst of changes while a frame is being built (the scene's frame callback
 * runs) reaches listeners once, right after that frame.
 */
import { rethrowLater } from '@/core/util/rethrow_later';

/** Marks the time a frame is being built and runs what waits for its end. */
export class DreamFramePhase {
  private building = false;
  private afterFrame: (() => void)[] = [];

  /** A frame's work is running. */
  get inFrame(): boolean {
    return this.building;
  }

  /** Runs one frame's work (the scene's update and drawing); what it deferred runs once it has returned. */
  runFrame(work: () => void): void {
    if (this.building) {
      work();
      return;
    }
    this.building = true;
    try {
      work();
    } finally {
      this.building = false;
      const callbacks = this.afterFrame;
      this.afterFrame = [];
      for (const callback of callbacks) callback();
    }
  }

  /** Runs `callback` once the frame being built has ended. */
  addPostFrameCallback(callback: () => void): void {
    this.afterFrame.push(callback);
  }
}

/** A state holder whose listeners hear of changes at once, or once after the frame being built. */
export abstract class DreamNotifier {
  /** `dispose` ran; nothing is notified any more. */
  disposed = false;
  /** A notification waits for the end of the current frame. */
  notifyScheduled = false;
  private readonly listeners = new Set<() => void>();

  protected constructor(readonly framePhase: DreamFramePhase) {}

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Notifies now, or once after the frame being built; nothing once disposed. */
  protected notify(): void {
    if (this.disposed || this.notifyScheduled) return;
    if (!this.framePhase.inFrame) {
      this.notifyListeners();
      return;
    }
    this.notifyScheduled = true;
    this.framePhase.addPostFrameCallback(() => {
      this.notifyScheduled = false;
      if (!this.disposed) this.notifyListeners();
    });
  }

  /** Drops every listener; the holder's own `dispose` calls it last. */
  protected endListeners(): void {
    this.listeners.clear();
  }

  private notifyListeners(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        rethrowLater(error);
      }
    }
  }
}
