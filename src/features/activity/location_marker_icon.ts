/**
 * The pet's marker on the treasure map: the pet's picture in a round blue frame under a pointer that shows
 * the heading, drawn once per picture on a 96 × 96 canvas and handed to the map as PNG bytes.
 */
import { canvasPngBytes, createCanvas2d, releaseCanvas } from '@/core/util/canvas_png';

const locationMarker = Object.freeze({
  size: 96,
  /** The middle of the round frame: the middle of the width, 7 px below the middle of the height. */
  centre: Object.freeze({ x: 48, y: 55 }),
  imageSize: 58,
  outerRadius: 34,
  innerRadius: 31,
  blue: '#368CFF',
});

/** The drawing calls the marker needs, which the browser's and the tests' canvases both have. */
export interface MarkerContext {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineJoin: string;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: string;
  save(): void;
  restore(): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  arc(x: number, y: number, radius: number, start: number, end: number): void;
  fill(): void;
  stroke(): void;
  clip(): void;
  drawImage(image: never, dx: number, dy: number, dw: number, dh: number): void;
}

/** A decoded picture and the way to let it go. */
export interface DecodedImage {
  readonly image: unknown;
  release(): void;
}

/** Where the marker is decoded, drawn and encoded (the browser's canvas in the app). */
export interface MarkerCanvasKit {
  /** The picture scaled to width × height; fails for bytes that are no picture. */
  decode(bytes: Uint8Array, width: number, height: number): Promise<DecodedImage>;
  create(width: number, height: number): { readonly canvas: unknown; readonly context: MarkerContext };
  /** The canvas as PNG bytes; nothing when the encoder gives none. */
  encodePng(canvas: unknown): Promise<Uint8Array | undefined>;
  release(canvas: unknown): void;
}

/** The browser's decoder and canvases. */
const browserMarkerCanvas: MarkerCanvasKit = {
  async decode(bytes, width, height) {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    });
    return { image: bitmap, release: () => bitmap.close() };
  },
  create: (width, height) => createCanvas2d(width, height),
  encodePng: (canvas) => canvasPngBytes(canvas as HTMLCanvasElement),
  release: releaseCanvas,
};

/** Paints the marker around the decoded picture (already 58 × 58) on a 96 × 96 context. */
function paintLocationMarker(context: MarkerContext, image: unknown): void {
  const { centre, imageSize, outerRadius, innerRadius, blue } = locationMarker;
  const pointer = () => {
    context.beginPath();
    context.moveTo(48, 3);
    context.lineTo(36, 31);
    context.quadraticCurveTo(48, 24, 60, 31);
    context.closePath();
  };
  // The pointer's shadow, as a low elevation casts it.
  context.save();
  context.shadowColor = 'rgba(0, 0, 0, 0.35)';
  context.shadowBlur = 3;
  context.shadowOffsetX = 0;
  context.shadowOffsetY = 1.5;
  pointer();
  context.fillStyle = blue;
  context.fill();
  context.restore();
  pointer();
  context.fillStyle = blue;
  context.fill();
  context.strokeStyle = '#FFFFFF';
  context.lineWidth = 3;
  context.lineJoin = 'round';
  context.stroke();

  const disc = (radius: number, colour: string) => {
    context.beginPath();
    context.arc(centre.x, centre.y, radius, 0, Math.PI * 2);
    context.fillStyle = colour;
    context.fill();
  };
  disc(outerRadius, '#FFFFFF');
  disc(innerRadius, blue);

  const half = imageSize / 2;
  context.save();
  context.beginPath();
  context.arc(centre.x, centre.y, half, 0, Math.PI * 2);
  context.clip();
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(image as never, centre.x - half, centre.y - half, imageSize, imageSize);
  context.restore();
}

/**
 * The marker for the downloaded picture as PNG bytes; the downloaded bytes as they are when the encoder
 * gives none. Fails for bytes that are no picture. The decoded picture and the canvas are let go on
 * every path.
 */
export async function drawLocationMarkerIcon(
  bytes: Uint8Array,
  kit: MarkerCanvasKit = browserMarkerCanvas,
): Promise<Uint8Array> {
  const decoded = await kit.decode(bytes, locationMarker.imageSize, locationMarker.imageSize);
  let canvas: unknown;
  try {
    const made = kit.create(locationMarker.size, locationMarker.size);
    canvas = made.canvas;
    paintLocationMarker(made.context, decoded.image);
    const png = await kit.encodePng(canvas);
    return png && png.length > 0 ? png : bytes;
  } finally {
    decoded.release();
    if (canvas !== undefined) kit.release(canvas);
  }
}
