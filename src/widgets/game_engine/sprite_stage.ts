import type { BlurBox, BlurCache, BlurredShape } from './blur_cache';
import { PicturePresenter } from '../painters/picture_presenter';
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

/** A picture made of a part of an image. */
interface ImagePicture extends SpritePicture {
  readonly source: SpriteSource;
  readonly quality: ImageSmoothingQuality;
}

/** A 2D matrix of the form the canvas and CSS take (a b c d e f). */
type Matrix = Pick<DOMMatrix, 'a' | 'b' | 'c' | 'd' | 'e' | 'f'>;

/** A sharp shape painted straight onto its sprite, again whenever its key changes. */
interface LiveShape {
  /** The sprite it is painted on from frame to frame. */
  readonly slot: string;
  readonly shape: BlurredShape;
  /** Device pixels per unit, and the pixels of the sprite. */
  readonly scale: number;
  readonly width: number;
  readonly height: number;
}

/** One element of the stage: a canvas showing a picture, placed by its transform and opacity. */
interface SpriteElement {
  readonly canvas: HTMLCanvasElement;
  /** The canvas's style, read once: each read is a call into the browser. */
  readonly style: CSSStyleDeclaration;
  /** Shows live shapes (a 2D canvas), or pictures (a bitmap renderer). */
  readonly live: boolean;
  readonly presenter: PicturePresenter;
  /** What it shows: a picture, or a live shape of a slot (painted for `liveKey` at `liveScale`). */
  picture: SpritePicture | undefined;
  slot: string | undefined;
  liveKey: string | undefined;
  matrix: Matrix | undefined;
  opacity: number;
  /** The picture's pixels and the pixel ratio its CSS size was set for. */
  width: number;
  height: number;
  ratio: number;
  /** The scale the live shape was painted at (with `liveKey`). */
  liveScale: number;
  shown: boolean;
  /** The last frame it was shown in. */
  lastShown: number;
}

/** A sprite the frame asks for: what it shows and where it goes. */
interface SpriteRequest {
  readonly picture: SpritePicture | LiveShape;
  /** From the element's CSS pixels to the stage's. */
  readonly matrix: Matrix;
  readonly opacity: number;
}

const isLive = (picture: SpritePicture | LiveShape): picture is LiveShape => 'slot' in picture;

/**
 * Hidden elements kept, with their pictures, for the sprites of later frames beyond those shown: enough for
 * the sparks of a pop-up that come and go, each of which would otherwise make its element and picture again.
 */
const spareElements = 32;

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
 * A sprite shown at sizes that vary from frame to frame takes its picture from a ladder of sizes, a fixed
 * factor apart, so that a new picture is made only when the size passes a step: the next step above for a
 * sharp picture (the compositor shrinks it by less than a step, which a plain bilinear scale does
 * cleanly), the nearest for a soft one (a blur shows no difference of a few per cent). Four steps a
 * doubling by default.
 */
export function sizeStepAbove(size: number, perDoubling = 4): number {
  return 2 ** (Math.ceil(Math.log2(Math.max(1e-3, size)) * perDoubling) / perDoubling);
}

/** The step of the ladder (`perDoubling` a doubling) nearest to `size`. */
export function nearestSizeStep(size: number, perDoubling = 4): number {
  return 2 ** (Math.round(Math.log2(Math.max(1e-3, size)) * perDoubling) / perDoubling);
}

/** `value` to the nearest `1 / per`. */
const rounded = (value: number, per: number) => Math.round(value * per) / per;

/** The CSS matrix text of a canvas-style matrix. */
function cssMatrix(m: Matrix): string {
  return `matrix(${m.a},${m.b},${m.c},${m.d},${m.e},${m.f})`;
}

function sameMatrix(m: Matrix, n: Matrix | undefined): boolean {
  return (
    n !== undefined && m.a === n.a && m.b === n.b && m.c === n.c && m.d === n.d && m.e === n.e && m.f === n.f
  );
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
  /** How many of `elements` were shown last frame (the rest are hidden spares). */
  private shownCount = 0;
  private requests: SpriteRequest[] = [];
  /** Frames shown so far, to tell which element was shown longest ago. */
  private frames = 0;
  /** The pictures made of each image: of a part of it, at a size, with a smoothing quality. */
  private imagePictures = new WeakMap<object, ImagePicture[]>();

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
   * stage the picture is made once for the next size steps above the width and the height it is shown at,
   * with the context's smoothing quality.
   */
  image(ctx: CanvasRenderingContext2D, image: GameImage, dest: BlurBox, source?: SpriteSource): void {
    const from = source ?? { left: 0, top: 0, width: image.width, height: image.height };
    const m = this.host ? ctx.getTransform() : undefined;
    const picture =
      m && dest.width > 0 && dest.height > 0 && from.width > 0 && from.height > 0
        ? this.imagePicture(ctx, m, image, dest, from)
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
    this.place(ctx, picture, dest, m);
  }

  /**
   * Draws a sharp shape that changes from frame to frame (a rope paying out, a ring closing in) as
   * `BlurCache.draw` would, without keeping a picture of it: on a view's stage it is painted straight onto
   * the sprite of `slot` whenever its key changes (a box whose size changes in steps keeps the sprite's
   * canvas).
   */
  drawLive(
    ctx: CanvasRenderingContext2D,
    slot: string,
    shape: BlurredShape,
    pixelScale: number,
    dest: BlurBox = shape.box,
  ): void {
    const { box } = shape;
    const scale = pixelScale > 0 && Number.isFinite(pixelScale) ? pixelScale : 1;
    const width = Math.ceil(box.width * scale);
    const height = Math.ceil(box.height * scale);
    if (!this.host || !(width > 0 && height > 0)) {
      ctx.save();
      ctx.translate(dest.left, dest.top);
      ctx.scale(dest.width / box.width, dest.height / box.height);
      ctx.translate(-box.left, -box.top);
      shape.paint(ctx);
      ctx.restore();
      return;
    }
    // The sprite's whole pixels reach a little past the box.
    const rect = {
      left: dest.left,
      top: dest.top,
      width: (dest.width * width) / (box.width * scale),
      height: (dest.height * height) / (box.height * scale),
    };
    this.place(ctx, { slot, shape, scale, width, height }, rect);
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
    this.shownCount = 0;
    this.imagePictures = new WeakMap();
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
    // Most frames ask for the pictures of the last one in the same order: the elements stay as they
    // stand, and only their places change.
    if (this.asLastFrame(requests)) {
      this.frames++;
      requests.forEach((request, i) => this.show(old[i]!, request));
      return;
    }
    // The places of the elements shown last frame, which stand in this order among the host's children
    // (the hidden ones may stand anywhere).
    const oldIndex = new Map<SpriteElement, number>();
    old.forEach((element, i) => {
      if (element.shown) oldIndex.set(element, i);
    });
    // An element is kept for the same picture, or for the same slot of a live shape.
    const byPicture = new Map<object | string | undefined, SpriteElement[]>();
    for (const element of old) {
      const shows = element.slot ?? element.picture;
      const list = byPicture.get(shows);
      if (list) list.push(element);
      else byPicture.set(shows, [element]);
    }
    const assigned = requests.map((request) => {
      const wanted = request.picture;
      return byPicture.get(isLive(wanted) ? wanted.slot : wanted)?.shift();
    });
    const taken = new Set(assigned);
    const leftovers = old.filter((element) => !taken.has(element));
    // A new picture goes on an element of its own while the spares are fewer than are kept, else on the
    // element shown longest ago: the pictures of the frames just before (a size step passed back and
    // forth, a pop-up's sparks, the steps of a ladder a sprite runs through again) are the likeliest to
    // be asked for again, and one kept on its element is shown again without being drawn again.
    const shown = assigned.map((element, i) => {
      if (element) return element;
      const live = isLive(requests[i]!.picture);
      if (leftovers.length < spareElements) return this.newElement(live);
      let spare = -1;
      leftovers.forEach((e, k) => {
        if (e.live === live && (spare < 0 || e.lastShown < leftovers[spare]!.lastShown)) spare = k;
      });
      return spare >= 0 ? leftovers.splice(spare, 1)[0]! : this.newElement(live);
    });
    this.frames++;
    // Only the elements off the longest run of those shown before that is already in order are moved;
    // new ones are put in where they go.
    const before = shown.flatMap((element, i) => (oldIndex.has(element) ? [i] : []));
    const kept = new Set(
      longestIncreasing(before.map((i) => oldIndex.get(shown[i]!)!)).map((k) => before[k]!),
    );
    for (let i = shown.length - 1; i >= 0; i--) {
      const element = shown[i]!;
      if (kept.has(i)) continue;
      host.insertBefore(element.canvas, shown[i + 1]?.canvas ?? null);
    }
    shown.forEach((element, i) => this.show(element, requests[i]!));
    // The spares kept are those shown last (in their order where they were shown together).
    const recent = leftovers
      .map((element, k) => ({ element, k }))
      .sort((a, b) => b.element.lastShown - a.element.lastShown || a.k - b.k)
      .map(({ element }) => element);
    for (const element of recent.slice(spareElements)) element.canvas.remove();
    const spares = recent.slice(0, spareElements);
    for (const element of spares) {
      if (!element.shown) continue;
      element.shown = false;
      element.style.display = 'none';
    }
    this.elements = [...shown, ...spares];
    this.shownCount = shown.length;
  }

  /** Whether the frame asks for what the elements shown last frame show, in their order. */
  private asLastFrame(requests: readonly SpriteRequest[]): boolean {
    if (requests.length !== this.shownCount) return false;
    const elements = this.elements;
    for (let i = 0; i < requests.length; i++) {
      const wanted = requests[i]!.picture;
      const element = elements[i]!;
      if ((element.slot ?? element.picture) !== (isLive(wanted) ? wanted.slot : wanted)) return false;
    }
    return true;
  }

  // ---- placing ----

  /** The image's picture for the size step above `dest` as `ctx` shows it; none without a canvas. */
  private imagePicture(
    ctx: CanvasRenderingContext2D,
    m: Matrix,
    image: GameImage,
    dest: BlurBox,
    from: SpriteSource,
  ): SpritePicture | undefined {
    // Each side has a ladder of its own, so a picture squashed and stretched from frame to frame (a pet
    // charging a jump) takes a new one only when a side passes a step.
    const width = Math.ceil(sizeStepAbove(dest.width * Math.hypot(m.a, m.b)));
    const height = Math.ceil(sizeStepAbove(dest.height * Math.hypot(m.c, m.d)));
    const quality = ctx.imageSmoothingQuality;
    let made = this.imagePictures.get(image);
    if (!made) {
      made = [];
      this.imagePictures.set(image, made);
    }
    const held = made.find(
      (p) =>
        p.width === width &&
        p.height === height &&
        p.quality === quality &&
        p.source.left === from.left &&
        p.source.top === from.top &&
        p.source.width === from.width &&
        p.source.height === from.height,
    );
    if (held) return held;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const c = canvas.getContext('2d');
    if (!c) return undefined;
    c.imageSmoothingQuality = quality;
    c.drawImage(image, from.left, from.top, from.width, from.height, 0, 0, width, height);
    const picture: ImagePicture = { image: canvas, width, height, quality, source: { ...from } };
    made.push(picture);
    return picture;
  }

  /**
   * Asks for the picture covering `rect` (in the units of `ctx`'s transform, `m` where the caller has
   * read it) as the frame's next sprite.
   */
  private place(
    ctx: CanvasRenderingContext2D,
    picture: SpritePicture | LiveShape,
    rect: BlurBox,
    m: Matrix = ctx.getTransform(),
  ): void {
    // The element's CSS pixels → the picture's pixels → units of the drawing → the canvas's device pixels
    // → the view's CSS pixels → the stage's box.
    const r = this.pixelRatio;
    const kx = (r * rect.width) / picture.width;
    const ky = (r * rect.height) / picture.height;
    // Held to a millionth of the scale and a thousandth of a CSS pixel, finer than a device pixel
    // shows: the browser reads a short text, and a sprite that has not moved by that much is left alone.
    const matrix = {
      a: rounded((m.a * kx) / r, 1e6),
      b: rounded((m.b * kx) / r, 1e6),
      c: rounded((m.c * ky) / r, 1e6),
      d: rounded((m.d * ky) / r, 1e6),
      e: rounded((m.a * rect.left + m.c * rect.top + m.e) / r - (this.clip?.left ?? 0), 1e3),
      f: rounded((m.b * rect.left + m.d * rect.top + m.f) / r - (this.clip?.top ?? 0), 1e3),
    };
    this.requests.push({ picture, matrix, opacity: ctx.globalAlpha });
  }

  private newElement(live: boolean): SpriteElement {
    const canvas = document.createElement('canvas');
    canvas.setAttribute('aria-hidden', 'true');
    canvas.style.cssText =
      'position:absolute;left:0;top:0;transform-origin:0 0;pointer-events:none;will-change:transform';
    return {
      canvas,
      style: canvas.style,
      live,
      presenter: new PicturePresenter(canvas, live),
      picture: undefined,
      slot: undefined,
      liveKey: undefined,
      matrix: undefined,
      opacity: 1,
      width: 0,
      height: 0,
      ratio: 0,
      liveScale: 0,
      shown: true,
      lastShown: 0,
    };
  }

  /** Puts the request's picture, place and opacity on the element, each only when it changed. */
  private show(element: SpriteElement, request: SpriteRequest): void {
    const { style } = element;
    const picture = request.picture;
    const ratio = this.pixelRatio;
    if (element.width !== picture.width || element.height !== picture.height || element.ratio !== ratio) {
      element.width = picture.width;
      element.height = picture.height;
      element.ratio = ratio;
      style.width = `${picture.width / ratio}px`;
      style.height = `${picture.height / ratio}px`;
    }
    if (isLive(picture)) {
      const { shape, scale } = picture;
      if (element.liveKey !== shape.key || element.liveScale !== scale) {
        element.presenter.present(picture.width, picture.height, (c) => {
          c.setTransform(scale, 0, 0, scale, -shape.box.left * scale, -shape.box.top * scale);
          shape.paint(c);
        });
        element.liveKey = shape.key;
        element.liveScale = scale;
      }
      element.slot = picture.slot;
      element.picture = undefined;
    } else if (element.picture !== picture) {
      element.presenter.present(picture.width, picture.height, (c) => c.drawImage(picture.image, 0, 0));
      element.picture = picture;
      element.slot = undefined;
      element.liveKey = undefined;
    }
    if (!sameMatrix(request.matrix, element.matrix)) {
      element.matrix = request.matrix;
      style.transform = cssMatrix(request.matrix);
    }
    if (element.opacity !== request.opacity) {
      element.opacity = request.opacity;
      style.opacity = String(request.opacity);
    }
    element.lastShown = this.frames;
    if (!element.shown) {
      element.shown = true;
      style.display = '';
    }
  }
}
