/*
 * Runs the location client and its option presets against a fake SDK that records calls as pairs
 * of method and arguments, emits events on demand and answers a place search with a preset value.
 * The client reaches the SDK through the shared `locationSdk` facility, so the fake has to be
 * installed before a test calls the client. From there the tests follow both directions: arguments
 * going out with the plugin key, and events or search answers coming back filtered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { overrideFacility } from '@/core/platform/facility';
import { locationSdk } from '@/core/platform/location_sdk';
import { FakeLocationSdk } from '@/core/platform/location_sdk.testkit';
import { poiSearchCancelled } from '@/core/platform/place_search';
import { PlatformError } from '@/core/platform/platform_error';
import { AMapLocationClient, AMapLocationOption, type LocationMap } from './location_service';

let sdk: FakeLocationSdk;

// Several tests compare the whole call list or the listener count, so a call or listener left from
// an earlier test would break them.
beforeEach(() => {
  sdk = new FakeLocationSdk();
  overrideFacility(locationSdk, sdk);
});

describe('AMapLocationClient calls', () => {
  it('names the instance by its creation time in milliseconds', () => {
    expect(new AMapLocationClient(1_714_521_600_123).pluginKey).toBe('1714521600123');
  });

  // The two privacy calls share one SDK method and differ in their flags. The keys differ in their
  // letter, so swapping the platforms would fail.
  it.each([
    [
      'setApiKey',
      () => AMapLocationClient.setApiKey('a'.repeat(32), 'b'.repeat(32)),
      { android: 'a'.repeat(32), ios: 'b'.repeat(32) },
    ],
    [
      'updatePrivacyStatement',
      () => AMapLocationClient.updatePrivacyShow(),
      { hasContains: true, hasShow: true },
    ],
    ['updatePrivacyStatement', () => AMapLocationClient.updatePrivacyAgree(), { hasAgree: true }],
  ])('the static call sends %s with %j', async (method, call, args) => {
    await call();
    expect(sdk.calls).toEqual([{ method, args }]);
  });

  it('sends every instance call with the plugin key', () => {
    const client = new AMapLocationClient(42);
    client.setLocationOption(AMapLocationOption.treasureHunt);
    client.startLocation();
    client.stopLocation();
    client.destroy();
    // The instance calls return nothing to await; the list is complete here because the fake
    // records a call as it is made. No stream was opened, so `destroy` has just the SDK call to
    // do.
    expect(sdk.calls).toEqual([
      { method: 'setLocationOption', args: { ...AMapLocationOption.treasureHunt.toMap(), pluginKey: '42' } },
      { method: 'startLocation', args: { pluginKey: '42' } },
      { method: 'stopLocation', args: { pluginKey: '42' } },
      { method: 'destroy', args: { pluginKey: '42' } },
    ]);
  });

  // The presets agree on nine values and differ in two. Literal numbers pin what goes over to the
  // SDK: renumbering an enum member such as `highAccuracy` (2) would fail here.
  it.each([
    ['place picker', AMapLocationOption.placePicker, { needAddress: true, onceLocation: true }],
    ['treasure hunt', AMapLocationOption.treasureHunt, { needAddress: false, onceLocation: false }],
  ])('the %s options', (_name, option, differences) => {
    expect(option.toMap()).toEqual({
      locationInterval: 2000,
      locationMode: 2,
      geoLanguage: 0,
      allowsBackgroundLocationUpdates: false,
      pausesLocationUpdatesAutomatically: false,
      desiredAccuracy: 0,
      distanceFilter: -1,
      locationAccuracyAuthorizationMode: 2,
      fullAccuracyPurposeKey: 'AMapLocationScene',
      ...differences,
    });
  });
});

describe('AMapLocationClient location stream', () => {
  it('gives each instance only the events that carry its own key, without the key', () => {
    const first = new AMapLocationClient(1000);
    const second = new AMapLocationClient(1001);
    const seen: [string, LocationMap][] = [];
    first.onLocationChanged().listen((event) => seen.push(['first', event]));
    second.onLocationChanged().listen((event) => seen.push(['second', event]));
    sdk.emit({ pluginKey: '1001', errorCode: 0, latitude: 31.2, longitude: 121.5 });
    // An event with an error code is delivered like a fix; the client compares the key and leaves
    // `errorCode` to the listener.
    sdk.emit({ pluginKey: '1000', errorCode: 12, errorInfo: 'no permission' });
    // Neither '999' nor a missing key equals '1000' or '1001', so these two events reach nobody.
    sdk.emit({ pluginKey: '999', errorCode: 0 });
    sdk.emit({ errorCode: 0 });
    expect(seen).toEqual([
      ['second', { errorCode: 0, latitude: 31.2, longitude: 121.5 }],
      ['first', { errorCode: 12, errorInfo: 'no permission' }],
    ]);
  });

  it('gives the same stream on every call and listens to the shared stream once', () => {
    const client = new AMapLocationClient(7);
    expect(client.onLocationChanged()).toBe(client.onLocationChanged());
    // The first `onLocationChanged` call already listens to the SDK, even though nobody has called
    // `listen` on the stream yet.
    expect(sdk.listenerCount).toBe(1);
  });

  it('closes the stream on destroy: no more events, and the shared stream is let go', () => {
    const client = new AMapLocationClient(7);
    const seen: LocationMap[] = [];
    client.onLocationChanged().listen((event) => seen.push(event));
    client.destroy();
    sdk.emit({ pluginKey: '7', errorCode: 0 });
    expect(seen).toEqual([]);
    expect(sdk.listenerCount).toBe(0);
    expect(sdk.methods()).toEqual(['destroy']);
  });
});

describe('AMapLocationClient.searchPois', () => {
  it.each(['', 'coffee', '博物馆'])(
    'sends the radius 50000 and the page size 30 for the keyword "%s"',
    async (keyword) => {
      await AMapLocationClient.searchPois(keyword, 31.23, 121.47);
      expect(sdk.calls).toEqual([
        {
          method: 'searchPois',
          args: { latitude: 31.23, longitude: 121.47, keyword, radius: 50000, pageSize: 30 },
        },
      ]);
    },
  );

  // In the last row six entries become two, in their old order. `null` and `['x']` need checks of
  // their own, since `typeof` gives 'object' for both.
  it.each([
    ['no answer', undefined, []],
    ['an answer that is not a list', { name: 'x' }, []],
    [
      'a list with entries that are not maps',
      [{ name: 'Park', distance: 120 }, 'Museum', null, 3, ['x'], { name: 'Library' }],
      [{ name: 'Park', distance: 120 }, { name: 'Library' }],
    ],
  ])('with %s gives the maps', async (_name, answer, expected) => {
    sdk.poiAnswer = answer;
    await expect(AMapLocationClient.searchPois('', 0, 0)).resolves.toEqual(expected);
  });

  it('copies each place', async () => {
    const place = { name: 'Park' };
    sdk.poiAnswer = [place];
    const [copy] = await AMapLocationClient.searchPois('', 0, 0);
    expect(copy).toEqual(place);
    // Equal content but another object: a caller may set fields on the result without changing the
    // SDK's answer.
    expect(copy).not.toBe(place);
  });

  it('passes a platform error to the caller with its code', async () => {
    // A `PlatformError` as the preset answer makes the fake's search fail; `searchPois` has no
    // catch, so the rejection arrives unchanged.
    sdk.poiAnswer = new PlatformError(poiSearchCancelled, 'cancelled');
    await expect(AMapLocationClient.searchPois('park', 0, 0)).rejects.toMatchObject({
      code: 'POI_SEARCH_CANCELLED',
    });
  });
});
