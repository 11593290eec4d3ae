/**
 * The dream house page in a navigator of its own, with the room's heavy parts replaced: a scene that
 * "loads" by restoring the controller (or waits, or fails, as a test asks), a GPU start-up the test scripts,
 * an engine view that only starts the load and snapshots a painted canvas, and frames that come on a 16 ms
 * timer. Everything else (the controller, its save in the preferences, the panels, the dialog and the sheet)
 * is the app's own.
 */
import { act, render, type RenderResult } from '@testing-library/react';
import { vi } from 'vitest';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { FakeAppLifecycle } from '@/core/platform/app_lifecycle.testkit';
import { backButton } from '@/core/platform/back_button';
import { FakeBackButton } from '@/core/platform/back_button.testkit';
import { deviceLocale, fakeDeviceLocale } from '@/core/platform/device_locale';
import { overrideFacility } from '@/core/platform/facility';
import type { FakePreferences } from '@/core/platform/fake_preferences.testkit';
import { ProviderContainer, ProviderScope } from '@/core/state';
import { SpUtils } from '@/core/storage/sp_utils';
import { createNavigatorKey, Navigator, routeObserver, type NavigatorApi } from '@/router/navigator';
import { DreamHouseController } from './dream_house_controller';
import { bandedSnapshot, NapiPhotoCanvas } from './dream_house_photo.testkit';
import type { DreamScreenPoint } from './dream_house_play_scene';
import type { DreamPoint } from './dream_house_point';
import type { DreamEngineHandle } from './dream_house_render_surface';
import { DreamHouseView } from './dream_house_view';
import type { DreamHouseViewServices, DreamViewScene } from './dream_house_view_state';
import {
  economyAnswer,
  ScriptedEconomy,
  scriptedRandom,
  startPreferences,
  TestClock,
} from './dream_house.testkit';

/** How the fake scene's load goes: it restores and readies the room, waits until released, or fails. */
type SceneLoad = 'ready' | 'hold' | 'fail';

/** The scene as the page sees it, recording what the page asks of it. */
class FakeViewScene implements DreamViewScene {
  readonly calls: string[] = [];
  /** What `popBubbleAt` answers. */
  bubbleUnderFinger = false;
  /** What `playGround` answers. */
  ground: DreamPoint | undefined;
  paused = false;
  closed = false;
  private gate: Promise<void> | undefined;
  private open: (() => void) | undefined;

  constructor(
    readonly controller: DreamHouseController,
    readonly load: SceneLoad,
  ) {
    if (load === 'hold') this.gate = new Promise((resolve) => (this.open = resolve));
  }

  async onLoad(): Promise<void> {
    await this.gate;
    if (this.closed) return;
    await this.controller.restore();
    if (this.closed) return;
    if (this.load === 'fail') {
      this.controller.fail('The device is temporarily unable to open the 3D cabin, please try again.');
      return;
    }
    this.controller.setReady();
  }

  /** Lets a held load go on. */
  finishLoad(): void {
    this.open?.();
  }

  pauseEngine(): void {
    this.paused = true;
    this.calls.push('pause');
  }

  resumeEngine(): void {
    this.paused = false;
    this.calls.push('resume');
  }

  close(): void {
    this.closed = true;
    this.calls.push('close');
  }

  popBubbleAt(point: DreamScreenPoint): boolean {
    this.calls.push(`popBubbleAt ${point.x},${point.y}`);
    return this.bubbleUnderFinger;
  }

  playGround(point: DreamScreenPoint, options: { height?: number } = {}): DreamPoint | undefined {
    this.calls.push(`playGround ${point.x},${point.y} @${options.height ?? 0.028}`);
    return this.ground;
  }

  tossYarn(press: DreamScreenPoint, release: DreamScreenPoint): void {
    this.calls.push(`tossYarn ${press.x},${press.y} -> ${release.x},${release.y}`);
  }

  guessAt(point: DreamScreenPoint): void {
    this.calls.push(`guessAt ${point.x},${point.y}`);
  }
}

export interface DreamPageOptions {
  /** How each scene made loads, in order (the last one for any later scene). */
  readonly loads?: SceneLoad[];
  /** Outcomes of each GPU start-up, in order (success for any later one). */
  readonly gpuStarts?: ('ok' | 'fail')[];
  /** The companion looks the economy offers. */
  readonly pets?: string[];
  readonly api?: ScriptedEconomy;
  readonly stored?: Record<string, string>;
  /** The scene's area in logical pixels (what the capture boundary measures). */
  readonly sceneSize?: { width: number; height: number };
  /** What the page tells the app when the room's fragment balance moves. */
  readonly onFragmentsChanged?: () => void;
}

export interface DreamPage extends RenderResult {
  readonly api: ScriptedEconomy;
  readonly scenes: FakeViewScene[];
  readonly controllers: DreamHouseController[];
  readonly lifecycle: FakeAppLifecycle;
  readonly back: FakeBackButton;
  readonly prefs: FakePreferences;
  readonly photoCanvas: NapiPhotoCanvas;
  readonly clock: TestClock;
  /** GPU start-ups asked for. */
  gpuStarts(): number;
  /** Audio made, and disposed. */
  audio(): { made: number; disposed: number };
  nav(): NavigatorApi;
  controller(): DreamHouseController;
  scene(): FakeViewScene;
  /** The pages of the stack, bottom first; dialogs and sheets by their kind. */
  stack(): string[];
  /** Runs an operation, then lets promises, frames and route motion settle (fake time moves on). */
  run(operation?: () => unknown, ms?: number): Promise<void>;
}

/** Renders "/" with the dream house page pushed over it, and lets the page open. */
export async function openDreamPage(options: DreamPageOptions = {}): Promise<DreamPage> {
  overrideFacility(deviceLocale, fakeDeviceLocale('en-US'));
  const back = new FakeBackButton();
  overrideFacility(backButton, back);
  const lifecycle = new FakeAppLifecycle();
  overrideFacility(appLifecycle, lifecycle);
  const prefs = startPreferences(options.stored ?? {});
  await SpUtils.init();
  const api = options.api ?? new ScriptedEconomy();
  if (!options.api) api.lastInfo = economyAnswer({}, { pets: options.pets ?? ['golden'] });
  const clock = new TestClock();
  const scenes: FakeViewScene[] = [];
  const controllers: DreamHouseController[] = [];
  const loads = [...(options.loads ?? ['ready'])];
  const gpuOutcomes = [...(options.gpuStarts ?? [])];
  let gpuStarts = 0;
  const audio = { made: 0, disposed: 0 };
  const photoCanvas = new NapiPhotoCanvas();
  const size = options.sceneSize ?? { width: 360, height: 780 };

  const services: DreamHouseViewServices = {
    createController: () => {
      const controller = new DreamHouseController({ api, clock: clock.read, random: scriptedRandom(0.5) });
      controllers.push(controller);
      return controller;
    },
    startGpu: () => {
      gpuStarts += 1;
      const outcome = gpuOutcomes.shift() ?? 'ok';
      return outcome === 'ok' ? Promise.resolve('gpu') : Promise.reject(new Error('WebGL2 is not available'));
    },
    createScene: (controller) => {
      const load = loads.length > 1 ? loads.shift()! : (loads[0] ?? 'ready');
      const scene = new FakeViewScene(controller, load);
      scenes.push(scene);
      return scene;
    },
    createAudio: () => {
      audio.made += 1;
      return {
        dispose: () => {
          audio.disposed += 1;
          return Promise.resolve();
        },
      };
    },
    mountEngine: (host, scene): DreamEngineHandle => {
      Object.defineProperty(host, 'clientWidth', { configurable: true, get: () => size.width });
      Object.defineProperty(host, 'clientHeight', { configurable: true, get: () => size.height });
      void (scene as FakeViewScene).onLoad();
      return {
        dispose: () => {},
        snapshot: (width, height) =>
          bandedSnapshot(width, height, [
            [Math.round(height / 2), '#ffc0cb'],
            [height, '#add8e6'],
          ]),
      };
    },
    photoCanvas,
    afterFrame: (callback) => {
      setTimeout(callback, 16);
    },
  };

  const key = createNavigatorKey();
  const providers = new ProviderContainer();
  const result = render(
    <ProviderScope container={providers}>
      <Navigator
        initialLocation="/"
        navigatorKey={key}
        observers={[routeObserver]}
        table={{
          routes: [
            { path: '/', build: () => <p>home page</p> },
            {
              path: '/dream-house',
              build: () => (
                <DreamHouseView
                  petImage="assets/images/agent/kuvo.webp"
                  services={services}
                  onFragmentsChanged={options.onFragmentsChanged}
                />
              ),
            },
            { path: '/next', build: () => <p>next page</p> },
          ],
        }}
      />
    </ProviderScope>,
  );
  const nav = () => {
    if (!key.current) throw new Error('The navigator is not mounted');
    return key.current;
  };
  const run = async (operation?: () => unknown, ms = 600) => {
    await act(async () => {
      await operation?.();
      await vi.advanceTimersByTimeAsync(ms);
    });
  };
  await run(() => void nav().push('/dream-house'));
  return {
    ...result,
    api,
    scenes,
    controllers,
    lifecycle,
    back,
    prefs,
    photoCanvas,
    clock,
    gpuStarts: () => gpuStarts,
    audio: () => ({ ...audio }),
    nav,
    controller: () => controllers.at(-1)!,
    scene: () => scenes.at(-1)!,
    stack: () => nav().routes.map((route) => (route.kind === 'page' ? route.location.uri : route.kind)),
    run,
  };
}
