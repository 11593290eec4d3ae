/**
 * Soft shapes for games that draw every frame. A canvas `filter` blur costs the browser a blur pass each
 * time something is drawn through it: four of them a frame held a game at 10 frames a second. So a
 * blurred shape is drawn once, blurred, on a small canvas of its own (for the pixel scale it is shown at)
 * and composited from there; a new scale (the area resized, another screen) draws it again.
 */

/** A rectangle in the caller's units (field units of a game). */
export interface BlurBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A small canvas a blurred picture is drawn on. */
export interface BlurSurface {
  readonly image: CanvasImageSource;
  readonly context: CanvasRenderingContext2D;
}

/** Makes a surface of so many device pixels; none where the platform has no canvas. */
export type BlurSurfaceFactory = (width: number, height: number) => BlurSurface | undefined;

/** A surface on a canvas element of the document. */
function canvasBlurSurface(width: number, height: number): BlurSurface | undefined {
  if (typeof document === 'undefined') return undefined;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  return context ? { image: canvas, context } : undefined;
}

/** What one blurred shape is: how it is drawn, inside which box, and how soft. */
export interface BlurredShape {
  /** Names the picture: one picture is made per key and pixel scale. */
  readonly key: string;
  /** The box the shape is drawn in, in the caller's units, before blurring. */
  readonly box: BlurBox;
  /** The blur's standard deviation, in the caller's units; 0 for a sharp picture (a costly shape drawn once). */
  readonly sigma: number;
  /** Draws the shape, in the caller's units, with the colours it is shown in. */
  readonly paint: (ctx: CanvasRenderingContext2D) => void;
}

/** How far a Gaussian blur spreads past the shape: three standard deviations. */
const spread = 3;
/**
 * Pixels per standard deviation beyond which a blurred picture shows nothing more (a blur leaves no detail
 * finer than itself): a softer shape is drawn at fewer pixels and stretched, at any device pixel ratio.
 */
const pixelsPerSigma = 4;
/** The largest side of a picture, in device pixels; a larger one is drawn through the filter directly. */
const largestSide = 4096;

/** A shape's picture: its box and margin drawn on a surface of so many device pixels. */
export interface BlurredPicture {
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  /** The margin around the box, in the caller's units. */
  readonly margin: number;
}

export class BlurCache {
  /** Where pictures are drawn unless a cache is given its own factory (tests record them). */
  static defaultSurfaces: BlurSurfaceFactory = canvasBlurSurface;

  private scale = 0;
  private readonly pictures = new Map<string, BlurredPicture | null>();

  constructor(private readonly makeSurface: BlurSurfaceFactory = BlurCache.defaultSurfaces) {}

  /** The pictures held now. */
  get size(): number {
    return this.pictures.size;
  }

  /** Forgets every picture (the game has gone). */
  clear(): void {
    this.pictures.clear();
  }

  /** Makes the shape's picture for the pixel scale now, so that the frame that first shows it does not. */
  prepare(shape: BlurredShape, pixelScale: number): void {
    this.picture(shape, pixelScale);
  }

  /**
   * Draws the shape, blurred, into `dest` (its box by default; another rectangle stretches the picture
   * made for the box onto it, margin included). `pixelScale` is the device pixels per unit of `ctx`'s
   * drawing: when it differs from the one before, every picture is made again at the new scale.
   */
  draw(
    ctx: CanvasRenderingContext2D,
    shape: BlurredShape,
    pixelScale: number,
    dest: BlurBox = shape.box,
  ): void {
    const picture = this.picture(shape, pixelScale);
    const scale = this.scale;
    const { box } = shape;
    const sx = dest.width / box.width;
    const sy = dest.height / box.height;
    if (picture === null) {
      // No surface to draw on: the shape itself (through the filter), as it would be drawn each frame.
      if (shape.sigma <= 0 && dest === box) {
        shape.paint(ctx);
        return;
      }
      ctx.save();
      if (dest !== box) {
        ctx.translate(dest.left, dest.top);
        ctx.scale(sx, sy);
        ctx.translate(-box.left, -box.top);
      }
      if (shape.sigma > 0) ctx.filter = `blur(${shape.sigma * scale}px)`;
      shape.paint(ctx);
      ctx.restore();
      return;
    }
    const margin = picture.margin;
    ctx.drawImage(
      picture.image,
      dest.left - margin * sx,
      dest.top - margin * sy,
      (box.width + 2 * margin) * sx,
      (box.height + 2 * margin) * sy,
    );
  }

  /**
   * The shape's picture at the scale (made now unless held; a new scale makes every picture again); null
   * where none can be made.
   */
  picture(shape: BlurredShape, pixelScale: number): BlurredPicture | null {
    const scale = pixelScale > 0 && Number.isFinite(pixelScale) ? pixelScale : 1;
    if (scale !== this.scale) {
      this.pictures.clear();
      this.scale = scale;
    }
    let picture = this.pictures.get(shape.key);
    if (picture === undefined) {
      picture = this.make(shape, scale);
      this.pictures.set(shape.key, picture);
    }
    return picture;
  }

  private make(shape: BlurredShape, scale: number): BlurredPicture | null {
    const { box, sigma } = shape;
    const margin = Math.max(0, spread * sigma);
    const resolution = sigma > 0 ? Math.min(scale, pixelsPerSigma / sigma) : scale;
    const width = Math.ceil((box.width + 2 * margin) * resolution);
    const height = Math.ceil((box.height + 2 * margin) * resolution);
    if (!(width > 0 && height > 0) || width > largestSide || height > largestSide) return null;
    const surface = this.makeSurface(width, height);
    if (!surface) return null;
    const ctx = surface.context;
    // The surface's pixels span the box and margin exactly, so the picture lands where the shape would.
    ctx.setTransform(width / (box.width + 2 * margin), 0, 0, height / (box.height + 2 * margin), 0, 0);
    ctx.translate(margin - box.left, margin - box.top);
    if (sigma > 0) ctx.filter = `blur(${sigma * resolution}px)`;
    shape.paint(ctx);
    ctx.filter = 'none';
    return { image: surface.image, width, height, margin };
  }
}
