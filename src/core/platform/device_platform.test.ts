/*
 * Tests the operating system choice at two levels: the user agent rule as a plain function, then
 * the facility that picks between the phone shell's answer and that rule. The facility keeps the
 * implementation it picked on first use, so mocks of Capacitor must be in place before os() is
 * called.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { devicePlatform, fakeDevicePlatform, osFromUserAgent, type OsName } from './device_platform';
import { overrideFacility } from './facility';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const IPAD_OLD =
  'Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const MACINTOSH =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';
const WINDOWS =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36';

describe('osFromUserAgent', () => {
  // The Macintosh rows pin the touch threshold: more than one touch point means an iPad, so 5
  // gives ios while 0 and 1 give android. Anything unrecognised, even an empty string, is android.
  it.each<[string, string, number, OsName]>([
    ['an iPhone', IPHONE, 5, 'ios'],
    ['an iPad with its own user agent', IPAD_OLD, 5, 'ios'],
    ['iPadOS presenting itself as a Macintosh with touch', MACINTOSH, 5, 'ios'],
    ['a Macintosh without touch', MACINTOSH, 0, 'android'],
    ['a Macintosh reporting one touch point', MACINTOSH, 1, 'android'],
    ['an Android phone', ANDROID, 5, 'android'],
    ['a desktop browser', WINDOWS, 0, 'android'],
    ['an empty user agent', '', 0, 'android'],
  ])('%s gives %s', (_label, userAgent, touchPoints, os) => {
    expect(osFromUserAgent(userAgent, touchPoints)).toBe(os);
  });
});

describe('devicePlatform', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each<[string, OsName]>([
    ['ios', 'ios'],
    ['android', 'android'],
  ])('in the phone shell reports the platform %s as %s', (platform, os) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    // The user agent deliberately names the other system, so the test passes only if the shell's
    // platform decides and the navigator is ignored.
    vi.stubGlobal('navigator', { userAgent: platform === 'ios' ? ANDROID : IPHONE, maxTouchPoints: 5 });
    expect(devicePlatform.os()).toBe(os);
  });

  it.each<[string, OsName]>([
    [IPHONE, 'ios'],
    [ANDROID, 'android'],
  ])('in a browser reads the user agent %s', (userAgent, os) => {
    vi.stubGlobal('navigator', { userAgent, maxTouchPoints: 5 });
    expect(devicePlatform.os()).toBe(os);
  });

  it('gives android where there is no browser at all', () => {
    vi.stubGlobal('navigator', undefined);
    expect(devicePlatform.os()).toBe('android');
  });

  it('takes a fake in tests', () => {
    // An override wins over the picked implementation and stays until resetFacilities clears it.
    overrideFacility(devicePlatform, fakeDevicePlatform('ios'));
    expect(devicePlatform.os()).toBe('ios');
  });
});
