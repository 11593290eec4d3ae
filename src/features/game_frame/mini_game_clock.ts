import type { Ticker, TickerProvider } from '@/core/frame/ticker';

/** The countdown of a timed game: the seconds left, advanced by frame times, never below 0. */
export class MiniGameClock {
  private left: number | undefined;

  /** `limit` in whole seconds (the start answer's duration); below 1 or absent: untimed. */
  constructor(limit: number | undefined | null) {
    this.left = limit !== undefined && limit !== null && limit >= 1 ? limit : undefined;
  }

  /** Seconds left; absent for an untimed game. */
  get remaining(): number | undefined {
    return this.left;
  }

  /** The seconds left rounded up, as snapshots carry them; absent for an untimed game. */
  get remainingSeconds(): number | undefined {
    return this.left === undefined ? undefined : Math.ceil(this.left);
  }

  /** Counts `dt` seconds down; nothing when untimed, already at 0, or for a step of 0 or less. */
  advance(dt: number): void {
    if (this.left === undefined || this.left <= 0 || !(dt > 0)) return;
    this.left = Math.max(0, this.left - dt);
  }
}

/**
 * Turns the display's frames into time steps for a game's session: `onTick` gets the seconds since the
 * frame before. The first frame after `start`, `reset` or a paused frame reports nothing, so time spent
 * paused is never counted.
 */
export class MiniGameFrameClock {
  private readonly ticker: Ticker;
  private lastElapsed: number | undefined;

  constructor(
    private readonly onTick: (seconds: number) => void,
    private readonly isPaused: () => boolean,
    tickerProvider: TickerProvider,
  ) {
    this.ticker = tickerProvider.createTicker((elapsedMs) => this.tick(elapsedMs));
  }

  get isRunning(): boolean {
    return this.ticker.isActive;
  }

  start(): void {
    this.lastElapsed = undefined;
    if (!this.ticker.isActive) this.ticker.start();
  }

  stop(): void {
    this.ticker.stop();
    this.lastElapsed = undefined;
  }

  /** The next frame reports no step. */
  reset(): void {
    this.lastElapsed = undefined;
  }

  dispose(): void {
    this.ticker.dispose();
  }

  private tick(elapsedMs: number): void {
    if (this.isPaused()) {
      this.lastElapsed = undefined;
      return;
    }
    const previous = this.lastElapsed;
    this.lastElapsed = elapsedMs;
    // Whole microseconds, as the display's clock counts them.
    if (previous !== undefined) this.onTick(Math.round((elapsedMs - previous) * 1000) / 1_000_000);
  }
}
