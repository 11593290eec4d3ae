// A scripted screen capture, for tests and test kits only.
import type { CaptureOptions, ScreenCapture } from './screen_capture';

/** The PNG signature and IHDR chunk of a picture of that size: enough for a reader of its size. */
function pngHeader(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 0);
  const view = new DataView(bytes.buffer);
  view.setUint32(8, 13);
  bytes.set([0x49, 0x48, 0x44, 0x52], 12);
  view.setUint32(16, width);
  view.setUint32(20, height);
  bytes.set([8, 6, 0, 0, 0], 24);
  return bytes;
}

/** The size written in a PNG's IHDR chunk. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

export interface RecordedCapture {
  readonly element: HTMLElement;
  readonly options: CaptureOptions;
}

/**
 * Loads the pictures it is told load (all by default) and "renders" a PNG header of the size the options
 * give; `failRender` makes the next renders fail, `emptyRender` makes them give no bytes.
 */
export class FakeScreenCapture implements ScreenCapture {
  readonly loaded: string[] = [];
  readonly captures: RecordedCapture[] = [];
  /** Pictures that fail to load. */
  readonly broken = new Set<string>();
  /** When set, every load waits for it. */
  hold: Promise<void> | undefined;
  failRender = false;
  emptyRender = false;

  async loadPicture(src: string): Promise<void> {
    this.loaded.push(src);
    if (this.hold) await this.hold;
    if (this.broken.has(src)) throw new Error(`broken picture ${src}`);
  }

  toPng(element: HTMLElement, options: CaptureOptions): Promise<Uint8Array> {
    this.captures.push({ element, options });
    if (this.failRender) return Promise.reject(new Error('render failed'));
    if (this.emptyRender) return Promise.resolve(new Uint8Array());
    return Promise.resolve(
      pngHeader(
        Math.round(options.width * options.pixelRatio),
        Math.round(options.height * options.pixelRatio),
      ),
    );
  }
}
