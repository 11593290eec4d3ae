import { canvasPngBytes, releaseCanvas } from '../util/canvas_png';
import { facility } from './facility';

export interface CaptureOptions {
  /** The element's laid-out size, in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** Device pixels per CSS pixel of the picture. */
  readonly pixelRatio: number;
}

/** Turns a laid-out part of the screen into a picture. */
export interface ScreenCapture {
  /** Loads a picture into the picture cache, so that a capture finds it there; fails when it cannot load. */
  loadPicture(src: string): Promise<void>;
  /** Renders the element and what it holds as it is laid out to PNG bytes (empty when nothing came out). */
  toPng(element: HTMLElement, options: CaptureOptions): Promise<Uint8Array>;
}

/**
 * The browser's (and the phone shell's web view's): the element is drawn by html-to-image, which copies it
 * with its computed styles into an SVG picture (pictures inlined, so their addresses must allow CORS) and
 * paints that on a canvas. The library is loaded with the first capture.
 */
const browserScreenCapture: ScreenCapture = {
  loadPicture(src) {
    return new Promise((resolve, reject) => {
      const picture = new Image();
      picture.decoding = 'async';
      picture.onload = () => resolve();
      picture.onerror = () => reject(new Error('The picture could not be loaded'));
      picture.src = src;
    });
  },

  async toPng(element, options) {
    const { toCanvas } = await import('html-to-image');
    const canvas = await toCanvas(element, {
      width: options.width,
      height: options.height,
      pixelRatio: options.pixelRatio,
      // The size is the caller's choice; the library would otherwise shrink anything over 16,384 px.
      skipAutoScale: true,
      // The app's fonts are the system's: there is no web font to embed.
      skipFonts: true,
    });
    try {
      return (await canvasPngBytes(canvas)) ?? new Uint8Array();
    } finally {
      // A canvas of millions of pixels holds its memory until it is shrunk or collected.
      releaseCanvas(canvas);
    }
  },
};

export const screenCapture = facility<ScreenCapture>('screenCapture', () => browserScreenCapture);
