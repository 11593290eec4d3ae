/*
 * Checks the history row's time label against one fixed moment. The expected text comes from
 * `Intl` with an explicit zone, or is written out, while the label itself finds its zone through
 * the `TZ` variable stubbed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dailyLuckHistoryTimeLabel } from './daily_luck_widgets';

const t = (localeName: string) => ({ localeName });

// 2025-02-19 21:20 UTC: already the 20th in Kathmandu (UTC+5:45), still the 19th in New York.
const moment = 1_740_000_000;

/** What `Intl` writes for the moment in that zone: "yMMMd", a space, "jm". */
function intlLabel(locale: string, timeZone: string): string {
  // The zone is passed in, so the expected text does not depend on the stubbed `TZ`.
  const date = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'short', day: 'numeric', timeZone });
  const time = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit', timeZone });
  const at = new Date(moment * 1000);
  return `${date.format(at)} ${time.format(at)}`;
}

describe('dailyLuckHistoryTimeLabel', () => {
  beforeEach(() => vi.stubEnv('TZ', 'Asia/Kathmandu'));
  afterEach(() => vi.unstubAllEnvs());

  // Each pair is a catalogue's locale name and the `Intl` tag whose output its label must equal;
  // `zh_Hant` is compared with `zh-TW`.
  it.each([
    ['en', 'en'],
    ['ja', 'ja'],
    ['ko', 'ko'],
    ['zh', 'zh'],
    ['zh_Hant', 'zh-TW'],
  ])(
    'in %s it is the date and then the time of the device’s zone, as Intl writes them for %s',
    (name, locale) => {
      expect(dailyLuckHistoryTimeLabel(t(name), moment)).toBe(intlLabel(locale, 'Asia/Kathmandu'));
    },
  );

  it('writes the local day and the locale’s own hour habit', () => {
    expect(dailyLuckHistoryTimeLabel(t('en'), moment)).toBe('Feb 20, 2025 3:05 AM');
    expect(dailyLuckHistoryTimeLabel(t('ja'), moment)).toBe('2025年2月20日 3:05');
  });

  it('follows the device into another time zone', () => {
    expect(dailyLuckHistoryTimeLabel(t('en'), moment)).toBe('Feb 20, 2025 3:05 AM');
    // 21:20 UTC less five hours is 16:20 on the 19th. A formatter kept from the first call would
    // still write Kathmandu's time.
    vi.stubEnv('TZ', 'America/New_York');
    expect(dailyLuckHistoryTimeLabel(t('en'), moment)).toBe('Feb 19, 2025 4:20 PM');
  });

  // Only `undefined` gives the empty text; 0 seconds would be written as the epoch's date.
  it('is empty for a reading without a time', () => {
    expect(dailyLuckHistoryTimeLabel(t('en'), undefined)).toBe('');
  });
});
