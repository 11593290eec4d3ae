/*
 * Drives the picker's state object without a view: every test works on a new picker over a
 * scripted SDK, sends fixes and settles searches by hand, then compares `picker.state` and the
 * recorded SDK calls. Fake timers hold the keyword debounce, and advancing them by 0 ms lets
 * promise steps finish. A fix has to follow `startLocation` and a flush, because it is sent on the
 * client of the last recorded start. The fix itself starts `searches[0]` with an empty keyword, so
 * searches for typed text begin at index 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceLocale, fakeDeviceLocale } from '@/core/platform/device_locale';
import { overrideFacility } from '@/core/platform/facility';
import { locationSdk } from '@/core/platform/location_sdk';
import { permissions } from '@/core/platform/permissions';
import { FakePermissions } from '@/core/platform/permissions.testkit';
import { PlatformError } from '@/core/platform/platform_error';
import { poiSearchCancelled } from '@/core/platform/place_search';
import { resolveAppLocale } from '@/l10n';
import { RecordingNavigator } from '@/router/navigator/recording_navigator.testkit';
import type { ViewContext } from '@/router/router_ext';
import { AddressPickerViewState, keywordDebounceMs } from './address_picker_state';
import { poi, ScriptedPickerSdk } from './address_picker.testkit';

let sdk: ScriptedPickerSdk;
let picker: AddressPickerViewState;

const context: ViewContext = {
  navigator: new RecordingNavigator(),
  route: undefined,
  mounted: true,
  locale: resolveAppLocale([]),
};
/**
 * A complete fix; its coordinates must come back unchanged in the search request that follows it.
 */
const here = { errorCode: 0, latitude: 30.25, longitude: 120.15, address: 'Lake Road 1', country: 'China' };

beforeEach(() => {
  vi.useFakeTimers();
  overrideFacility(deviceLocale, fakeDeviceLocale('en-US'));
  const granted = new FakePermissions();
  granted.statuses.set('locationWhenInUse', 'granted');
  overrideFacility(permissions, granted);
  sdk = new ScriptedPickerSdk();
  overrideFacility(locationSdk, sdk);
  picker = new AddressPickerViewState(context);
});

afterEach(() => {
  // Clears a debounce the test left pending. Tests that closed the picker themselves are
  // unaffected, since a second `dispose` returns at once.
  picker.dispose();
  vi.useRealTimers();
});

/** Lets the awaited steps run. */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Leaves the picker with a current place and its first search still unanswered. Without the flush
 * before `fix`, the start might not be recorded yet and the scripted SDK would throw.
 */
async function located(): Promise<void> {
  picker.startLocation();
  await flush();
  sdk.fix(here);
  await flush();
}

const names = () => picker.state.places.map((place) => place.displayName);

describe('the fix', () => {
  it('a fix sets the current place, stops locating and searches around it with no keyword', async () => {
    await located();
    expect(picker.state.current?.country).toBe('China');
    // Still searching, because the scripted search stays pending until a test answers or fails it.
    expect([picker.state.locating, picker.state.searching]).toEqual([false, true]);
    // The picker passes on only the keyword and the coordinates; the radius and page size are
    // added on the way to the SDK.
    expect(sdk.searches.map((s) => s.request)).toEqual([
      { latitude: 30.25, longitude: 120.15, keyword: '', radius: 50000, pageSize: 30 },
    ]);
    expect(sdk.methods()).toContain('stopLocation');
  });

  // A missing code is read as 0 and so succeeds, while 'x' is no integer, becomes -1 and fails. A
  // failure shows the SDK's own text if there is one, otherwise the general message.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['"errorCode" "0" as text', { ...here, errorCode: '0' }, undefined],
    ['no "errorCode"', { latitude: 1, longitude: 2 }, undefined],
    ['coordinates as numeric texts', { errorCode: 0, latitude: '30.5', longitude: ' 120.5 ' }, undefined],
    ['an "errorCode" that is not a number', { ...here, errorCode: 'x' }, 'Positioning failed. Try again.'],
    ['a code with the SDK’s text', { errorCode: 12, errorInfo: 'denied' }, 'denied'],
    [
      'unreadable coordinates',
      { errorCode: 0, latitude: 'north', longitude: 2 },
      'Positioning failed. Try again.',
    ],
  ])('%s', async (_case, result, error) => {
    picker.startLocation();
    await flush();
    sdk.fix(result);
    await flush();
    expect([picker.state.locating, picker.state.errorText, picker.state.current !== undefined]).toEqual([
      false,
      error,
      error === undefined,
    ]);
  });
});

describe('the keyword', () => {
  // The keystrokes fall at 0, 200 and 400 ms and each restarts the timer, so the search is due at
  // 750 ms: at 749 ms there is still just the fix's search. The state keeps the text untrimmed, as
  // the field shows it.
  it('three keystrokes within 350 ms search once, for the whole keyword trimmed', async () => {
    await located();
    sdk.searches[0]!.answer([]);
    picker._onKeywordChanged(' p');
    await vi.advanceTimersByTimeAsync(200);
    picker._onKeywordChanged(' pa');
    await vi.advanceTimersByTimeAsync(200);
    picker._onKeywordChanged(' par ');
    await vi.advanceTimersByTimeAsync(keywordDebounceMs - 1);
    expect(sdk.keywords()).toEqual(['']);
    await vi.advanceTimersByTimeAsync(1);
    expect(sdk.keywords()).toEqual(['', 'par']);
    expect(picker.state.keyword).toBe(' par ');
  });

  it('clearing the field searches with the empty keyword 350 ms later', async () => {
    await located();
    picker._onKeywordChanged('park');
    await vi.advanceTimersByTimeAsync(keywordDebounceMs);
    picker._onKeywordChanged('');
    await vi.advanceTimersByTimeAsync(keywordDebounceMs - 1);
    expect(sdk.keywords()).toEqual(['', 'park']);
    await vi.advanceTimersByTimeAsync(1);
    expect(sdk.keywords()).toEqual(['', 'park', '']);
  });

  // Without a current place the debounced search returns before it reaches the SDK. The typed text
  // is not made up for later: the fix searches with the empty keyword.
  it('typing while locating searches nothing; after the fix the places are those of no keyword', async () => {
    picker.startLocation();
    await flush();
    picker._onKeywordChanged('park');
    await vi.advanceTimersByTimeAsync(keywordDebounceMs);
    expect(sdk.keywords()).toEqual([]);
    sdk.fix(here);
    await flush();
    expect(sdk.keywords()).toEqual(['']);
  });
});

describe('the search', () => {
  it('places with a blank name are titled by their address; those with neither are dropped', async () => {
    await located();
    sdk.searches[0]!.answer([
      poi('Park'),
      poi('  ', { address: 'Road 9' }),
      poi(' ', { address: '' }),
      'junk',
    ]);
    await flush();
    expect([names(), picker.state.searching]).toEqual([['Park', 'Road 9'], false]);
  });

  // The fix's search is generation 1 and the one for 'new' generation 2. When the first settles
  // late, its number no longer matches, so neither its places nor its error may replace the newer
  // result.
  it.each<[string, (search: { answer(p: unknown): void; fail(e: Error): void }) => void]>([
    ['answer', (search) => search.answer([poi('Old')])],
    ['failure', (search) => search.fail(new PlatformError('POI_SEARCH_FAILED'))],
  ])('an overtaken search’s %s is ignored', async (_case, settleOld) => {
    await located();
    picker._onKeywordChanged('new');
    await vi.advanceTimersByTimeAsync(keywordDebounceMs);
    sdk.searches[1]!.answer([poi('New')]);
    await flush();
    settleOld(sdk.searches[0]!);
    await flush();
    expect([names(), picker.state.errorText]).toEqual([['New'], undefined]);
  });

  it.each<[string, string, string | undefined]>([
    [
      'a failed search shows its message',
      'POI_SEARCH_FAILED',
      'Location loading failed. Please try again later',
    ],
    ['a cancelled search shows no error', poiSearchCancelled, undefined],
  ])('%s and empties the places', async (_case, code, error) => {
    await located();
    sdk.searches[0]!.answer([poi('Park')]);
    await flush();
    // Not awaited, because the refresh completes only once its search is settled on the next line.
    void picker.refresh();
    sdk.searches[1]!.fail(new PlatformError(code));
    await flush();
    // 'Park' goes in both cases: a cancelled search suppresses the message but still empties the
    // places.
    expect([names(), picker.state.searching, picker.state.errorText]).toEqual([[], false, error]);
  });

  it('an answer after the picker closed changes nothing', async () => {
    await located();
    // Each change puts a new snapshot object in place, so finding the same object afterwards
    // proves that nothing was set.
    const before = picker.state;
    picker.dispose();
    sdk.searches[0]!.answer([poi('Park')]);
    await flush();
    expect(picker.state).toBe(before);
    expect(sdk.methods()).toContain('destroy');
  });
});

describe('the retry', () => {
  it('without a place locates again', async () => {
    picker.startLocation();
    await flush();
    sdk.fix({ errorCode: 13 });
    await flush();
    // The retry updates the state synchronously, which is why it is checked before the flush; the
    // second SDK start is checked after it.
    picker._retry();
    expect([picker.state.locating, picker.state.errorText]).toEqual([true, undefined]);
    await flush();
    expect(sdk.starts()).toBe(2);
  });

  // The retry takes the field's text at once instead of waiting for the debounce. Time does not
  // advance 350 ms here, so the pending timer adds no second 'lake'.
  it('with a place searches again for the field’s text', async () => {
    await located();
    picker._onKeywordChanged(' lake ');
    picker._retry();
    await flush();
    expect(sdk.keywords()).toEqual(['', 'lake']);
    expect(sdk.starts()).toBe(1);
  });
});

it('closing ends the pending keyword search', async () => {
  await located();
  picker._onKeywordChanged('park');
  picker.dispose();
  await vi.advanceTimersByTimeAsync(keywordDebounceMs);
  expect(sdk.keywords()).toEqual(['']);
  // A closed picker would ignore a late timer anyway, so the count of 0 is what shows that the
  // timer itself was cleared.
  expect(vi.getTimerCount()).toBe(0);
});
