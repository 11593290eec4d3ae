/*
 * Pins the pattern formatter and the weekday lookup against fixed local date-times. The dates are
 * built from local parts and read back as local parts, so the expected texts do not depend on the
 * machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations, Locale } from '@/l10n';
import { DateTimeUtil } from './date_time_util';

const en = lookupAppLocalizations(new Locale({ languageCode: 'en' }));

describe('DateTimeUtil.format', () => {
  const morning = new Date(2024, 1, 9, 8, 5, 3, 47); // Friday 9 February 2024, 08:05:03.047 local time
  const evening = new Date(2024, 11, 31, 23, 59, 0);
  // Hour 0 is where the hour letters part: "h" gives 12, "k" gives 24 and "K" gives 0.
  const midnight = new Date(2024, 6, 4, 0, 5);

  it('writes "yyyy-MM-dd HH:mm" when no pattern is given', () => {
    expect(DateTimeUtil.format(morning)).toBe('2024-02-09 08:05');
  });

  it.each([
    [morning, 'yyyy', '2024'],
    [morning, 'yyyy-MM-dd', '2024-02-09'],
    [morning, 'MM/dd', '02/09'],
    [morning, 'M.d', '2.9'],
    [morning, 'HH:mm:ss', '08:05:03'],
    [morning, 'yy', '24'],
    [morning, 'y', '2024'],
    [morning, 'MMM d, y', 'Feb 9, 2024'],
    [morning, 'MMMM', 'February'],
    [morning, 'EEE', 'Fri'],
    [morning, 'EEEE', 'Friday'],
    [morning, 'SSS', '047'],
    [morning, 'S', '0'],
    [evening, 'h:mm a', '11:59 PM'],
    [midnight, 'h:mm a', '12:05 AM'],
    [midnight, 'k', '24'],
    [midnight, 'K', '0'],
    [morning, "'Edited:' yyyy", 'Edited: 2024'],
    [morning, "HH 'o''clock'", "08 o'clock"],
    [morning, "''", "'"],
  ])('%s with %j → %j', (date, pattern, text) => {
    // For 47 ms the fraction is first padded to "047" and then cut to the field's width, which is
    // why a single "S" gives "0" and not "4".
    expect(DateTimeUtil.format(date, pattern)).toBe(text);
  });

  it('refuses an invalid date', () => {
    expect(() => DateTimeUtil.format(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe('DateTimeUtil.getWeekday', () => {
  // 1 January 2024 was a Monday.
  it.each([
    [1, 'Monday'],
    [2, 'Tuesday'],
    [3, 'Wednesday'],
    [4, 'Thursday'],
    [5, 'Friday'],
    [6, 'Saturday'],
    [7, 'Sunday'],
  ])('%d January 2024 is a %s', (day, weekday) => {
    // `getDay()` numbers Sunday 0, so day 7 is the row that reaches the default branch.
    expect(DateTimeUtil.getWeekday(new Date(2024, 0, day, 12), en)).toBe(weekday);
  });
});
