/*
 * Checks the zoom geometry as pure functions on plain numbers, with nothing rendered. Pan, pinch
 * and wheel all end in clampZoom, so its limits show up in their expected values too.
 */
import { describe, expect, it } from 'vitest';
import { clampZoom, identityZoom, panZoom, pinchZoom, wheelZoom, type ZoomTransform } from './zoom_transform';

/**
 * At scale 2 the picture is 800 × 1600, so x may run from -400 to 0 and y from -800 to 0. At 0.8
 * it is 320 × 640, which leaves x 0 to 80 and y 0 to 160.
 */
const viewport = { width: 400, height: 800 };

describe('clampZoom', () => {
  it.each<[string, ZoomTransform, ZoomTransform]>([
    ['a scale above 2.5', { scale: 3, x: 0, y: 0 }, { scale: 2.5, x: 0, y: 0 }],
    ['a scale below 0.8', { scale: 0.5, x: 0, y: 0 }, { scale: 0.8, x: 0, y: 0 }],
    [
      'an enlarged picture pulled away from the left edge',
      { scale: 2, x: 50, y: 0 },
      { scale: 2, x: 0, y: 0 },
    ],
    [
      'an enlarged picture pushed past its right edge',
      { scale: 2, x: -500, y: -900 },
      { scale: 2, x: -400, y: -800 },
    ],
    ['an enlarged picture inside its bounds', { scale: 2, x: -120, y: -300 }, { scale: 2, x: -120, y: -300 }],
    ['a shrunk picture pushed out on the left', { scale: 0.8, x: -10, y: 0 }, { scale: 0.8, x: 0, y: 0 }],
    [
      'a shrunk picture pushed out on the right',
      { scale: 0.8, x: 100, y: 200 },
      { scale: 0.8, x: 80, y: 160 },
    ],
  ])('%s', (_, given, expected) => {
    expect(clampZoom(given, viewport)).toEqual(expected);
  });
});

describe('pinchZoom', () => {
  it('keeps the content point under the fingers while their spread scales it', () => {
    const start = { scale: 1, x: 0, y: 0 };
    // The spread doubles, so the scale is 2 and content point (100, 300) must stay put: x = 100 -
    // 2 · 100 = -100, y = 300 - 2 · 300 = -300.
    const result = pinchZoom(start, { x: 100, y: 300 }, 100, { x: 100, y: 300 }, 200, viewport);
    expect(result).toEqual({ scale: 2, x: -100, y: -300 });
  });

  it('moves with the fingers from where the pinch began', () => {
    const start = { scale: 2, x: -100, y: -300 };
    // An unchanged spread keeps scale 2. The content point is ((200 + 100) / 2, (400 + 300) / 2) =
    // (150, 350), so x = 150 - 300 = -150 and y = 350 - 700 = -350.
    const result = pinchZoom(start, { x: 200, y: 400 }, 120, { x: 150, y: 350 }, 120, viewport);
    expect(result).toEqual({ scale: 2, x: -150, y: -350 });
  });

  it.each([
    [4, 2.5],
    [0.25, 0.8],
  ])('a spread changed %d times stops at scale %d', (factor, scale) => {
    const result = pinchZoom(
      identityZoom,
      { x: 200, y: 400 },
      100,
      { x: 200, y: 400 },
      100 * factor,
      viewport,
    );
    expect(result.scale).toBe(scale);
  });

  it('ignores a pinch that started with both fingers on one spot', () => {
    // A start distance of 0 would make the ratio infinite; the factor falls back to 1 instead.
    expect(pinchZoom(identityZoom, { x: 10, y: 10 }, 0, { x: 10, y: 10 }, 50, viewport)).toEqual(
      identityZoom,
    );
  });
});

describe('panZoom and wheelZoom', () => {
  it('pans an enlarged picture, not past its edges', () => {
    const zoomed = { scale: 2, x: -200, y: -400 };
    expect(panZoom(zoomed, 50, -50, viewport)).toEqual({ scale: 2, x: -150, y: -450 });
    expect(panZoom(zoomed, 500, 0, viewport).x).toBe(0);
  });

  it('does not pan a picture at its own size', () => {
    // At scale 1 there is no slack on either axis, so 0 is the only offset allowed.
    expect(panZoom(identityZoom, 80, 80, viewport)).toEqual(identityZoom);
  });

  // The factors are e ≈ 2.72, cut to 2.5, then e^0.5 ≈ 1.65, kept, and e^-1 ≈ 0.37, raised to 0.8.
  it.each([
    [-200, 2.5],
    [-100, Math.exp(0.5)],
    [200, 0.8],
  ])('a wheel step of %d scales to %d', (deltaY, scale) => {
    expect(wheelZoom(identityZoom, { x: 0, y: 0 }, deltaY, viewport).scale).toBeCloseTo(scale, 10);
  });
});
