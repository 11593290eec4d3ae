/*
 * Checks the geometry of a speech bubble on its own and then the canvas calls its painter makes
 * from that geometry. The geometry tests pass an area and an arrow side to `bubbleGeometry` and
 * compare exact coordinates, the arrow's winding and the result for an empty area. The painter
 * tests hand `paint` a recording context and read back the calls and the drawing state at each
 * fill. Both groups build on one small shape, so the expected numbers in the tables depend on its
 * arrow height and width.
 */
import { describe, expect, it } from 'vitest';
import { ArrowDirection, bubbleGeometry, BubblePainter, type BubblePainterOptions } from './bubble_painter';
import { signedArea2, roundedRectPath, segmentStart } from './path_geometry';
import { RecordingContext } from './recording_context.testkit';

const shape = (arrowDirection: ArrowDirection) => ({
  radius: 6,
  arrowHeight: 6,
  arrowWidth: 10,
  arrowDirection,
});

describe('bubbleGeometry', () => {
  it.each([
    // [direction, body, arrow (base start, tip, base end)] for an area 40 × 30
    [
      ArrowDirection.down,
      { left: 0, top: 0, right: 40, bottom: 24 },
      [
        { x: 25, y: 24 },
        { x: 20, y: 30 },
        { x: 15, y: 24 },
      ],
    ],
    [
      ArrowDirection.up,
      { left: 0, top: 6, right: 40, bottom: 30 },
      [
        { x: 15, y: 6 },
        { x: 20, y: 0 },
        { x: 25, y: 6 },
      ],
    ],
    [
      ArrowDirection.left,
      { left: 6, top: 0, right: 40, bottom: 30 },
      [
        { x: 6, y: 20 },
        { x: 0, y: 15 },
        { x: 6, y: 10 },
      ],
    ],
    [
      ArrowDirection.right,
      { left: 0, top: 0, right: 34, bottom: 30 },
      [
        { x: 34, y: 10 },
        { x: 40, y: 15 },
        { x: 34, y: 20 },
      ],
    ],
  ])('arrow %s: body %j, arrow %j', (direction, body, arrow) => {
    // With the arrow down, the body ends at 30 − 6 = 24, the side's centre is 40 / 2 = 20 and the
    // base reaches 5 to each side, 15 to 25. The base starts at 25 because the bottom edge runs
    // right to left when the outline goes clockwise.
    const g = bubbleGeometry({ width: 40, height: 30 }, shape(direction))!;
    expect(g.body).toEqual(body);
    expect(g.arrow).toEqual(arrow);
  });

  it.each([
    // [width, base from, base to]: a side shorter than the arrow's 10 gets an arrow across all of it
    [8, 0, 8],
    [9.5, 0, 9.5],
    [10, 0, 10],
    [12, 1, 11],
  ])('a bubble %d wide with the arrow down has its base from %d to %d', (width, from, to) => {
    // Width 12 gives a centre of 6 and a base from 6 − 5 = 1 to 11. At exactly 10 the centred case
    // applies and still gives 0 to 10, so the two cases meet without a jump.
    const g = bubbleGeometry({ width, height: 20 }, shape(ArrowDirection.down))!;
    // The downward arrow lists its larger x first, so the ends are sorted before they are
    // compared.
    const xs = [g.arrow[0].x, g.arrow[2].x].sort((a, b) => a - b);
    expect(xs).toEqual([from, to]);
    expect(g.arrow[1]).toEqual({ x: width / 2, y: 20 });
  });

  it('a bubble shorter than 10 with the arrow at the side gets a base as high as the body', () => {
    // The side is 7 high, less than the arrow's 10, so the base runs from 0 to 7 and the tip sits
    // at 3.5.
    const g = bubbleGeometry({ width: 40, height: 7 }, shape(ArrowDirection.right))!;
    expect(g.arrow).toEqual([
      { x: 34, y: 0 },
      { x: 40, y: 3.5 },
      { x: 34, y: 7 },
    ]);
  });

  it.each([ArrowDirection.up, ArrowDirection.down, ArrowDirection.left, ArrowDirection.right])(
    'the arrow (%s) winds the same way as the body, so filling both gives their union',
    (direction) => {
      const g = bubbleGeometry({ width: 40, height: 30 }, shape(direction))!;
      const body = roundedRectPath(g.body.left, g.body.top, g.body.right, g.body.bottom, 0).map(segmentStart);
      expect(Math.sign(signedArea2(g.arrow))).toBe(Math.sign(signedArea2(body)));
      // A zero area has no direction, and two zero areas would pass the sign comparison above.
      expect(signedArea2(g.arrow)).not.toBe(0);
    },
  );

  it.each([
    [0, 30],
    [40, 0],
    [-1, 30],
  ])('an area %d × %d has no bubble', (width, height) => {
    expect(bubbleGeometry({ width, height }, shape(ArrowDirection.down))).toBeUndefined();
  });
});

describe('BubblePainter', () => {
  const options = (over: Partial<BubblePainterOptions> = {}): BubblePainterOptions => ({
    ...shape(ArrowDirection.down),
    color: '#ff8456',
    shadows: [{ color: '#00000042', offsetX: 2, offsetY: 3, blurRadius: 6 }],
    textDirection: 'ltr',
    ...over,
  });

  it('fills the shadow first, scaled to device pixels, then the bubble in its colour without one', () => {
    const ctx = new RecordingContext();
    // At ratio 3 the blur becomes 6 × 3 = 18 and the offsets 2 × 3 = 6 and 3 × 3 = 9.
    new BubblePainter(options()).paint(ctx.asContext(), { width: 40, height: 30 }, 3);
    const fills = ctx.named('fill');
    expect(fills).toHaveLength(2);
    expect(fills[0]!.state).toMatchObject({
      fillStyle: '#ff8456',
      shadowColor: '#00000042',
      shadowBlur: 18,
      shadowOffsetX: 6,
      shadowOffsetY: 9,
    });
    // `paint` restores the context after each shadow, so the last fill starts with no shadow
    // settings left over.
    expect(fills[1]!.state).toMatchObject({ fillStyle: '#ff8456', shadowBlur: 0, shadowOffsetX: 0 });
    // each fill covers the body and the arrow as one path: two closed runs after one beginPath
    const firstFill = ctx.names().indexOf('fill');
    const run = ctx.names().slice(ctx.names().lastIndexOf('beginPath', firstFill), firstFill);
    expect(run.filter((n) => n === 'closePath')).toHaveLength(2);
    expect(run.filter((n) => n === 'moveTo')).toHaveLength(2);
  });

  it('draws one shadow for each in its list and none for an empty list', () => {
    const two = new RecordingContext();
    const shadow = { color: '#00000042', offsetX: 2, offsetY: 3, blurRadius: 6 };
    new BubblePainter(options({ shadows: [shadow, shadow] })).paint(
      two.asContext(),
      { width: 40, height: 30 },
      1,
    );
    // Two shadow fills and the bubble's own make three.
    expect(two.named('fill')).toHaveLength(3);
    const none = new RecordingContext();
    new BubblePainter(options({ shadows: [] })).paint(none.asContext(), { width: 40, height: 30 }, 1);
    expect(none.named('fill')).toHaveLength(1);
  });

  it('draws nothing in an area 0 wide', () => {
    const ctx = new RecordingContext();
    new BubblePainter(options()).paint(ctx.asContext(), { width: 0, height: 30 }, 2);
    // `paint` returns as soon as the geometry is absent, so not even a `save` is recorded.
    expect(ctx.calls).toEqual([]);
  });

  it.each([
    ['the text direction', { textDirection: 'rtl' as const }, true],
    ['the colour alone', { color: '#000000' }, false],
    ['nothing', {}, false],
  ])('a new painter that changes %s repaints: %s', (_label, change, expected) => {
    expect(new BubblePainter(options(change)).shouldRepaint(new BubblePainter(options()))).toBe(expected);
  });
});
