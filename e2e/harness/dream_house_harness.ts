/**
 * The dream house's 3D room alone, for the browser tests and the frame benchmark (served by the dev server
 * as /e2e/harness/dream_house.html; not part of the app's build): a controller, the app's one renderer and
 * the scene in its engine view over the whole page. The economy is the stand-in's, or with
 * "?economy=fixed" a fixed answer (the benchmark runs without a backend). `window.dreamHouse` lets a test
 * read the room's state, find where things show, read back pixels and open the room again.
 */
import { ApiClient } from '@/core/api';
import { ApiUtil } from '@/core/env/api_model';
import {
  DreamHouseFurnitureModel,
  DreamHouseModel,
  DreamHousePetCode,
  DreamHousePetModel,
} from '@/data/models/dream_house_model';
import { DreamFurniture } from '@/features/dream_house/dream_house_furniture';
import { DreamHouseController } from '@/features/dream_house/dream_house_controller';
import type { DreamEconomyApi } from '@/features/dream_house/dream_house_economy';
import { DreamEngineView } from '@/features/dream_house/dream_house_engine_view';
import { DreamHouseGame } from '@/features/dream_house/dream_house_game';
import { startDreamGpu, type WebGlDreamGpu } from '@/features/dream_house/dream_house_gpu';
import { Vector3 } from '@/features/dream_house/dream_house_three';
import { L10n, type ConstantMessageKey } from '@/l10n';

const query = new URLSearchParams(location.search);

/** Every piece at level 3 of 5, the golden companion shown. */
const fixedEconomy: DreamEconomyApi = {
  getInfo: () =>
    Promise.resolve(
      new DreamHouseModel({
        fragment: 40,
        unclaimedFragment: 0,
        todayFragment: 0,
        todayFragmentLimit: 50,
        furnitures: DreamFurniture.values.map(
          (row) =>
            new DreamHouseFurnitureModel({
              furnitureCode: row.code,
              furnitureLevel: 3,
              furnitureMaxLevel: 5,
              upgradeFragment: 30,
            }),
        ),
        pets: [new DreamHousePetModel({ petCode: DreamHousePetCode.golden, visible: true })],
      }),
    ),
  upgradeFurniture: () => Promise.reject(new Error('The fixed economy sells nothing')),
};

export interface DreamHouseHarness {
  readonly controller: DreamHouseController;
  readonly game: DreamHouseGame;
  readonly gpu: WebGlDreamGpu;
  state(): { ready: boolean; failure?: string; focusedFurniture?: string; curtainLevel: number };
  /** Where a world point shows, in CSS pixels of the page. */
  screenPoint(x: number, y: number, z: number): { x: number; y: number };
  /** Draws a frame now and reads back the colours at CSS pixel points of the room. */
  pixels(points: readonly { x: number; y: number }[]): number[][];
  closeCurtains(): void;
  /** Closes the room and opens a new one over the app's renderer, as the screen's retry does. */
  reopen(): Promise<void>;
  /** A message of the catalogue in the room's current language. */
  message(key: ConstantMessageKey): string;
}

declare global {
  interface Window {
    dreamHouse?: DreamHouseHarness;
  }
}

interface HarnessRoom {
  readonly controller: DreamHouseController;
  readonly game: DreamHouseGame;
  readonly gpu: WebGlDreamGpu;
  readonly view: DreamEngineView;
}

async function openRoom(host: HTMLElement, fixed: boolean): Promise<HarnessRoom> {
  const controller = new DreamHouseController(fixed ? { api: fixedEconomy } : {});
  const gpu = await startDreamGpu();
  const game = new DreamHouseGame(controller, query.get('pet') ?? 'assets/images/agent/kuvo.webp', { gpu });
  return { controller, game, gpu, view: new DreamEngineView(host, game, gpu) };
}

async function start(): Promise<void> {
  const fixed = query.get('economy') === 'fixed';
  if (!fixed) {
    ApiUtil.getApiModel();
    await ApiClient.instance.init();
  }
  const host = document.getElementById('room');
  if (!host) throw new Error('The harness page has no room');
  let room = await openRoom(host, fixed);

  window.dreamHouse = {
    get controller() {
      return room.controller;
    },
    get game() {
      return room.game;
    },
    get gpu() {
      return room.gpu;
    },
    state: () => ({
      ready: room.controller.ready,
      failure: room.controller.failure,
      focusedFurniture: room.controller.focusedFurniture,
      curtainLevel: room.game.curtainLevel,
    }),
    screenPoint: (x, y, z) => room.game._project(new Vector3(x, y, z)),
    pixels(points) {
      const { gpu, game } = room;
      const gl = gpu.renderer.getContext();
      const ratio = gpu.renderer.getPixelRatio();
      // Read in the same task as the draw, before the page composites and the buffer is cleared.
      game.render();
      return points.map(({ x, y }) => {
        const out = new Uint8Array(4);
        gl.readPixels(
          Math.round(x * ratio),
          gl.drawingBufferHeight - 1 - Math.round(y * ratio),
          1,
          1,
          gl.RGBA,
          gl.UNSIGNED_BYTE,
          out,
        );
        return [...out];
      });
    },
    closeCurtains() {
      room.controller.save.curtains = true;
    },
    async reopen() {
      room.view.dispose();
      room.controller.dispose();
      room = await openRoom(host, fixed);
    },
    message: (key) => L10n.t()[key],
  };
}

void start();
