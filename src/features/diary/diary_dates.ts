/** The locale skeletons the journal writes its dates with, as `Intl` options. */
const skeletons = {
  d: { day: 'numeric' },
  E: { weekday: 'short' },
  MMMd: { month: 'short', day: 'numeric' },
  Hm: { hour: 'numeric', minute: '2-digit', hourCycle: 'h23' },
  yMMMMEEEEd: { year: 'numeric', month: 'long', weekday: 'long', day: 'numeric' },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;

export type DateSkeleton = keyof typeof skeletons;

const formatters = new Map<string, Intl.DateTimeFormat>();

/** The local date by a locale skeleton in the language of `localeTag` ("en": 16, Wed, Dec 16, 14:05). */
export function formatSkeleton(date: Date, localeTag: string, skeleton: DateSkeleton): string {
  const key = `${localeTag}|${skeleton}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(localeTag, skeletons[skeleton]);
    formatters.set(key, formatter);
  }
  return formatter.format(date);
}

/**
 * Makes the formatters of `list` for `localeTag` now: each is slow to make the first time (some 8 ms), so a
 * screen's code that makes them as it loads (while the home loads it ahead) spares its first draw.
 */
export function prepareSkeletons(localeTag: string, list: readonly DateSkeleton[]): void {
  const now = new Date();
  for (const skeleton of list) formatSkeleton(now, localeTag, skeleton);
}

/** Whether two moments fall on the same local calendar day. */
function isSameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export interface DayGroups<T> {
  readonly today: readonly T[];
  readonly earlier: readonly T[];
}

/** Entries of the current local day, and all others (older or later), each in list order. */
export function groupByToday<T>(entries: readonly T[], timeOf: (entry: T) => Date, now: Date): DayGroups<T> {
  const today: T[] = [];
  const earlier: T[] = [];
  for (const entry of entries) (isSameLocalDay(timeOf(entry), now) ? today : earlier).push(entry);
  return { today, earlier };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" of the local time. */
export function hourMinute(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** "yyyy/MM/dd" of the local date `seconds` after the epoch. */
export function slashDate(seconds: number): string {
  const date = new Date(seconds * 1000);
  return `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())}`;
}

/** The language tag of a catalogue for `Intl` ("zh_Hant" is "zh-Hant"). */
export function dateLocaleOf(messages: { readonly localeName: string }): string {
  return messages.localeName.replaceAll('_', '-');
}
