/**
 * The app's two local reminders, scheduled on the phone itself: the daily check-in reminder at the next
 * local 10:00 and the miss-you reminder a day after the user left. A refused permission, a missing
 * exact-alarm right or the platform's refusal to notify never break the app.
 */
import { AppLogger } from '@/core/logging/app_logger';
import { temporalNow } from '@/core/platform/device_info';
import {
  exactAlarmsNotPermitted,
  localNotifications,
  type AlarmMode,
  type ChannelImportance,
  type NotificationChannel,
  type NotificationTap,
} from '@/core/platform/local_notifications';
import { PlatformError } from '@/core/platform/platform_error';
import { L10n, lookupAppLocalizations, type AppLocalizations } from '@/l10n';
import type { ViewContext } from '@/router/router_ext';

const dayMs = 86_400_000;
const checkInHour = 10;

// ---------------------------------------------------------------------------------------------------------
// Wall-clock time in a zone

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/**
 * Whether the time-zone database knows the identifier. Temporal tells it at once; the first date formatter
 * a page makes loads the engine's calendar data (about 20 ms, and the start-up asks this), so a formatter
 * is made here only in engines without Temporal, and otherwise once a time is worked out.
 */
function isKnownTimeZone(zone: string): boolean {
  if (zone === '') return false;
  const now = temporalNow();
  try {
    if (now?.zonedDateTimeISO) now.zonedDateTimeISO(zone);
    else formatterOf(zone);
    return true;
  } catch {
    return false;
  }
}

interface WallClock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

function wallClock(instantMs: number, zone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const part of formatterOf(zone).formatToParts(new Date(instantMs))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year ?? 1970,
    month: parts.month ?? 1,
    day: parts.day ?? 1,
    hour: parts.hour ?? 0,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

/** How far the zone's wall clock is ahead of UTC at the instant, in milliseconds. */
function zoneOffsetMs(instantMs: number, zone: string): number {
  const wall = wallClock(instantMs, zone);
  const wallAsUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  return wallAsUtc - Math.floor(instantMs / 1000) * 1000;
}

/** The instant at which the zone's clock shows the wall time (given as UTC fields). */
function instantOfWallTime(wallAsUtc: number, zone: string): number {
  let instant = wallAsUtc - zoneOffsetMs(wallAsUtc, zone);
  // Once more with the offset of the instant found, for a zone whose offset changes in between.
  instant = wallAsUtc - zoneOffsetMs(instant, zone);
  return instant;
}

/**
 * When the daily check-in reminder comes: today's 10:00:00.000 in the zone while that is still ahead,
 * otherwise 24 hours after it (10:00 exactly counts as passed).
 */
export function nextDailyCheckInTime(nowMs: number, zone: string): Date {
  const today = wallClock(nowMs, zone);
  let candidate = instantOfWallTime(Date.UTC(today.year, today.month - 1, today.day, checkInHour), zone);
  if (candidate <= nowMs) candidate += dayMs;
  return new Date(candidate);
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The instant as the zone's wall time with its offset: "2024-05-01 10:00:00.000+0800". */
export function formatZonedTime(instant: Date, zone: string): string {
  const ms = instant.getTime();
  const wall = wallClock(ms, zone);
  const offsetMinutes = Math.round(zoneOffsetMs(ms, zone) / 60_000);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const offset = Math.abs(offsetMinutes);
  return (
    `${wall.year}-${pad(wall.month)}-${pad(wall.day)} ${pad(wall.hour)}:${pad(wall.minute)}:${pad(wall.second)}` +
    `.${pad(((ms % 1000) + 1000) % 1000, 3)}${sign}${pad(Math.floor(offset / 60))}${pad(offset % 60)}`
  );
}

// ---------------------------------------------------------------------------------------------------------
// The service

/** The ids of the app's notifications. */
const NotificationIds = {
  dailyCheckIn: 1011,
  missYou: 1012,
} as const;

/** The icon every notification shows in the status bar. */
const notificationSmallIcon = '@mipmap/ic_launcher';

function channelsOf(t: AppLocalizations): NotificationChannel[] {
  return [
    {
      id: 'kuvo_pet',
      name: t.notificationChannelPet,
      description: t.notificationChannelPetDesc,
      importance: 'high',
    },
    { id: 'kuvo_daily', name: t.checkIn, description: t.notificationChannelDailyDesc, importance: 'default' },
    {
      id: 'kuvo_diary',
      name: t.notificationChannelDiary,
      description: t.notificationChannelDiaryDesc,
      importance: 'high',
    },
  ];
}

interface NotificationDetails {
  readonly channelId: string;
  readonly priority: ChannelImportance;
}

function textsOf(context: ViewContext | undefined): AppLocalizations {
  return context ? lookupAppLocalizations(context.locale) : L10n.t();
}

function describe(value: unknown): string {
  if (value === undefined || value === null || value === '') return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** Whether the platform's error means that this app may not notify at all. */
function isNotificationAuthorizationError(error: PlatformError): boolean {
  const text = [error.code, error.message, error.details].map(describe).join(' ').toLowerCase();
  return (
    (text.includes('unerrordomain') && text.includes('2003')) ||
    text.includes('source is not authorized') ||
    text.includes('notifications are not allowed')
  );
}

export class NotificationService {
  static readonly instance = new NotificationService();

  private ready = false;
  private initializing: Promise<void> | undefined;
  private zone = 'UTC';

  /** True once `init` has finished. */
  get isReady(): boolean {
    return this.ready;
  }

  /** The zone the reminders are computed in, fixed by `init`. */
  get localZone(): string {
    return this.zone;
  }

  /**
   * Prepares the platform once: the device's zone (UTC when the database does not know it), the tap
   * handler and, on Android, the three channels named in the view's language. A failure leaves the service
   * not ready and goes to the caller.
   */
  init(context?: ViewContext): Promise<void> {
    if (this.ready) return Promise.resolve();
    this.initializing ??= this.runInit(textsOf(context)).finally(() => {
      this.initializing = undefined;
    });
    return this.initializing;
  }

  private async runInit(t: AppLocalizations): Promise<void> {
    const identifier = await localNotifications.localTimeZone();
    if (isKnownTimeZone(identifier)) {
      this.zone = identifier;
    } else {
      AppLogger.warning(`NotificationService: unknown timezone ${identifier}, fallback to UTC`);
      this.zone = 'UTC';
    }
    await localNotifications.initialize({ onTap: (tap) => this.onTap(tap) });
    const android = localNotifications.android;
    if (android) {
      for (const channel of channelsOf(t)) await android.createChannel(channel);
    }
    this.ready = true;
    AppLogger.info('NotificationService: ready');
  }

  /** Replaces the daily check-in reminder by one at the next local 10:00. */
  async scheduleDailyCheckIn(context: ViewContext | undefined, petName: string): Promise<void> {
    if (!this.ready) return;
    const t = textsOf(context);
    await localNotifications.cancel(NotificationIds.dailyCheckIn);
    const time = nextDailyCheckInTime(Date.now(), this.zone);
    await this.zonedScheduleSafely(
      t.notificationDailyCheckInBody(petName),
      NotificationIds.dailyCheckIn,
      { channelId: 'kuvo_daily', priority: 'default' },
      time,
      t.checkIn,
    );
    AppLogger.info(`NotificationService: scheduled daily check-in for ${formatZonedTime(time, this.zone)}`);
  }

  /** Replaces the miss-you reminder by one 24 hours from now. */
  async scheduleMissYouNotification(context: ViewContext | undefined, petName: string): Promise<void> {
    if (!this.ready) return;
    const t = textsOf(context);
    await localNotifications.cancel(NotificationIds.missYou);
    await this.zonedScheduleSafely(
      t.notificationMissYouBody(petName),
      NotificationIds.missYou,
      { channelId: 'kuvo_pet', priority: 'high' },
      new Date(Date.now() + dayMs),
      t.notificationMissYouTitle(petName),
    );
    AppLogger.info('NotificationService: scheduled miss-you notification');
  }

  async cancelMissYouNotification(): Promise<void> {
    await localNotifications.cancel(NotificationIds.missYou);
    AppLogger.info('NotificationService: cancelled miss-you notification');
  }

  /** Asks the user for the permission; a platform without an answer counts as allowing. */
  async requestPermission(): Promise<boolean> {
    return (await localNotifications.requestPermission()) ?? true;
  }

  /** Whether notifications are enabled (no answer counts as yes, a failure as no); prepares the service first. */
  async areNotificationsEnabled(context?: ViewContext): Promise<boolean> {
    if (!this.ready) await this.init(context);
    return this.checkEnabled();
  }

  private async checkEnabled(): Promise<boolean> {
    try {
      return (await localNotifications.areNotificationsEnabled()) ?? true;
    } catch (error) {
      AppLogger.warning('NotificationService: failed to check permission', error);
      return false;
    }
  }

  private async preferredAlarmMode(): Promise<AlarmMode> {
    const android = localNotifications.android;
    if (!android) return 'exactAllowWhileIdle';
    try {
      return (await android.canScheduleExactAlarms()) === true
        ? 'exactAllowWhileIdle'
        : 'inexactAllowWhileIdle';
    } catch (error) {
      AppLogger.warning('NotificationService: failed to check exact alarm permission', error);
      return 'inexactAllowWhileIdle';
    }
  }

  private async zonedScheduleSafely(
    body: string,
    id: number,
    details: NotificationDetails,
    time: Date,
    title: string,
  ): Promise<void> {
    if (!(await this.checkEnabled())) {
      AppLogger.info(`NotificationService: skipped notification ${id} because permission is disabled`);
      return;
    }
    const mode = await this.preferredAlarmMode();
    const request = {
      id,
      title,
      body,
      channelId: details.channelId,
      priority: details.priority,
      smallIcon: notificationSmallIcon,
      payload: '',
      at: time,
    };
    try {
      await localNotifications.schedule({ ...request, mode });
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      if (isNotificationAuthorizationError(error)) {
        AppLogger.warning(
          `NotificationService: skipped notification ${id} because iOS rejected authorization`,
          error,
          error.stack,
        );
        return;
      }
      if (error.code === exactAlarmsNotPermitted && mode === 'exactAllowWhileIdle') {
        AppLogger.warning('NotificationService: exact alarms unavailable, retrying inexact');
        await localNotifications.schedule({ ...request, mode: 'inexactAllowWhileIdle' });
        return;
      }
      throw error;
    }
  }

  private onTap(tap: NotificationTap): void {
    AppLogger.info(`NotificationService: tapped id=${tap.id} payload=${tap.payload ?? ''}`);
  }
}
