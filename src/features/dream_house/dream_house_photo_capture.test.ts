/*
 * Checks the keepsake card from its arithmetic to its pixels: the snapshot's size and crop, the
 * date text, and whole cards that composePostcard draws on the testkit's canvas and readPng
 * decodes again. Colours are read at chosen points of the encoded PNG, so drawing and encoding are
 * tested together. The factory's counters show whether the card's canvas was let go.
 */
import { describe, expect, it } from 'vitest';
import { composePostcard, photoCrop, photoDateLine, snapshotSize } from './dream_house_photo_capture';
import { bandedSnapshot, NapiPhotoCanvas, readPng } from './dream_house_photo.testkit';

describe('the snapshot and its crop', () => {
  // First row: 384 × 780 / 360 = 832 high, 512 rows at 3:4, top 0.4 × 832 − 256 = 76.8. The second
  // snapshot is only 192 high, so all its rows are used and the top is clamped to 0. The third
  // rounds 831.02 down to 831.
  it.each([
    [360, 780, 384, 832, 76.8, 512],
    [800, 400, 384, 192, 0, 192],
    [390, 844, 384, 831, 76.4, 512],
  ])(
    'a scene of %i × %i gives a %i × %i snapshot whose rows %f on (%i of them) fill the window',
    (w, h, W, H, top, rows) => {
      expect(snapshotSize(w, h)).toEqual({ width: W, height: H });
      const crop = photoCrop(W, H);
      expect(crop.top).toBeCloseTo(top, 9);
      expect(crop.rows).toBe(rows);
    },
  );
});

describe('the date line', () => {
  // Date counts months from 0, so month 2 must print as 03. Both the constructor and the getters
  // use local time, so the result does not depend on the machine's time zone.
  it.each([
    [new Date(2025, 2, 7, 23, 59), '♡   03 / 07'],
    [new Date(2024, 11, 25, 0, 0), '♡   12 / 25'],
  ])('on %s reads %j', (date, line) => {
    expect(photoDateLine(date)).toBe(line);
  });
});

describe('the card', () => {
  // Rows of the 384 × 832 snapshot: the window takes rows 76.8 to 588.8, so its top shows the magenta band
  // and its bottom the yellow one; the red and blue ends stay outside.
  const bands: [number, string][] = [
    [77, '#ff0000'],
    [100, '#ff00ff'],
    [570, '#00ff00'],
    [589, '#ffff00'],
    [832, '#0000ff'],
  ];

  async function card(style: number) {
    const factory = new NapiPhotoCanvas();
    const bytes = await composePostcard(
      bandedSnapshot(384, 832, bands),
      { width: 384, height: 832 },
      style,
      new Date(2025, 2, 7),
      factory,
    );
    return { bytes: bytes!, factory };
  }

  it('is exactly 384 × 512 with the cropped snapshot in its window', async () => {
    const { bytes } = await card(0);
    // The window squeezes 512 rows into 446, so card row 17 shows about snapshot row 81, row 280
    // about 383 and row 457 about 586, each inside its own band.
    const png = await readPng(bytes, [
      [192, 17],
      [192, 280],
      [192, 457],
    ]);
    expect([png.width, png.height]).toEqual([384, 512]);
    const [top, middle, bottom] = png.colours as [number[], number[], number[]];
    expect(top.slice(0, 3)).toEqual([255, 0, 255]);
    expect(middle.slice(0, 3)).toEqual([0, 255, 0]);
    expect(bottom.slice(0, 3)).toEqual([255, 255, 0]);
  });

  it.each([
    [0, [0xf5, 0xc9, 0xd9]],
    [1, [0xff, 0xee, 0xd3]],
    [2, [0xdd, 0xd0, 0xef]],
  ])('style %i frames the window in its colour, behind the date too', async (style, colour) => {
    const { bytes } = await card(style);
    // The 14-pixel border on each side, a corner the rounding cuts off, and beside the date.
    const png = await readPng(bytes, [
      [7, 200],
      [377, 200],
      [192, 7],
      [15, 15],
      [10, 500],
    ]);
    for (const pixel of png.colours) expect(pixel).toEqual([...colour, 255]);
  });

  it('draws the date line in its plum colour under the window', async () => {
    const { bytes } = await card(1);
    // Row 487 is 10 pixels below the top of the 20-pixel text; scanning the full width avoids
    // depending on the font's glyph widths.
    const png = await readPng(
      bytes,
      Array.from({ length: 384 }, (_, x) => [x, 487] as [number, number]),
    );
    // The cream card (255, 238, 211) fails all three limits, while the plum ink (102, 83, 106)
    // passes with room for softened edges.
    const inked = png.colours.filter(([r, g, b]) => r! < 200 && g! < 160 && b! < 200);
    expect(inked.length).toBeGreaterThan(10);
  });

  it('gives nothing when the encoder gives no bytes, and releases its canvas either way', async () => {
    const factory = new NapiPhotoCanvas();
    // The encoder now answers with an empty array, which composePostcard must turn into undefined.
    factory.noBytes = true;
    const bytes = await composePostcard(
      bandedSnapshot(384, 192, [[192, '#00ff00']]),
      { width: 384, height: 192 },
      0,
      new Date(),
      factory,
    );
    expect([bytes, factory.created, factory.released]).toEqual([undefined, 1, 1]);
  });
});
