/*
 * Covers the straight dashed line, first as computed segments and then as the calls its painter
 * makes on a `RecordingContext`. The segments follow a pattern of 4 on and 3 off, passed in by the
 * first group and taken from the painter's defaults in the second. The last dash keeps its full
 * length even where it passes the end of the area.
 */
import { describe, expect, it } from 'vitest';
import { dashedLineSegments, DashedLinePainter } from './dashed_line_painter';
import { RecordingContext } from './recording_context.testkit';

describe('dashedLineSegments', () => {
  // Starts are 7 apart; 14 is still below 15, so that dash is drawn whole and ends 3 past the
  // area.
  it('a horizontal line 15 wide has segments 0–4, 7–11 and 14–18 on the middle line', () => {
    expect(dashedLineSegments({ width: 15, height: 10 }, 'horizontal', 4, 3)).toEqual([
      { from: { x: 0, y: 5 }, to: { x: 4, y: 5 } },
      { from: { x: 7, y: 5 }, to: { x: 11, y: 5 } },
      { from: { x: 14, y: 5 }, to: { x: 18, y: 5 } },
    ]);
  });

  it('a vertical line runs down the middle of the area', () => {
    expect(dashedLineSegments({ width: 2, height: 8 }, 'vertical', 4, 3)).toEqual([
      { from: { x: 1, y: 0 }, to: { x: 1, y: 4 } },
      { from: { x: 1, y: 7 }, to: { x: 1, y: 11 } },
    ]);
  });

  it.each([
    // [width, number of segments]: a segment starts at every x < width
    [14, 2],
    [14.01, 3],
    [1, 1],
    [0, 0],
  ])('width %d → %d segments', (width, count) => {
    expect(dashedLineSegments({ width, height: 1 }, 'horizontal', 4, 3)).toHaveLength(count);
  });

  // The step is 3 - 3 = 0, so the start would never move on from 0.
  it('a pattern that never advances draws nothing instead of looping forever', () => {
    expect(dashedLineSegments({ width: 15, height: 1 }, 'horizontal', 3, -3)).toEqual([]);
  });
});

describe('DashedLinePainter', () => {
  it('strokes its segments at width 0.5 in its colour', () => {
    const ctx = new RecordingContext();
    new DashedLinePainter({ color: '#e0d6d6' }).paint(ctx.asContext(), { width: 15, height: 1 });
    expect(ctx.named('moveTo').map((c) => c.args)).toEqual([
      [0, 0.5],
      [7, 0.5],
      [14, 0.5],
    ]);
    expect(ctx.named('lineTo').map((c) => c.args)).toEqual([
      [4, 0.5],
      [11, 0.5],
      [18, 0.5],
    ]);
    expect(ctx.named('stroke')[0]!.state).toMatchObject({ strokeStyle: '#e0d6d6', lineWidth: 0.5 });
  });

  // Colour and axis both differ here, and the answer is still false, since the old painter is not
  // consulted.
  it('never asks to repaint, whatever changes', () => {
    const old = new DashedLinePainter({ color: '#000000' });
    expect(new DashedLinePainter({ color: '#ffffff', axis: 'vertical' }).shouldRepaint(old)).toBe(false);
  });
});
