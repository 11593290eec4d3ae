/*
 * Checks the integer helpers with the app's English and Chinese catalogues, mixing missing,
 * out-of-range and rolled-over values with ordinary ones.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations, Locale } from '@/l10n';
import { loadLanguages } from '@/l10n/language_files.testkit';
import { IntUtil } from './int_util';

const en = lookupAppLocalizations(new Locale({ languageCode: 'en' }));
const zh = lookupAppLocalizations(new Locale({ languageCode: 'zh' }));
// Called at module level, so it comes before any test body reads a message from `zh`.
loadLanguages([new Locale({ languageCode: 'zh' })]);

describe('IntUtil.count', () => {
  it.each([
    [undefined, undefined],
    [null, undefined],
    [-1, 'Unlimited'],
    [0, '0 uses left'],
    [3, '3 uses left'],
    [-2, '-2 uses left'],
  ])('%j → %j', (value, text) => {
    // Only -1 means unlimited; -2 takes the ordinary path and keeps its sign.
    expect(IntUtil.count(value, en)).toBe(text);
  });

  it('speaks the catalogue it is given', () => {
    expect(IntUtil.count(5, zh)).toBe('剩余5次');
  });
});

describe('IntUtil.weekday', () => {
  it.each([
    [1, 'Mon'],
    [2, 'Tues'],
    [3, 'Wed'],
    [4, 'Thu'],
    [5, 'Fri'],
    [6, 'Sat'],
    [7, 'Sun'],
    [0, ''],
    [8, ''],
    [undefined, ''],
  ])('%j → %j', (value, text) => {
    expect(IntUtil.weekday(value, en)).toBe(text);
  });
});

describe('IntUtil.dateTime', () => {
  it.each([
    [20240229, new Date(2024, 1, 29)],
    [20231231, new Date(2023, 11, 31)],
    // Out-of-range parts roll over.
    [20241301, new Date(2025, 0, 1)],
    [20230229, new Date(2023, 2, 1)],
    [20240100, new Date(2023, 11, 31)],
  ])('%d → %s', (value, date) => {
    // 20241301 splits into 2024, 13 and 01, and month index 12 carries into January 2025; day 00
    // steps back to the last day of the month before.
    const result = IntUtil.dateTime(value);
    expect(result?.getTime()).toBe(date.getTime());
  });

  // Seven digits, nine digits and 0 fail the length test; 2024.5 is stopped earlier, as no safe
  // integer.
  it.each([[2024022], [202402290], [0], [undefined], [null], [2024.5]])('%j gives nothing', (value) => {
    expect(IntUtil.dateTime(value)).toBeUndefined();
  });
});

describe('IntUtil.format', () => {
  it('writes the local date-time of the epoch second', () => {
    const local = new Date(2024, 1, 29, 8, 5, 9);
    expect(IntUtil.format(local.getTime() / 1000, 'yyyy-MM-dd HH:mm:ss')).toBe('2024-02-29 08:05:09');
  });

  // 8.64e12 seconds is the last instant a `Date` can hold, so one more makes it invalid.
  it.each([[undefined], [null], [8.64e12 + 1], [Number.NaN]])('%j gives nothing', (value) => {
    expect(IntUtil.format(value, 'yyyy')).toBeUndefined();
  });
});
