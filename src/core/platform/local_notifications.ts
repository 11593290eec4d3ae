import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type Importance } from '@capacitor/local-notifications';
import { AppLogger } from '../logging/app_logger';
import { deviceTimeZoneId } from './device_info';
import { facility } from './facility';
import { asPlatformError, PlatformError } from './platform_error';

/** How urgently a channel's notifications are shown. */
export type ChannelImportance = 'default' | 'high';

/** An Android notification channel. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: ChannelImportance;
}

/** Whether the alarm behind a notification fires at the very moment, or when the system finds it convenient. */
export type AlarmMode = 'exactAllowWhileIdle' | 'inexactAllowWhileIdle';

/** One notification to show once at a moment. */
export interface NotificationRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  readonly smallIcon: string;
  readonly priority: ChannelImportance;
  readonly payload: string;
  /** The moment it is shown. */
  readonly at: Date;
  readonly mode: AlarmMode;
}

/** A tap on a shown notification. */
export interface NotificationTap {
  readonly id: number;
  readonly payload: string | undefined;
}

/** The error code a platform gives when an exact alarm was asked for without the right to one. */
export const exactAlarmsNotPermitted = 'exact_alarms_not_permitted';

/** What only Android has: channels and the exact-alarm right. */
export interface AndroidNotificationSettings {
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Whether exact alarms may be scheduled; undefined when the platform gives no answer. */
  canScheduleExactAlarms(): Promise<boolean | undefined>;
}

/** The phone's local notifications. */
export interface LocalNotificationsPlatform {
  /** The device's IANA time-zone identifier. */
  localTimeZone(): Promise<string>;
  /** Starts the platform; taps on notifications go to `onTap`. */
  initialize(options: { onTap: (tap: NotificationTap) => void }): Promise<void>;
  /** Android's own settings; absent on other platforms. */
  readonly android: AndroidNotificationSettings | undefined;
  /** Asks the user for the permission to notify; undefined when the platform gives no answer. */
  requestPermission(): Promise<boolean | undefined>;
  /** Whether notifications may be shown; undefined when the platform gives no answer. */
  areNotificationsEnabled(): Promise<boolean | undefined>;
  /** Shows the notification once at its moment, replacing one of the same id. */
  schedule(request: NotificationRequest): Promise<void>;
  cancel(id: number): Promise<void>;
}

// The plugin's codes for an exact alarm refused to a notification that must have one.
const nativeExactAlarmRefusals = new Set(['OS-PLUG-LNOT-0018']);

function nativeError(error: unknown): unknown {
  const converted = asPlatformError(error);
  if (converted instanceof PlatformError && nativeExactAlarmRefusals.has(converted.code)) {
    return new PlatformError(exactAlarmsNotPermitted, converted.message, converted.details);
  }
  return converted;
}

async function native<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw nativeError(error);
  }
}

const importanceLevel: Record<ChannelImportance, Importance> = { default: 3, high: 4 };

/**
 * The shell's notifications (`@capacitor/local-notifications`). The plugin has no per-notification
 * priority (the channel's importance decides) and reads the default small icon from the shell's config;
 * an exact alarm is asked for as a mandatory one, so a missing right is refused instead of silently
 * degraded, and the caller decides.
 */
function nativeLocalNotifications(): LocalNotificationsPlatform {
  const isAndroid = Capacitor.getPlatform() === 'android';
  return {
    localTimeZone: () => Promise.resolve(deviceTimeZoneId()),
    async initialize({ onTap }) {
      await native(() =>
        LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
          const extra = action.notification.extra as { payload?: unknown } | undefined;
          onTap({
            id: action.notification.id,
            payload: typeof extra?.payload === 'string' ? extra.payload : undefined,
          });
        }),
      );
    },
    android: isAndroid
      ? {
          createChannel: (channel) =>
            native(() =>
              LocalNotifications.createChannel({
                id: channel.id,
                name: channel.name,
                description: channel.description,
                importance: importanceLevel[channel.importance],
              }),
            ),
          async canScheduleExactAlarms() {
            const { exact_alarm: state } = await native(() =>
              LocalNotifications.checkExactNotificationSetting(),
            );
            if (state === 'granted') return true;
            if (state === 'denied') return false;
            return undefined;
          },
        }
      : undefined,
    async requestPermission() {
      const { display } = await native(() => LocalNotifications.requestPermissions());
      return display === 'granted';
    },
    async areNotificationsEnabled() {
      if (isAndroid) return (await native(() => LocalNotifications.areEnabled())).value;
      const { display } = await native(() => LocalNotifications.checkPermissions());
      return display === 'granted';
    },
    async schedule(request) {
      const exact = request.mode === 'exactAllowWhileIdle';
      await native(() =>
        LocalNotifications.schedule({
          notifications: [
            {
              id: request.id,
              title: request.title,
              body: request.body,
              channelId: request.channelId,
              smallIcon: request.smallIcon,
              extra: { payload: request.payload },
              schedule: { at: request.at, allowWhileIdle: true },
              isExactNotification: exact,
              isExactMandatory: exact,
            },
          ],
        }),
      );
    },
    cancel: (id) => native(() => LocalNotifications.cancel({ notifications: [{ id }] })),
  };
}

/** The part of the browser's `Notification` constructor that the app uses. */
export interface BrowserNotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Pick<Notification, 'close' | 'onclick'>;
}

// setTimeout holds at most 2^31 − 1 ms; longer waits are taken in steps.
const longestTimer = 2_147_483_647;

/**
 * Notifications of a browser page: the Notification API shows them, timers of the page schedule them, so
 * they come only while the page is open. Without the API nothing is shown and notifications count as off.
 */
export class BrowserNotifications implements LocalNotificationsPlatform {
  readonly android = undefined;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly shown = new Map<number, Pick<Notification, 'close'>>();
  private onTap: ((tap: NotificationTap) => void) | undefined;

  constructor(
    private readonly api: BrowserNotificationApi | undefined,
    private readonly focusApp: () => void = () => globalThis.focus?.(),
  ) {}

  localTimeZone(): Promise<string> {
    return Promise.resolve(deviceTimeZoneId());
  }

  initialize(options: { onTap: (tap: NotificationTap) => void }): Promise<void> {
    this.onTap = options.onTap;
    return Promise.resolve();
  }

  async requestPermission(): Promise<boolean> {
    if (!this.api) return false;
    return (await this.api.requestPermission()) === 'granted';
  }

  areNotificationsEnabled(): Promise<boolean> {
    return Promise.resolve(this.api?.permission === 'granted');
  }

  schedule(request: NotificationRequest): Promise<void> {
    this.clearTimer(request.id);
    const arm = () => {
      const wait = request.at.getTime() - Date.now();
      if (wait > longestTimer) {
        this.timers.set(request.id, setTimeout(arm, longestTimer));
        return;
      }
      this.timers.set(
        request.id,
        setTimeout(
          () => {
            this.timers.delete(request.id);
            this.show(request);
          },
          Math.max(0, wait),
        ),
      );
    };
    arm();
    return Promise.resolve();
  }

  cancel(id: number): Promise<void> {
    this.clearTimer(id);
    this.shown.get(id)?.close();
    this.shown.delete(id);
    return Promise.resolve();
  }

  private clearTimer(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }

  private show(request: NotificationRequest): void {
    if (this.api?.permission !== 'granted') return;
    try {
      const notification = new this.api(request.title, { body: request.body, tag: String(request.id) });
      notification.onclick = () => {
        this.focusApp();
        notification.close();
        this.onTap?.({ id: request.id, payload: request.payload });
      };
      this.shown.get(request.id)?.close();
      this.shown.set(request.id, notification);
    } catch (error) {
      // Some mobile browsers show notifications only through a service worker, which the app has not.
      AppLogger.warning(`[Notifications] the browser refused notification ${request.id}`, error);
    }
  }
}

export const localNotifications = facility<LocalNotificationsPlatform>('localNotifications', () =>
  Capacitor.isNativePlatform()
    ? nativeLocalNotifications()
    : new BrowserNotifications(typeof Notification === 'function' ? Notification : undefined),
);
