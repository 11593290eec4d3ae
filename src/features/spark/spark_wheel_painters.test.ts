/*
 * Runs the wheel's painters against a recording context and inspects the drawing calls they leave
 * behind. The checks pick out fills, strokes, arcs and texts by name and by the style in force at
 * that call, so they cover what is drawn without comparing pixels. Separate tests cover label
 * wrapping and the conditions for a repaint.
 */
import { describe, expect, it } from 'vitest';
import { SparkPrize } from '@/data/models/spark_model';
import type { CustomPainter } from '@/widgets/painters/custom_painter';
import { RecordedGradient, RecordingContext } from '@/widgets/painters/recording_context.testkit';
import {
  _PrizeFallbackPainter,
  _WheelFramePainter,
  _WheelJewelryPainter,
  _WheelPainter,
  wheelPalette,
  wrapLabel,
} from './spark_wheel_painters';

const style = { color: '#857979', fontFamily: 'sans-serif' };
const size = { width: 320, height: 320 };
/**
 * The defaults give the label "Stardust ×10" and set no icon, so fallback art is painted unless a
 * test passes rewardIcon.
 */
const prize = (id: number, fields: ConstructorParameters<typeof SparkPrize>[0] = {}) =>
  new SparkPrize({ prizeId: id, rewardName: 'Stardust', rewardCount: 10, rewardType: 1, ...fields });

function paint(painter: Pick<CustomPainter, 'paint'>) {
  const ctx = new RecordingContext();
  painter.paint(ctx.asContext(), size, 2);
  return ctx;
}

describe('the prize disc', () => {
  it('draws nothing without prizes', () => {
    expect(paint(new _WheelPainter([], style, undefined)).calls).toEqual([]);
  });

  it('fills each segment from white to its colour in turn, outlines the lit one in gold and labels all', () => {
    const prizes = Array.from({ length: 8 }, (_, i) => prize(i + 1));
    const ctx = paint(new _WheelPainter(prizes, style, 3));
    const fills = ctx.named('fill').map((call) => call.state.fillStyle);
    // Other fills are recorded too; the radial gradients pick out the segments.
    const gradients = fills.filter(
      (fill): fill is RecordedGradient => fill instanceof RecordedGradient && fill.kind === 'radial',
    );
    // The last stop holds the segment's own colour. The expected list repeats the first palette
    // colour at its end, because the eighth segment wraps round to it.
    expect(gradients.map((g) => g.stops.at(-1)![1])).toEqual([...wheelPalette, wheelPalette[0]]);
    const strokes = ctx.named('stroke').map((call) => call.state.strokeStyle);
    expect(strokes.filter((s) => s === '#DEA650')).toHaveLength(1);
    expect(ctx.texts().filter((text) => text === 'Stardust ×10')).toHaveLength(8);
    // The first segment starts at 12 o'clock.
    expect(ctx.named('arc')[0]!.args.slice(3, 5)).toEqual([-Math.PI / 2, -Math.PI / 4]);
  });

  it('paints the art only of prizes without an icon', () => {
    const withIcon = paint(new _WheelPainter([prize(1, { rewardIcon: 'http://x/a.png' })], style, undefined));
    const without = paint(new _WheelPainter([prize(1)], style, undefined));
    // The counts are compared with each other, so curves drawn in both cases do not matter.
    expect(without.named('bezierCurveTo').length).toBeGreaterThan(withIcon.named('bezierCurveTo').length);
  });

  it('repaints for another list, another lit prize or another style only', () => {
    const prizes = [prize(1)];
    const painter = new _WheelPainter(prizes, style, undefined);
    expect(new _WheelPainter(prizes, style, undefined).shouldRepaint(painter)).toBe(false);
    // A list built afresh counts as another one, even with equal prizes in it.
    expect(new _WheelPainter([prize(1)], style, undefined).shouldRepaint(painter)).toBe(true);
    expect(new _WheelPainter(prizes, style, 1).shouldRepaint(painter)).toBe(true);
    expect(new _WheelPainter(prizes, { ...style, color: '#000' }, undefined).shouldRepaint(painter)).toBe(true);
  });
});

describe('labels', () => {
  it('wrap in two lines at most and end with an ellipsis when cut', () => {
    const ctx = new RecordingContext();
    ctx.font = '10px sans-serif'; // 5 px a character in the recording context
    expect(wrapLabel(ctx.asContext(), 'Stardust ×10', 100, 2)).toEqual(['Stardust ×10']);
    // "Cloud Sofa" is ten characters, or exactly 50 px, so a line that just fits is not broken.
    expect(wrapLabel(ctx.asContext(), 'Cloud Sofa Deluxe ×1', 50, 2)).toEqual(['Cloud Sofa', 'Deluxe ×1']);
    // At 5 px a character these 32 characters need 160 px, more than two lines of 50 px can hold.
    const cut = wrapLabel(ctx.asContext(), 'A very long prize name indeed ×1', 50, 2);
    expect(cut).toHaveLength(2);
    expect(cut[1]!.endsWith('…')).toBe(true);
    // The ellipsis counts towards the width, so the text before it must be cut short enough to
    // leave room.
    expect(ctx.asContext().measureText(cut[1]!).width).toBeLessThanOrEqual(50);
  });
});

describe('the rim and the hub', () => {
  it('light 28 bulbs, each a cream dot over a darker one', () => {
    const ctx = paint(new _WheelFramePainter());
    // The cream colour is counted alone, which gives one match per bulb and leaves out the darker
    // dot beneath.
    const cream = ctx.named('fill').filter((call) => call.state.fillStyle === '#FFF8E7');
    expect(cream).toHaveLength(28);
  });

  it('draw the pointer as a teardrop pointing down at 12 o’clock', () => {
    const ctx = paint(new _WheelJewelryPainter());
    // Canvas y grows downwards, so a tip at (0, 24) lies below the pointer's origin.
    expect(ctx.named('lineTo').map((call) => call.args)).toContainEqual([0, 24]);
    expect(new _WheelJewelryPainter().shouldRepaint()).toBe(false);
  });

  it('the fallback art repaints only for another reward type', () => {
    // Two separate painters of the same type are compared, so a new instance alone causes no
    // repaint.
    expect(new _PrizeFallbackPainter(6).shouldRepaint(new _PrizeFallbackPainter(6))).toBe(false);
    expect(new _PrizeFallbackPainter(7).shouldRepaint(new _PrizeFallbackPainter(6))).toBe(true);
  });
});
