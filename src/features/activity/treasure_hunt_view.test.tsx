import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { envelope, type ScriptedBackend, withScriptedBackend } from '@/api/scripted_backend.testkit';
import { AppLogger } from '@/core/logging/app_logger';
import { readingForHeading } from '@/core/platform/compass';
import { ProviderContainer } from '@/core/state';
import { SpCache } from '@/core/storage/sp_cache';
import { AgentModel } from '@/data/models/agent_model';
import { AssetGenerateUtil } from '@/features/ai_generation';
import { agentInfoProvider } from '@/features/main_game';
import { CommonUtil } from '@/services/common_util';
import { lootBoxOpenDelayMs } from './loot_box_dialog';
import {
  openTreasureHunt,
  photoGeneratePath,
  photoProgressPath,
  settle,
  treasureGeneratePath,
  type HuntDevices,
  type HuntHarness,
  uploadsSucceed,
  withTreasureHuntTests,
} from './treasure_hunt.testkit';
import { treasureHuntProvider } from './treasure_hunt_notifier';
import { TreasureHuntViewState } from './treasure_hunt_view_state';

let devices: HuntDevices;
let backend: ScriptedBackend;
withTreasureHuntTests((installed) => (devices = installed));
withScriptedBackend((installed) => (backend = installed));

// The user stands at 31, 121; a box 5 m north of them, and boxes a few hundred metres away.
const near = { box_id: 1, lat: '31.00004497', lng: '121', fuzzy_icon: 'https://cdn.test/1.png' };
const far = { box_id: 2, lat: '31.003', lng: '121.002', fuzzy_icon: 'https://cdn.test/2.png' };

function boxes(list: unknown[], opened = 0, total = 3): string {
  return envelope(JSON.stringify({ list, opened_count: opened, total_count: total }));
}

async function open(
  options: { intro?: boolean; providers?: ProviderContainer; strict?: boolean } = {},
): Promise<HuntHarness> {
  if (options.intro !== true) await SpCache.setTreasureHuntIntro();
  return openTreasureHunt(devices, options.providers, { strict: options.strict });
}

const generates = () => backend.sent().filter(([path]) => path === treasureGeneratePath);
const lootBoxes = () => document.querySelectorAll('[data-loot-box]');
const remaining = () => screen.getByTestId('treasure-chances').textContent;
const boxMarkers = () => devices.map.markers.filter((marker) => marker.id !== 'pet');

async function tap(name: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await Promise.resolve();
  });
  await settle();
}

describe('TreasureHuntView', () => {
  it('opens on the middle of Beijing at zoom 10 without a stored position, and plays its music', async () => {
    const h = await open();
    expect(devices.map.initialCamera).toEqual({
      target: { latitude: 39.909187, longitude: 116.397451 },
      zoom: 10,
    });
    expect(h.stack()).toEqual(['/', '/treasureHunt']);
    // No count before the boxes have come: "Today: 0" would read as no chances left.
    expect(screen.queryByTestId('treasure-chances')).toBeNull();
    const music = devices.audio.last!;
    expect([music.releaseMode, music.source]).toEqual([
      'loop',
      { kind: 'asset', path: 'audio/treasure_hunt_bgm.mp3' },
    ]);
  });

  it('opens where the last visit ended', async () => {
    await SpCache.setTreasureHuntLocation(31.25, 121.5);
    await open();
    expect(devices.map.initialCamera).toEqual({ target: { latitude: 31.25, longitude: 121.5 }, zoom: 10 });
  });

  it('asks for boxes once, at the first fix, with the shortest texts of the numbers; every fix is stored', async () => {
    backend.on(treasureGeneratePath, boxes([far]));
    const h = await open();
    await h.fix(31.1, 121.00001);
    await h.fix(31.2, 121.3);
    expect(generates()).toEqual([[treasureGeneratePath, '{"lng":"121.00001","lat":"31.1"}']]);
    expect(SpCache.treasureHuntLocation).toEqual({ lat: 31.2, lng: 121.3 });
    // The camera jumped to the first fix only.
    expect(devices.map.cameraMoves).toEqual([{ target: { latitude: 31.1, longitude: 121.00001 }, zoom: 15 }]);
    expect(devices.map.marker('pet')?.position).toEqual({ latitude: 31.2, longitude: 121.3 });
    expect(remaining()).toBe('Today: 3');
  });

  it.each([
    ['a refusal', envelope(undefined, 500, '')],
    ['a malformed body', '{"code": 200, "msg": "", "data": {"list": ['],
  ])(
    'boxes that fail to come (%s): the error view over the map, not "Today: 0"; Retry places them',
    async (_, failure) => {
      backend.on(treasureGeneratePath, failure, boxes([far]));
      const h = await open();
      await h.fix(31.1, 121.00001);
      expect(screen.getByTestId('treasure-failed').textContent).toContain('Failed to load');
      expect(screen.queryByTestId('treasure-chances')).toBeNull();
      await h.fix(31.2, 121.3);
      expect(generates()).toHaveLength(1);
      await tap('Retry');
      expect(generates()).toEqual([
        [treasureGeneratePath, '{"lng":"121.00001","lat":"31.1"}'],
        [treasureGeneratePath, '{"lng":"121.00001","lat":"31.1"}'],
      ]);
      expect(screen.queryByTestId('treasure-failed')).toBeNull();
      expect(remaining()).toBe('Today: 3');
      expect(boxMarkers()).toHaveLength(1);
    },
  );

  it('under React’s strict effects it locates, watches and plays once', async () => {
    backend.on(treasureGeneratePath, boxes([near]));
    const h = await open({ strict: true });
    expect([
      devices.sdk.listenerCount,
      devices.compass.activeWatches,
      devices.lifecycle.listenerCount,
    ]).toEqual([1, 1, 1]);
    expect(devices.audio.created.filter((player) => player.state === 'playing')).toHaveLength(1);
    expect(devices.sdk.methods().filter((method) => method === 'startLocation')).toHaveLength(1);
    await h.fix(31, 121);
    expect(generates()).toHaveLength(1);
    expect(lootBoxes()).toHaveLength(1);
    expect(devices.haptics.impacts).toEqual(['medium']);
  });

  it('takes fixes written as texts and ignores error reports', async () => {
    backend.on(treasureGeneratePath, boxes([]));
    const h = await open();
    await h.event({ errorCode: 12, errorInfo: 'denied' });
    await h.fix('x', '121');
    expect(generates()).toEqual([]);
    await h.fix('31.5', '121.25');
    expect(generates()).toEqual([[treasureGeneratePath, '{"lng":"121.25","lat":"31.5"}']]);
  });

  it('asks for the location with the hunt’s options after the privacy statement', async () => {
    await open();
    const option = devices.sdk.calls.find((call) => call.method === 'setLocationOption')!.args;
    expect(option).toMatchObject({
      onceLocation: false,
      locationMode: 2,
      locationInterval: 2000,
      needAddress: false,
      allowsBackgroundLocationUpdates: false,
      pausesLocationUpdatesAutomatically: false,
      distanceFilter: -1,
      fullAccuracyPurposeKey: 'AMapLocationScene',
    });
    const methods = devices.sdk.methods();
    expect(methods.indexOf('updatePrivacyStatement')).toBeLessThan(methods.indexOf('startLocation'));
  });

  it('boxes that arrive while the user stands within 20 m open the box at once', async () => {
    let answer!: (text: string) => void;
    backend.on(treasureGeneratePath, new Promise<string>((resolve) => (answer = resolve)));
    const h = await open();
    await h.fix(31, 121);
    expect(lootBoxes()).toHaveLength(0);
    await act(async () => {
      answer(boxes([far, near]));
      await Promise.resolve();
    });
    await settle();
    expect(boxMarkers().map((marker) => marker.id)).toEqual(['box-2', 'box-1']);
    expect(lootBoxes()).toHaveLength(1);
    expect(devices.haptics.impacts).toEqual(['medium']);
    expect(h.providers.read(treasureHuntProvider).selectBoxId).toBe(1);
  });

  it.each([
    ['19.99 m', '31.00017977', 1],
    ['20.02 m', '31.00018005', 0],
  ])('a box %s away opens %s dialog(s)', async (_distance, lat, dialogs) => {
    const metres = CommonUtil.distanceBetweenMeters(31, 121, Number(lat), 121);
    expect(Math.abs(metres - Number.parseFloat(_distance))).toBeLessThan(0.01);
    backend.on(treasureGeneratePath, boxes([{ ...near, lat }]));
    const h = await open();
    await h.fix(31, 121);
    expect(lootBoxes()).toHaveLength(dialogs);
    expect(h.stack()).toHaveLength(2 + dialogs);
  });

  it('a box without a usable position has no marker and never counts as near', async () => {
    backend.on(
      treasureGeneratePath,
      boxes([{ ...near, lat: undefined }, { ...near, box_id: 3, lng: 'east' }, far]),
    );
    const h = await open();
    await h.fix(31, 121);
    expect(boxMarkers().map((marker) => marker.id)).toEqual(['box-2']);
    expect(lootBoxes()).toHaveLength(0);
    expect(h.stack()).toEqual(['/', '/treasureHunt']);
  });

  it('two near boxes: two haptic pulses and one dialog, for the first in list order', async () => {
    backend.on(treasureGeneratePath, boxes([near, { ...near, box_id: 5, lng: '121.00001' }]));
    const h = await open();
    await h.fix(31, 121);
    expect(devices.haptics.impacts).toEqual(['medium', 'medium']);
    expect(h.stack()).toEqual(['/', '/treasureHunt', 'dialog']);
    expect(h.providers.read(treasureHuntProvider).selectBoxId).toBe(1);
    // Each later fix pulses again for each near box, and still one dialog is up.
    await h.fix(31, 121);
    expect(devices.haptics.impacts).toHaveLength(4);
    expect(h.stack()).toEqual(['/', '/treasureHunt', 'dialog']);
  });

  it('a tap on a box that was not near at the last fix shows the tip; a near one opens', async () => {
    backend.on(treasureGeneratePath, boxes([far]));
    const h = await open();
    await h.fix(31, 121);
    act(() => devices.map.tap('box-2'));
    await settle();
    expect(screen.getByText('Tip')).toBeTruthy();
    expect(screen.getByText('Closer to capture the treasure, Mibo.')).toBeTruthy();
    await tap('Got it');
    expect(h.stack()).toEqual(['/', '/treasureHunt']);
    await h.fix(31.003, 121.002);
    expect(lootBoxes()).toHaveLength(1);
  });

  it('closing the opened box takes it off the map without counting it; the next box opens again', async () => {
    backend.on(treasureGeneratePath, boxes([near, { ...near, box_id: 5, lng: '121.00001' }], 1, 3));
    const h = await open();
    await h.fix(31, 121);
    await act(async () => {
      // The box opens on a display frame past its shaking time.
      await vi.advanceTimersByTimeAsync(lootBoxOpenDelayMs + 32);
    });
    await tap('Close');
    expect(boxMarkers().map((marker) => marker.id)).toEqual(['box-5']);
    expect(remaining()).toBe('Today: 2');
    expect(h.stack()).toEqual(['/', '/treasureHunt']);
    await h.fix(31, 121);
    expect(h.providers.read(treasureHuntProvider).selectBoxId).toBe(5);
  });

  describe('a box whose photo is being made', () => {
    async function photographNearBox(progress: string[]): Promise<HuntHarness> {
      uploadsSucceed();
      backend.on(treasureGeneratePath, boxes([near, far]));
      backend.on(photoGeneratePath, envelope('{"skin_id": 701}'));
      backend.on(photoProgressPath, ...progress);
      const h = await open();
      await h.fix(31, 121);
      await act(async () => {
        // The box opens on a display frame past its shaking time.
        await vi.advanceTimersByTimeAsync(lootBoxOpenDelayMs + 32);
      });
      await tap('Take a photo to capture it');
      return h;
    }

    it('is not opened again while its job runs, nor above its result; closing the result counts it', async () => {
      const h = await photographNearBox([
        envelope('{"current_progress": 50, "full_progress": 100}'),
        envelope(
          '{"current_progress": 100, "full_progress": 100, "group_photo": "https://cdn.test/skin.png"}',
        ),
      ]);
      // Minimised: the box dialog is the top one, and the job runs on.
      const closes = screen.getAllByRole('button', { name: 'Close' });
      await act(async () => {
        fireEvent.click(closes.at(-1)!);
        await Promise.resolve();
      });
      await settle();
      expect(AssetGenerateUtil.isRunning).toBe(true);
      await settle(6000);
      // The job finished: its box dialog gave way to the result.
      expect(h.stack()).toEqual(['/', '/treasureHunt', 'dialog']);
      expect(screen.getByTestId('asset-generate-result')).toBeTruthy();
      const pulses = devices.haptics.impacts.length;
      await h.fix(31, 121);
      await h.fix(31, 121);
      expect(h.stack()).toEqual(['/', '/treasureHunt', 'dialog']);
      expect(lootBoxes()).toHaveLength(0);
      expect(devices.haptics.impacts).toHaveLength(pulses);
      expect(remaining()).toBe('Today: 3');
      await tap('Close');
      expect(h.stack()).toEqual(['/', '/treasureHunt']);
      expect(remaining()).toBe('Today: 2');
      expect(boxMarkers().map((marker) => marker.id)).toEqual(['box-2']);
    });

    it('is left alone while its job runs and offered again once the job has failed', async () => {
      const h = await photographNearBox([envelope(undefined, 500, 'busy')]);
      // Minimise the progress: the box dialog stays up under nothing.
      const closes = screen.getAllByRole('button', { name: 'Close' });
      await act(async () => {
        fireEvent.click(closes.at(-1)!);
        await Promise.resolve();
      });
      await settle();
      const pulses = devices.haptics.impacts.length;
      await h.fix(31, 121);
      expect(devices.haptics.impacts).toHaveLength(pulses);
      await settle(3000);
      expect(AssetGenerateUtil.isRunning).toBe(false);
      expect(h.stack()).toEqual(['/', '/treasureHunt', 'dialog']);
      await h.fix(31, 121);
      expect(devices.haptics.impacts).toHaveLength(pulses + 1);
      expect(lootBoxes()).toHaveLength(1);
    });
  });

  it('a refused permission shows the settings dialog; its action leaves it up, "Back" leaves the screen', async () => {
    devices.permissions.statuses.set('locationWhenInUse', 'permanentlyDenied');
    const h = await open();
    expect(screen.getByText('Allow location access')).toBeTruthy();
    await tap('Go to settings');
    expect(devices.settings.opened).toBe(1);
    expect(h.stack()).toEqual(['/', '/treasureHunt', 'dialog']);
    expect(devices.sdk.methods()).not.toContain('startLocation');
    await tap('Back');
    await settle(800);
    expect(h.stack()).toEqual(['/']);
  });

  it('the location service off shows its own settings dialog', async () => {
    devices.permissions.serviceEnabled = false;
    await open();
    expect(screen.getByText('Turn on location services')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go to open' })).toBeTruthy();
  });

  it('shows the introduction on the first visit only, once the boxes have come', async () => {
    backend.on(treasureGeneratePath, boxes([far]));
    const h = await open({ intro: true });
    expect(devices.sdk.methods()).toContain('startLocation');
    expect(screen.queryByText('Introduction to Scavenger Hunt')).toBeNull();
    await h.fix(31.1, 121.00001);
    expect(screen.getByText('Introduction to Scavenger Hunt')).toBeTruthy();
    expect(SpCache.treasureHuntIntro).toBe(true);
    await tap('Got it');
    expect(h.stack()).toEqual(['/', '/treasureHunt']);
  });

  it('on a first visit whose boxes fail to come, the error view is not under the introduction', async () => {
    backend.on(treasureGeneratePath, envelope(undefined, 500, ''), boxes([far]));
    const h = await open({ intro: true });
    await h.fix(31.1, 121.00001);
    expect(screen.getByTestId('treasure-failed')).toBeTruthy();
    expect(h.stack()).toEqual(['/', '/treasureHunt']);
    // Not seen yet: it comes with the boxes that Retry places.
    expect(SpCache.treasureHuntIntro).toBe(false);
    await tap('Retry');
    expect(screen.queryByTestId('treasure-failed')).toBeNull();
    expect(screen.getByText('Introduction to Scavenger Hunt')).toBeTruthy();
  });

  it.each([
    ['still near it: the box opens then', [31, 121], 1],
    ['gone away meanwhile: nothing opens', [31.003, 121.002], 0],
  ])(
    'a box near the first fix waits for the introduction to close; with the user %s',
    async (_, [lat, lng], dialogs) => {
      backend.on(treasureGeneratePath, boxes([near]));
      const h = await open({ intro: true });
      await h.fix(31, 121);
      expect(screen.getByText('Introduction to Scavenger Hunt')).toBeTruthy();
      expect(lootBoxes()).toHaveLength(0);
      expect(h.stack()).toEqual(['/', '/treasureHunt', 'dialog']);
      await h.fix(lat!, lng!);
      expect(lootBoxes()).toHaveLength(0);
      await tap('Got it');
      expect(screen.queryByText('Introduction to Scavenger Hunt')).toBeNull();
      expect(lootBoxes()).toHaveLength(dialogs);
    },
  );

  it('turns the pet with the compass in steps of 2 degrees or more', async () => {
    backend.on(treasureGeneratePath, boxes([]));
    const h = await open();
    await h.fix(31, 121);
    const rotation = () => devices.map.marker('pet')?.rotation;
    const turn = async (heading: number) => {
      const { x, y } = readingForHeading(heading);
      act(() => devices.compass.emit(x, y));
      await settle(0);
    };
    await turn(1.5);
    expect(rotation()).toBe(0);
    await turn(90);
    expect(rotation()).toBeCloseTo(90, 6);
    await turn(91.9);
    expect(rotation()).toBeCloseTo(90, 6);
    await turn(359);
    expect(rotation()).toBeCloseTo(359, 6);
    // Across north: 359 → 1 is a turn of 2 degrees.
    await turn(1);
    expect(rotation()).toBeCloseTo(1, 6);
  });

  it('logs a compass failure as a warning and keeps watching', async () => {
    const warnings: string[] = [];
    const stop = AppLogger.addSink((record) => {
      if (record.level === 'warning') warnings.push(record.message);
    });
    await open();
    act(() => devices.compass.emitError(new Error('no sensor')));
    stop();
    expect(warnings).toContain('手机方向监听失败');
    expect(devices.compass.activeWatches).toBe(1);
  });

  it('the locate button follows the next fix again and switches the map type', async () => {
    backend.on(treasureGeneratePath, boxes([]));
    const h = await open();
    await h.fix(31, 121);
    const starts = () => devices.sdk.methods().filter((method) => method === 'startLocation').length;
    expect(starts()).toBe(1);
    await tap('location');
    expect(devices.map.mapType).toBe('navigation');
    expect(starts()).toBe(2);
    await h.fix(31.5, 121.5);
    await h.fix(31.6, 121.6);
    expect(devices.map.cameraMoves.map((move) => move.target.latitude)).toEqual([31, 31.5]);
    await tap('location');
    expect(devices.map.mapType).toBe('standard');
  });

  it('draws the pet into its marker from a plain GET of an http(s) picture with status 200', async () => {
    const drawn: string[] = [];
    vi.spyOn(TreasureHuntViewState.prototype, '_drawLocationMarkerIcon').mockImplementation((bytes) => {
      drawn.push(String(bytes.length));
      return Promise.resolve(new Uint8Array([9, 9]));
    });
    const fetchMock = vi.mocked(fetch);
    const address = (input: unknown) => (input instanceof URL ? input.href : String(input));
    fetchMock.mockImplementation((input) =>
      Promise.resolve(
        address(input).includes('missing')
          ? new Response('no', { status: 404 })
          : new Response(new Uint8Array([1, 2, 3]), { status: 200 }),
      ),
    );
    backend.on(treasureGeneratePath, boxes([]));
    const providers = new ProviderContainer();
    const h = await open({ providers });
    await h.fix(31, 121);
    const petIcon = () => devices.map.marker('pet')?.icon;
    const setIcon = async (icon: string) => {
      act(() => providers.readNotifier(agentInfoProvider).loginSuccess(new AgentModel({ icon })));
      await settle();
    };
    await setIcon('https://cdn.test/kuvo.png');
    expect(petIcon()).toBeInstanceOf(Blob);
    expect(await (petIcon() as Blob).arrayBuffer()).toEqual(new Uint8Array([9, 9]).buffer);
    const gets = fetchMock.mock.calls.filter(([input]) => address(input).includes('kuvo'));
    expect(gets.map(([, init]) => init?.method)).toEqual(['GET']);
    for (const icon of [
      'https://cdn.test/missing.png',
      'file:///etc/passwd',
      'assets/images/kuvo_icon.png',
    ]) {
      await setIcon(icon);
      expect(petIcon()).toBeUndefined();
    }
    expect(drawn).toEqual(['3']);
    expect(fetchMock.mock.calls.some(([input]) => address(input).startsWith('file:'))).toBe(false);
  });

  it('pauses the music in the background, resumes it in front, and lets everything go when it closes', async () => {
    backend.on(treasureGeneratePath, boxes([]));
    const h = await open();
    await h.fix(31, 121);
    const music = devices.audio.last!;
    act(() => devices.lifecycle.change('paused'));
    await settle(0);
    expect(music.state).toBe('paused');
    act(() => devices.lifecycle.change('resumed'));
    await settle(0);
    expect(music.state).toBe('playing');
    expect([devices.compass.activeWatches, devices.lifecycle.listenerCount]).toEqual([1, 1]);
    await act(async () => {
      h.nav().pop();
      await Promise.resolve();
    });
    await settle(1000);
    expect(h.stack()).toEqual(['/']);
    expect([
      devices.compass.activeWatches,
      devices.lifecycle.listenerCount,
      devices.sdk.listenerCount,
    ]).toEqual([0, 0, 0]);
    expect(devices.sdk.methods()).toContain('destroy');
    expect(music.calls).toContain('release');
    // The hunt's state went with the screen.
    await settle(6000);
    expect(h.providers.exists(treasureHuntProvider)).toBe(false);
  });
});
