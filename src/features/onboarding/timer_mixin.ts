/** A one-shot timer the owner can cancel. */
export interface ScheduledTimer {
  cancel(): void;
}

const noTimer: ScheduledTimer = Object.freeze({ cancel: () => undefined });

/**
 * The one-shot timers of a screen: each runs its callback only while the screen is mounted and the owner
 * not disposed; `dispose` cancels every timer still pending, so none reaches a screen that went away.
 */
export class TimerMixin {
  private timers: ReturnType<typeof setTimeout>[] = [];
  private disposed = false;

  constructor(private readonly mounted: () => boolean = () => true) {}

  scheduleTimer(delayMs: number, callback: () => void): ScheduledTimer {
    if (this.disposed) return noTimer;
    const timer = setTimeout(() => {
      if (!this.disposed && this.mounted()) callback();
    }, delayMs);
    this.timers.push(timer);
    return { cancel: () => clearTimeout(timer) };
  }

  cancelAllTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
  }

  dispose(): void {
    this.disposed = true;
    this.cancelAllTimers();
  }
}
