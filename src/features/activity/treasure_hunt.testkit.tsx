/**
 * The treasure hunt's screen in a test: an English app on the root navigator over a home page, with the
 * map, the compass, the location SDK, the permissions, the haptics, the music, the camera and the app's
 * lifecycle scripted, and a backend scripted per path.
 */
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { UploadApi } from '@/api/upload_api';
import { overlayStore } from '@/core/overlay/overlay_store';
import { ToastUtil } from '@/core/overlay/toast_util';
import { rootOverlay } from '@/core/overlay/root_overlay';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { FakeAppLifecycle } from '@/core/platform/app_lifecycle.testkit';
import { appSettingsOpener } from '@/core/platform/app_settings_opener';
import { FakeAppSettingsOpener } from '@/core/platform/app_settings_opener.testkit';
import { audioPlayers } from '@/core/platform/audio_player';
import { FakeAudioPlayers } from '@/core/platform/audio_player.testkit';
import { backButton } from '@/core/platform/back_button';
import { FakeBackButton } from '@/core/platform/back_button.testkit';
import { compass } from '@/core/platform/compass';
import { ScriptedCompass } from '@/core/platform/compass.testkit';
import { deviceLocale, fakeDeviceLocale } from '@/core/platform/device_locale';
import { overrideFacility } from '@/core/platform/facility';
import { FakePreferences } from '@/core/platform/fake_preferences.testkit';
import { haptics } from '@/core/platform/haptics';
import { RecordingHaptics } from '@/core/platform/haptics.testkit';
import { locationSdk } from '@/core/platform/location_sdk';
import { FakeLocationSdk } from '@/core/platform/location_sdk.testkit';
import { mapView } from '@/core/platform/map_view';
import { ScriptedMap } from '@/core/platform/map_view.testkit';
import { mediaPicker } from '@/core/platform/media_picker';
import { FakeMediaPicker } from '@/core/platform/media_picker.testkit';
import { permissions } from '@/core/platform/permissions';
import { FakePermissions } from '@/core/platform/permissions.testkit';
import { preferencesStore } from '@/core/platform/preferences';
import { ProviderContainer, ProviderScope } from '@/core/state';
import { SpUtils } from '@/core/storage/sp_utils';
import { AssetGenerateUtil } from '@/features/ai_generation';
import { LanguageNotifier, supportedLanguages } from '@/l10n';
import { Navigator, rootNavigatorKey, type NavigatorApi } from '@/router/navigator';
import { PermissionUtil } from '@/services/permission_util';
import { historyMovesLanded } from '@/router/navigator/navigator.testkit';
import { TreasureHuntView } from './treasure_hunt_view';

export const treasureGeneratePath = '/v1/agent/treasure/generate';
export const photoGeneratePath = '/v1/agent/treasure/photo/generate';
export const photoProgressPath = '/v1/agent/treasure/photo/progress';

/** The devices of one test, made fresh before it. */
export interface HuntDevices {
  /**
   * Pushed into the facility through its `facility` property, whereas the other devices are handed
   * over as they are.
   */
  readonly map: ScriptedMap;
  readonly compass: ScriptedCompass;
  readonly sdk: FakeLocationSdk;
  readonly permissions: FakePermissions;
  readonly haptics: RecordingHaptics;
  readonly audio: FakeAudioPlayers;
  readonly lifecycle: FakeAppLifecycle;
  readonly settings: FakeAppSettingsOpener;
  readonly camera: FakeMediaPicker;
  readonly preferences: FakePreferences;
  readonly back: FakeBackButton;
  /**
   * The messages passed to `ToastUtil.show`, in order. The method is replaced for the test, so a
   * toast is only recorded here and never reaches the overlay.
   */
  readonly toasts: string[];
}

/**
 * Before each test: fake timers, fresh devices (location granted, the service on, the camera allowed and
 * giving one photo) handed to `installed`, English texts; after it everything back.
 */
export function withTreasureHuntTests(installed: (devices: HuntDevices) => void): void {
  beforeEach(async () => {
    // Faked before the devices are built and before any screen renders, so timers started from
    // here on wait until `settle` or the test moves the clock.
    vi.useFakeTimers();
    const devices: HuntDevices = {
      map: new ScriptedMap(),
      compass: new ScriptedCompass(),
      sdk: new FakeLocationSdk(),
      permissions: new FakePermissions(),
      haptics: new RecordingHaptics(),
      audio: new FakeAudioPlayers(),
      lifecycle: new FakeAppLifecycle(),
      settings: new FakeAppSettingsOpener(),
      camera: new FakeMediaPicker([{ path: 'temp/asset_picker/photo.jpg', mimeType: 'image/jpeg' }]),
      preferences: new FakePreferences(),
      back: new FakeBackButton(),
      toasts: [],
    };
    // Both permissions start out granted. A test of a refusal changes these entries in `installed`
    // or later, before the screen asks.
    devices.permissions.statuses.set('locationWhenInUse', 'granted');
    devices.permissions.statuses.set('camera', 'granted');
    // The facilities are replaced before `SpUtils.init` and before anything renders, so the code
    // under test finds the fakes from its first use.
    overrideFacility(mapView, devices.map.facility);
    overrideFacility(compass, devices.compass);
    overrideFacility(locationSdk, devices.sdk);
    overrideFacility(permissions, devices.permissions);
    overrideFacility(haptics, devices.haptics);
    overrideFacility(audioPlayers, devices.audio);
    overrideFacility(appLifecycle, devices.lifecycle);
    overrideFacility(appSettingsOpener, devices.settings);
    overrideFacility(mediaPicker, devices.camera);
    overrideFacility(preferencesStore, devices.preferences);
    overrideFacility(backButton, devices.back);
    overrideFacility(deviceLocale, fakeDeviceLocale('en-US'));
    // Runs after the preferences override, so the storage starts up with the fake store already in
    // place.
    await SpUtils.init();
    // Sets the language directly instead of going through a language change. The `!` relies on
    // `supportedLanguages` having an entry with the code "en".
    LanguageNotifier._currentLangState = supportedLanguages.find((l) => l.locale.languageCode === 'en')!;
    vi.spyOn(ToastUtil, 'show').mockImplementation((message: string) => {
      devices.toasts.push(message);
    });
    // Markers load their pictures over the network; here the box picture answers with a few bytes.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), { status: 200 }))),
    );
    // The job state belongs to the module, not to a test, so it is cleared before the test as well
    // as after it.
    AssetGenerateUtil.resetForTests();
    // Comes last, so the callback receives devices that are already installed and may still script
    // them further.
    installed(devices);
  });
  afterEach(async () => {
    // Unmounts first, while the fakes and the fake clock are still in place, so the screen's own
    // cleanup runs against them. The shared stores are reset only once no component uses them.
    cleanup();
    AssetGenerateUtil.resetForTests();
    rootOverlay.resetForTests();
    overlayStore.resetForTests();
    PermissionUtil.explanationContext = undefined;
    LanguageNotifier.resetForTests();
    vi.unstubAllGlobals();
    // The real clock must be back before the wait below: under fake timers a pending timeout would
    // not fire unless something advanced it.
    vi.useRealTimers();
    await historyMovesLanded();
  });
}

/** Lets awaited work, routes and timers move on by `ms`. */
export async function settle(ms = 400): Promise<void> {
  // Four separate `act` calls let React commit and run effects between the steps. With the default
  // 400 ms each step is 100 ms, so a timer that an effect starts after the first step can still
  // fire within the remaining 300 ms. One single step would leave such follow-up work pending.
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms / 4);
    });
  }
}

export interface HuntHarness {
  /**
   * The container the app runs on, so a test can read or drive the same notifiers as the screen.
   */
  readonly providers: ProviderContainer;
  nav(): NavigatorApi;
  /** The paths of the stack's routes, bottom first (a dialog shows as "dialog"). */
  stack(): string[];
  /** A location event of the screen's client. */
  event(event: Readonly<Record<string, unknown>>): Promise<void>;
  /** A fix of the screen's client. */
  fix(latitude: number | string, longitude: number | string): Promise<void>;
}

/** Opens the home page and pushes "/treasureHunt" over it. */
export async function openTreasureHunt(
  devices: HuntDevices,
  providers = new ProviderContainer(),
  options: { readonly strict?: boolean } = {},
): Promise<HuntHarness> {
  const h = await renderHuntApp(devices, providers, options);
  await act(async () => {
    // The push itself is not awaited. The resolved promise below only gives queued microtasks a
    // turn inside `act`.
    void h.nav().push('/treasureHunt');
    await Promise.resolve();
  });
  // `event` and `fix` throw until the screen has called `startLocation`, so the new route gets 800
  // ms to come up before the harness is returned.
  await settle(800);
  return h;
}

/** The app on its home page; "/treasureHunt" is the map. */
export async function renderHuntApp(
  devices: HuntDevices,
  providers = new ProviderContainer(),
  options: { readonly strict?: boolean } = {},
): Promise<HuntHarness> {
  // The table mounts the real `TreasureHuntView`, whereas `activityRoutes` has a placeholder at
  // the same path. The navigator must carry `rootNavigatorKey`, because `LootBoxDialog` drops a
  // finished job's result when that key has no navigator.
  const app = (
    <ProviderScope container={providers}>
      <Navigator
        initialLocation="/"
        navigatorKey={rootNavigatorKey}
        table={{
          routes: [
            { path: '/', build: () => <p>home page</p> },
            { path: '/treasureHunt', build: () => <TreasureHuntView /> },
          ],
        }}
      />
    </ProviderScope>
  );
  // In strict mode a development build of React mounts, cleans up and mounts effects again, which
  // shows whether the screen survives starting twice.
  render(options.strict ? <StrictMode>{app}</StrictMode> : app);
  // Looks the navigator up on each call instead of keeping it, and fails with a clear message when
  // the app is not mounted.
  const nav = () => {
    const navigator = rootNavigatorKey.current;
    if (!navigator) throw new Error('The navigator is not mounted');
    return navigator;
  };
  await settle();
  const pluginKey = () => {
    // Takes the newest start, because the screen may have started locating more than once, for
    // example in strict mode or after being reopened.
    const start = devices.sdk.calls.findLast((call) => call.method === 'startLocation');
    if (!start) throw new Error('The screen has not started locating');
    return (start.args as { pluginKey: string }).pluginKey;
  };
  const event = async (map: Readonly<Record<string, unknown>>) => {
    await act(async () => {
      // `pluginKey` is spread last, so it replaces a key in the given map and the event is
      // addressed to the most recently started client.
      devices.sdk.emit({ ...map, pluginKey: pluginKey() });
      await Promise.resolve();
    });
    await settle();
  };
  return {
    providers,
    nav,
    // With a box dialog open over the map this gives "/", "/treasureHunt", "dialog".
    stack: () => nav().routes.map((route) => (route.kind === 'page' ? route.location.path : route.kind)),
    event,
    // The coordinates are passed on unconverted, so a test can also send them as texts.
    fix: (latitude, longitude) => event({ errorCode: 0, latitude, longitude }),
  };
}

/** Uploads go up at once with this address. */
export function uploadsSucceed(url = 'https://oss.test/photo.jpg'): void {
  // Passing an empty address makes `LootBoxDialog` dismiss the job after the upload, without
  // asking for a generation.
  vi.spyOn(UploadApi, 'uploadFile').mockResolvedValue({
    success: true,
    data: url,
  } as Awaited<ReturnType<typeof UploadApi.uploadFile>>);
}
