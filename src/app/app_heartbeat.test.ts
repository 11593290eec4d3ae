/*
 * Drives `AppHeartbeat` on a fake clock with a host whose answers each test can set. Sends and day
 * changes go into one shared log, in order, so a test advances the time and compares the log. The
 * day in UTC+8 and the choice of period are plain functions and are checked on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger, type LogRecord } from '@/core/logging/app_logger';
import { AppHeartbeat, heartbeatPeriodMs, lotteryDayOf, type HeartbeatHost } from './app_heartbeat';

let log: string[];
let signedIn: boolean;
let configured: number | undefined;
let sendResult: () => Promise<unknown>;

function heartbeat(overrides: Partial<HeartbeatHost> = {}): AppHeartbeat {
  return new AppHeartbeat({
    isLoggedIn: () => signedIn,
    configuredPeriodMs: () => configured,
    send: () => {
      log.push(`send ${new Date(Date.now()).toISOString()}`);
      return sendResult();
    },
    onDayChange: () => log.push('day change'),
    ...overrides,
  });
}

beforeEach(() => {
  // This has to come before a heartbeat is made: the constructor picks up `Date.now` and at once
  // stores the current day from it.
  vi.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
  log = [];
  signedIn = true;
  configured = undefined;
  sendResult = () => Promise.resolve();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the lottery day', () => {
  // Eight hours are added before the date is read: 15:59:59 UTC becomes 23:59:59 of the same day,
  // 16:00:00 becomes midnight of the next. Month and day are not padded with zeros.
  it.each([
    ['2025-03-01T15:59:59Z', '2025-3-1'],
    ['2025-03-01T16:00:00Z', '2025-3-2'],
    ['2024-12-31T16:00:00Z', '2025-1-1'],
    ['2024-02-28T16:30:00Z', '2024-2-29'],
  ])('%s is %s in UTC+8', (instant, day) => {
    expect(lotteryDayOf(Date.parse(instant))).toBe(day);
  });
});

describe('the heartbeat period', () => {
  it.each([
    [undefined, 30_000],
    [0, 30_000],
    [-5000, 30_000],
    [10_000, 10_000],
  ])('a configured %s gives %i ms', (configuredMs, expected) => {
    expect(heartbeatPeriodMs(configuredMs)).toBe(expected);
  });
});

describe('AppHeartbeat', () => {
  it('sends the first heartbeat one period after the start, then every period', () => {
    configured = 10_000;
    heartbeat().start();
    vi.advanceTimersByTime(9_999);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(10_000);
    expect(log).toEqual(['send 2025-03-01T10:00:10.000Z', 'send 2025-03-01T10:00:20.000Z']);
  });

  it('does not run while nobody is signed in', () => {
    signedIn = false;
    const beat = heartbeat();
    beat.start();
    vi.advanceTimersByTime(120_000);
    expect(log).toEqual([]);
    expect(beat.running).toBe(false);
  });

  it('sends nothing while paused, and a fresh period begins on resume', () => {
    const beat = heartbeat();
    beat.start();
    vi.advanceTimersByTime(20_000);
    beat.stop(); // paused for an hour
    vi.advanceTimersByTime(3_600_000);
    expect(log).toEqual([]);
    beat.start(); // resumed
    vi.advanceTimersByTime(29_999);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    // 10:00:00 plus 20 s, the paused hour and a full 30 s. Had the 20 s before the pause counted,
    // the send would fall at 11:00:30.
    expect(log).toEqual(['send 2025-03-01T11:00:50.000Z']);
  });

  it('a tick at 15:59 UTC and the next at 16:00:30 UTC is a day change, refreshed before the send', () => {
    // Set before the heartbeat is made, so its stored day is 1 March. The ticks fall at 15:59:00
    // and 16:00:30 UTC, which is 23:59:00 and then 00:00:30 on 2 March in UTC+8.
    vi.setSystemTime(new Date('2025-03-01T15:57:30Z'));
    configured = 90_000;
    heartbeat().start();
    vi.advanceTimersByTime(180_000);
    expect(log).toEqual(['send 2025-03-01T15:59:00.000Z', 'day change', 'send 2025-03-01T16:00:30.000Z']);
  });

  it('midnight UTC is no day change (it is 8 in the morning in UTC+8)', () => {
    vi.setSystemTime(new Date('2025-03-01T23:59:00Z'));
    configured = 90_000;
    heartbeat().start();
    vi.advanceTimersByTime(90_000);
    expect(log).toEqual(['send 2025-03-02T00:00:30.000Z']);
  });

  it('logs a failed heartbeat as a warning and sends again at the next tick', async () => {
    const records: LogRecord[] = [];
    const remove = AppLogger.addSink((record) => records.push(record));
    sendResult = () => Promise.reject(new Error('offline'));
    heartbeat().start();
    // The async form lets promise callbacks run between timers. The warning is logged in the
    // `catch` of the rejected send, so a plain advance would reach the checks before it.
    await vi.advanceTimersByTimeAsync(60_000);
    remove();
    expect(log).toHaveLength(2);
    expect(records.map((record) => [record.level, record.message])).toEqual([
      ['warning', '[Heartbeat] failed'],
      ['warning', '[Heartbeat] failed'],
    ]);
  });

  it('a restart cancels the running timer', () => {
    const beat = heartbeat();
    beat.start();
    vi.advanceTimersByTime(20_000);
    beat.start();
    // 40 s after the first start: the old timer would have fired at 30 s. The fresh one is 20 s in
    // and needs the 10 s below.
    vi.advanceTimersByTime(20_000);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(10_000);
    expect(log).toHaveLength(1);
  });
});
