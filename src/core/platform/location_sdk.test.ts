/*
 * Checks how DeviceLocationSdk turns option maps into location requests and fixes or failures into
 * keyed events, then checks the fixture places used for searches. Each test gets a new SDK over a
 * fake location service and a scripted place search, with one listener collecting events. Nearly
 * all locating tests first give the privacy statement, since without it a start produces only an
 * error event. A once fix arrives through a promise that startLocation does not wait for, so those
 * tests flush before they look at the events.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePosition, GeolocationErrorCodes } from './geolocation';
import { FakeGeolocation } from './geolocation.testkit';
import { DeviceLocationSdk, LocationSdkErrorCodes, type SdkMap } from './location_sdk';
import { fixturePlaces, ScriptedPlaceSearch } from './place_search';
import { PlatformError } from './platform_error';

let location: FakeGeolocation;
let places: ScriptedPlaceSearch;
let sdk: DeviceLocationSdk;
let events: SdkMap[];

/**
 * Lets pending promise callbacks run. Awaiting startLocation is not enough for a once request, as
 * it resolves without waiting for the position.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * Two separate calls suffice because a flag left out of a statement keeps its earlier value.
 */
async function agreed(): Promise<void> {
  await sdk.updatePrivacyStatement({ hasContains: true, hasShow: true });
  await sdk.updatePrivacyStatement({ hasAgree: true });
}

beforeEach(() => {
  location = new FakeGeolocation();
  places = new ScriptedPlaceSearch();
  sdk = new DeviceLocationSdk(location, places);
  events = [];
  sdk.listen((event) => events.push(event));
});

describe('DeviceLocationSdk', () => {
  // Containing, showing and agreeing are all required: the second case lacks the agreement, the
  // third the other two.
  it.each([
    ['nothing', []],
    ['only shown', [{ hasContains: true, hasShow: true }]],
    ['only agreed', [{ hasAgree: true }]],
  ])('refuses to locate with the privacy statement %s', async (_name, statements) => {
    for (const statement of statements) await sdk.updatePrivacyStatement(statement);
    await sdk.startLocation({ pluginKey: 'a' });
    await flush();
    // The refusal comes before the location service is asked, so no request may be recorded.
    expect(location.requests).toEqual([]);
    expect(events).toEqual([
      expect.objectContaining({ pluginKey: 'a', errorCode: LocationSdkErrorCodes.privacyNotAgreed }),
    ]);
  });

  it('gives one fix for a once request, with the key and error code 0', async () => {
    await agreed();
    location.next = fakePosition(31.2304, 121.4737, 1000);
    await sdk.setLocationOption({
      pluginKey: 'a',
      onceLocation: true,
      locationMode: 2,
      locationInterval: 2000,
    });
    await sdk.startLocation({ pluginKey: 'a' });
    await flush();
    // Mode 2 gives high accuracy and the interval is taken from the option; the timeout and the
    // maximum age are set by the SDK whatever the option says.
    expect(location.requests).toEqual([
      { kind: 'once', options: { highAccuracy: true, timeoutMs: 30_000, maximumAgeMs: 0, intervalMs: 2000 } },
    ]);
    // Matched partially because a fix event also carries callbackTime, read from the real clock.
    expect(events).toEqual([
      expect.objectContaining({
        pluginKey: 'a',
        errorCode: 0,
        latitude: 31.2304,
        longitude: 121.4737,
        locationTime: 1000,
      }),
    ]);
  });

  // An unavailable position has no code of its own and is reported as the general failure, 13.
  it.each([
    [GeolocationErrorCodes.permissionDenied, LocationSdkErrorCodes.permissionDenied],
    [GeolocationErrorCodes.timeout, LocationSdkErrorCodes.timeout],
    [GeolocationErrorCodes.positionUnavailable, LocationSdkErrorCodes.failed],
  ])('reports a failed fix (%s) as error code %d with the reason', async (code, errorCode) => {
    await agreed();
    location.next = new PlatformError(code, 'no fix');
    await sdk.setLocationOption({ pluginKey: 'a', onceLocation: true });
    await sdk.startLocation({ pluginKey: 'a' });
    await flush();
    expect(events).toEqual([expect.objectContaining({ pluginKey: 'a', errorCode, errorInfo: 'no fix' })]);
  });

  it('watches without "onceLocation" until stopped, each event with the instance’s key', async () => {
    await agreed();
    // Any numeric mode other than 2 turns high accuracy off, while a missing mode counts as 2.
    await sdk.setLocationOption({ pluginKey: 'b', onceLocation: false, locationMode: 0 });
    await sdk.startLocation({ pluginKey: 'b' });
    expect(location.requests[0]).toMatchObject({ kind: 'watch', options: { highAccuracy: false } });
    location.emit(fakePosition(1, 2));
    location.emit(fakePosition(3, 4));
    await sdk.stopLocation({ pluginKey: 'b' });
    // Emitted after the stop, so latitude 5 must not appear among the events.
    location.emit(fakePosition(5, 6));
    expect(events.map((event) => [event.pluginKey, event.latitude])).toEqual([
      ['b', 1],
      ['b', 3],
    ]);
    expect(location.activeWatches).toBe(0);
  });

  it('starting again replaces the running watch; destroy ends it', async () => {
    await agreed();
    // With no option stored for the key, the SDK falls back to a watch.
    await sdk.startLocation({ pluginKey: 'c' });
    await sdk.startLocation({ pluginKey: 'c' });
    // Each start first stops what runs under the same key; otherwise the first watch would stay
    // active with nothing left to stop it.
    expect(location.activeWatches).toBe(1);
    await sdk.destroy({ pluginKey: 'c' });
    expect(location.activeWatches).toBe(0);
  });

  it('drops a once fix that arrives after the instance was stopped', async () => {
    await agreed();
    await sdk.setLocationOption({ pluginKey: 'a', onceLocation: true });
    // Not awaited, so the stop follows before any promise callback can run. The request has
    // already gone out, hence the one recorded below; stopping only marks its result to be
    // dropped.
    void sdk.startLocation({ pluginKey: 'a' });
    void sdk.stopLocation({ pluginKey: 'a' });
    await flush();
    expect(location.requests).toHaveLength(1);
    expect(events).toEqual([]);
  });

  it('searches places through the vendor’s place search', async () => {
    const request = { latitude: 31.23, longitude: 121.47, keyword: '', radius: 50000, pageSize: 30 };
    await expect(sdk.searchPois(request)).resolves.toEqual(fixturePlaces(request));
    expect(places.requests).toEqual([request]);
  });
});

describe('fixture places', () => {
  const around = { latitude: 31.23, longitude: 121.47, radius: 50000, pageSize: 30 };

  it('are nearest first, with whole-metre distances, all within the radius', () => {
    const found = fixturePlaces({ ...around, keyword: '' });
    const distances = found.map((place) => place.distance as number);
    expect(found.length).toBeGreaterThan(3);
    // Sorts a copy, because sort works in place and would otherwise reorder the very list being
    // checked.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(distances.every((distance) => Number.isInteger(distance) && distance <= 50000)).toBe(true);
  });

  // The padded, upper-case keyword still finds its place, so surrounding spaces and case must not
  // matter.
  it.each([
    ['museum', ['Museum of Art']],
    ['  PARK ', ['Central Park']],
    ['nothing like it', []],
  ])('filter by the keyword "%s"', (keyword, names) => {
    expect(fixturePlaces({ ...around, keyword }).map((place) => place.name)).toEqual(names);
  });

  it('keep to the page size and the radius', () => {
    // The same search without this limit finds more than three places, so two shows the page size
    // cutting the list.
    expect(fixturePlaces({ ...around, keyword: '', pageSize: 2 })).toHaveLength(2);
    expect(fixturePlaces({ ...around, keyword: '', radius: 10 })).toEqual([]);
  });
});
