/*
 * Checks that a calendar day from the backend is shown as the same day in every tested time zone,
 * and how texts that are no date are handled. The zone cases set the process's zone before
 * formatting, and the hook puts the former one back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatStudyDate, studyDateLocale, studyDayOfMonth } from './study_dates';

// The process's time zone is read by every new date; the backend's calendar days must not move with it.
const zoneBefore = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneBefore;
});

describe('the study dates', () => {
  it.each(['America/Los_Angeles', 'Pacific/Kiritimati', 'UTC', 'Asia/Shanghai'])(
    'a study day stays that day in %s',
    (zone) => {
      process.env.TZ = zone;
      expect(formatStudyDate('2024-05-03', 'en')).toBe('Fri, May 3');
      expect(formatStudyDate('20240503', 'en')).toBe('Fri, May 3');
      // As an instant this is 07:30 on May 4 in UTC, so converting it would show the wrong day.
      // The written calendar day counts.
      expect(formatStudyDate('2024-05-03T23:30:00-08:00', 'en')).toBe('Fri, May 3');
      expect(studyDayOfMonth('2024-05-01')).toBe('1');
    },
  );

  it.each([undefined, '', 'tomorrow', '2023-02-29', '2024-13-01'])(
    'a study day of %j shows the device date',
    (text) => {
      // Months count from 0, so this is January 9, 2025. The fixed date makes the fallback
      // predictable. The last two texts above look like dates but name days that don't exist, and
      // must not roll over to a neighbouring one.
      const now = new Date(2025, 0, 9, 15, 0);
      expect(formatStudyDate(text, 'en', now)).toBe('Thu, Jan 9');
    },
  );

  it.each([
    ['en', 'en'],
    ['ja', 'ja'],
    ['ko', 'ko'],
    ['zh', 'zh'],
    ['zh_Hant', 'zh-TW'],
  ])('the catalogue %s formats dates as %s', (localeName, tag) => {
    expect(studyDateLocale(localeName)).toBe(tag);
    const expected = new Intl.DateTimeFormat(tag, {
      weekday: 'short',
      month: 'short',
      day: 'numeric',
    }).format(new Date(2024, 4, 3));
    expect(formatStudyDate('2024-05-03', localeName)).toBe(expected);
  });

  it('a week entry that is no date has no day label', () => {
    expect(studyDayOfMonth('May 1')).toBe('');
  });
});
