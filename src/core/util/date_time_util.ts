/** The pattern of `DateTimeUtil.format` when the caller gives none. */
const DEFAULT_DATE_TIME_PATTERN = 'yyyy-MM-dd HH:mm';

// The catalogue's weekday names (the screens hand over their `AppLocalizations`); spelled out here so that
// the helpers stay below the catalogue.
type WeekdayNames = Readonly<
  Record<'monday' | 'tuesday' | 'wednesday' | 'thursday' | 'friday' | 'saturday' | 'sunday', string>
>;

/** Date-times as the screens write them. */
export class DateTimeUtil {
  /**
   * The local date-time written with a date pattern ("yyyy-MM-dd HH:mm" when none is given): runs of the
   * letters G y M L d E a h H K k m s S are fields, text in single quotes is literal ('' is a quote), every
   * other character stands for itself. Names (months, weekdays, AM/PM) are the English ones of the
   * formatter's default locale.
   */
  static format(date: Date, pattern: string = DEFAULT_DATE_TIME_PATTERN): string {
    if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
    return formatPattern(date, pattern);
  }

  /** The full weekday name of the date in the catalogue's language ("Monday" … "Sunday" in English). */
  static getWeekday(date: Date, messages: WeekdayNames): string {
    switch (date.getDay()) {
      case 1:
        return messages.monday;
      case 2:
        return messages.tuesday;
      case 3:
        return messages.wednesday;
      case 4:
        return messages.thursday;
      case 5:
        return messages.friday;
      case 6:
        return messages.saturday;
      default:
        return messages.sunday;
    }
  }
}

const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;
const weekdayNames = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
const fieldLetters = new Set('GyMLdEahHKkmsS');

function pad(value: number, width: number): string {
  const text = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${text}` : text;
}

function formatField(date: Date, letter: string, width: number): string {
  switch (letter) {
    case 'G':
      return date.getFullYear() > 0 ? 'AD' : 'BC';
    case 'y': {
      const year = date.getFullYear();
      return width === 2 ? pad(((year % 100) + 100) % 100, 2) : pad(year, width);
    }
    case 'M':
    case 'L': {
      const month = date.getMonth();
      const name = monthNames[month] ?? '';
      if (width >= 5) return name.slice(0, 1);
      if (width === 4) return name;
      if (width === 3) return name.slice(0, 3);
      return pad(month + 1, width);
    }
    case 'd':
      return pad(date.getDate(), width);
    case 'E': {
      const name = weekdayNames[date.getDay()] ?? '';
      return width >= 4 ? name : name.slice(0, 3);
    }
    case 'a':
      return date.getHours() < 12 ? 'AM' : 'PM';
    case 'h':
      return pad(date.getHours() % 12 === 0 ? 12 : date.getHours() % 12, width);
    case 'H':
      return pad(date.getHours(), width);
    case 'K':
      return pad(date.getHours() % 12, width);
    case 'k':
      return pad(date.getHours() === 0 ? 24 : date.getHours(), width);
    case 'm':
      return pad(date.getMinutes(), width);
    case 's':
      return pad(date.getSeconds(), width);
    default: {
      // 'S': fractional seconds, the milliseconds cut or extended to the field's width.
      const millis = pad(date.getMilliseconds(), 3);
      return width > 3 ? millis + '0'.repeat(width - 3) : millis.slice(0, width);
    }
  }
}

function formatPattern(date: Date, pattern: string): string {
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const char = pattern[i]!;
    if (char === "'") {
      if (pattern[i + 1] === "'") {
        out += "'";
        i += 2;
        continue;
      }
      let end = i + 1;
      let literal = '';
      while (end < pattern.length) {
        if (pattern[end] === "'") {
          if (pattern[end + 1] === "'") {
            literal += "'";
            end += 2;
            continue;
          }
          break;
        }
        literal += pattern[end];
        end++;
      }
      out += literal;
      i = end + 1;
      continue;
    }
    if (fieldLetters.has(char)) {
      let end = i;
      while (pattern[end] === char) end++;
      out += formatField(date, char, end - i);
      i = end;
      continue;
    }
    out += char;
    i++;
  }
  return out;
}
