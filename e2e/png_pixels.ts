/**
 * The pixels of a screenshot: a decoder for the PNGs Chromium writes (8-bit RGB or RGBA, not interlaced),
 * enough for a browser test to look at what was drawn.
 */
import zlib from 'node:zlib';

export interface Pixels {
  readonly width: number;
  readonly height: number;
  /** RGBA, rows from the top. */
  readonly data: Uint8Array;
}

export function decodePng(png: Buffer): Pixels {
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const compressed: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || (colour !== 2 && colour !== 6) || interlace !== 0) {
        throw new Error(`Unsupported PNG (depth ${depth}, colour type ${colour}, interlace ${interlace})`);
      }
      channels = colour === 6 ? 4 : 3;
    } else if (type === 'IDAT') {
      compressed.push(body);
    }
    offset += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(compressed));
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? rows[y * stride + x - channels]! : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x]! : 0;
      const upLeft = y > 0 && x >= channels ? rows[(y - 1) * stride + x - channels]! : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      rows[y * stride + x] = (line[x]! + predicted) & 255;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    for (let k = 0; k < channels; k++) data[i * 4 + k] = rows[i * channels + k]!;
    if (channels === 3) data[i * 4 + 3] = 255;
  }
  return { width, height, data };
}

/** How many different colours a picture holds, counted on a coarse grid (rounded to steps of 8). */
export function colourCount(pixels: Pixels, step = 6): number {
  const seen = new Set<number>();
  for (let y = 0; y < pixels.height; y += step) {
    for (let x = 0; x < pixels.width; x += step) {
      const i = (y * pixels.width + x) * 4;
      seen.add(
        ((pixels.data[i]! >> 3) << 10) | ((pixels.data[i + 1]! >> 3) << 5) | (pixels.data[i + 2]! >> 3),
      );
    }
  }
  return seen.size;
}

/** The relative luminance of an sRGB colour of 0–255 channels, as the contrast rules define it. */
export function relativeLuminance(r: number, g: number, b: number): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two luminances, 1 (none) to 21 (black on white). */
export function contrastRatio(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * The contrast of a mark (an icon, a glyph) against what lies behind it, from two pictures of the same box:
 * one with the mark drawn and one without it. The mark's pixels are those that change most between the two
 * (by at least half the largest change); the mark's luminance is their mean in the first picture, the
 * background's their mean in the second. A box in which nothing changes has no mark: 1.
 */
export function markContrast(withMark: Pixels, withoutMark: Pixels): number {
  if (withMark.width !== withoutMark.width || withMark.height !== withoutMark.height) {
    throw new Error('The two pictures of a mark must be of one size');
  }
  const a = withMark.data;
  const b = withoutMark.data;
  const change = (i: number) =>
    Math.abs(a[i]! - b[i]!) + Math.abs(a[i + 1]! - b[i + 1]!) + Math.abs(a[i + 2]! - b[i + 2]!);
  let largest = 0;
  for (let i = 0; i < a.length; i += 4) largest = Math.max(largest, change(i));
  if (largest === 0) return 1;
  let count = 0;
  let mark = 0;
  let behind = 0;
  for (let i = 0; i < a.length; i += 4) {
    if (change(i) * 2 < largest) continue;
    count++;
    mark += relativeLuminance(a[i]!, a[i + 1]!, a[i + 2]!);
    behind += relativeLuminance(b[i]!, b[i + 1]!, b[i + 2]!);
  }
  return contrastRatio(mark / count, behind / count);
}
