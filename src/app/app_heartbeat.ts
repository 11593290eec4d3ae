import { AppLogger } from '@/core/logging/app_logger';

/** The period when the remote config gives none (or none above zero). */
const defaultHeartbeatPeriodMs = 30_000;

/** The lucky-draw day is the calendar day in UTC+8, wherever the phone is. */
const lotteryDayOffsetMs = 8 * 60 * 60 * 1000;

/** The calendar day of an instant in UTC+8, as "year-month-day" (the day changes at 16:00 UTC). */
export function lotteryDayOf(epochMs: number): string {
  const shifted = new Date(epochMs + lotteryDayOffsetMs);
  return `${shifted.getUTCFullYear()}-${shifted.getUTCMonth() + 1}-${shifted.getUTCDate()}`;
}

/** The heartbeat period from the remote config's period, in milliseconds. */
export function heartbeatPeriodMs(configuredMs: number | undefined): number {
  return configuredMs !== undefined && configuredMs > 0 ? configuredMs : defaultHeartbeatPeriodMs;
}

export interface HeartbeatHost {
  readonly isLoggedIn: () => boolean;
  /** The remote config's period in milliseconds, when a config was fetched. */
  readonly configuredPeriodMs: () => number | undefined;
  /** Sends one heartbeat; nobody waits for it. */
  readonly send: () => Promise<unknown>;
  /** A new lucky-draw day began (seen at the first tick of that day). */
  readonly onDayChange: () => void;
  readonly now?: () => number;
}

/**
 * The app heartbeat: while a user is signed in and the app is in front, one request every period, the
 * first one a full period after the start. Each tick also notices the lucky-draw day changing.
 */
export class AppHeartbeat {
  private timer: ReturnType<typeof setInterval> | undefined;
  private lastDay: string;
  private readonly now: () => number;

  constructor(private readonly host: HeartbeatHost) {
    this.now = host.now ?? Date.now;
    this.lastDay = lotteryDayOf(this.now());
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Starts a fresh period (nothing is sent at once); without a signed-in user it only stops. */
  start(): void {
    this.stop();
    if (!this.host.isLoggedIn()) return;
    this.timer = setInterval(() => this.tick(), heartbeatPeriodMs(this.host.configuredPeriodMs()));
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    const today = lotteryDayOf(this.now());
    if (today !== this.lastDay) {
      this.lastDay = today;
      try {
        this.host.onDayChange();
      } catch (error) {
        AppLogger.warning('[Heartbeat] day change refresh failed', error);
      }
    }
    // A failed heartbeat is only worth a line: the next tick sends again, and the backend cannot be
    // reached for a report any better than for the heartbeat.
    const warn = (error: unknown) => AppLogger.warning('[Heartbeat] failed', error);
    try {
      this.host.send().catch(warn);
    } catch (error) {
      warn(error);
    }
  }
}
