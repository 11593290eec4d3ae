/*
 * Tests the reminder service and its two exported time functions against a fake notification
 * platform, a captured log and a stopped clock. Each test starts with a new fake registered in
 * place of the real platform part, a new log array and fake timers. Most scheduling tests take a
 * service that is already initialised, set the fake's answers or queue failures, call the service,
 * and then compare the recorded platform calls, the accepted requests and the log lines. The date
 * tests need none of this state, because they pass the instant and the zone in directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger, type LogRecord } from '@/core/logging/app_logger';
import { overrideFacility } from '@/core/platform/facility';
import { exactAlarmsNotPermitted, localNotifications } from '@/core/platform/local_notifications';
import { FakeLocalNotifications } from '@/core/platform/local_notifications.testkit';
import { PlatformError } from '@/core/platform/platform_error';
import { Locale } from '@/l10n';
import type { ViewContext } from '@/router/router_ext';
import { formatZonedTime, nextDailyCheckInTime, NotificationService } from './notification_service';

/**
 * The service reads nothing but the locale from a view context, to pick its texts, so the
 * navigator can be a cast placeholder. The expected English strings below depend on this locale.
 */
const english: ViewContext = {
  navigator: undefined as never,
  route: undefined,
  mounted: true,
  locale: new Locale({ languageCode: 'en' }),
};

let fake: FakeLocalNotifications;
let logs: LogRecord[];
let stopLogs: () => void;

beforeEach(() => {
  fake = new FakeLocalNotifications();
  overrideFacility(localNotifications, fake);
  logs = [];
  // The sink looks up the variable `logs` when a record arrives, not the array it held at
  // registration. A sink left attached would therefore push into the next test's array and double
  // its lines, which is why the returned stop function is kept for the teardown.
  stopLogs = AppLogger.addSink((record) => logs.push(record));
  // Faking the timers also freezes Date.now, so "24 hours from now" can be compared to the
  // millisecond. Awaited promises still settle without advancing the clock.
  vi.useFakeTimers();
});

afterEach(() => {
  stopLogs();
  vi.useRealTimers();
});

function lines(level?: LogRecord['level']): string[] {
  return logs.filter((record) => !level || record.level === level).map((record) => record.message);
}

/**
 * The zone has to be set before `init`, because the service reads it once there and keeps it.
 * Calls and logs are emptied afterwards, so a test sees what its own steps caused and not the
 * start-up entries.
 */
async function readyService(zone = 'Asia/Shanghai'): Promise<NotificationService> {
  fake.timeZone = zone;
  const service = new NotificationService();
  await service.init(english);
  fake.calls.length = 0;
  logs.length = 0;
  return service;
}

describe('daily check-in time', () => {
  // The Anchorage row needs the second offset pass of `instantOfWallTime`. 10:00 taken as UTC
  // still has offset -9 h, giving 19:00Z; at 19:00Z the offset is already -8 h, so the second pass
  // gives the right 18:00Z. With a single pass the reminder would come at 11:00 local.
  it.each([
    [
      '09:59 local gives 10:00 the same day',
      'Asia/Shanghai',
      '2024-05-01T01:59:00.000Z',
      '2024-05-01T02:00:00.000Z',
    ],
    [
      '10:00 exactly counts as passed',
      'Asia/Shanghai',
      '2024-05-01T02:00:00.000Z',
      '2024-05-02T02:00:00.000Z',
    ],
    ['one millisecond before 10:00', 'Asia/Shanghai', '2024-05-01T01:59:59.999Z', '2024-05-01T02:00:00.000Z'],
    ['late evening gives tomorrow', 'Asia/Shanghai', '2024-05-01T15:30:00.000Z', '2024-05-02T02:00:00.000Z'],
    [
      'local midnight is already the next UTC day',
      'Asia/Shanghai',
      '2024-04-30T16:00:00.000Z',
      '2024-05-01T02:00:00.000Z',
    ],
    ['a zone behind UTC', 'America/New_York', '2024-07-01T13:59:00.000Z', '2024-07-01T14:00:00.000Z'],
    [
      'before the clocks go forward that morning',
      'America/New_York',
      '2024-03-10T06:00:00.000Z',
      '2024-03-10T14:00:00.000Z',
    ],
    [
      'the clocks go forward between 10:00 UTC and 10:00 local',
      'America/Anchorage',
      '2024-03-10T09:00:00.000Z',
      '2024-03-10T18:00:00.000Z',
    ],
    ['UTC', 'UTC', '2024-05-01T10:00:00.000Z', '2024-05-02T10:00:00.000Z'],
  ])('%s', (_name, zone, now, expected) => {
    // In the second row now is 02:00Z, which is 10:00 in Shanghai, so the candidate equals now.
    // The comparison is `<=`, so a day is added and the result is 02:00Z on 2 May.
    expect(nextDailyCheckInTime(Date.parse(now), zone).toISOString()).toBe(expected);
  });

  it('adds 24 hours, not a calendar day, when today’s 10:00 has passed', () => {
    // The clocks go back in New York on 3 November 2024, so 24 h after 10:00 EDT is 09:00 EST.
    const time = nextDailyCheckInTime(Date.parse('2024-11-02T15:00:00.000Z'), 'America/New_York');
    // Now is 11:00 EDT, so today's candidate of 14:00Z has passed and 86,400,000 ms are added. A
    // calendar-day step would have given 15:00Z, which is 10:00 EST.
    expect(time.toISOString()).toBe('2024-11-03T14:00:00.000Z');
  });

  it.each([
    ['2024-05-01T02:00:00.000Z', 'Asia/Shanghai', '2024-05-01 10:00:00.000+0800'],
    ['2024-07-01T14:00:00.250Z', 'America/New_York', '2024-07-01 10:00:00.250-0400'],
    ['2024-01-01T04:30:00.000Z', 'Asia/Kolkata', '2024-01-01 10:00:00.000+0530'],
  ])('writes %s in %s as %s', (instant, zone, text) => {
    // The milliseconds come from the instant itself, since the formatter yields whole seconds. For
    // Kolkata the offset is 330 minutes, split into 5 hours and 30 minutes and written as +0530.
    expect(formatZonedTime(new Date(instant), zone)).toBe(text);
  });
});

describe('NotificationService.init', () => {
  it('creates the three channels in order with the texts of the language, once', async () => {
    const service = new NotificationService();
    await service.init(english);
    await service.init(english);
    // The second `init` finds the service ready and returns at once, so nothing is recorded twice.
    // The order is fixed because each channel is awaited before the next is created.
    expect(fake.calls).toEqual([
      'initialize',
      'channel kuvo_pet',
      'channel kuvo_daily',
      'channel kuvo_diary',
    ]);
    // The ids must match the channel ids the scheduling methods put into their requests: kuvo_pet
    // for the miss-you reminder and kuvo_daily for the check-in.
    expect(fake.channels).toEqual([
      {
        id: 'kuvo_pet',
        name: 'Dravelune Pet Alerts',
        description: 'Reminders when your pet needs care',
        importance: 'high',
      },
      {
        id: 'kuvo_daily',
        name: 'Daily Check-in',
        description: 'Daily check-in reminders',
        importance: 'default',
      },
      {
        id: 'kuvo_diary',
        name: 'Dravelune Diary',
        description: 'Reminders for new diaries in Dravelune',
        importance: 'high',
      },
    ]);
    expect(service.isReady).toBe(true);
    expect(lines('info')).toEqual(['NotificationService: ready']);
  });

  it('creates no channels where the platform has none', async () => {
    fake = new FakeLocalNotifications({ android: false });
    // The setup registered the earlier fake, so assigning the variable is not enough; the
    // replacement must be registered as well.
    overrideFacility(localNotifications, fake);
    await new NotificationService().init(english);
    expect(fake.calls).toEqual(['initialize']);
  });

  it('falls back to UTC for a zone the database does not know, so 10:00 is 10:00 UTC', async () => {
    vi.setSystemTime(new Date('2024-05-01T09:59:00.000Z'));
    const service = await readyService('Mars/Olympus_Mons');
    expect(service.localZone).toBe('UTC');
    // The unknown zone was replaced by UTC during `init`, so 09:59Z counts as 09:59 local and the
    // reminder is due one minute later.
    await service.scheduleDailyCheckIn(english, 'Kuvo');
    expect(fake.last(1011)?.at.toISOString()).toBe('2024-05-01T10:00:00.000Z');
  });

  it.each([
    ['Asia/Shanghai', 'Asia/Shanghai'],
    ['Mars/Olympus_Mons', 'UTC'],
  ])('with Temporal, checks %s without making a date formatter (%s)', async (zone, kept) => {
    // As an engine's Temporal does: a zone its database does not know is a RangeError.
    const known = new Set(['Asia/Shanghai', 'UTC']);
    vi.stubGlobal('Temporal', {
      Now: {
        zonedDateTimeISO(id: string) {
          // `isKnownTimeZone` treats a throw as "unknown", so this error is what leads to the UTC
          // fallback in the second row.
          if (!known.has(id)) throw new RangeError(`Invalid time zone: ${id}`);
          return {};
        },
      },
    });
    // The spy is placed before the service is prepared, so that it covers the zone check inside
    // `init`. Scheduling is left out here because working out a time does need a formatter.
    const formatter = vi.spyOn(Intl, 'DateTimeFormat');
    try {
      const service = await readyService(zone);
      expect(service.localZone).toBe(kept);
      expect(formatter).not.toHaveBeenCalled();
    } finally {
      // This runs even when an expectation fails; otherwise the stub, which knows two zones, would
      // decide the zone checks of later tests.
      vi.unstubAllGlobals();
    }
  });

  it('logs the unknown zone', async () => {
    fake.timeZone = 'Mars/Olympus_Mons';
    // The service is prepared by hand because `readyService` empties the log, and the warning is
    // written during `init`.
    await new NotificationService().init(english);
    expect(lines('warning')).toEqual([
      'NotificationService: unknown timezone Mars/Olympus_Mons, fallback to UTC',
    ]);
  });

  it('stays not ready after a failure and tries again on the next call', async () => {
    fake.initializeAnswer = new Error('platform down');
    const service = new NotificationService();
    await expect(service.init(english)).rejects.toThrow('platform down');
    expect(service.isReady).toBe(false);
    // The call returns quietly instead of throwing, because scheduling checks readiness first.
    await service.scheduleMissYouNotification(english, 'Kuvo');
    expect(fake.scheduled).toEqual([]);
    fake.initializeAnswer = undefined;
    // A new attempt is possible because `init` drops its pending promise when the run settles,
    // whether it succeeded or failed. If the rejected promise were kept, each later call would get
    // the same failure.
    await service.init(english);
    expect(service.isReady).toBe(true);
  });

  it('ignores scheduling before it is ready', async () => {
    const service = new NotificationService();
    await service.scheduleDailyCheckIn(english, 'Kuvo');
    await service.scheduleMissYouNotification(english, 'Kuvo');
    // Not even a cancel is recorded, so a reminder scheduled earlier stays in place while the
    // service is not ready.
    expect(fake.calls).toEqual([]);
  });

  it('logs a tap with its id and payload', async () => {
    await readyService();
    fake.onTap?.({ id: 1012, payload: '' });
    expect(lines('info')).toEqual(['NotificationService: tapped id=1012 payload=']);
  });
});

describe('scheduling the reminders', () => {
  it('replaces the daily check-in by one at the next 10:00 with the pet’s name', async () => {
    vi.setSystemTime(new Date('2024-05-01T01:59:00.000Z'));
    const service = await readyService();
    await service.scheduleDailyCheckIn(english, 'Kuvo');
    // The old reminder is cancelled before the new one is scheduled, and the mode is exact because
    // the fake's default answers allow it.
    expect(fake.calls).toEqual(['cancel 1011', 'schedule 1011 exactAllowWhileIdle']);
    expect(fake.last(1011)).toEqual({
      id: 1011,
      title: 'Daily Check-in',
      body: "Check in with Kuvo. Today's stardust is waiting for you~",
      channelId: 'kuvo_daily',
      priority: 'default',
      smallIcon: '@mipmap/ic_launcher',
      payload: '',
      at: new Date('2024-05-01T02:00:00.000Z'),
      mode: 'exactAllowWhileIdle',
    });
    expect(lines('info')).toEqual([
      'NotificationService: scheduled daily check-in for 2024-05-01 10:00:00.000+0800',
    ]);
  });

  it('going to the background schedules 1012 a day ahead and 1011 at 10:00; coming back cancels 1012', async () => {
    vi.setSystemTime(new Date('2024-05-01T12:34:56.789Z'));
    const service = await readyService();
    await service.scheduleMissYouNotification(english, 'Kuvo');
    await service.scheduleDailyCheckIn(english, 'Kuvo');
    expect(fake.last(1012)).toMatchObject({
      title: 'Kuvo really misses you~',
      body: 'It has been a while. Kuvo is waiting for you...',
      channelId: 'kuvo_pet',
      priority: 'high',
      at: new Date('2024-05-02T12:34:56.789Z'),
    });
    // 12:34Z is 20:34 in Shanghai, past today's 10:00, so the check-in moves to 02:00Z the next
    // day. The miss-you reminder ignores wall time and is exactly 24 hours after now, milliseconds
    // included.
    expect(fake.last(1011)?.at).toEqual(new Date('2024-05-02T02:00:00.000Z'));
    await service.cancelMissYouNotification();
    expect(fake.calls).toEqual([
      'cancel 1012',
      'schedule 1012 exactAllowWhileIdle',
      'cancel 1011',
      'schedule 1011 exactAllowWhileIdle',
      'cancel 1012',
    ]);
    expect(lines('info')).toContain('NotificationService: cancelled miss-you notification');
  });

  it.each([
    ['refused', false, ['NotificationService: skipped notification 1012 because permission is disabled'], []],
    [
      'unreadable',
      new Error('no answer'),
      ['NotificationService: skipped notification 1012 because permission is disabled'],
      ['NotificationService: failed to check permission'],
    ],
  ])('a %s permission skips the notification with the log line', async (_name, enabled, infos, warnings) => {
    const service = await readyService();
    fake.enabled = enabled;
    await service.scheduleMissYouNotification(english, 'Kuvo');
    // The cancel comes before the permission check, so a reminder left from earlier is removed
    // even when no new one may be scheduled.
    expect(fake.calls).toEqual(['cancel 1012']);
    expect(lines('info')).toEqual([...infos, 'NotificationService: scheduled miss-you notification']);
    expect(lines('warning')).toEqual(warnings);
  });

  it('schedules when the platform gives no answer about the permission', async () => {
    const service = await readyService();
    // Only a missing answer is replaced by true; an explicit false still skips the notification,
    // as the test above shows.
    fake.enabled = undefined;
    await service.scheduleMissYouNotification(english, 'Kuvo');
    expect(fake.scheduled.map((request) => request.id)).toEqual([1012]);
  });

  // On Android nothing but a plain true gives the exact mode; false, no answer and a failing check
  // all give the inexact one. In the last row the false is never consulted, because without an
  // Android part the service chooses exact straight away.
  it.each([
    ['exact alarms allowed', true, true, 'exactAllowWhileIdle', []],
    ['exact alarms not allowed', false, true, 'inexactAllowWhileIdle', []],
    ['no answer', undefined, true, 'inexactAllowWhileIdle', []],
    [
      'the check failing',
      new Error('no service'),
      true,
      'inexactAllowWhileIdle',
      ['NotificationService: failed to check exact alarm permission'],
    ],
    ['no Android part', false, false, 'exactAllowWhileIdle', []],
  ])('with %s the mode is chosen up front', async (_name, exactAlarms, android, mode, warnings) => {
    fake = new FakeLocalNotifications({ android });
    overrideFacility(localNotifications, fake);
    const service = await readyService();
    fake.exactAlarms = exactAlarms;
    await service.scheduleDailyCheckIn(english, 'Kuvo');
    expect(fake.scheduled.map((request) => request.mode)).toEqual([mode]);
    expect(lines('warning')).toEqual(warnings);
  });

  it('retries inexact when the platform refuses an exact alarm', async () => {
    const service = await readyService();
    fake.scheduleFailures.push(new PlatformError(exactAlarmsNotPermitted, 'Exact alarms are not permitted'));
    await service.scheduleDailyCheckIn(english, 'Kuvo');
    // The refused attempt is recorded among the calls but not among the scheduled requests, so the
    // two lists together show one refusal followed by one accepted retry.
    expect(fake.calls).toEqual([
      'cancel 1011',
      'schedule 1011 exactAllowWhileIdle',
      'schedule 1011 inexactAllowWhileIdle',
    ]);
    expect(fake.scheduled.map((request) => request.mode)).toEqual(['inexactAllowWhileIdle']);
    expect(lines('warning')).toEqual(['NotificationService: exact alarms unavailable, retrying inexact']);
  });

  it('passes a failure of the inexact retry to the caller', async () => {
    const service = await readyService();
    // The failures are used up in order, one for each attempt: the first triggers the inexact
    // retry and the second hits that retry, which has no further fallback.
    fake.scheduleFailures.push(
      new PlatformError(exactAlarmsNotPermitted),
      new PlatformError('busy', 'try later'),
    );
    await expect(service.scheduleDailyCheckIn(english, 'Kuvo')).rejects.toMatchObject({ code: 'busy' });
  });

  it('passes the exact-alarm refusal on when the alarm was inexact already', async () => {
    const service = await readyService();
    fake.exactAlarms = false;
    fake.scheduleFailures.push(new PlatformError(exactAlarmsNotPermitted));
    await expect(service.scheduleDailyCheckIn(english, 'Kuvo')).rejects.toMatchObject({
      code: exactAlarmsNotPermitted,
    });
    // The retry requires that the refused attempt was exact. Repeating an inexact request would
    // send the same thing again, so the error goes to the caller after one attempt.
    expect(fake.calls.filter((call) => call.startsWith('schedule'))).toHaveLength(1);
  });

  // Code, message and details are joined and lower-cased before matching, so it does not matter
  // which field holds which part. The third row becomes "unerrordomain error 2003 null", which
  // contains both the domain and the number.
  it.each([
    [
      'a message in any letter case',
      new PlatformError('Error', 'Notifications are NOT allowed for this app'),
    ],
    ['the domain and code in the details', new PlatformError('Error', 'failed', 'UNErrorDomain 2003')],
    ['the domain in the code, 2003 in the message', new PlatformError('UNErrorDomain', 'error 2003')],
    ['an unauthorised source', new PlatformError('Error', 'Source is not authorized')],
  ])('swallows an authorisation refusal: %s', async (_name, error) => {
    const service = await readyService();
    fake.scheduleFailures.push(error);
    await service.scheduleMissYouNotification(english, 'Kuvo');
    const warning = logs.find((record) => record.level === 'warning');
    expect(warning?.message).toBe(
      'NotificationService: skipped notification 1012 because iOS rejected authorization',
    );
    expect(warning?.error).toBe(error);
    expect(fake.calls.filter((call) => call.startsWith('schedule'))).toHaveLength(1);
  });

  // The domain needs 2003 beside it, so 2004 does not match. The last row has a matching text but
  // is not a `PlatformError`, and those are rethrown before any text is looked at.
  it.each([
    ['another platform error', new PlatformError('Error', 'disk full')],
    ['the domain without the code', new PlatformError('UNErrorDomain', 'error 2004')],
    ['an error that is not the platform’s', new Error('notifications are not allowed')],
  ])('passes %s to the caller', async (_name, error) => {
    const service = await readyService();
    fake.scheduleFailures.push(error);
    await expect(service.scheduleMissYouNotification(english, 'Kuvo')).rejects.toBe(error);
  });
});

describe('permission', () => {
  it.each([
    [true, true],
    [undefined, true],
    [false, false],
  ])('the platform answering %s gives %s', async (answer, expected) => {
    fake.permissionAnswer = answer;
    // No `init` is needed here, since the request goes straight to the platform.
    await expect(new NotificationService().requestPermission()).resolves.toBe(expected);
  });

  it.each([
    [true, true, []],
    [undefined, true, []],
    [false, false, []],
    [new Error('gone'), false, ['NotificationService: failed to check permission']],
  ])(
    'areNotificationsEnabled with the platform answering %s gives %s',
    async (enabled, expected, warnings) => {
      fake.enabled = enabled;
      const service = new NotificationService();
      await expect(service.areNotificationsEnabled(english)).resolves.toBe(expected);
      // Only warnings are compared, because the call prepares the service first and that writes an
      // info line.
      expect(lines('warning')).toEqual(warnings);
    },
  );

  it('prepares the service before answering whether notifications are enabled', async () => {
    const service = new NotificationService();
    await service.areNotificationsEnabled(english);
    expect(service.isReady).toBe(true);
    // Only the first call is checked, as channel creation follows it during the same preparation.
    expect(fake.calls[0]).toBe('initialize');
  });
});
