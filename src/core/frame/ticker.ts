import { frameScheduler, type FrameScheduler } from './frame_scheduler';

/**
 * Calls back once per displayed frame while it runs, with the time since its first frame (0 at that
 * frame). Its owner stops and disposes it; a disposed ticker never ticks again.
 */
export class Ticker {
  private callbackId: number | undefined;
  private startTime: number | undefined;
  private disposed = false;

  constructor(
    private readonly onTick: (elapsedMs: number) => void,
    private readonly scheduler: FrameScheduler = frameScheduler,
  ) {}

  get isActive(): boolean {
    return this.callbackId !== undefined;
  }

  /** Starts ticking from the next frame; a running ticker goes on as it is. */
  start(): void {
    if (this.disposed || this.isActive) return;
    this.startTime = undefined;
    this.schedule();
  }

  stop(): void {
    if (this.callbackId !== undefined) this.scheduler.cancelFrameCallback(this.callbackId);
    this.callbackId = undefined;
    this.startTime = undefined;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private schedule(): void {
    this.callbackId = this.scheduler.scheduleFrameCallback((time) => {
      this.callbackId = undefined;
      this.startTime ??= time;
      // The next frame is asked for first, so a tick that stops the ticker cancels it.
      this.schedule();
      this.onTick(time - this.startTime);
    });
  }
}

/** Makes tickers that end with their owner (a game screen, a view). */
export interface TickerProvider {
  createTicker(onTick: (elapsedMs: number) => void): Ticker;
}
