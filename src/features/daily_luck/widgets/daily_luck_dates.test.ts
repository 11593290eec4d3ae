/*
 * Checks how locale names map to date locales and what the date texts built on them read,
 * including empty results for texts that are no date.
 */
import { describe, expect, it } from 'vitest';
import {
  _dailyLuckDateLocale,
  dailyLuckBirthdayLabel,
  dailyLuckDate,
  dailyLuckDateLabel,
} from './daily_luck_dates';

const t = (localeName: string) => ({ localeName });

describe('the date locale', () => {
  it.each([
    ['en', 'en'],
    ['ja', 'ja'],
    ['ko', 'ko'],
    ['zh', 'zh'],
    ['zh_Hant', 'zh-TW'],
  ])('%s writes dates as %s', (name, locale) => expect(_dailyLuckDateLocale(t(name))).toBe(locale));

  it('Traditional Chinese formats as Taiwan does, not as Simplified Chinese', () => {
    // Months count from 0, so this is 7 March 2009.
    const day = new Date(2009, 2, 7);
    const taiwan = new Intl.DateTimeFormat('zh-TW', { weekday: 'short', month: 'short', day: 'numeric' });
    // The expected text comes from Intl itself, so the test does not depend on the runtime's exact
    // wording.
    expect(dailyLuckDate(t('zh_Hant'), day)).toBe(taiwan.format(day));
    expect(dailyLuckDate(t('zh_Hant'), day)).not.toBe(dailyLuckDate(t('zh'), day));
  });
});

describe('date texts', () => {
  it('the reading date gives weekday, month and day', () => {
    expect(dailyLuckDate(t('en'), new Date(2009, 2, 7))).toBe('Sat, Mar 7');
  });

  // 30 February has the form of a date but is no real day; it must give an empty label instead of
  // rolling over into March.
  it.each([
    ['en', '2009-03-07', '3/7/2009'],
    ['ja', '2009-03-07', '2009/3/7'],
    ['en', '2009-02-30', ''],
    ['en', '', ''],
  ])('in %s the birthday %j reads %j', (name, text, label) =>
    expect(dailyLuckBirthdayLabel(t(name), text)).toBe(label),
  );

  it.each([
    ['2009-03-07', 'Sat, Mar 7'],
    ['tomorrow', ''],
    [undefined, ''],
  ])('the luck date %j reads %j', (text, label) => expect(dailyLuckDateLabel(t('en'), text)).toBe(label));
});
