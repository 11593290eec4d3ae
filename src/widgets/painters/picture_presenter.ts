/**
 * Shows still pictures on a canvas, drawn with a function: through a bitmap renderer where the browser has
 * one, since a browser hands on a 2D canvas's pixels to its compositor again on every frame, drawn or not
 * (a full-screen one costs a copy of all its pixels each frame), while a bitmap shown this way is handed
 * over once. Every presenter draws on one offscreen surface of the page's (a browser finishes the frame
 * of each offscreen canvas there is, drawn or not). Elsewhere (a test's document) it draws on the
 * canvas's 2D context.
 */
export class PicturePresenter {
  private shown: ImageBitmapRenderingContext | null | undefined;

  /**
   * `direct`: every picture on the canvas's own 2D context, for one that changes every frame: a bitmap
   * handed over costs a new surface each time, more than a small canvas's copy does.
   */
  constructor(
    readonly canvas: HTMLCanvasElement,
    readonly direct = false,
  ) {}

  /** Shows nothing. */
  clear(): void {
    if (this.shown) this.shown.transferFromImageBitmap(null);
    else this.canvas.width = 0;
  }

  /** Shows a picture of `width` × `height` pixels drawn by `draw` (on a clear surface, unscaled). */
  present(width: number, height: number, draw: (ctx: CanvasRenderingContext2D) => void): void {
    const { canvas } = this;
    if (this.shown === undefined) {
      const renderer =
        this.direct || typeof OffscreenCanvas === 'undefined' ? null : canvas.getContext('bitmaprenderer');
      this.shown = renderer && typeof renderer.transferFromImageBitmap === 'function' ? renderer : null;
    }
    // A canvas's size is set only when it changes: setting it lays the page out again.
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    if (!this.shown) {
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, width, height);
      draw(ctx);
      return;
    }
    const surface = sharedSurface(width, height);
    if (!surface) return;
    const ctx = surface.context;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width, height);
    ctx.save();
    draw(ctx as unknown as CanvasRenderingContext2D);
    ctx.restore();
    this.shown.transferFromImageBitmap(surface.canvas.transferToImageBitmap());
  }
}

let shared: { canvas: OffscreenCanvas; context: OffscreenCanvasRenderingContext2D } | null | undefined;

/** The page's one offscreen surface, at `width` × `height` (a picture handed over leaves it empty). */
function sharedSurface(width: number, height: number) {
  if (shared === undefined) {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    shared = context ? { canvas, context } : null;
  }
  if (!shared) return null;
  if (shared.canvas.width !== width) shared.canvas.width = width;
  if (shared.canvas.height !== height) shared.canvas.height = height;
  return shared;
}
