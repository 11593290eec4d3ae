/**
 * The 3D room without a browser: its files come from `public/` on disk, pictures are "decoded" by their
 * headers (a texture of the right size, no pixels), painted textures go to a canvas that only records, and
 * the GPU is a double that counts draws and can be made to fail.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DreamHouseModel } from '@/data/models/dream_house_model';
import type {
  DreamAssetBundle,
  DreamCanvasFactory,
  DreamDecodedPicture,
  DreamEngineIo,
  DreamPictureDecoder,
} from './dream_house_assets';
import {
  ScriptedEconomy,
  economyAnswer,
  scriptedRandom,
  startPreferences,
  saveKey,
  TestClock,
} from './dream_house.testkit';
import { DreamHouseController } from './dream_house_controller';
import type { DreamFurnitureId } from './dream_house_furniture';
import { DreamHouseGame } from './dream_house_game';
import type { DreamGpu } from './dream_house_gpu';
import { loadDreamHouseModel, type DreamModel } from './dream_house_model_loader';
import { DreamAssetBytes } from './dream_house_assets';
import type { DreamRoomCache } from './dream_house_room_cache';
import { Texture, type Camera, type Object3D, type Scene } from './dream_house_three';

const root = fileURLToPath(new URL('../../..', import.meta.url));
const publicDir = path.join(root, 'public');
const testdataDir = fileURLToPath(new URL('./testdata', import.meta.url));

/** Files read from disk, kept for the whole test run (they never change while it runs). */
const diskFiles = new Map<string, Promise<Buffer>>();

/** The app's bundled files from `public/`, with files a test adds, replaces or removes. */
class DiskAssetBundle implements DreamAssetBundle {
  readonly extra = new Map<string, Uint8Array>();
  readonly missing = new Set<string>();
  readonly reads: string[] = [];
  /** While set, reads of paths it accepts wait until `release`. */
  private hold: { accepts: (path: string) => boolean; gate: Promise<void>; open: () => void } | undefined;

  async load(assetPath: string): Promise<Uint8Array> {
    this.reads.push(assetPath);
    const hold = this.hold;
    if (hold?.accepts(assetPath)) await hold.gate;
    if (this.missing.has(assetPath)) throw new Error(`Unable to load asset: ${assetPath}`);
    const added = this.extra.get(assetPath);
    if (added) return added;
    let file = diskFiles.get(assetPath);
    if (!file) {
      file = fs.readFile(path.join(publicDir, assetPath));
      diskFiles.set(assetPath, file);
    }
    return new Uint8Array(await file);
  }

  /** Makes reads of matching paths wait until `release`. */
  holdReads(accepts: (path: string) => boolean): void {
    let open = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    this.hold = { accepts, gate, open };
  }

  release(): void {
    this.hold?.open();
    this.hold = undefined;
  }
}

/** The width and height a PNG or WebP file states in its header; none for anything else. */
function pictureSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const ascii = (at: number, length: number) => String.fromCharCode(...bytes.subarray(at, at + length));
  if (bytes.length >= 24 && bytes[0] === 0x89 && ascii(1, 3) === 'PNG') {
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (bytes.length >= 30 && ascii(0, 4) === 'RIFF' && ascii(8, 4) === 'WEBP') {
    const chunk = ascii(12, 4);
    if (chunk === 'VP8X') {
      const w = 1 + (bytes[24]! | (bytes[25]! << 8) | (bytes[26]! << 16));
      const h = 1 + (bytes[27]! | (bytes[28]! << 8) | (bytes[29]! << 16));
      return { width: w, height: h };
    }
    if (chunk === 'VP8 ')
      return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff };
    if (chunk === 'VP8L') {
      const bits = view.getUint32(21, true);
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
  }
  return undefined;
}

/** "Decodes" a picture by its header: a texture of its size without pixels. Anything else fails. */
class HeaderPictureDecoder implements DreamPictureDecoder {
  decoded = 0;

  decode(bytes: Uint8Array): Promise<DreamDecodedPicture> {
    const size = pictureSize(bytes);
    if (!size) return Promise.reject(new Error('The picture could not be decoded'));
    this.decoded += 1;
    return Promise.resolve({ texture: new Texture({ ...size }), ...size });
  }
}

/** A 2D context that accepts every call and records the names of the calls made. */
export function recordingContext(calls: string[]): CanvasRenderingContext2D {
  const gradient = { addColorStop: () => {} };
  const state: Record<string | symbol, unknown> = {};
  return new Proxy(state, {
    get(target, key) {
      if (key in target) return target[key];
      return (...args: unknown[]) => {
        calls.push(String(key));
        void args;
        return String(key).startsWith('create') ? gradient : undefined;
      };
    },
    set(target, key, value) {
      target[key] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}

class RecordingCanvasFactory implements DreamCanvasFactory {
  readonly pictures: string[][] = [];

  paint(size: number, painter: (canvas: CanvasRenderingContext2D, size: number) => void): Texture {
    const calls: string[] = [];
    painter(recordingContext(calls), size);
    this.pictures.push(calls);
    return new Texture({ width: size, height: size });
  }
}

/** The GPU as the scene sees it: draws counted, preparations recorded, failures on demand. */
export class FakeGpu implements DreamGpu {
  renders = 0;
  readonly prepared: Object3D[] = [];
  failRender: Error | undefined;
  failPrepare: Error | undefined;
  /** None by default: every scene then reads and parses its files afresh. */
  roomCache: DreamRoomCache | undefined = undefined;

  render(_world: Scene, _camera: Camera): void {
    if (this.failRender) throw this.failRender;
    this.renders += 1;
  }

  prepare(object: Object3D): void {
    if (this.failPrepare) throw this.failPrepare;
    this.prepared.push(object);
  }
}

export interface NodeEngine {
  readonly io: DreamEngineIo;
  readonly bundle: DiskAssetBundle;
  readonly pictures: HeaderPictureDecoder;
  readonly canvas: RecordingCanvasFactory;
  readonly gpu: FakeGpu;
}

export function nodeEngine(): NodeEngine {
  const bundle = new DiskAssetBundle();
  const pictures = new HeaderPictureDecoder();
  const canvas = new RecordingCanvasFactory();
  return { io: { bundle, pictures, canvas }, bundle, pictures, canvas, gpu: new FakeGpu() };
}

/** A model file of `public/assets/` or of the test files, read as the scene reads it. */
export async function readModel(file: string): Promise<DreamModel> {
  const bundle = new DiskAssetBundle();
  const testFile = file.startsWith('testdata/');
  if (testFile)
    bundle.extra.set(
      `assets/${file}`,
      new Uint8Array(await fs.readFile(path.join(testdataDir, file.slice(9)))),
    );
  return loadDreamHouseModel(file, {
    bytes: new DreamAssetBytes(bundle),
    pictures: new HeaderPictureDecoder(),
  });
}

export interface SceneOptions {
  readonly stored?: string;
  /** The economy's answer; the seven pieces at `levels` (max 5) showing `pets` by default. */
  readonly answer?: DreamHouseModel;
  readonly levels?: Partial<Record<DreamFurnitureId, number>>;
  readonly pets?: string[];
  readonly petImage?: string;
  readonly width?: number;
  readonly height?: number;
  /** Changes to the engine before the load starts. */
  readonly before?: (engine: NodeEngine) => void;
}

export interface OpenScene extends NodeEngine {
  readonly game: DreamHouseGame;
  readonly controller: DreamHouseController;
  readonly api: ScriptedEconomy;
  readonly clock: TestClock;
}

/** A scene over a fresh controller, sized like the phone (390 × 844), loaded. */
export async function openScene(options: SceneOptions = {}): Promise<OpenScene> {
  startPreferences(options.stored === undefined ? {} : { [saveKey]: `s:${options.stored}` });
  const api = new ScriptedEconomy();
  api.lastInfo = options.answer ?? economyAnswer(options.levels ?? {}, { pets: options.pets ?? ['golden'] });
  const clock = new TestClock();
  const controller = new DreamHouseController({ api, clock: clock.read, random: scriptedRandom(0.5) });
  const engine = nodeEngine();
  options.before?.(engine);
  const game = new DreamHouseGame(controller, options.petImage ?? 'assets/images/agent/kuvo.webp', engine);
  game.onGameResize(options.width ?? 390, options.height ?? 844);
  await game.onLoad();
  return { ...engine, game, controller, api, clock };
}

/** Runs frames of the scene as the engine does: each inside the controller's frame phase. */
export function sceneFrames(game: DreamHouseGame, seconds: number, dt = 1 / 60): void {
  const count = Math.round(seconds / dt);
  for (let i = 0; i < count; i++) game.controller.framePhase.runFrame(() => game.update(dt));
}
