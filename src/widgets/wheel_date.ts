/**
 * The value rules of the date wheel, apart from any view: which days a month has, what the wheels may
 * show, and how the wheels' positions become a date (at local midnight).
 */

/** The years the year wheel offers. */
export const firstWheelYear = 1;
export const lastWheelYear = 9999;

/** A day of the calendar as the three wheels show it; `month` counts from 1. */
export interface WheelDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export type DateWheelColumn = 'year' | 'month' | 'day';

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** The number of days of `month` (1–12) in `year`. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The local calendar day of a moment. */
export function wheelDateOf(date: Date): WheelDate {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/**
 * Local midnight of the day. Built field by field, because the date constructor takes the years 0 to 99
 * as 1900 to 1999.
 */
export function dateOfWheel(value: WheelDate): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(value.year, value.month - 1, value.day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** Today at local midnight. */
export function todayAtMidnight(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** Whether the day exists in its month (31 April does not). */
export function isValidWheelDate(value: WheelDate): boolean {
  return value.day >= 1 && value.day <= daysInMonth(value.year, value.month);
}

/** The same year and month with the day brought into the month (31 April → 30 April, 29 February 2023 → 28). */
export function clampWheelDay(value: WheelDate): WheelDate {
  const last = daysInMonth(value.year, value.month);
  return value.day <= last ? value : { ...value, day: last };
}

/** Keeps a year on the year wheel. */
export function clampWheelYear(year: number): number {
  return Math.min(lastWheelYear, Math.max(firstWheelYear, Math.trunc(year)));
}

/** The wheels in the order the language writes a date ("March 7, 2009" → month, day, year). */
export function dateWheelOrder(locale: string): DateWheelColumn[] {
  const fallback: DateWheelColumn[] = ['month', 'day', 'year'];
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long', day: 'numeric' }).formatToParts(
      new Date(2009, 2, 7),
    );
  } catch {
    return fallback;
  }
  const order = parts
    .map((p) => p.type)
    .filter((t): t is DateWheelColumn => t === 'year' || t === 'month' || t === 'day');
  return new Set(order).size === 3 ? order : fallback;
}

/** The texts of the wheels' rows in one language, made once per language. */
export class DateWheelLabels {
  private static readonly cache = new Map<string, DateWheelLabels>();

  private readonly months: readonly string[];
  private readonly days: readonly string[];
  private readonly yearFormat: Intl.DateTimeFormat;
  private readonly years = new Map<number, string>();
  private readonly fields: Readonly<Record<DateWheelColumn, string>>;

  static of(locale: string): DateWheelLabels {
    let labels = DateWheelLabels.cache.get(locale);
    if (!labels) {
      labels = new DateWheelLabels(locale);
      DateWheelLabels.cache.set(locale, labels);
    }
    return labels;
  }

  private constructor(locale: string) {
    const tag = supportedTag(locale);
    // Chinese, Japanese and Korean write months as numbers with their counter ("3月", "3월").
    const numericMonths = /^(zh|ja|ko)\b/i.test(tag);
    const monthFormat = new Intl.DateTimeFormat(tag, { month: numericMonths ? 'numeric' : 'long' });
    const dayFormat = new Intl.DateTimeFormat(tag, { day: 'numeric' });
    this.months = Array.from({ length: 12 }, (_, i) => monthFormat.format(new Date(2001, i, 1)));
    this.days = Array.from({ length: 31 }, (_, i) => dayFormat.format(new Date(2001, 0, i + 1)));
    this.yearFormat = new Intl.DateTimeFormat(tag, { year: 'numeric' });
    this.fields = fieldNames(tag);
  }

  /** The name of a wheel's field ("year", "月"), for screen readers. */
  field(column: DateWheelColumn): string {
    return this.fields[column];
  }

  month(month: number): string {
    return this.months[month - 1] ?? String(month);
  }

  day(day: number): string {
    return this.days[day - 1] ?? String(day);
  }

  year(year: number): string {
    let text = this.years.get(year);
    if (text === undefined) {
      text = this.yearFormat.format(dateOfWheel({ year, month: 7, day: 1 }));
      this.years.set(year, text);
    }
    return text;
  }
}

function fieldNames(tag: string): Record<DateWheelColumn, string> {
  const names = { year: 'year', month: 'month', day: 'day' };
  try {
    const display = new Intl.DisplayNames(tag, { type: 'dateTimeField' });
    for (const field of ['year', 'month', 'day'] as const) names[field] = display.of(field) ?? field;
  } catch {
    // an engine without date field names keeps the English ones
  }
  return names;
}

function supportedTag(locale: string): string {
  try {
    return Intl.DateTimeFormat.supportedLocalesOf([locale])[0] ?? 'en';
  } catch {
    return 'en';
  }
}
