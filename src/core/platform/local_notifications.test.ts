/*
 * Exercises BrowserNotifications against a fake notification constructor and a fake clock, so
 * scheduling over days runs at once. The fake records each notification it constructs in a list
 * the test keeps, and a test schedules requests, advances the clock and reads that list.
 * Permission lives on the fake class itself, where both the tests and the code under test see its
 * current value. The system time has to be set before scheduling, because waits are computed from
 * the current date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserNotifications,
  type BrowserNotificationApi,
  type NotificationRequest,
} from './local_notifications';

/**
 * What one constructed notification left behind. The fake instance writes to the same object the
 * test holds, so a later close or an assigned click handler shows up here.
 */
interface Shown {
  readonly title: string;
  readonly options: NotificationOptions | undefined;
  closed: boolean;
  onclick: ((this: Notification, event: Event) => unknown) | null;
}

/**
 * Permission is the state before asking and answer the state after it; with one argument, asking
 * changes nothing.
 */
function fakeApi(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const shown: Shown[] = [];
  const api = class {
    static permission = permission;
    static requestPermission() {
      // Stored on the class too, so a later read of the permission agrees with the answer just
      // given.
      api.permission = answer;
      return Promise.resolve(answer);
    }
    private readonly entry: Shown;
    constructor(title: string, options?: NotificationOptions) {
      this.entry = { title, options, closed: false, onclick: null };
      shown.push(this.entry);
    }
    /**
     * The handler is assigned after construction, so the setter passes it on to the entry, from
     * which a test can call it.
     */
    set onclick(handler: Shown['onclick']) {
      this.entry.onclick = handler;
    }
    get onclick() {
      return this.entry.onclick;
    }
    close() {
      this.entry.closed = true;
    }
  };
  return { api: api as unknown as BrowserNotificationApi & { permission: NotificationPermission }, shown };
}

function request(id: number, at: string, title = `title ${id}`): NotificationRequest {
  return {
    id,
    title,
    body: `body ${id}`,
    channelId: 'kuvo_pet',
    smallIcon: '@mipmap/ic_launcher',
    priority: 'high',
    payload: '',
    at: new Date(at),
    mode: 'exactAllowWhileIdle',
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The waits below count from this instant; the fake timers move Date.now() along with them.
  vi.setSystemTime(new Date('2024-05-01T00:00:00.000Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('BrowserNotifications', () => {
  it('shows a notification at its moment, not before', async () => {
    const { api, shown } = fakeApi('granted');
    const notifications = new BrowserNotifications(api);
    await notifications.schedule(request(1012, '2024-05-02T00:00:00.000Z'));
    // The request is due exactly 24 hours ahead, 86,400,000 ms, so this stops one millisecond
    // short.
    vi.advanceTimersByTime(86_400_000 - 1);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown.map((entry) => [entry.title, entry.options?.body, entry.options?.tag])).toEqual([
      ['title 1012', 'body 1012', '1012'],
    ]);
  });

  it('waits beyond the longest timer in steps', async () => {
    const { api, shown } = fakeApi('granted');
    const notifications = new BrowserNotifications(api);
    // 31 days are 2,678,400,000 ms, more than one timer can hold; the first step ends after
    // 2,147,483,647 ms and rearms for the remaining 530,916,353.
    await notifications.schedule(request(1, '2024-06-01T00:00:00.000Z'));
    vi.advanceTimersByTime(2_147_483_647);
    expect(shown).toEqual([]);
    // Date.now() has already moved by the first step, so this is the remainder less one
    // millisecond.
    vi.advanceTimersByTime(Date.parse('2024-06-01T00:00:00.000Z') - Date.now() - 1);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown).toHaveLength(1);
  });

  it('replaces a scheduled notification of the same id and forgets a cancelled one', async () => {
    const { api, shown } = fakeApi('granted');
    const notifications = new BrowserNotifications(api);
    await notifications.schedule(request(1011, '2024-05-01T01:00:00.000Z', 'first'));
    await notifications.schedule(request(1011, '2024-05-01T02:00:00.000Z', 'second'));
    await notifications.schedule(request(1012, '2024-05-01T03:00:00.000Z'));
    await notifications.cancel(1012);
    // One day passes all three due times, so a timer left over from the replaced or cancelled
    // request would have added an entry.
    vi.advanceTimersByTime(86_400_000);
    expect(shown.map((entry) => entry.title)).toEqual(['second']);
  });

  it('a tap brings the app to the front and reaches the tap handler', async () => {
    const { api, shown } = fakeApi('granted');
    const focus = vi.fn();
    const taps: unknown[] = [];
    const notifications = new BrowserNotifications(api, focus);
    await notifications.initialize({ onTap: (tap) => taps.push(tap) });
    await notifications.schedule(request(1011, '2024-05-01T00:00:01.000Z'));
    vi.advanceTimersByTime(1000);
    shown[0]!.onclick?.call({} as Notification, new Event('click'));
    expect(focus).toHaveBeenCalledOnce();
    expect(taps).toEqual([{ id: 1011, payload: '' }]);
    expect(shown[0]!.closed).toBe(true);
  });

  it('shows nothing once the permission was taken back', async () => {
    const { api, shown } = fakeApi('granted');
    const notifications = new BrowserNotifications(api);
    await notifications.schedule(request(1011, '2024-05-01T00:00:01.000Z'));
    // Permission is read when the timer fires, not when the request is scheduled, so revoking it
    // in between is enough.
    api.permission = 'denied';
    vi.advanceTimersByTime(1000);
    expect(shown).toEqual([]);
  });

  // Columns: permission before asking, the user's answer, whether notifications count as enabled
  // before, and the result expected from asking and from the check after it.
  it.each([
    ['granted', 'granted', true, true],
    ['default', 'granted', false, true],
    ['default', 'denied', false, false],
  ] as const)('permission %s asked and answered %s', async (before, answer, enabledBefore, granted) => {
    const { api } = fakeApi(before, answer);
    const notifications = new BrowserNotifications(api);
    await expect(notifications.areNotificationsEnabled()).resolves.toBe(enabledBefore);
    await expect(notifications.requestPermission()).resolves.toBe(granted);
    await expect(notifications.areNotificationsEnabled()).resolves.toBe(granted);
  });

  it('counts notifications as off in a browser without the API', async () => {
    const notifications = new BrowserNotifications(undefined);
    await expect(notifications.areNotificationsEnabled()).resolves.toBe(false);
    await expect(notifications.requestPermission()).resolves.toBe(false);
  });
});
