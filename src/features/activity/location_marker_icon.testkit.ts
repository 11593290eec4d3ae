/**
 * The pet marker's canvases outside a browser: @napi-rs/canvas decodes, draws and encodes them, and tests
 * read pixels back from the PNG.
 */
import { createCanvas, loadImage, type Canvas, type Image } from '@napi-rs/canvas';
import type { DecodedImage, MarkerCanvasKit, MarkerContext } from './location_marker_icon';

/**
 * Counts what is decoded and released, so a test can check that a drawing let go of both its
 * picture and its canvas.
 */
export class NapiMarkerCanvas implements MarkerCanvasKit {
  /** The encoder gives nothing. */
  noBytes = false;
  /**
   * Raised after loading has succeeded, so bytes that are no picture leave it unchanged.
   */
  decoded = 0;
  releasedImages = 0;
  releasedCanvases = 0;

  /**
   * Stretches the picture to the asked size without keeping its proportions: 200 × 120 becomes 58
   * × 58 for the marker.
   */
  async decode(bytes: Uint8Array, width: number, height: number): Promise<DecodedImage> {
    const image: Image = await loadImage(Buffer.from(bytes));
    const scaled = createCanvas(width, height);
    scaled.getContext('2d').drawImage(image, 0, 0, width, height);
    this.decoded += 1;
    // Releasing just counts; the canvas itself is left to the garbage collector.
    return { image: scaled, release: () => (this.releasedImages += 1) };
  }

  create(width: number, height: number) {
    const canvas = createCanvas(width, height);
    return { canvas, context: canvas.getContext('2d') as unknown as MarkerContext };
  }

  encodePng(canvas: unknown): Promise<Uint8Array | undefined> {
    // Gives an empty array rather than undefined; `drawLocationMarkerIcon` treats both as no
    // picture and returns the downloaded bytes.
    if (this.noBytes) return Promise.resolve(new Uint8Array(0));
    return Promise.resolve(new Uint8Array((canvas as Canvas).toBuffer('image/png')));
  }

  release(): void {
    this.releasedCanvases += 1;
  }
}

/** A PNG of one colour. */
export function solidPng(width: number, height: number, colour: string): Uint8Array {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = colour;
  context.fillRect(0, 0, width, height);
  return new Uint8Array(canvas.toBuffer('image/png'));
}

export { readPng } from '@/features/dream_house/dream_house_photo.testkit';
