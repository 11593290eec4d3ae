import { DateTimeUtil } from './date_time_util';

// The catalogue's messages these helpers write (the screens hand over their `AppLocalizations`); spelled out
// here so that the helpers stay below the catalogue.
interface CountTexts {
  readonly unlimited: string;
  remainingUses(count: string): string;
}
type ShortWeekdayNames = Readonly<
  Record<'monday1' | 'tuesday1' | 'wednesday1' | 'thursday1' | 'friday1' | 'saturday1' | 'sunday1', string>
>;

const eightDigitPart = /^[+-]?\d+$/;

/** Integers as the screens write them. */
export class IntUtil {
  /** A remaining-use count: nothing for none, "Unlimited" for -1, else "n uses left" (in the catalogue's language). */
  static count(value: number | null | undefined, messages: CountTexts): string | undefined {
    if (value === null || value === undefined) return undefined;
    if (value === -1) return messages.unlimited;
    return messages.remainingUses(String(value));
  }

  /** Seconds since the epoch as a local date-time written with the pattern; nothing when it cannot be written. */
  static format(seconds: number | null | undefined, pattern: string): string | undefined {
    if (seconds === null || seconds === undefined) return undefined;
    try {
      const date = new Date(seconds * 1000);
      if (Number.isNaN(date.getTime())) return undefined;
      return DateTimeUtil.format(date, pattern);
    } catch {
      return undefined;
    }
  }

  /** 1 to 7 as the short weekday names, Monday first; "" for any other value. */
  static weekday(value: number | null | undefined, messages: ShortWeekdayNames): string {
    switch (value) {
      case 1:
        return messages.monday1;
      case 2:
        return messages.tuesday1;
      case 3:
        return messages.wednesday1;
      case 4:
        return messages.thursday1;
      case 5:
        return messages.friday1;
      case 6:
        return messages.saturday1;
      case 7:
        return messages.sunday1;
      default:
        return '';
    }
  }

  /**
   * A day written as the eight digits yyyymmdd, as the local date of that day at midnight. A month or day
   * out of range rolls over (month 13 is January of the next year); a decimal text that is not eight
   * characters long gives nothing.
   */
  static dateTime(value: number | null | undefined): Date | undefined {
    if (value === null || value === undefined || !Number.isSafeInteger(value)) return undefined;
    const text = String(value);
    if (text.length !== 8) return undefined;
    const parts = [text.slice(0, 4), text.slice(4, 6), text.slice(6, 8)];
    if (!parts.every((part) => eightDigitPart.test(part))) return undefined;
    const [year, month, day] = parts.map(Number) as [number, number, number];
    const date = new Date(2000, 0, 1);
    // Full-year setter: the Date constructor would read the years 0 to 99 as 1900 to 1999.
    date.setFullYear(year, month - 1, day);
    date.setHours(0, 0, 0, 0);
    return date;
  }
}
