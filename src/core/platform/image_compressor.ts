import { facility } from './facility';

/** How a photo is re-encoded before upload. */
export interface JpegCompressSettings {
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  /** The picture is shrunk (never enlarged) until its width or its height reaches these. */
  readonly minWidth: number;
  readonly minHeight: number;
  /** Turns the picture upright as its orientation tag says. */
  readonly correctOrientation: boolean;
  /** Keeps the metadata (place, camera); re-encoding through a canvas never keeps it. */
  readonly keepMetadata: boolean;
  /** Reads every n-th pixel (1 reads all). */
  readonly sampleSize: number;
  /** Extra clockwise rotation in degrees. */
  readonly rotate: number;
  /** How often a failing encode is tried in all. */
  readonly tries: number;
}

/** Photo compression. */
export interface ImageCompressor {
  /** The image as a JPEG after the settings; nothing when the image cannot be read or encoded. */
  compressToJpeg(image: Uint8Array, settings: JpegCompressSettings): Promise<Uint8Array | undefined>;
}

/** The factor a picture of this size is divided by: the smaller of the two ratios to the minimum, at least 1. */
export function shrinkFactor(width: number, height: number, minWidth: number, minHeight: number): number {
  return Math.max(1, Math.min(width / minWidth, height / minHeight));
}

type Canvas2d = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function makeCanvas(
  width: number,
  height: number,
): {
  context: Canvas2d | null;
  toJpeg: (quality: number) => Promise<Blob | null>;
} {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    return {
      context: canvas.getContext('2d'),
      toJpeg: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }),
    };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return {
    context: canvas.getContext('2d'),
    toJpeg: (quality) => new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality)),
  };
}

async function encodeOnce(
  image: Uint8Array,
  settings: JpegCompressSettings,
): Promise<Uint8Array | undefined> {
  const bitmap = await createImageBitmap(new Blob([image as Uint8Array<ArrayBuffer>]), {
    imageOrientation: settings.correctOrientation ? 'from-image' : 'none',
  });
  try {
    const factor =
      shrinkFactor(bitmap.width, bitmap.height, settings.minWidth, settings.minHeight) * settings.sampleSize;
    const width = Math.max(1, Math.round(bitmap.width / factor));
    const height = Math.max(1, Math.round(bitmap.height / factor));
    const quarterTurns = (((Math.round(settings.rotate / 90) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
    const sideways = quarterTurns % 2 === 1;
    const { context, toJpeg } = makeCanvas(sideways ? height : width, sideways ? width : height);
    if (!context) return undefined;
    context.translate((sideways ? height : width) / 2, (sideways ? width : height) / 2);
    context.rotate((quarterTurns * Math.PI) / 2);
    context.drawImage(bitmap, -width / 2, -height / 2, width, height);
    const blob = await toJpeg(settings.quality / 100);
    return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
  } finally {
    bitmap.close();
  }
}

// The phone shell's web view has the same canvas, so both sides encode here.
const canvasImageCompressor: ImageCompressor = {
  async compressToJpeg(image, settings) {
    let lastError: unknown;
    for (let attempt = 0; attempt < Math.max(1, settings.tries); attempt++) {
      try {
        return await encodeOnce(image, settings);
      } catch (error) {
        lastError = error;
      }
    }
    throw lastError;
  },
};

export const imageCompressor = facility<ImageCompressor>('imageCompressor', () => canvasImageCompressor);
