// Test doubles of the facility, for tests and test kits only.
import type {
  AndroidNotificationSettings,
  LocalNotificationsPlatform,
  NotificationChannel,
  NotificationRequest,
  NotificationTap,
} from './local_notifications';

/** An answer of the fake: a value, or an error the call fails with. */
export type FakeAnswer<T> = T | Error;

function answer<T>(value: FakeAnswer<T>): Promise<T> {
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
}

/**
 * Scripted notifications for tests: every call is written to `calls` ("cancel 1012", "schedule 1012
 * exactAllowWhileIdle", …), scheduled requests to `scheduled`; `scheduleFailures` are thrown by the next
 * schedule calls, one each.
 */
export class FakeLocalNotifications implements LocalNotificationsPlatform {
  timeZone: FakeAnswer<string> = 'UTC';
  initializeAnswer: FakeAnswer<void> = undefined;
  enabled: FakeAnswer<boolean | undefined> = true;
  permissionAnswer: FakeAnswer<boolean | undefined> = true;
  exactAlarms: FakeAnswer<boolean | undefined> = true;
  readonly scheduleFailures: Error[] = [];
  readonly calls: string[] = [];
  readonly scheduled: NotificationRequest[] = [];
  readonly channels: NotificationChannel[] = [];
  onTap: ((tap: NotificationTap) => void) | undefined;
  readonly android: AndroidNotificationSettings | undefined;

  constructor(options: { android?: boolean } = {}) {
    this.android =
      options.android === false
        ? undefined
        : {
            createChannel: (channel) => {
              this.calls.push(`channel ${channel.id}`);
              this.channels.push(channel);
              return Promise.resolve();
            },
            canScheduleExactAlarms: () => answer(this.exactAlarms),
          };
  }

  localTimeZone(): Promise<string> {
    return answer(this.timeZone);
  }

  initialize(options: { onTap: (tap: NotificationTap) => void }): Promise<void> {
    this.calls.push('initialize');
    this.onTap = options.onTap;
    return answer(this.initializeAnswer);
  }

  requestPermission(): Promise<boolean | undefined> {
    this.calls.push('requestPermission');
    return answer(this.permissionAnswer);
  }

  areNotificationsEnabled(): Promise<boolean | undefined> {
    return answer(this.enabled);
  }

  schedule(request: NotificationRequest): Promise<void> {
    this.calls.push(`schedule ${request.id} ${request.mode}`);
    const failure = this.scheduleFailures.shift();
    if (failure) return Promise.reject(failure);
    this.scheduled.push(request);
    return Promise.resolve();
  }

  cancel(id: number): Promise<void> {
    this.calls.push(`cancel ${id}`);
    return Promise.resolve();
  }

  /** The last request scheduled under the id. */
  last(id: number): NotificationRequest | undefined {
    return this.scheduled.findLast((request) => request.id === id);
  }
}
