/*
 * Checks the two text helpers by table, then runs the whole picker as a page pushed over a small
 * home page. Clicks and field edits go through the DOM, while fixes and search results come from
 * the scripted SDK, so a test decides when the page moves from locating to searching to its list.
 * The body is read through the `data-address-tile` and `data-address-status` attributes. What the
 * picker closes with arrives in the `result` object that `openPicker` returns.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideFacility } from '@/core/platform/facility';
import { locationSdk } from '@/core/platform/location_sdk';
import { permissions } from '@/core/platform/permissions';
import { FakePermissions } from '@/core/platform/permissions.testkit';
import { PlatformError } from '@/core/platform/platform_error';
import { poi, ScriptedPickerSdk } from './address_picker.testkit';
import { addressSubtitle, AddressPickerView, distanceText } from './address_picker_view';
import { AddressSelection } from './models/address_selection';
import {
  Opener,
  pageMotionDone,
  renderThemePages,
  withThemeScreens,
  type OpenedResult,
  type ThemeHarness,
} from './theme.testkit';

withThemeScreens();

let sdk: ScriptedPickerSdk;
let granted: FakePermissions;

beforeEach(() => {
  granted = new FakePermissions();
  granted.statuses.set('locationWhenInUse', 'granted');
  overrideFacility(permissions, granted);
  sdk = new ScriptedPickerSdk();
  overrideFacility(locationSdk, sdk);
});

describe('a row', () => {
  // 999 is the last whole-metre value; from 1000 on, one decimal is kept, so 1549 becomes 1.549
  // and reads 1.5km. Zero and negative distances show nothing.
  it.each<[number | undefined, string]>([
    [undefined, ''],
    [0, ''],
    [-5, ''],
    [999, '999m'],
    [1000, '1.0km'],
    [1549, '1.5km'],
    [12345, '12.3km'],
  ])('distance %j reads %j', (distance, shown) => expect(distanceText(distance)).toBe(shown));

  // An address of spaces counts as blank and gives way to the region parts, which are joined
  // without a separator; empty parts are skipped.
  it.each<[Record<string, unknown>, string]>([
    [{ address: 'Lake Road 1', province: 'Zhejiang' }, 'Lake Road 1'],
    [{ address: '  ', province: 'Zhejiang', city: 'Hangzhou', district: 'Xihu' }, 'ZhejiangHangzhouXihu'],
    [{ address: '', province: '', city: 'Hangzhou' }, 'Hangzhou'],
    [{ address: '' }, ''],
  ])('the subtitle of %j is %j', (map, subtitle) =>
    expect(addressSubtitle(AddressSelection.fromPoi({ name: 'x', ...map }))).toBe(subtitle),
  );
});

/**
 * `result` stays empty while the picker is open; `done` then tells a close without a place from no
 * close at all.
 */
async function openPicker() {
  const result: OpenedResult = {};
  const home = (
    <Opener
      label="pick"
      result={result}
      open={(router) => router.pushPageRoute(() => <AddressPickerView />)}
    />
  );
  const h = await renderThemePages({ home });
  await h.run(() => fireEvent.click(screen.getByText('pick')));
  return { h, result };
}

const fix = (h: ThemeHarness) =>
  h.run(() => sdk.fix({ errorCode: 0, latitude: 30.25, longitude: 120.15, address: 'Lake Road 1' }));
/**
 * `textContent` runs title, subtitle and distance together, which gives texts such as 'ParkPark
 * Road1.5km'.
 */
const rows = () => [...document.querySelectorAll('[data-address-tile]')].map((row) => row.textContent);
/**
 * Undefined when the body is a list, since the status and the list replace each other.
 */
const status = () => document.querySelector('[data-address-status]')?.textContent;
const field = () => screen.getByPlaceholderText<HTMLInputElement>('Search location');

describe('the body', () => {
  it('shows the fix, then the search, then the current place over the places found', async () => {
    const { h } = await openPicker();
    expect(screen.getByRole('heading').textContent).toBe('Select Location');
    expect(status()).toBe('Fetching current position...');
    await fix(h);
    expect(status()).toBe('Loading a nearby location...');
    await h.run(() =>
      sdk.searches[0]!.answer([poi('Park', { distance: 1549 }), poi('Cafe', { distance: 0 })]),
    );
    expect(rows()).toEqual(['Current LocationLake Road 1', 'ParkPark Road1.5km', 'CafeCafe Road']);
  });

  it('while the field holds text the current place is hidden, also when nothing is found', async () => {
    const { h } = await openPicker();
    await fix(h);
    await h.run(() => sdk.searches[0]!.answer([poi('Park')]));
    fireEvent.change(field(), { target: { value: 'zoo' } });
    await vi.waitFor(() => expect(sdk.keywords()).toEqual(['', 'zoo']));
    // The current place disappears with the typed text, but the old places stay until the new
    // search is answered.
    expect(rows()).toEqual(['ParkPark Road']);
    await h.run(() => sdk.searches[1]!.answer([]));
    // With text in the field there is no row for the current place either, so an empty answer
    // leaves no rows and the status takes over.
    expect([rows(), status()]).toEqual([[], 'No location found.']);

    // The close icon clears the field; 350 ms later the search without keyword brings the current place back.
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    expect(field().value).toBe('');
    await vi.waitFor(() => expect(sdk.keywords()).toEqual(['', 'zoo', '']));
    await h.run(() => sdk.searches[2]!.answer([]));
    // No places were found here either, yet the current place is listed again because the field is
    // empty, and one row is enough to keep the status away.
    expect(rows()).toEqual(['Current LocationLake Road 1']);
  });

  it('a failed fix offers "Reload", which locates again', async () => {
    const { h } = await openPicker();
    await h.run(() => sdk.fix({ errorCode: 14, errorInfo: 'Timed out' }));
    // The status text is the SDK's message followed directly by the button's label.
    expect(status()).toBe('Timed outReload');
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Reload' })));
    expect([sdk.starts(), status()]).toEqual([2, 'Fetching current position...']);
  });

  it('a failed search without places offers "Reload", which searches again', async () => {
    const { h } = await openPicker();
    await fix(h);
    await h.run(() => sdk.searches[0]!.fail(new PlatformError('POI_SEARCH_FAILED')));
    expect(status()).toBe('Location loading failed. Please try again laterReload');
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Reload' })));
    // The fix is kept, so "Reload" repeats the search for the field's text, still empty, instead
    // of locating again.
    expect(sdk.keywords()).toEqual(['', '']);
  });
});

it('a tapped row closes the picker with its place', async () => {
  const { h, result } = await openPicker();
  await fix(h);
  await h.run(() => sdk.searches[0]!.answer([poi('Park')]));
  await h.run(() => fireEvent.click(screen.getByText('Park', { selector: 'span' })));
  // The route leaves the stack at once, while the page stays mounted until its exit has played.
  expect(h.stack()).toEqual(['/']);
  expect([result.done, (result.value as AddressSelection).name]).toEqual([true, 'Park']);
  // Gone from the tree once its exit has played: the location client is let go.
  await pageMotionDone();
  expect(sdk.methods()).toContain('destroy');
});

it('with the location service off, the dialog’s "Back" closes it and the picker, without a place', async () => {
  // Set before opening, because the picker asks for its fix on the first frame after mounting.
  granted.serviceEnabled = false;
  const { h, result } = await openPicker();
  expect(screen.getByText('Turn on location services')).toBeTruthy();
  // The last "Back" in document order is the dialog's.
  await h.run(() => fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!));
  expect([h.stack(), result.done, result.value]).toEqual([['/'], true, undefined]);
  // The refusal comes before the SDK is asked, so no start is recorded.
  expect(sdk.starts()).toBe(0);
});
