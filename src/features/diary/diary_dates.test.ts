/*
 * Checks how the diary writes its dates and splits entries into today and the rest. Dates are
 * built from local parts and read back as local time, so the expected texts do not depend on the
 * machine's zone.
 */
import { describe, expect, it } from 'vitest';
import { formatSkeleton, groupByToday, slashDate, type DateSkeleton } from './diary_dates';

describe('the diary dates', () => {
  // Months count from 0, so 11 is December.
  const wednesday = new Date(2026, 11, 16, 14, 5);

  it.each<[DateSkeleton, string]>([
    ['d', '16'],
    ['E', 'Wed'],
    ['MMMd', 'Dec 16'],
    ['Hm', '14:05'],
    ['yMMMMEEEEd', 'Wednesday, December 16, 2026'],
  ])('Wed 16 Dec 2026 14:05 with %s in English is %s', (skeleton, text) => {
    expect(formatSkeleton(wednesday, 'en', skeleton)).toBe(text);
  });

  it('writes the skeletons in the language asked for', () => {
    expect(formatSkeleton(wednesday, 'ja', 'MMMd')).toBe('12月16日');
    // A single-digit hour is padded: 9:05 becomes 09:05.
    expect(formatSkeleton(new Date(2026, 11, 16, 9, 5), 'en', 'Hm')).toBe('09:05');
  });

  it('writes a chat summary date as yyyy/MM/dd in local time', () => {
    // The function takes seconds, hence the division by 1000. Month index 0 becomes "01" and day 5
    // becomes "05".
    expect(slashDate(new Date(2026, 0, 5, 23, 59).getTime() / 1000)).toBe('2026/01/05');
  });

  // The clock: 16 Dec 2026, 10:00 local time.
  const now = new Date(2026, 11, 16, 10, 0);
  // Year, month and day must all match `now`, whatever the hour; everything else, even tomorrow,
  // lands in `earlier`.
  it.each<[string, Date, 'today' | 'earlier']>([
    ['00:05 today', new Date(2026, 11, 16, 0, 5), 'today'],
    ['23:59 today', new Date(2026, 11, 16, 23, 59), 'today'],
    ['23:59 yesterday', new Date(2026, 11, 15, 23, 59), 'earlier'],
    ['a later day', new Date(2026, 11, 17, 0, 0), 'earlier'],
    ['the same day a year before', new Date(2025, 11, 16, 10, 0), 'earlier'],
  ])('an entry of %s goes under %s', (_name, when, group) => {
    const groups = groupByToday([when], (d) => d, now);
    expect(groups[group]).toEqual([when]);
  });

  it('keeps the list order within each group', () => {
    // Deliberately unsorted: sorting oldest first would swap the two earlier entries, and newest
    // first the two of today.
    const entries = [
      new Date(2026, 11, 14),
      new Date(2026, 11, 16, 8),
      new Date(2026, 11, 10),
      new Date(2026, 11, 16, 9),
    ];
    const { today, earlier } = groupByToday(entries, (d) => d, now);
    expect(today).toEqual([entries[1], entries[3]]);
    expect(earlier).toEqual([entries[0], entries[2]]);
  });
});
