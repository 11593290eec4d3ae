/**
 * The frozen frames of the in-place switch: the 32 × 32 test for a black picture, and the in-memory
 * pictures laid over the video while it switches.
 */

/** A channel above this counts as lit. */
const litChannel = 28;
/** Fewer lit pixels than this share of all counts as a black picture. */
const litShare = 0.02;
const testSide = 32;

/**
 * Whether raw RGBA bytes show a black picture: lit pixels (red, green or blue above 28) fewer than 2 % of
 * the pixel count (the byte count divided by 4, whole). For 1,024 pixels, 20 or fewer lit ones.
 */
export function isBlankRgba(rgba: Uint8Array | Uint8ClampedArray): boolean {
  const pixels = Math.floor(rgba.length / 4);
  let lit = 0;
  for (let i = 0; i + 3 < rgba.length; i += 4) {
    if (rgba[i]! > litChannel || rgba[i + 1]! > litChannel || rgba[i + 2]! > litChannel) lit++;
  }
  return lit < litShare * pixels;
}

export interface FrameImages {
  /** The encoded picture scaled to 32 × 32, as RGBA bytes; nothing when its bytes cannot be read back. */
  pixels32(encoded: Uint8Array): Promise<Uint8ClampedArray | undefined>;
  /** Decodes the picture ahead of use; gives an address an image element shows at once. */
  decode(encoded: Uint8Array): Promise<string>;
  /** Lets go of a picture `decode` made. */
  release(address: string): void;
}

function blobOf(encoded: Uint8Array): Blob {
  return new Blob([encoded as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
}

/** The browser's decoders; the decoded bitmap and the canvas are released on every path. */
export const frameImages: FrameImages = {
  async pixels32(encoded) {
    const bitmap = await createImageBitmap(blobOf(encoded), {
      resizeWidth: testSide,
      resizeHeight: testSide,
    });
    try {
      const canvas = document.createElement('canvas');
      canvas.width = testSide;
      canvas.height = testSide;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) return undefined;
      context.drawImage(bitmap, 0, 0);
      try {
        return context.getImageData(0, 0, testSide, testSide).data;
      } catch {
        return undefined;
      } finally {
        canvas.width = 0;
      }
    } finally {
      bitmap.close();
    }
  },
  async decode(encoded) {
    const address = URL.createObjectURL(blobOf(encoded));
    const image = new Image();
    image.src = address;
    try {
      await image.decode();
    } catch (error) {
      URL.revokeObjectURL(address);
      throw error;
    }
    return address;
  },
  release(address) {
    URL.revokeObjectURL(address);
  },
};
