/**
 * The keepsake card of the photo wall: the room's snapshot, 384 pixels wide, cropped to an upright 3:4
 * window around 40 % of its height, set into a 384 × 512 card of the chosen frame colour with the month
 * and day under it, and encoded as PNG. The card always fits the save's limits (1 MiB, 512 × 640).
 */
import { canvasPngBytes, createCanvas2d, releaseCanvas } from '@/core/util/canvas_png';

const photoCard = Object.freeze({
  width: 384,
  height: 512,
  /** The photo window, from (14, 14) to (370, 460), with rounded corners. */
  window: Object.freeze({ x: 14, y: 14, width: 356, height: 446, radius: 12 }),
  /** The top of the date line. */
  dateTop: 477,
});

/** The card colours of the three frames (Blush, Cream, Lilac), as ARGB. */
const photoFrameColours: readonly number[] = Object.freeze([0xfff5c9d9, 0xffffeed3, 0xffddd0ef]);

const dateColour = 0xff66536a;

function cssColour(argb: number): string {
  const a = ((argb >>> 24) & 255) / 255;
  return `rgba(${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255}, ${a})`;
}

/** The snapshot of a scene area of w × h logical pixels: 384 pixels wide, as high as the area's shape asks. */
export function snapshotSize(width: number, height: number): { width: number; height: number } {
  return { width: photoCard.width, height: Math.round((photoCard.width * height) / width) };
}

/** The rows of a W × H snapshot that go into the window: `c` rows from `top`, centred on 40 % of H. */
export function photoCrop(width: number, height: number): { top: number; rows: number } {
  const rows = Math.min(height, (width * 4) / 3);
  const top = Math.min(Math.max(0.4 * height - rows / 2, 0), height - rows);
  return { top, rows };
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The card's date line in local time: a heart, three blanks, the month and the day as two digits each. */
export function photoDateLine(date: Date): string {
  return `♡   ${twoDigits(date.getMonth() + 1)} / ${twoDigits(date.getDate())}`;
}

/** The drawing calls the card needs, which the browser's and the tests' canvases both have. */
export interface PhotoContext {
  fillStyle: unknown;
  font: string;
  letterSpacing?: string;
  textBaseline: string;
  direction?: string;
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: string;
  save(): void;
  restore(): void;
  fillRect(x: number, y: number, width: number, height: number): void;
  beginPath(): void;
  roundRect(x: number, y: number, width: number, height: number, radius: number): void;
  clip(): void;
  drawImage(
    image: never,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
  measureText(text: string): { width: number };
  fillText(text: string, x: number, y: number): void;
}

/** Where the card is drawn and encoded (the browser's canvas in the app). */
export interface PhotoCanvasFactory {
  /** A canvas of that many pixels and its 2D context. */
  create(width: number, height: number): { readonly canvas: unknown; readonly context: PhotoContext };
  /** The canvas as PNG bytes; nothing when the encoder gives none. */
  encodePng(canvas: unknown): Promise<Uint8Array | undefined>;
  /** Lets go of a canvas (or a snapshot) once it is no longer needed. */
  release(canvas: unknown): void;
}

/** The browser's canvases. */
export const browserPhotoCanvas: PhotoCanvasFactory = {
  create: (width, height) => createCanvas2d(width, height),
  encodePng: (canvas) => canvasPngBytes(canvas as HTMLCanvasElement),
  release: releaseCanvas,
};

/**
 * The card for a snapshot of `width` × `height` pixels in frame `style`, dated `date`: its PNG bytes, or
 * nothing when the encoder gave none. The card's canvas is released on every path.
 */
export async function composePostcard(
  snapshot: unknown,
  size: { readonly width: number; readonly height: number },
  style: number,
  date: Date,
  factory: PhotoCanvasFactory,
): Promise<Uint8Array | undefined> {
  const { canvas, context } = factory.create(photoCard.width, photoCard.height);
  try {
    context.fillStyle = cssColour(photoFrameColours[style] ?? photoFrameColours[0]!);
    context.fillRect(0, 0, photoCard.width, photoCard.height);

    const { top, rows } = photoCrop(size.width, size.height);
    const frame = photoCard.window;
    context.save();
    context.beginPath();
    context.roundRect(frame.x, frame.y, frame.width, frame.height, frame.radius);
    context.clip();
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'medium';
    context.drawImage(
      snapshot as never,
      0,
      top,
      size.width,
      rows,
      frame.x,
      frame.y,
      frame.width,
      frame.height,
    );
    context.restore();

    const line = photoDateLine(date);
    context.font = '20px sans-serif';
    context.letterSpacing = '3px';
    context.direction = 'ltr';
    context.textBaseline = 'top';
    context.fillStyle = cssColour(dateColour);
    const lineWidth = context.measureText(line).width;
    context.fillText(line, (photoCard.width - lineWidth) / 2, photoCard.dateTop);

    const bytes = await factory.encodePng(canvas);
    return bytes && bytes.length > 0 ? bytes : undefined;
  } finally {
    factory.release(canvas);
  }
}
