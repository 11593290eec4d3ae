import type { BlurBox, BlurCache, BlurredShape } from './blur_cache';
import type { GameImage } from './game_image_cache';

/** The part of a picture a sprite shows, in the picture's pixels. */
export interface SpriteSource {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A rectangle of the view in CSS pixels. */
export interface ViewRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** What a sprite shows: a picture's canvas, with the size of its pixels. */
interface SpritePicture {
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
}

/** A 2D matrix of the form the canvas and CSS take (a b c d e f). */
type Matrix = Pick<DOMMatrix, 'a' | 'b' | 'c' | 'd' | 'e' | 'f'>;

/** One element of the stage: a canvas showing a picture, placed by its transform and opacity. */
interface SpriteElement {
  readonly canvas: HTMLCanvasElement;
  picture: SpritePicture | undefined;
  transform: string;
  opacity: string;
  shown: boolean;
}

/** A sprite the frame asks for: its picture and where it goes. */
interface SpriteRequest {
  readonly picture: SpritePicture;
  readonly transform: string;
  readonly opacity: string;
}

/** Hidden elements kept for the sprites of later frames beyond those shown. */
const spareElements = 4;

/** The indexes (into `values`) of a longest strictly increasing run of its values, in order. */
export function longestIncreasing(values: readonly number[]): number[] {
  const tails: number[] = [];
  const previous = new Array<number>(values.length).fill(-1);
  values.forEach((value, i) => {
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (values[tails[middle]!]! < value) low = middle + 1;
      else high = middle;
    }
    if (low > 0) previous[i] = tails[low - 1]!;
    tails[low] = i;
  });
  const run: number[] = [];
  for (let i = tails.at(-1) ?? -1; i >= 0; i = previous[i]!) run.push(i);
  return run.reverse();
}

/**
 * A picture shown at sizes that vary from frame to frame is made for the next of these steps above the
 * size it is shown at (device pixels), so a new picture is made only when the size passes a step and the
 * compositor never shrinks one by more than this factor (which a plain bilinear scale does cleanly).
 */
const sizeStep = 2 ** (1 / 4);

function stepAbove(pixels: number): number {
  return sizeStep ** Math.ceil(Math.log(Math.max(1, pixels)) / Math.log(sizeStep));
}

/**
 * Draws a still picture of `width` × `height` pixels on `canvas` with `draw`, shown through a bitmap
 * renderer where the browser has one: a browser hands on a 2D canvas's pixels to its compositor again on
 * every frame, drawn or not (a full-screen one costs a copy of all its pixels each frame), while a bitmap
 * shown this way is handed over once. Elsewhere (a test's document) it draws on the canvas's 2D context.
 */
export function presentPicture(
  canvas: HTMLCanvasElement,
  width: number,
  height: number,
  draw: (ctx: CanvasRenderingContext2D) => void,
): void {
  canvas.width = width;
  canvas.height = height;
  const shown = typeof OffscreenCanvas === 'undefined' ? null : canvas.getContext('bitmaprenderer');
  if (shown && typeof shown.transferFromImageBitmap === 'function') {
    const surface = new OffscreenCanvas(width, height);
    const ctx = surface.getContext('2d');
    if (!ctx) return;
    draw(ctx as unknown as CanvasRenderingContext2D);
    shown.transferFromImageBitmap(surface.transferToImageBitmap());
    return;
  }
  const ctx = canvas.getContext('2d');
  if (ctx) draw(ctx);
}

/** The CSS matrix text of a canvas-style matrix. */
function cssMatrix(m: Matrix): string {
  return `matrix(${m.a},${m.b},${m.c},${m.d},${m.e},${m.f})`;
}

/**
 * What moves in a game drawn without drawing it again: each picture is an element of its own (a small
 * canvas, drawn when the picture it shows changes) that the browser's compositor places with a transform
 * and an opacity. A browser rasterizes and hands on the whole canvas that is drawn in a frame, so a
 * sprite drawn into a full-screen canvas on every frame costs a pass over its pixels and over the canvas;
 * moved as an element of its own, it costs neither.
 *
 * A game calls `draw` and `image` where it would draw the picture into its canvas, with the canvas's
 * transform and opacity as they are at that moment: on a view's stage the picture is placed there, over
 * the game's background and under the frame's own drawing, in the order of the calls; a stage no view
 * shows (a game tested without a DOM) draws into the context as the canvas would.
 */
export class SpriteStage {
  private host: HTMLElement | undefined;
  private pixelRatio = 1;
  private clip: ViewRect | undefined;
  /** The elements, in the order of the host's children: those shown first, then the spare ones. */
  private elements: SpriteElement[] = [];
  private requests: SpriteRequest[] = [];
  private readonly imagePictures = new Map<string, SpritePicture>();
  private readonly imageIds = new WeakMap<object, number>();
  private nextImageId = 1;

  /** Whether a view shows the stage (its pictures are elements, not drawings). */
  get isHosted(): boolean {
    return this.host !== undefined;
  }

  /**
   * Draws the shape's picture from `pictures` as `BlurCache.draw` does: into `dest` (its box by default),
   * made for `pixelScale` device pixels per unit.
   */
  draw(
    ctx: CanvasRenderingContext2D,
    pictures: BlurCache,
    shape: BlurredShape,
    pixelScale: number,
    dest: BlurBox = shape.box,
  ): void {
    const picture = this.host ? pictures.picture(shape, pixelScale) : null;
    if (!picture) {
      pictures.draw(ctx, shape, pixelScale, dest);
      return;
    }
    const { box } = shape;
    const sx = dest.width / box.width;
    const sy = dest.height / box.height;
    const margin = picture.margin;
    this.place(ctx, picture, {
      left: dest.left - margin * sx,
      top: dest.top - margin * sy,
      width: (box.width + 2 * margin) * sx,
      height: (box.height + 2 * margin) * sy,
    });
  }

  /**
   * Draws `source` of the image (all of it by default) into `dest`, as `ctx.drawImage` would. On a view's
   * stage the picture is made once for the next size step above the size it is shown at, with the
   * context's smoothing quality.
   */
  image(ctx: CanvasRenderingContext2D, image: GameImage, dest: BlurBox, source?: SpriteSource): void {
    const from = source ?? { left: 0, top: 0, width: image.width, height: image.height };
    const picture =
      this.host && dest.width > 0 && dest.height > 0 && from.width > 0 && from.height > 0
        ? this.imagePicture(ctx, image, dest, from)
        : undefined;
    if (!picture) {
      ctx.drawImage(
        image,
        from.left,
        from.top,
        from.width,
        from.height,
        dest.left,
        dest.top,
        dest.width,
        dest.height,
      );
      return;
    }
    this.place(ctx, picture, dest);
  }

  // ---- the view's side (GameWidget) ----

  /** The view shows the stage in `host`, at `pixelRatio` device pixels per CSS pixel. */
  attach(host: HTMLElement, pixelRatio: number): void {
    if (this.host !== host) this.detach();
    this.host = host;
    this.pixelRatio = pixelRatio > 0 && Number.isFinite(pixelRatio) ? pixelRatio : 1;
    this.clipTo(this.clip);
  }

  /** The view no longer shows the stage: its elements go, and the pictures made for them. */
  detach(): void {
    for (const element of this.elements) element.canvas.remove();
    this.elements.length = 0;
    this.imagePictures.clear();
    this.host = undefined;
    this.requests = [];
  }

  /** Sprites show only inside this rectangle of the view (the game's field); the whole view by default. */
  clipTo(rect: ViewRect | undefined): void {
    this.clip = rect;
    const host = this.host;
    if (!host) return;
    host.style.left = `${rect?.left ?? 0}px`;
    host.style.top = `${rect?.top ?? 0}px`;
    host.style.width = rect ? `${rect.width}px` : '100%';
    host.style.height = rect ? `${rect.height}px` : '100%';
  }

  /** A frame's drawing begins: the sprites it asks for follow in order. */
  beginFrame(): void {
    this.requests = [];
  }

  /**
   * The frame's drawing is over: its sprites are shown in the order they were asked for. An element that
   * showed the same picture is kept for it (only its place changes), others are drawn again with a new
   * picture, the least of them are moved, and those left over are hidden.
   */
  endFrame(): void {
    const host = this.host;
    if (!host) return;
    const requests = this.requests;
    this.requests = [];
    const old = this.elements;
    // The places of the elements shown last frame, which stand in this order among the host's children
    // (the hidden ones may stand anywhere).
    const oldIndex = new Map<SpriteElement, number>();
    old.forEach((element, i) => {
      if (element.shown) oldIndex.set(element, i);
    });
    const byPicture = new Map<SpritePicture | undefined, SpriteElement[]>();
    for (const element of old) {
      const list = byPicture.get(element.picture);
      if (list) list.push(element);
      else byPicture.set(element.picture, [element]);
    }
    const assigned = requests.map((request) => byPicture.get(request.picture)?.shift());
    const taken = new Set(assigned);
    const leftovers = old.filter((element) => !taken.has(element));
    const shown = assigned.map((element) => element ?? leftovers.shift() ?? this.newElement());
    // Only the elements off the longest run already in order are moved; new ones are put in.
    const kept = new Set(longestIncreasing(shown.map((element) => oldIndex.get(element) ?? -1)));
    for (let i = shown.length - 1; i >= 0; i--) {
      const element = shown[i]!;
      if (kept.has(i) && oldIndex.has(element)) continue;
      host.insertBefore(element.canvas, shown[i + 1]?.canvas ?? null);
    }
    shown.forEach((element, i) => this.show(element, requests[i]!));
    for (const element of leftovers.slice(spareElements)) element.canvas.remove();
    const spares = leftovers.slice(0, spareElements);
    for (const element of spares) {
      if (!element.shown) continue;
      element.shown = false;
      element.canvas.style.display = 'none';
    }
    this.elements = [...shown, ...spares];
  }

  /** The pictures shown now, in order (for tests). */
  get shownPictures(): readonly CanvasImageSource[] {
    return this.elements.filter((element) => element.shown).map((element) => element.picture!.image);
  }

  // ---- placing ----

  /** The image's picture for the size step above `dest` as `ctx` shows it; none without a canvas. */
  private imagePicture(
    ctx: CanvasRenderingContext2D,
    image: GameImage,
    dest: BlurBox,
    from: SpriteSource,
  ): SpritePicture | undefined {
    const m = ctx.getTransform();
    const across = Math.max(Math.hypot(m.a, m.b), Math.hypot(m.c, m.d));
    const width = Math.ceil(stepAbove(dest.width * across));
    const height = Math.max(1, Math.round((width * dest.height) / dest.width));
    const quality = ctx.imageSmoothingQuality;
    const key = `${this.idOf(image)} ${from.left} ${from.top} ${from.width} ${from.height} ${width} ${height} ${quality}`;
    let picture = this.imagePictures.get(key);
    if (!picture) {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const c = canvas.getContext('2d');
      if (!c) return undefined;
      c.imageSmoothingQuality = quality;
      c.drawImage(image, from.left, from.top, from.width, from.height, 0, 0, width, height);
      picture = { image: canvas, width, height };
      this.imagePictures.set(key, picture);
    }
    return picture;
  }

  private idOf(image: object): number {
    let id = this.imageIds.get(image);
    if (id === undefined) {
      id = this.nextImageId++;
      this.imageIds.set(image, id);
    }
    return id;
  }

  /** Asks for the picture covering `rect` (in the units of `ctx`'s transform) as the frame's next sprite. */
  private place(ctx: CanvasRenderingContext2D, picture: SpritePicture, rect: BlurBox): void {
    // The element's CSS pixels → the picture's pixels → units of the drawing → the canvas's device pixels
    // → the view's CSS pixels → the stage's box.
    const r = this.pixelRatio;
    const m = ctx.getTransform();
    const kx = (r * rect.width) / picture.width;
    const ky = (r * rect.height) / picture.height;
    const transform = cssMatrix({
      a: (m.a * kx) / r,
      b: (m.b * kx) / r,
      c: (m.c * ky) / r,
      d: (m.d * ky) / r,
      e: (m.a * rect.left + m.c * rect.top + m.e) / r - (this.clip?.left ?? 0),
      f: (m.b * rect.left + m.d * rect.top + m.f) / r - (this.clip?.top ?? 0),
    });
    this.requests.push({ picture, transform, opacity: String(ctx.globalAlpha) });
  }

  private newElement(): SpriteElement {
    const canvas = document.createElement('canvas');
    canvas.setAttribute('aria-hidden', 'true');
    canvas.style.cssText =
      'position:absolute;left:0;top:0;transform-origin:0 0;pointer-events:none;will-change:transform';
    return { canvas, picture: undefined, transform: '', opacity: '', shown: true };
  }

  /** Puts the request's picture, place and opacity on the element, each only when it changed. */
  private show(element: SpriteElement, request: SpriteRequest): void {
    const { canvas } = element;
    const style = canvas.style;
    const picture = request.picture;
    if (element.picture !== picture) {
      style.width = `${picture.width / this.pixelRatio}px`;
      style.height = `${picture.height / this.pixelRatio}px`;
      presentPicture(canvas, picture.width, picture.height, (c) => c.drawImage(picture.image, 0, 0));
      element.picture = picture;
    }
    if (element.transform !== request.transform) {
      element.transform = request.transform;
      style.transform = request.transform;
    }
    if (element.opacity !== request.opacity) {
      element.opacity = request.opacity;
      style.opacity = request.opacity;
    }
    if (!element.shown) {
      element.shown = true;
      style.display = '';
    }
  }
}
