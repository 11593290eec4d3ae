import { describe, expect, it } from 'vitest';
import { shrinkFactor } from './image_compressor';

describe('shrinkFactor', () => {
  it.each([
    // A 12 MP landscape photo shrinks until its width is 1920 (its height stays above 1080).
    [4000, 3000, 4000 / 1920],
    // Width and height are compared with the minimum as given, so a portrait photo also ends 1920 wide.
    [3000, 4000, 3000 / 1920],
    [3840, 2160, 2],
    // Never enlarged.
    [1000, 800, 1],
    [1080, 1920, 1],
    [1920, 1080, 1],
  ])('%d × %d is divided by %d', (width, height, factor) => {
    expect(shrinkFactor(width, height, 1920, 1080)).toBeCloseTo(factor, 6);
  });
});
