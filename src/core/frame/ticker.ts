import { frameScheduler, type FrameScheduler } from './frame_scheduler';

/**
 * The most a ticker's clock moves from one of its frames to the next. A longer gap (a page that was hidden
 * or frozen, a stalled main thread) counts as this much, so what a ticker drives goes on where it was
 * instead of jumping the whole gap ahead.
 */
export const maxFrameStepMs = 100;

/**
 * Calls back once per displayed frame while it runs, with its running time: 0 at its first frame, then
 * the frame-to-frame times added up, each at most `maxFrameStepMs`. A muted ticker asks for no frame and
 * counts no time; unmuted, it goes on from the time it had. Its owner stops and disposes it; a disposed
 * ticker never ticks again.
 */
export class Ticker {
  private callbackId: number | undefined;
  private running = false;
  private mute = false;
  private elapsedMs = 0;
  private lastFrameTime: number | undefined;
  private disposed = false;

  constructor(
    private readonly onTick: (elapsedMs: number) => void,
    private readonly scheduler: FrameScheduler = frameScheduler,
  ) {}

  /** Started and not stopped (also while muted). */
  get isActive(): boolean {
    return this.running;
  }

  get muted(): boolean {
    return this.mute;
  }

  /** Holds the ticker (no frame, no time) or lets it go on; its next frame after unmuting adds no time. */
  set muted(value: boolean) {
    if (this.mute === value) return;
    this.mute = value;
    this.lastFrameTime = undefined;
    if (value) this.cancel();
    else if (this.running) this.schedule();
  }

  /** Starts ticking from the next frame, at 0; a running ticker goes on as it is. */
  start(): void {
    if (this.disposed || this.running) return;
    this.running = true;
    this.elapsedMs = 0;
    this.lastFrameTime = undefined;
    if (!this.mute) this.schedule();
  }

  stop(): void {
    this.cancel();
    this.running = false;
    this.lastFrameTime = undefined;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private cancel(): void {
    if (this.callbackId !== undefined) this.scheduler.cancelFrameCallback(this.callbackId);
    this.callbackId = undefined;
  }

  private schedule(): void {
    this.callbackId = this.scheduler.scheduleFrameCallback((time) => {
      this.callbackId = undefined;
      const last = this.lastFrameTime;
      this.lastFrameTime = time;
      if (last !== undefined) this.elapsedMs += Math.min(maxFrameStepMs, Math.max(0, time - last));
      // The next frame is asked for first, so a tick that stops the ticker cancels it.
      this.schedule();
      this.onTick(this.elapsedMs);
    });
  }
}

/** Makes tickers that end with their owner (a game screen, a view). */
export interface TickerProvider {
  createTicker(onTick: (elapsedMs: number) => void): Ticker;
}
