/**
 * The engine around a `DreamHouseGame` in the page: it puts the app's WebGL canvas and a 2D canvas for the
 * glyphs into a host element, starts the load once, runs a frame (update, then render) on every display
 * frame while the game is not paused, passes size changes and taps on, and removes the scene with it.
 */
import type { DreamGlyphCanvas } from './dream_house_details';
import type { DreamHouseGame } from './dream_house_game';
import type { WebGlDreamGpu } from './dream_house_gpu';

export interface DreamEngineViewOptions {
  /** Device pixels per logical pixel of the drawing; the display's by default, at most 2. */
  readonly pixelRatio?: (width: number, height: number) => number;
  /** Told when the scene's load throws (the scene reports its own failures to the controller). */
  readonly onLoadError?: (error: unknown) => void;
}

function displayPixelRatio(): number {
  const ratio = window.devicePixelRatio;
  return Number.isFinite(ratio) && ratio > 0 ? Math.min(ratio, 2) : 1;
}

/** What the glyph layer needs of its canvas. */
interface GlyphSurface {
  readonly width: number;
  readonly height: number;
  getContext(kind: '2d'): CanvasRenderingContext2D | null;
}

/**
 * The 2D canvas over the room that the glyphs are drawn on. It is cleared only in a frame that draws on it
 * or follows one that did: a canvas left alone costs the page nothing, while one changed every frame is a
 * new picture for the compositor each time.
 */
export class DreamGlyphLayer implements DreamGlyphCanvas {
  /** Something is on the canvas. */
  private inked = false;
  /** This frame has asked for the context already. */
  private asked = false;
  ratio = 1;

  constructor(private readonly surface: GlyphSurface) {}

  /** Starts a frame. */
  begin(): void {
    this.asked = false;
  }

  /** The context for this frame's glyphs, cleared and scaled to logical pixels the first time it is asked. */
  context(): CanvasRenderingContext2D | undefined {
    const context = this.surface.getContext('2d') ?? undefined;
    if (!context) return undefined;
    if (!this.asked) {
      this.asked = true;
      this.clear(context);
      context.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
      this.inked = true;
    }
    return context;
  }

  /** Ends the frame: glyphs of the frame before that this frame did not draw again are wiped. */
  end(): void {
    if (this.asked || !this.inked) return;
    const context = this.surface.getContext('2d');
    if (context) this.clear(context);
    this.inked = false;
  }

  private clear(context: CanvasRenderingContext2D): void {
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, this.surface.width, this.surface.height);
  }
}

/** The glyph canvas of each renderer, kept with it for the app run as its WebGL canvas is. */
const glyphCanvases = new WeakMap<WebGlDreamGpu, { canvas: HTMLCanvasElement; layer: DreamGlyphLayer }>();

function glyphCanvasOf(gpu: WebGlDreamGpu): { canvas: HTMLCanvasElement; layer: DreamGlyphLayer } {
  let kept = glyphCanvases.get(gpu);
  if (!kept) {
    const canvas = document.createElement('canvas');
    kept = { canvas, layer: new DreamGlyphLayer(canvas) };
    glyphCanvases.set(gpu, kept);
  }
  return kept;
}

export class DreamEngineView {
  private readonly overlay: HTMLCanvasElement;
  private readonly glyphs: DreamGlyphLayer;
  /** The WebGL canvas is hidden until the room is loaded: the page has nothing to show of it before. */
  private shown = false;
  private readonly observer: ResizeObserver;
  private frame = 0;
  /** The time of the last frame drawn; none after a start or a pause, so a resumed room takes no jump. */
  private lastTime: number | undefined;
  private disposed = false;

  constructor(
    private readonly host: HTMLElement,
    readonly game: DreamHouseGame,
    private readonly gpu: WebGlDreamGpu,
    private readonly options: DreamEngineViewOptions = {},
  ) {
    ({ canvas: this.overlay, layer: this.glyphs } = glyphCanvasOf(gpu));
    const fill = 'position:absolute;inset:0;width:100%;height:100%;display:block;';
    gpu.canvas.style.cssText = `${fill}visibility:hidden;`;
    this.overlay.style.cssText = `${fill}touch-action:none;`;
    // The glyphs of the room shown last go.
    this.glyphs.begin();
    this.glyphs.end();
    host.append(gpu.canvas, this.overlay);
    this.overlay.addEventListener('pointerdown', this.onPointerDown);
    this.observer = new ResizeObserver(() => this.resize());
    this.observer.observe(host);
    this.resize();
    game.onLoad().catch((error: unknown) => {
      if (!this.disposed) options.onLoadError?.(error);
    });
    this.frame = requestAnimationFrame(this.tick);
  }

  /** Stops the frames and removes the scene (the renderer stays for the next opening). */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    cancelAnimationFrame(this.frame);
    this.observer.disconnect();
    this.overlay.removeEventListener('pointerdown', this.onPointerDown);
    this.game.close();
    this.gpu.canvas.remove();
    this.overlay.remove();
  }

  /**
   * The scene as it stands, drawn now (without a step) into a new canvas of `width` × `height` pixels. The
   * WebGL canvas keeps no drawing buffer once the page has shown it, so it is read in the task that drew it.
   */
  snapshot(width: number, height: number): HTMLCanvasElement {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas for the snapshot');
    this.game.controller.framePhase.runFrame(() => this.draw());
    context.drawImage(this.gpu.canvas, 0, 0, width, height);
    context.drawImage(this.overlay, 0, 0, width, height);
    return canvas;
  }

  private resize(): void {
    const { clientWidth: width, clientHeight: height } = this.host;
    const ratio = this.options.pixelRatio?.(width, height) ?? displayPixelRatio();
    this.glyphs.ratio = ratio;
    if (width > 0 && height > 0) {
      this.gpu.fit(width, height, ratio);
      // A canvas given its own size again is cleared and allocated anew.
      const overlayWidth = Math.round(width * ratio);
      const overlayHeight = Math.round(height * ratio);
      if (this.overlay.width !== overlayWidth) this.overlay.width = overlayWidth;
      if (this.overlay.height !== overlayHeight) this.overlay.height = overlayHeight;
    }
    this.game.onGameResize(width, height);
  }

  private readonly tick = (time: number): void => {
    if (this.disposed) return;
    this.frame = requestAnimationFrame(this.tick);
    const game = this.game;
    if (game.paused) {
      this.lastTime = undefined;
      return;
    }
    const dt = this.lastTime === undefined ? 0 : (time - this.lastTime) / 1000;
    this.lastTime = time;
    game.controller.framePhase.runFrame(() => {
      game.update(dt);
      this.draw();
    });
  };

  /** The room on the WebGL canvas and its glyphs on the 2D canvas above it. */
  private draw(): void {
    this.glyphs.begin();
    this.game.render(this.glyphs);
    this.glyphs.end();
    if (!this.shown && this.game.loaded) {
      this.shown = true;
      this.gpu.canvas.style.visibility = '';
    }
  }

  private readonly onPointerDown = (event: PointerEvent): void => {
    if (this.game.paused || !event.isPrimary) return;
    const box = this.overlay.getBoundingClientRect();
    this.game.onTapDown({ x: event.clientX - box.left, y: event.clientY - box.top });
  };
}
