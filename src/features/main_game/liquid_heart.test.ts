/*
 * Checks how the heart's level, wave and pulse change with its inputs, and the geometry it is
 * painted with. The motion object gets the time in milliseconds with each update and frame call,
 * so the tests step through a glide or pulse by passing numbers, without timers. A case builds the
 * object at time 0, feeds it new inputs or visibility changes, then reads a frame at a chosen
 * moment. The last group calls the painter's functions directly with plain sizes.
 */
import { describe, expect, it } from 'vitest';
import {
  LIQUID_GLIDE_MS,
  LiquidHeartMotion,
  pulseScale,
  targetLevel,
  type LiquidHeartInputs,
} from './liquid_heart_motion';
import { liquidBaseLine, wavePoints } from './liquid_heart_painter';

const day = '2025-03-01';
/**
 * Half full, enabled and on one fixed day, so a test that changes only the count sees growth or
 * shrinkage within the same day.
 */
const inputs = (fields: Partial<LiquidHeartInputs> = {}): LiquidHeartInputs => ({
  progress: 0.5,
  count: 3,
  dayKey: day,
  enabled: true,
  ...fields,
});
const shown = { resumed: true, reducedMotion: false };

describe('the level', () => {
  // Infinity gives 0, not 1: values that are not finite count as empty, and only finite ones are
  // clamped to the range 0 to 1.
  it.each([
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [Number.NEGATIVE_INFINITY, 0],
    [1.7, 1],
    [-0.2, 0],
    [0.45, 0.45],
  ])('a progress of %f shows %f', (progress, level) => expect(targetLevel(inputs({ progress }))).toBe(level));

  it('is empty while not enabled, whatever the progress, without wave or pulse', () => {
    const motion = new LiquidHeartMotion(inputs({ enabled: false, progress: 0.8 }), shown, 0);
    expect(motion.frame(0)).toMatchObject({ level: 0, scale: 1, animating: false });
  });

  it('glides over 600 ms to a new target and continues from where it was when interrupted', () => {
    const motion = new LiquidHeartMotion(inputs({ progress: 0.2 }), shown, 0);
    motion.update(inputs({ progress: 0.8 }), 1000);
    // 300 ms is half the glide, where a linear one from 0.2 to 0.8 would stand at 0.5; being above
    // that shows the glide moves faster at first. The interrupting update starts a full glide of
    // its own from this level, ending at 1900.
    const midway = motion.frame(1300).level;
    expect(midway).toBeGreaterThan(0.5);
    expect(midway).toBeLessThan(0.8);
    motion.update(inputs({ progress: 0.4 }), 1300);
    expect(motion.frame(1300).level).toBeCloseTo(midway, 6);
    expect(motion.frame(1300 + LIQUID_GLIDE_MS).level).toBe(0.4);
  });

  it('a new day snaps to the new level without glide or pulse', () => {
    const motion = new LiquidHeartMotion(inputs({ count: 9, progress: 0.9 }), shown, 0);
    // The frame is read at the moment of the update, when a glide would still show 0.9, so 0.1
    // proves the jump.
    motion.update(inputs({ count: 0, progress: 0.1, dayKey: '2025-03-02' }), 100);
    expect(motion.frame(100)).toMatchObject({ level: 0.1, scale: 1 });
  });
});

describe('the wave', () => {
  it('runs while partly filled and stops once a glide to an end has settled', () => {
    const motion = new LiquidHeartMotion(inputs({ progress: 0.5 }), shown, 0);
    expect(motion.waveRunning).toBe(true);
    // A quarter turn after 500 ms, which at a steady speed makes a whole turn 2000 ms.
    expect(motion.frame(500).phase).toBeCloseTo(Math.PI / 2);
    motion.update(inputs({ progress: 1 }), 1000);
    // Halfway through the glide the heart is not yet full, so the wave must go on although the
    // target is already 1.
    motion.frame(1300);
    expect(motion.waveRunning).toBe(true);
    expect(motion.frame(1000 + LIQUID_GLIDE_MS).animating).toBe(false);
    expect(motion.waveRunning).toBe(false);
  });

  // Each row wraps one setter in the same signature, so both reasons to stop go through the same
  // steps.
  it.each([
    ['the background', (m: LiquidHeartMotion, on: boolean, now: number) => m.setResumed(on, now)],
    ['a covering page', (m: LiquidHeartMotion, on: boolean, now: number) => m.setTickersEnabled(on, now)],
  ])('%s snaps the level and stops the wave; the return starts it again', (_name, allow) => {
    const motion = new LiquidHeartMotion(inputs({ progress: 0.2 }), shown, 0);
    // Starts a glide and, as the count rises from 3 to 4, a pulse. The stop comes only 100 ms
    // later, so level 0.6 and scale 1 show that both are finished at once, not paused.
    motion.update(inputs({ progress: 0.6, count: 4 }), 100);
    allow(motion, false, 200);
    expect(motion.frame(200)).toMatchObject({ level: 0.6, scale: 1, animating: false });
    // While stopped, new inputs snap too.
    motion.update(inputs({ progress: 0.3, count: 5 }), 250);
    expect(motion.frame(250)).toMatchObject({ level: 0.3, scale: 1, animating: false });
    allow(motion, true, 300);
    expect(motion.waveRunning).toBe(true);
  });

  it('starts still when its page is covered from the start', () => {
    const motion = new LiquidHeartMotion(inputs(), { ...shown, tickersEnabled: false }, 0);
    expect(motion.frame(0).animating).toBe(false);
  });

  it('reduced motion keeps it still', () => {
    // The same half-full inputs run the wave in the earlier test; only the reduced motion setting
    // differs.
    const motion = new LiquidHeartMotion(inputs(), { resumed: true, reducedMotion: true }, 0);
    expect(motion.waveRunning).toBe(false);
  });
});

describe('the pulse', () => {
  it('a count that grows on the same day pulses once, 1.0 → 1.1 → 1.0 in 500 ms; one that shrinks stops it', () => {
    const motion = new LiquidHeartMotion(inputs({ count: 3 }), shown, 0);
    motion.update(inputs({ count: 4 }), 1000);
    // 175 ms is 0.35 of the 500 ms pulse, the share at which the scale peaks in the table below.
    expect(motion.frame(1000 + 175).scale).toBeCloseTo(1.1, 3);
    expect(motion.frame(1000 + 500).scale).toBe(1);
    motion.update(inputs({ count: 5 }), 2000);
    expect(motion.frame(2100).scale).toBeGreaterThan(1);
    // At 2100 the second pulse is a fifth of the way through and above 1; the smaller count drops
    // it to 1 in that same moment, without easing back.
    motion.update(inputs({ count: 4 }), 2100);
    expect(motion.frame(2100).scale).toBe(1);
  });

  it.each([
    [0, 1],
    [0.35, 1.1],
    [1, 1],
  ])('at %f of its time the scale is %f', (share, scale) => expect(pulseScale(share)).toBeCloseTo(scale, 3));
});

describe('the painting', () => {
  it('puts level 0 at the tip and level 1 near the top', () => {
    // Vertical positions grow downward, so a fuller heart has a smaller number: 91 when empty and
    // 11 when full, for a height of 100.
    expect(liquidBaseLine(0, 100)).toBeCloseTo(91);
    expect(liquidBaseLine(1, 100)).toBeCloseTo(11);
  });

  it('draws a wave of 33 points one wavelength wide and 2.5 % of the height high', () => {
    // The base line is 50 and 2.5 % of the height is 2.5, which gives the bounds 47.5 and 52.5.
    // The first and last points lie one unit beyond the width of 100 on either side.
    const points = wavePoints(100, 100, 50, 0);
    expect(points).toHaveLength(33);
    expect(points[0]![0]).toBe(-1);
    expect(points[32]![0]).toBe(101);
    const heights = points.map(([, y]) => y);
    expect(Math.max(...heights)).toBeLessThanOrEqual(52.5);
    expect(Math.min(...heights)).toBeGreaterThanOrEqual(47.5);
  });
});
