/*
 * Works from the arithmetic up: dash ranges along a bare length, the outline they are laid on, the
 * pieces cut from that outline, and last the painter that strokes them. The first groups compare
 * plain data returned by pure functions; the painter group draws into a `RecordingContext` and
 * reads back the recorded calls, so no real canvas is needed. Expected coordinates depend on
 * distances being measured from the lower end of the left edge, upwards and then clockwise.
 */
import { describe, expect, it } from 'vitest';
import { dashRanges, dashedBorderPieces, DashedBorderPainter } from './dashed_border_painter';
import { pathLength, roundedRectPath, segmentEnd, segmentStart } from './path_geometry';
import { RecordingContext } from './recording_context.testkit';

describe('dashRanges', () => {
  it('a path 100 long gets dashes at 0, 10, …, 90, the last ending at 96', () => {
    const dashes = dashRanges(100, 6, 4);
    expect(dashes.map((d) => d.start)).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90]);
    expect(dashes.at(-1)).toEqual({ start: 90, end: 96 });
  });

  // A dash starts only while its start is below the length: at 90 the next start would be 90
  // itself, so the last dash is 80 to 86, while 90.5 still admits one from 90, cut to half a unit.
  it.each([
    // [length, starts, last end]: a dash that would pass the end is cut there
    [93, [0, 10, 20, 30, 40, 50, 60, 70, 80, 90], 93],
    [90, [0, 10, 20, 30, 40, 50, 60, 70, 80], 86],
    [90.5, [0, 10, 20, 30, 40, 50, 60, 70, 80, 90], 90.5],
    [3, [0], 3],
  ])('length %d → starts %j, last ending at %d', (length, starts, lastEnd) => {
    const dashes = dashRanges(length, 6, 4);
    expect(dashes.map((d) => d.start)).toEqual(starts);
    expect(dashes.at(-1)!.end).toBe(lastEnd);
  });

  // With 4 and -4 the step is 0, so the loop would stay at distance 0 and keep adding dashes. An
  // infinite dash would end the loop after one solid dash, but it is refused as well.
  it.each([
    ['an empty path', 0, 6, 4],
    ['a negative length', -5, 6, 4],
    ['no dash length', 100, 0, 4],
    ['a pattern that never advances', 100, 4, -4],
    ['an endless pattern', 100, Infinity, 4],
  ])('%s gives no dashes (and no endless loop)', (_label, length, dash, space) => {
    expect(dashRanges(length, dash, space)).toEqual([]);
  });
});

describe('the border path', () => {
  it('is a rounded rectangle as long as its straight sides and four quarter circles', () => {
    // Each corner takes 14 off two sides, hence 8 * 14: 320 - 112 + 87.96 gives about 295.96.
    expect(pathLength(roundedRectPath(0, 0, 100, 60, 14))).toBeCloseTo(
      2 * (100 + 60) - 8 * 14 + 2 * Math.PI * 14,
      9,
    );
  });

  it('starts on the left edge above the lower corner, runs up it and closes where it began', () => {
    const path = roundedRectPath(0, 0, 100, 60, 14);
    expect(segmentStart(path[0]!)).toEqual({ x: 0, y: 46 });
    expect(segmentEnd(path[0]!)).toEqual({ x: 0, y: 14 });
    const end = segmentEnd(path.at(-1)!);
    // The path ends with an arc, whose end point comes from a sine and cosine, so it is compared
    // with a tolerance; the first line's ends are exact.
    expect(end.x).toBeCloseTo(0, 9);
    expect(end.y).toBeCloseTo(46, 9);
    // each segment begins where the one before ends
    for (let i = 1; i < path.length; i++) {
      const a = segmentEnd(path[i - 1]!);
      const b = segmentStart(path[i]!);
      expect(b.x).toBeCloseTo(a.x, 9);
      expect(b.y).toBeCloseTo(a.y, 9);
    }
  });

  // The radius becomes min(100, 50, 20) = 20, which leaves the left and right sides with no
  // length, so they drop out of the path.
  it('shrinks a radius larger than half the short side to fit (a pill, not a loop)', () => {
    // 40 high with radius 100: two half circles of radius 20 and two straight sides of 60
    expect(pathLength(roundedRectPath(0, 0, 100, 40, 100))).toBeCloseTo(2 * 60 + 2 * Math.PI * 20, 9);
  });
});

describe('dashedBorderPieces', () => {
  // The corners lie at 20, 50 and 70, all of them dash starts, so no dash bends and each piece is
  // a single line.
  it('on a 30 × 20 square-cornered border (100 long) puts the dashes where the pattern says', () => {
    const pieces = dashedBorderPieces({ width: 30, height: 20 }, 0, 6, 4);
    expect(pieces).toHaveLength(10);
    // up the left edge from the bottom corner
    expect(pieces[0]).toEqual([{ kind: 'line', from: { x: 0, y: 20 }, to: { x: 0, y: 14 } }]);
    // the dash from 20 to 26 begins exactly at the top-left corner: 0 to 6 along the top
    expect(pieces[2]).toEqual([{ kind: 'line', from: { x: 0, y: 0 }, to: { x: 6, y: 0 } }]);
    // the dash from 90 to 96 runs along the bottom, leftward from x = 10 to x = 4
    expect(pieces[9]).toEqual([{ kind: 'line', from: { x: 10, y: 20 }, to: { x: 4, y: 20 } }]);
  });

  it('splits a dash that spans a corner into the end of one side and the start of the next', () => {
    // 37 × 13: the left edge is 13 long, so the dash from 10 to 16 ends 3 along the top
    const pieces = dashedBorderPieces({ width: 37, height: 13 }, 0, 6, 4);
    expect(pieces[1]).toEqual([
      { kind: 'line', from: { x: 0, y: 3 }, to: { x: 0, y: 0 } },
      { kind: 'line', from: { x: 0, y: 0 }, to: { x: 3, y: 0 } },
    ]);
  });

  it('follows the rounded corners as arcs', () => {
    const pieces = dashedBorderPieces({ width: 100, height: 60 }, 14, 6, 4);
    expect(pieces.flat().some((s) => s.kind === 'arc')).toBe(true);
    // About 295.96 holds 29 full steps, and the remaining 5.96 is just short of a dash: 29 * 6 +
    // 5.96 = 179.96.
    const total = pieces.flat().reduce((sum, s) => sum + pathLength([s]), 0);
    const length = pathLength(roundedRectPath(0, 0, 100, 60, 14));
    const fullDashes = Math.floor(length / 10);
    expect(total).toBeCloseTo(fullDashes * 6 + Math.min(6, length - fullDashes * 10), 6);
  });

  // The size has to be checked before the outline is built: 30 × 0 would otherwise still give a
  // top and a bottom edge, 60 long together, and so dashes.
  it.each([
    [0, 20],
    [30, 0],
    [-4, 20],
  ])('an area %d × %d draws nothing', (width, height) => {
    expect(dashedBorderPieces({ width, height }, 14, 6, 4)).toEqual([]);
  });
});

describe('DashedBorderPainter', () => {
  // Leaves out the dash options, so the constructor's 6 and 4 apply unless `over` sets them.
  const painter = (over: Partial<ConstructorParameters<typeof DashedBorderPainter>[0]> = {}) =>
    new DashedBorderPainter({ color: '#3e2d2c', strokeWidth: 1, radius: 14, ...over });

  it('strokes every dash in one path with its colour and width', () => {
    const ctx = new RecordingContext();
    painter({ color: '#f3916c', strokeWidth: 1.5, radius: 0 }).paint(ctx.asContext(), {
      width: 30,
      height: 20,
    });
    // One move per dash: tracing a piece moves only to its first segment's start, even if the
    // piece turns a corner.
    expect(ctx.named('moveTo')).toHaveLength(10);
    const strokes = ctx.named('stroke');
    expect(strokes).toHaveLength(1);
    // The state is copied when the call is recorded, so the `restore` that follows the stroke does
    // not change it.
    expect(strokes[0]!.state).toMatchObject({ strokeStyle: '#f3916c', lineWidth: 1.5 });
    expect(ctx.named('moveTo')[0]!.args).toEqual([0, 20]);
  });

  it('draws nothing for an empty area', () => {
    const ctx = new RecordingContext();
    painter().paint(ctx.asContext(), { width: 0, height: 50 });
    // Not even a `save` is recorded, because `paint` returns before it touches the context.
    expect(ctx.calls).toEqual([]);
  });

  it.each([
    ['the colour', { color: '#ffffff' }, true],
    ['the stroke width', { strokeWidth: 1.5 }, true],
    ['the corner radius', { radius: 18 }, true],
    ['nothing', {}, false],
    // the dash pattern is fixed where the painter is used, so it is not compared
    ['only the dash width', { dashWidth: 8 }, false],
  ])('a new painter that changes %s repaints: %s', (_label, change, expected) => {
    expect(painter(change).shouldRepaint(painter())).toBe(expected);
  });
});
