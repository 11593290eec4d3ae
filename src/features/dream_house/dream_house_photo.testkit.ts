/**
 * The photo card's canvases outside a browser: @napi-rs/canvas draws and encodes them, and the tests read
 * pixels back from the PNG.
 */
import { createCanvas, loadImage, type Canvas } from '@napi-rs/canvas';
import type { PhotoCanvasFactory, PhotoContext } from './dream_house_photo_capture';

/** The card drawn on @napi-rs/canvas; the encoder can be made to give nothing (`noBytes`) or to wait (`hold`). */
export class NapiPhotoCanvas implements PhotoCanvasFactory {
  noBytes = false;
  created = 0;
  released = 0;
  private gate: Promise<void> | undefined;
  private open: (() => void) | undefined;

  hold(): void {
    this.gate = new Promise((resolve) => (this.open = resolve));
  }

  /** Lets a held encoding finish. */
  letEncode(): void {
    this.open?.();
    this.gate = undefined;
  }

  release(): void {
    this.released += 1;
  }

  create(width: number, height: number) {
    this.created += 1;
    const canvas = createCanvas(width, height);
    return { canvas, context: canvas.getContext('2d') as unknown as PhotoContext };
  }

  async encodePng(canvas: unknown): Promise<Uint8Array | undefined> {
    await this.gate;
    if (this.noBytes) return new Uint8Array(0);
    return new Uint8Array((canvas as Canvas).toBuffer('image/png'));
  }
}

/** A snapshot of `width` × `height` pixels whose rows are painted in bands: [until row, CSS colour]. */
export function bandedSnapshot(width: number, height: number, bands: readonly [number, string][]): Canvas {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  let from = 0;
  for (const [until, colour] of bands) {
    context.fillStyle = colour;
    context.fillRect(0, from, width, until - from);
    from = until;
  }
  return canvas;
}

/** The size and the RGBA colour at points of a PNG. */
export async function readPng(
  bytes: Uint8Array,
  points: readonly [number, number][] = [],
): Promise<{ width: number; height: number; colours: number[][] }> {
  const image = await loadImage(Buffer.from(bytes));
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const colours = points.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data]);
  return { width: image.width, height: image.height, colours };
}
