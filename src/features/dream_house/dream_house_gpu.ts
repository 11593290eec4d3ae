/**
 * The GPU layer of the dream house: one WebGL2 renderer for the whole app, started once and shared by
 * every opening of the room. A start-up that fails empties the slot, so the next opening tries again; so
 * does a renderer whose context was lost.
 */
import { AppLogger } from '@/core/logging/app_logger';
import { DreamRoomCache, isKeptByRoomCache, texturesOf } from './dream_house_room_cache';
import {
  LinearSRGBColorSpace,
  Mesh,
  SkinnedMesh,
  NoToneMapping,
  Vector2,
  WebGLRenderer,
  type Camera,
  type Material,
  type Object3D,
  type Scene,
} from './dream_house_three';

/** What the scene asks of the GPU. */
export interface DreamGpu {
  /** Draws the world through the camera over the world's background; throws when the GPU failed. */
  render(world: Scene, camera: Camera): void;
  /** Creates now the programs and textures an object will draw with, so showing it costs no upload. */
  prepare(object: Object3D, world: Scene, camera: Camera): void;
  /** What the room keeps between openings while this GPU lives; without one every opening starts afresh. */
  readonly roomCache?: DreamRoomCache;
}

/** Every material under an object. */
export function materialsUnder(object: Object3D): Material[] {
  const found = new Set<Material>();
  object.traverse((node) => {
    if (!(node instanceof Mesh)) return;
    for (const material of Array.isArray(node.material) ? node.material : [node.material]) {
      found.add(material as Material);
    }
  });
  return [...found];
}

/**
 * Frees what the GPU holds for an object's geometries, materials, textures and skeletons (a skinned mesh's
 * bone texture), except what the room cache keeps for the next opening.
 */
export function releaseGpuResources(object: Object3D): void {
  object.traverse((node) => {
    if (!(node instanceof Mesh)) return;
    const geometry = node.geometry as Mesh['geometry'];
    if (!isKeptByRoomCache(geometry)) geometry.dispose();
    if (node instanceof SkinnedMesh) node.skeleton.dispose();
  });
  for (const material of materialsUnder(object)) {
    for (const texture of texturesOf(material)) if (!isKeptByRoomCache(texture)) texture.dispose();
    if (!isKeptByRoomCache(material)) material.dispose();
  }
}

/** The app's WebGL2 renderer on its own canvas. */
export class WebGlDreamGpu implements DreamGpu {
  readonly renderer: WebGLRenderer;
  readonly roomCache = new DreamRoomCache();
  private shaderError: string | undefined;

  constructor(canvas: HTMLCanvasElement = document.createElement('canvas')) {
    this.renderer = new WebGLRenderer({
      canvas,
      antialias: true,
      alpha: false,
      powerPreference: 'high-performance',
    });
    // The room's pictures are shown as they are (see dream_house_three.ts).
    this.renderer.outputColorSpace = LinearSRGBColorSpace;
    this.renderer.toneMapping = NoToneMapping;
    // three.js only logs a program that failed; the room counts it as a failed frame.
    this.renderer.debug.onShaderError = () => {
      this.shaderError = 'A shader program of the room did not compile';
    };
    canvas.addEventListener('webglcontextlost', this.onContextLost);
    canvas.addEventListener('webglcontextrestored', this.onContextRestored);
  }

  /**
   * The browser took the context back (under memory pressure, or the GPU was reset): what the renderer
   * held is gone, and the kept pictures cannot be uploaded again (their decoded frames were let go once on
   * the GPU), so the room cache lets everything go. An open room stops with its rendering failure.
   */
  private readonly onContextLost = (): void => {
    AppLogger.warning('[DreamHouse] the WebGL context was lost');
    this.roomCache.clear();
  };

  /**
   * The context is back (three.js sets its own state up again): the renderer serves the next opening,
   * which reads, decodes and compiles the room afresh.
   */
  private readonly onContextRestored = (): void => {
    AppLogger.info('[DreamHouse] the WebGL context was restored');
  };

  /**
   * Sizes the drawing buffer to `width` × `height` logical pixels at `ratio`. A size it has already costs
   * nothing; a new one clears and reallocates the buffer, so a reopening of the same size keeps it.
   */
  fit(width: number, height: number, ratio: number): void {
    const renderer = this.renderer;
    const size = renderer.getSize(new Vector2());
    if (size.x === width && size.y === height && renderer.getPixelRatio() === ratio) return;
    renderer.setDrawingBufferSize(width, height, ratio);
  }

  get canvas(): HTMLCanvasElement {
    return this.renderer.domElement;
  }

  get lost(): boolean {
    return this.renderer.getContext().isContextLost();
  }

  render(world: Scene, camera: Camera): void {
    if (this.lost) throw new Error('The WebGL context was lost');
    this.renderer.render(world, camera);
    const error = this.shaderError;
    if (error) {
      this.shaderError = undefined;
      throw new Error(error);
    }
  }

  prepare(object: Object3D, world: Scene, camera: Camera): void {
    if (this.lost) throw new Error('The WebGL context was lost');
    for (const material of materialsUnder(object)) {
      for (const texture of texturesOf(material)) this.renderer.initTexture(texture);
    }
    this.renderer.compile(object, camera, world);
  }

  dispose(): void {
    this.canvas.removeEventListener('webglcontextlost', this.onContextLost);
    this.canvas.removeEventListener('webglcontextrestored', this.onContextRestored);
    this.roomCache.clear();
    this.renderer.dispose();
  }
}

let startup: Promise<WebGlDreamGpu> | undefined;

/**
 * The app's one renderer: the first caller starts it, every later caller (on this opening or a later one)
 * gets the same; a failed start, or a renderer whose context was lost, is replaced on the next call.
 * `create` makes a renderer (tests hand in their own).
 */
export function startDreamGpu(
  create: () => WebGlDreamGpu = () => new WebGlDreamGpu(),
): Promise<WebGlDreamGpu> {
  const pending = startup;
  if (pending) {
    return pending.then((gpu) => {
      if (!gpu.lost) return gpu;
      if (startup === pending) {
        startup = undefined;
        gpu.dispose();
      }
      return startDreamGpu(create);
    });
  }
  const started = Promise.resolve().then(create);
  startup = started;
  started.catch(() => {
    if (startup === started) startup = undefined;
  });
  return started;
}
