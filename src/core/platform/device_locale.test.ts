/*
 * Feeds stubbed navigator objects to the locale facility, which reads the global on each call, so
 * a stub made after the import still counts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceLocale } from './device_locale';

afterEach(() => vi.unstubAllGlobals());

describe('the device locales of the web view', () => {
  // An empty or absent list falls back to the single language, and an empty language gives no
  // tags.
  it.each([
    [{ languages: ['zh-HK', 'en-US'], language: 'zh-HK' }, ['zh-HK', 'en-US']],
    [{ languages: [], language: 'ko-KR' }, ['ko-KR']],
    [{ language: 'ja' }, ['ja']],
    [{ languages: [], language: '' }, []],
  ])('%j → %j', (navigatorValue, expected) => {
    vi.stubGlobal('navigator', navigatorValue);
    expect(deviceLocale.preferredLocales()).toEqual(expected);
  });

  it('are none without a navigator', () => {
    vi.stubGlobal('navigator', undefined);
    expect(deviceLocale.preferredLocales()).toEqual([]);
  });
});
