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

/** How often, and how many times at most, a warm-up looks whether the GPU is done (about 2 s in all). */
const drainPauseMs = 8;
const drainLooks = 250;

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

  /**
   * Readies a world that is not on screen, in pieces with a `gate` before each: every picture it draws
   * with uploaded, one at a time; the programs of each of its parts compiled (where the browser can say
   * when a program is done, without waiting for it), and each program looked into; then one frame drawn,
   * so that the first frame of the room on screen finds the GPU's own work for it (the pipelines of its
   * draws) done as well. The frame is drawn at the size the canvas has: a buffer of the screen's size is
   * allocated only when a room shows, as allocating it waits for the GPU.
   */
  async warmUp(world: Scene, camera: Camera, gate: () => Promise<void>): Promise<void> {
    const renderer = this.renderer;
    // Each piece waits for the GPU to be done with the one before: a call that needs the GPU's answer
    // would otherwise wait for it in the middle of the home's task.
    const piece = async () => {
      await this.drained();
      await gate();
      if (this.lost) throw new Error('The WebGL context was lost');
    };
    for (const material of materialsUnder(world)) {
      for (const texture of texturesOf(material)) {
        await piece();
        renderer.initTexture(texture);
      }
    }
    for (const part of [...world.children]) {
      await piece();
      await renderer.compileAsync(part, camera, world);
    }
    for (const program of renderer.info.programs ?? []) {
      await piece();
      program.getUniforms();
      program.getAttributes();
    }
    await piece();
    this.render(world, camera);
    await this.drained();
  }

  /** Completes once the GPU has done all it was asked so far, looked at between tasks, never waited on. */
  private async drained(): Promise<void> {
    const gl = this.renderer.getContext();
    if (!(gl instanceof WebGL2RenderingContext)) return;
    const sync = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
    if (!sync) return;
    gl.flush();
    try {
      for (let look = 0; look < drainLooks; look++) {
        if (gl.isContextLost() || gl.getSyncParameter(sync, gl.SYNC_STATUS) === gl.SIGNALED) return;
        await new Promise((resolve) => setTimeout(resolve, drainPauseMs));
      }
    } finally {
      gl.deleteSync(sync);
    }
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
