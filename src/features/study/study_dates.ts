import { studyCalendarDate } from '@/data/models/study_model';

/** The formatter's locale of a catalogue: Traditional Chinese dates are written as in Taiwan. */
export function studyDateLocale(localeName: string): string {
  return localeName === 'zh_Hant' ? 'zh-TW' : localeName.replace('_', '-');
}

/**
 * The study day as the Learn tab heads it: abbreviated weekday, month and day ("Fri, May 3") of the
 * backend's calendar day, or of today when the text is missing or no date.
 */
export function formatStudyDate(studyDate: string | undefined, localeName: string, now = new Date()): string {
  const date = studyCalendarDate(studyDate) ?? now;
  return new Intl.DateTimeFormat(studyDateLocale(localeName), {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
  }).format(date);
}

/** The day of the month of a week entry's calendar date ("" for a text that is no date). */
export function studyDayOfMonth(date: string): string {
  const day = studyCalendarDate(date);
  return day ? String(day.getDate()) : '';
}
