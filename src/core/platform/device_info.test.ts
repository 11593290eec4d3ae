/*
 * Runs the user agent parser over a table of real-looking strings and checks where the time zone
 * comes from with and without a Temporal global. The zone tests stub that global and undo it in a
 * finally block, so a failed expectation cannot leak the stub into a later test.
 */
import { describe, expect, it, vi } from 'vitest';
import { deviceDataFromUserAgent, deviceTimeZoneId } from './device_info';

describe('deviceDataFromUserAgent', () => {
  // In the first row the model ends before " Build/", because the pattern takes the build tag
  // separately: "Pixel 8", not "Pixel 8 Build/AP1A.240405.002". The iOS row turns 17_4_1 into
  // 17.4.1.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A.240405.002; wv) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36',
      { operatingSystem: 'android', osVersion: '14', model: 'Pixel 8' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
      { operatingSystem: 'android', osVersion: '10', model: 'K' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      { operatingSystem: 'ios', osVersion: '17.4.1', model: 'iPhone' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36',
      { operatingSystem: 'unknown', osVersion: '', model: '' },
    ],
  ])('%s', (userAgent, expected) => {
    expect(deviceDataFromUserAgent(userAgent, 'Google Inc.')).toEqual({
      userAgent,
      manufacturer: 'Google Inc.',
      ...expected,
    });
  });
});

describe('deviceTimeZoneId', () => {
  it('takes the zone from Temporal where the engine has it, without making a date formatter', () => {
    vi.stubGlobal('Temporal', { Now: { timeZoneId: () => 'Asia/Shanghai' } });
    const formatter = vi.spyOn(Intl, 'DateTimeFormat');
    try {
      expect(deviceTimeZoneId()).toBe('Asia/Shanghai');
      expect(formatter).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("gives a date formatter's zone in an engine without Temporal", () => {
    // An undefined global ends the optional chain in temporalNow, so the fallback runs even on an
    // engine that ships Temporal.
    vi.stubGlobal('Temporal', undefined);
    try {
      expect(deviceTimeZoneId()).toBe(new Intl.DateTimeFormat().resolvedOptions().timeZone);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
