import { parseDailyLuckDate } from '../daily_luck_provider';

/** What the date helpers need of the catalogue in scope. */
export interface DateLocaleSource {
  readonly localeName: string;
}

/**
 * The locale every date text of the daily luck is written in: the catalogue's own, except that Traditional
 * Chinese writes dates as Taiwan does ("zh_Hant" gives "zh-TW").
 */
export function _dailyLuckDateLocale(t: DateLocaleSource): string {
  return t.localeName === 'zh_Hant' ? 'zh-TW' : t.localeName.replaceAll('_', '-');
}

// Building a formatter costs far more than using one, and the screens format on every build.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(locale: string, skeleton: string, options: Intl.DateTimeFormatOptions) {
  const key = `${locale}|${skeleton}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, options);
    formatters.set(key, formatter);
  }
  return formatter;
}

/** The abbreviated weekday, month and day of a date ("Sat, Mar 7" in English). */
export function dailyLuckDate(t: DateLocaleSource, date: Date): string {
  return formatterFor(_dailyLuckDateLocale(t), 'MMMEd', {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
  }).format(date);
}

/** A birthday text ("2009-03-07") in the locale's numeric form ("3/7/2009"); empty when it is no date. */
export function dailyLuckBirthdayLabel(t: DateLocaleSource, text: string): string {
  const date = parseDailyLuckDate(text);
  if (!date) return '';
  return formatterFor(_dailyLuckDateLocale(t), 'yMd', {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).format(date);
}

/** A reading's date text as `dailyLuckDate` writes it; empty when it is absent or no date. */
export function dailyLuckDateLabel(t: DateLocaleSource, text: string | undefined): string {
  const date = parseDailyLuckDate(text);
  return date ? dailyLuckDate(t, date) : '';
}

const minuteMs = 60_000;

/**
 * A moment's date and time in the device's time zone, the date before the time: the abbreviated month,
 * day and year ("yMMMd"), a space, and the hour and minute in the locale's 12- or 24-hour habit ("jm").
 * The formatters work in UTC on the moment moved by the device's offset at that moment, so the cached ones
 * follow the device into another time zone.
 */
export function dailyLuckDateTime(t: DateLocaleSource, moment: Date): string {
  const locale = _dailyLuckDateLocale(t);
  const local = new Date(moment.getTime() - moment.getTimezoneOffset() * minuteMs);
  const date = formatterFor(locale, 'yMMMd', {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    timeZone: 'UTC',
  });
  const time = formatterFor(locale, 'jm', { hour: 'numeric', minute: '2-digit', timeZone: 'UTC' });
  return `${date.format(local)} ${time.format(local)}`;
}
