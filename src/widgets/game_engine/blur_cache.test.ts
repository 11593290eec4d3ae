/*
 * Checks when the cache paints a shape, how large its picture is and where it lands. The recording
 * surfaces keep what is painted into each cached picture, and a separate recording context stands
 * for each frame, so painting and compositing can be counted apart.
 */
import { describe, expect, it } from 'vitest';
import { RecordingContext } from '../painters/recording_context.testkit';
import { BlurCache, type BlurredShape } from './blur_cache';
import { recordingBlurSurfaces } from './game_engine.testkit';

/** A 10 × 4 oval round the origin, blurred with the given sigma. */
function oval(sigma: number, key = 'oval'): BlurredShape {
  return {
    key,
    box: { left: -5, top: -2, width: 10, height: 4 },
    sigma,
    paint: (ctx) => {
      ctx.fillStyle = '#112233';
      ctx.beginPath();
      ctx.ellipse(0, 0, 5, 2, 0, 0, Math.PI * 2);
      ctx.fill();
    },
  };
}

function drawInto(
  cache: BlurCache,
  shape: BlurredShape,
  scale: number,
  dest?: Parameters<BlurCache['draw']>[3],
) {
  const ctx = new RecordingContext();
  cache.draw(ctx.asContext(), shape, scale, dest);
  return ctx;
}

describe('BlurCache', () => {
  it('draws a shape once per pixel scale and composites that picture on every later frame', () => {
    const surfaces = recordingBlurSurfaces();
    const cache = new BlurCache(surfaces);
    const frames = [1, 2, 3].map(() => drawInto(cache, oval(0.5), 2));
    expect(surfaces.made).toHaveLength(1);
    expect(surfaces.made[0]!.context.named('fill')).toHaveLength(1);
    for (const frame of frames) {
      // A frame receives a single drawImage; the shape's own path calls appear only on the cached
      // surface.
      expect(frame.names()).toEqual(['drawImage']);
      expect(frame.calls[0]!.args[0]).toBe(surfaces.made[0]!.image);
    }
  });

  it('a new pixel scale (the area resized) draws every picture again, and drops the old ones', () => {
    const surfaces = recordingBlurSurfaces();
    const cache = new BlurCache(surfaces);
    drawInto(cache, oval(0.5, 'a'), 2);
    drawInto(cache, oval(0.5, 'b'), 2);
    drawInto(cache, oval(0.5, 'a'), 3);
    drawInto(cache, oval(0.5, 'a'), 3);
    // The margin is three sigmas, 1.5 units a side, so the 10 × 4 box becomes 13 × 7: 26 × 14
    // pixels at scale 2, 39 × 21 at scale 3. The fourth draw reuses the third picture.
    expect(surfaces.made.map((s) => [s.width, s.height])).toEqual([
      [26, 14],
      [26, 14],
      [39, 21],
    ]);
    expect(cache.size).toBe(1);
  });

  it.each([
    // sigma, pixel scale → picture size in pixels, blur drawn on it
    [0.5, 2, [26, 14], 'blur(1px)'],
    [0.5, 1, [13, 7], 'blur(0.5px)'],
    // A blur of sigma 2 shows nothing finer than half a unit: 2 pixels a unit are enough at any scale.
    [2, 3, [44, 32], 'blur(4px)'],
    // Sigma 0: a sharp picture of a costly shape, at the full scale.
    [0, 3, [30, 12], 'none'],
  ] as const)('sigma %s at scale %s: a picture of %j pixels, %s', (sigma, scale, size, blur) => {
    // For sigma 2 the margin is 6, giving 22 × 16 units; at the capped 2 pixels a unit that is 44
    // × 32, and the blur is 2 · 2 = 4 pixels.
    const surfaces = recordingBlurSurfaces();
    drawInto(new BlurCache(surfaces), oval(sigma), scale);
    const [surface] = surfaces.made;
    expect([surface!.width, surface!.height]).toEqual(size);
    expect(surface!.context.named('fill')[0]!.state.filter).toBe(blur);
  });

  it('puts the picture, blur margin included, where the shape would be, stretched onto another box', () => {
    const cache = new BlurCache(recordingBlurSurfaces());
    // Sigma 1: a margin of 3 units round the 10 × 4 box.
    expect(drawInto(cache, oval(1), 2).calls[0]!.args.slice(1)).toEqual([-8, -5, 16, 10]);
    // The box is stretched twofold in width only, and the margin with it: 6 units at the sides, 3
    // above and below. So left is 100 - 6 = 94, top 50 - 3 = 47, width 20 + 12 = 32 and height 4 +
    // 6 = 10.
    expect(
      drawInto(cache, oval(1), 2, { left: 100, top: 50, width: 20, height: 4 }).calls[0]!.args.slice(1),
    ).toEqual([94, 47, 32, 10]);
  });

  it('without a surface to draw on, draws the shape through the filter each time', () => {
    const cache = new BlurCache(() => undefined);
    for (let i = 0; i < 2; i++) {
      const ctx = drawInto(cache, oval(1.5), 2);
      // The filter works in pixels, so sigma 1.5 at scale 2 becomes 3px, set on the frame's own
      // context.
      expect(ctx.named('fill').map((call) => call.state.filter)).toEqual(['blur(3px)']);
    }
  });
});
