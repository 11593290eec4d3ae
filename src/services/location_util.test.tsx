/*
 * Drives `LocationUtil` from a picker screen inside a real navigator, with the platform facilities
 * replaced by fakes. A start runs through the service check, then the permission check, then the
 * SDK calls; a test changes a fake to stop it at one of these points and looks at the dialog, the
 * route and the recorded calls. Time is faked, so `settle` has to run before anything that depends
 * on timers or pending promises can be asserted.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appSettingsOpener } from '@/core/platform/app_settings_opener';
import { FakeAppSettingsOpener } from '@/core/platform/app_settings_opener.testkit';
import { backButton } from '@/core/platform/back_button';
import { FakeBackButton } from '@/core/platform/back_button.testkit';
import { deviceLocale, fakeDeviceLocale } from '@/core/platform/device_locale';
import { overrideFacility } from '@/core/platform/facility';
import { locationSdk } from '@/core/platform/location_sdk';
import { FakeLocationSdk } from '@/core/platform/location_sdk.testkit';
import { permissions } from '@/core/platform/permissions';
import { FakePermissions } from '@/core/platform/permissions.testkit';
import { ProviderContainer, ProviderScope } from '@/core/state';
import { Navigator, rootNavigatorKey } from '@/router/navigator';
import { useRouterExt, type ViewContext } from '@/router/router_ext';
import { AMapLocationOption, LocationUtil, type LocationMap } from './location_service';
import { PermissionUtil } from './permission_util';

let fakePermissions: FakePermissions;
let opener: FakeAppSettingsOpener;
let sdk: FakeLocationSdk;
/**
 * Set by `PickerPage` when it renders, so that code outside React can hand the screen's context to
 * `startLocation`.
 */
let picker: ViewContext | undefined;

function PickerPage() {
  const router = useRouterExt();
  picker = router;
  return <p>picker page</p>;
}

beforeEach(() => {
  // Comes before any rendering, so that timers set by the components belong to the fake clock
  // `settle` advances.
  vi.useFakeTimers();
  fakePermissions = new FakePermissions();
  // The default lets a start through as far as the permission goes; tests of a refusal override
  // it.
  fakePermissions.statuses.set('locationWhenInUse', 'granted');
  overrideFacility(permissions, fakePermissions);
  opener = new FakeAppSettingsOpener();
  overrideFacility(appSettingsOpener, opener);
  sdk = new FakeLocationSdk();
  overrideFacility(locationSdk, sdk);
  overrideFacility(backButton, new FakeBackButton());
  overrideFacility(deviceLocale, fakeDeviceLocale('en-US'));
  // Cleared so that `openPicker` can't return the context of an earlier test's screen.
  picker = undefined;
});

afterEach(() => {
  // Unmounts while the fake clock is still in place, before real timers return.
  cleanup();
  vi.useRealTimers();
  // A static field outlives the test, so a context left in it would still be there for the next
  // one.
  PermissionUtil.explanationContext = undefined;
});

/**
 * Advances the fake clock by 600 ms and lets promises run between timers; `act` makes React apply
 * the resulting updates before the caller asserts.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(600);
  });
}

/** The app with the place picker pushed over its home page; gives the picker's context. */
async function openPicker(): Promise<ViewContext> {
  render(
    <ProviderScope container={new ProviderContainer()}>
      <Navigator
        initialLocation="/"
        navigatorKey={rootNavigatorKey}
        table={{
          routes: [
            { path: '/', build: () => <p>home page</p> },
            { path: '/picker', build: () => <PickerPage /> },
          ],
        }}
      />
    </ProviderScope>,
  );
  await act(async () => {
    // The push is not awaited; a microtask turn and then `settle` give the page time to render.
    // Pushing over '/' leaves a page for "Back" to return to.
    void rootNavigatorKey.current!.push('/picker');
    await Promise.resolve();
  });
  await settle();
  if (!picker) throw new Error('The picker did not render');
  return picker;
}

/**
 * Awaiting `startLocation` does not cover the dialog, which it opens without waiting for it;
 * `settle` afterwards gives the dialog time to appear.
 */
async function start(util: LocationUtil, context: ViewContext): Promise<void> {
  await act(async () => {
    await util.startLocation(context);
  });
  await settle();
}

/**
 * Searches the whole document and gives null while no dialog is up, which lets tests assert its
 * absence too.
 */
function dialog(): HTMLElement | null {
  return document.querySelector('[data-kuvo-dialog]');
}

describe('LocationUtil.startLocation', () => {
  it.each([
    [
      'the location service is off',
      () => (fakePermissions.serviceEnabled = false),
      'Turn on location services',
      'Dravelune needs to use your current position. Please start the Positioning Service in the system settings.',
      'Go to open',
    ],
    [
      'the permission is refused',
      () => fakePermissions.statuses.set('locationWhenInUse', 'permanentlyDenied'),
      'Allow location access',
      'Dravelune needs to use your current position. Please open your location privileges in the system settings first.',
      'Go to settings',
    ],
  ])(
    'when %s it shows the settings dialog and starts nothing',
    async (_name, arrange, title, message, action) => {
      const context = await openPicker();
      // Arranged after the picker is open and before the start, so the refusal is met by the check
      // inside `startLocation`.
      arrange();
      await start(new LocationUtil(() => {}), context);
      expect(dialog()).not.toBeNull();
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.getByRole('button', { name: action })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
      // Creating the `LocationUtil` builds its client but sends nothing, and both refusals return
      // before the privacy calls, so the list stays empty.
      expect(sdk.methods()).toEqual([]);
    },
  );

  it('asks nothing about the permission while the location service is off', async () => {
    const context = await openPicker();
    fakePermissions.serviceEnabled = false;
    await start(new LocationUtil(() => {}), context);
    // The single entry shows that the refused service check returns before the permission check is
    // reached.
    expect(fakePermissions.calls).toEqual(['service']);
  });

  it('opens the settings from the dialog and leaves it up', async () => {
    const context = await openPicker();
    fakePermissions.serviceEnabled = false;
    await start(new LocationUtil(() => {}), context);
    fireEvent.click(screen.getByRole('button', { name: 'Go to open' }));
    await settle();
    expect(opener.opened).toBe(1);
    expect(dialog()).not.toBeNull();
  });

  it('"Back" closes the dialog and the calling screen', async () => {
    const context = await openPicker();
    fakePermissions.serviceEnabled = false;
    await start(new LocationUtil(() => {}), context);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(dialog()).toBeNull();
    expect(screen.queryByText('picker page')).toBeNull();
    // The dialog's route closes first, then the calling screen is popped. Popping just once would
    // leave '/picker' as the location.
    expect(rootNavigatorKey.current!.currentLocation).toBe('/');
  });

  it('shows no dialog for a screen that is gone', async () => {
    const context = await openPicker();
    fakePermissions.serviceEnabled = false;
    // `mounted` is read after the service check, so false stands for a screen that left meanwhile.
    // Spread copies own properties only; naming `locale` ensures the copy has it for the text
    // lookup.
    await start(new LocationUtil(() => {}), { ...context, mounted: false, locale: context.locale });
    expect(dialog()).toBeNull();
  });

  it('with service and permission, agrees the privacy statement and starts one fix with address', async () => {
    const context = await openPicker();
    const util = new LocationUtil(() => {});
    await start(util, context);
    // The order counts: both privacy calls go out before the client's first instance call, and the
    // options precede the start they apply to.
    expect(sdk.calls).toEqual([
      { method: 'updatePrivacyStatement', args: { hasAgree: true } },
      { method: 'updatePrivacyStatement', args: { hasContains: true, hasShow: true } },
      {
        method: 'setLocationOption',
        args: { ...AMapLocationOption.placePicker.toMap(), pluginKey: util.pluginKey },
      },
      { method: 'startLocation', args: { pluginKey: util.pluginKey } },
    ]);
    expect(dialog()).toBeNull();
  });

  it('hands the handler its own events once each, also after a second start', async () => {
    const context = await openPicker();
    const received: LocationMap[] = [];
    const util = new LocationUtil((event) => received.push(event));
    await start(util, context);
    // The second start drops the earlier subscription before adding the handler again to the same
    // stream, so one event still arrives once.
    await start(util, context);
    sdk.emit({ pluginKey: util.pluginKey, errorCode: 0, latitude: 31.2, longitude: 121.5 });
    // This key begins with the client's own and has one more digit, so matching by prefix would
    // wrongly let the event through.
    sdk.emit({ pluginKey: `${util.pluginKey}0`, errorCode: 0, latitude: 1, longitude: 2 });
    expect(received).toEqual([{ errorCode: 0, latitude: 31.2, longitude: 121.5 }]);
  });

  it('starts nothing when disposed while the permission was asked', async () => {
    const context = await openPicker();
    // The stored status is 'denied' but the answer to a request is 'granted', so the check has to
    // ask, and that request can be held open.
    fakePermissions.statuses.set('locationWhenInUse', 'denied');
    fakePermissions.answers.set('locationWhenInUse', 'granted');
    let release!: () => void;
    // The promise executor runs at once, so `release` is assigned before it is used; until it is
    // called, the permission request stays pending.
    fakePermissions.hold = new Promise<void>((resolve) => (release = resolve));
    const util = new LocationUtil(() => {});
    let started!: Promise<void>;
    // Keeps the promise instead of awaiting it, since the start can't finish while the request is
    // held.
    await act(async () => {
      started = util.startLocation(context);
      await Promise.resolve();
    });
    util.dispose();
    release();
    await act(async () => {
      await started;
    });
    await settle();
    // The permission ends up granted, yet `startLocation` sees the disposed flag and returns
    // before the privacy calls. The one entry comes from `dispose`.
    expect(sdk.methods()).toEqual(['destroy']);
  });

  it('stops the fix and, on dispose, lets its events and the SDK instance go', async () => {
    const context = await openPicker();
    const received: LocationMap[] = [];
    const util = new LocationUtil((event) => received.push(event));
    await start(util, context);
    util.stopLocation();
    util.dispose();
    sdk.emit({ pluginKey: util.pluginKey, errorCode: 0 });
    expect(received).toEqual([]);
    // The last two entries are enough here; the four calls of the start come before them.
    expect(sdk.methods().slice(-2)).toEqual(['stopLocation', 'destroy']);
    expect(sdk.listenerCount).toBe(0);
  });
});
