import { expect, it } from 'vitest';
import { DreamGlyphLayer } from './dream_house_engine_view';
import { recordingContext } from './dream_house_scene.testkit';

/** A glyph layer over a canvas of 780 × 1688 pixels whose 2D calls are recorded. */
function layer() {
  const calls: string[] = [];
  const context = recordingContext(calls);
  const glyphs = new DreamGlyphLayer({ width: 780, height: 1688, getContext: () => context });
  glyphs.ratio = 2;
  const frame = (draws: boolean) => {
    calls.length = 0;
    glyphs.begin();
    if (draws) {
      glyphs.context()!.fillText('♥', 10, 10);
      glyphs.context()!.fillText('♥', 20, 20);
    }
    glyphs.end();
    return [...calls];
  };
  return { frame };
}

it('leaves the canvas alone in frames without glyphs, and wipes it once after the last frame with some', () => {
  const { frame } = layer();
  expect(frame(false)).toEqual([]);
  // Cleared and scaled once however often the frame asks, then drawn on.
  expect(frame(true)).toEqual(['setTransform', 'clearRect', 'setTransform', 'fillText', 'fillText']);
  expect(frame(true)).toEqual(['setTransform', 'clearRect', 'setTransform', 'fillText', 'fillText']);
  expect(frame(false)).toEqual(['setTransform', 'clearRect']);
  expect(frame(false)).toEqual([]);
});
