/** The browser's canvases for pictures drawn off screen and handed on as PNG bytes. */

/** A canvas of that many pixels and its 2D context; fails where the browser gives no 2D context. */
export function createCanvas2d(
  width: number,
  height: number,
): { readonly canvas: HTMLCanvasElement; readonly context: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  return { canvas, context };
}

/** The canvas as PNG bytes; nothing when the encoder gives none. */
export function canvasPngBytes(canvas: HTMLCanvasElement): Promise<Uint8Array | undefined> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) {
        resolve(undefined);
        return;
      }
      blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, 'image/png');
  });
}

/** Lets go of a canvas's pixels at once rather than when it is collected. */
export function releaseCanvas(canvas: unknown): void {
  if (canvas instanceof HTMLCanvasElement) {
    canvas.width = 0;
    canvas.height = 0;
  }
}
