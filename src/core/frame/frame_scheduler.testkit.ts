import type { FrameSource } from './frame_scheduler';

/** Frames that come only when a test runs them, with the time stamps it gives. */
export class ManualFrames implements FrameSource {
  private pending = new Map<number, (timeStampMs: number) => void>();
  private nextHandle = 1;
  /** The time stamp of the last frame run. */
  now = 0;

  request(callback: (timeStampMs: number) => void): number {
    const handle = this.nextHandle++;
    this.pending.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.pending.delete(handle);
  }

  /** A frame has been asked for. */
  get frameRequested(): boolean {
    return this.pending.size > 0;
  }

  /** Runs the frame asked for, `stepMs` after the last one. */
  frame(stepMs = 16): void {
    this.now += stepMs;
    const callbacks = [...this.pending.values()];
    this.pending.clear();
    for (const callback of callbacks) callback(this.now);
  }
}
