import { describe, expect, it } from 'vitest';
import { drawLocationMarkerIcon } from './location_marker_icon';
import { NapiMarkerCanvas, readPng, solidPng } from './location_marker_icon.testkit';

const blue = [0x36, 0x8c, 0xff, 255];
const white = [255, 255, 255, 255];
const red = [255, 0, 0, 255];
const clear = [0, 0, 0, 0];

describe('drawLocationMarkerIcon', () => {
  it('frames the picture in a white and a blue disc under the pointer, on 96 × 96', async () => {
    const kit = new NapiMarkerCanvas();
    const png = await drawLocationMarkerIcon(solidPng(200, 120, '#ff0000'), kit);
    const points: [number, number][] = [
      [48, 55], // the picture, clipped to its circle around (48, 55)
      [48 + 27, 55], // still inside the picture's 29 px radius
      [48 + 30, 55], // between the picture's 29 px and the blue disc's 31 px
      [48 + 32.5, 55], // the white ring out to 34 px
      [48 + 36, 55], // outside the frame
      [48, 18], // inside the pointer
      [48, 0], // above its tip and the stroke around it
      [20, 10], // beside it
    ];
    const { width, height, colours } = await readPng(png, points);
    expect([width, height]).toEqual([96, 96]);
    // Edges are smoothed: a channel may stray a little from the colour painted there.
    const near = (colour: number[], expected: number[]) =>
      colour.every((channel, i) => Math.abs(channel - expected[i]!) <= 24);
    const expected = [red, red, blue, white, clear, blue, clear, clear];
    expect(colours.map((colour, i) => near(colour, expected[i]!))).toEqual(expected.map(() => true));
    expect([kit.decoded, kit.releasedImages, kit.releasedCanvases]).toEqual([1, 1, 1]);
  });

  it('gives the downloaded bytes back when the encoder gives none, and lets everything go', async () => {
    const kit = new NapiMarkerCanvas();
    kit.noBytes = true;
    const bytes = solidPng(10, 10, '#00ff00');
    expect(await drawLocationMarkerIcon(bytes, kit)).toBe(bytes);
    expect([kit.releasedImages, kit.releasedCanvases]).toEqual([1, 1]);
  });

  it('fails for bytes that are no picture', async () => {
    const kit = new NapiMarkerCanvas();
    await expect(drawLocationMarkerIcon(new Uint8Array([1, 2, 3]), kit)).rejects.toThrow();
  });
});
