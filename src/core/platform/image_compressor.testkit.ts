// Test doubles of the facility, for tests and test kits only.
import type { ImageCompressor, JpegCompressSettings } from './image_compressor';

/** Gives a scripted result (the bytes given, nothing, or a failure) and records each call's settings. */
export class FakeImageCompressor implements ImageCompressor {
  readonly calls: { image: Uint8Array; settings: JpegCompressSettings }[] = [];

  constructor(public result: Uint8Array | undefined | Error) {}

  compressToJpeg(image: Uint8Array, settings: JpegCompressSettings): Promise<Uint8Array | undefined> {
    this.calls.push({ image, settings });
    return this.result instanceof Error ? Promise.reject(this.result) : Promise.resolve(this.result);
  }
}
