/*
 * Checks the date wheel's value rules against tables of inputs and expected results, without
 * rendering anything. Wheel dates go through dateOfWheel to a local Date and come back through
 * wheelDateOf; months count from 1 on the wheels but from 0 in Date. Orders and labels come from
 * Intl, so those expected texts depend on the runtime's language data.
 */
import { describe, expect, it } from 'vitest';
import {
  clampWheelDay,
  clampWheelYear,
  dateOfWheel,
  DateWheelLabels,
  dateWheelOrder,
  daysInMonth,
  isValidWheelDate,
  todayAtMidnight,
  wheelDateOf,
} from './wheel_date';

describe('daysInMonth', () => {
  // 1900 divides by 100 but not by 400, so February has 28 days; 2000 divides by 400 and has 29.
  // Year 4 holds the same leap rule for early years.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [4, 2, 29],
    [2023, 1, 31],
    [2023, 4, 30],
    [2023, 6, 30],
    [2023, 7, 31],
    [2023, 8, 31],
    [2023, 9, 30],
    [2023, 11, 30],
    [2023, 12, 31],
  ])('%d-%d has %d days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });
});

describe('clampWheelDay', () => {
  it.each([
    [
      { year: 2023, month: 4, day: 31 },
      { year: 2023, month: 4, day: 30 },
    ],
    [
      { year: 2023, month: 2, day: 29 },
      { year: 2023, month: 2, day: 28 },
    ],
    [
      { year: 2024, month: 2, day: 31 },
      { year: 2024, month: 2, day: 29 },
    ],
    [
      { year: 2024, month: 2, day: 29 },
      { year: 2024, month: 2, day: 29 },
    ],
    [
      { year: 2024, month: 5, day: 31 },
      { year: 2024, month: 5, day: 31 },
    ],
  ])('%j → %j', (value, expected) => {
    // The expected day is tested too, so a mistyped table row cannot pass as a valid clamp result.
    expect(isValidWheelDate(expected)).toBe(true);
    expect(clampWheelDay(value)).toEqual(expected);
  });
});

describe('dates of the wheels', () => {
  it.each([
    [2009, 3, 7],
    [2024, 2, 29],
    // the date constructor alone would make these 1950 and 1999
    [50, 6, 15],
    [99, 12, 31],
    [1, 1, 1],
    [9999, 12, 31],
  ])('%d-%d-%d is that day at local midnight and back', (year, month, day) => {
    const date = dateOfWheel({ year, month, day });
    expect([date.getFullYear(), date.getMonth() + 1, date.getDate()]).toEqual([year, month, day]);
    expect([date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()]).toEqual([
      0, 0, 0, 0,
    ]);
    expect(wheelDateOf(date)).toEqual({ year, month, day });
  });

  it('today at midnight keeps the local day of the moment', () => {
    // The last millisecond of 31 January: rounding to the nearest day instead of cutting the time
    // off would give 1 February.
    const today = todayAtMidnight(new Date(2025, 0, 31, 23, 59, 59, 999));
    expect(today.getTime()).toBe(new Date(2025, 0, 31).getTime());
  });

  it.each([
    [0, 1],
    [-20, 1],
    [2024, 2024],
    [12000, 9999],
  ])('year %d is kept on the wheel as %d', (year, expected) => {
    expect(clampWheelYear(year)).toBe(expected);
  });
});

describe('dateWheelOrder', () => {
  // The malformed tag makes Intl.DateTimeFormat throw, and dateWheelOrder then answers with its
  // fallback of month, day, year.
  it.each([
    ['en', ['month', 'day', 'year']],
    ['en-GB', ['day', 'month', 'year']],
    ['zh', ['year', 'month', 'day']],
    ['zh-Hant', ['year', 'month', 'day']],
    ['ja', ['year', 'month', 'day']],
    ['ko', ['year', 'month', 'day']],
    ['not a locale!', ['month', 'day', 'year']],
  ])('%s → %j', (locale, order) => {
    expect(dateWheelOrder(locale)).toEqual(order);
  });
});

describe('DateWheelLabels', () => {
  it.each([
    ['en', 'March', '7', '2009'],
    ['zh', '3月', '7日', '2009年'],
    ['ja', '3月', '7日', '2009年'],
    ['ko', '3월', '7일', '2009년'],
  ])('in %s month 3 is %s, day 7 is %s and 2009 is %s', (locale, month, day, year) => {
    const labels = DateWheelLabels.of(locale);
    expect([labels.month(3), labels.day(7), labels.year(2009)]).toEqual([month, day, year]);
  });

  it('writes early years as they are, not as years of the 1900s', () => {
    // The text is formatted from 1 July of year 50, built by dateOfWheel; a plain constructor call
    // would give 1950.
    expect(DateWheelLabels.of('en').year(50)).toBe('50');
  });
});
