/*
 * Checks the arithmetic behind a turning wheel with plain numbers, without a view or a real clock.
 * Offsets are counted in rows and may be fractional while the wheel moves; speeds are in rows per
 * millisecond. Releasing a wheel yields a motion with a start, an end and a duration, and
 * motionOffset reads that motion at a given elapsed time.
 */
import { describe, expect, it } from 'vitest';
import {
  centreRow,
  distanceAtHeight,
  dragOffset,
  drumPlacement,
  easeOutCubic,
  motionOffset,
  offsetOfRow,
  releaseMotion,
  snapMotion,
  VelocityTracker,
  wheelMomentumMs,
} from './wheel_physics';

/**
 * The first and last offsets of a twelve-row wheel that does not loop. Looping cases pass
 * undefined instead, as such a wheel has no ends.
 */
const bounds = { min: 0, max: 11 };

describe('rows of a wheel', () => {
  it.each([
    // [offset, count, looping, row]
    [2.4, 12, false, 2],
    [2.6, 12, false, 3],
    [-0.8, 12, false, 0],
    [14.2, 12, false, 11],
    [-1.2, 12, true, 11],
    [25, 12, true, 1],
  ])('offset %d of %d rows (looping %s) shows row %d', (offset, count, looping, row) => {
    // Looping wraps the rounded offset: -1.2 becomes -1 and so row 11, and 25 becomes row 1.
    // Without looping, 14.2 is held at the last row, 11.
    expect(centreRow(offset, count, looping)).toBe(row);
  });

  it.each([
    // a looping wheel takes the short way round
    [0, 11, 12, 12],
    [11, 12, 12, 11],
    [11, 0, 12, -1],
    [6, 24, 12, 30],
    [3, 3, 12, 3],
  ])(
    'turning a looping wheel to row %d from offset %d (of %d) ends at offset %d',
    (row, offset, count, target) => {
      // The result is an offset, not a row: from 11 to row 0 it is 12, one step on instead of
      // eleven back. From 24, row 6 is equally far at 18 and 30, and the forward way is expected.
      expect(offsetOfRow(row, offset, count, true)).toBe(target);
    },
  );

  it('a wheel that does not loop turns straight to the row', () => {
    expect(offsetOfRow(0, 11, 12, false)).toBe(0);
  });
});

describe('dragging', () => {
  it.each([
    [5, 5],
    [-2, -0.7],
    [13, 11.7],
  ])('a drag to %d shows offset %d (past the ends it follows a third of the way)', (raw, shown) => {
    // Two rows past either end show as 0.7 of a row, so 13 becomes 11.7 and -2 becomes -0.7.
    expect(dragOffset(raw, bounds)).toBeCloseTo(shown, 9);
  });

  it('a looping wheel follows the finger all the way', () => {
    expect(dragOffset(-30, undefined)).toBe(-30);
  });
});

describe('releaseMotion', () => {
  it('a slow release snaps to the nearest row', () => {
    expect(releaseMotion(3.4, 0.0001, bounds)).toEqual(snapMotion(3.4, 3));
    // The speed points backwards, yet it is too small to matter and 3.6 goes to its nearest row,
    // 4.
    expect(releaseMotion(3.6, -0.0001, bounds).to).toBe(4);
  });

  it('a fling coasts on in its direction and rests exactly on a row', () => {
    const velocity = 0.02; // rows per millisecond: 20 rows a second
    const motion = releaseMotion(2.2, velocity, undefined);
    expect(motion.to).toBe(Math.round(2.2 + velocity * wheelMomentumMs));
    expect(Number.isInteger(motion.to)).toBe(true);
    expect(releaseMotion(2.2, -velocity, undefined).to).toBe(Math.round(2.2 - velocity * wheelMomentumMs));
  });

  it('starts as fast as the finger left it', () => {
    const velocity = 0.01;
    const motion = releaseMotion(0, velocity, undefined);
    const early = motionOffset(motion, 1) - motionOffset(motion, 0);
    // The way covered in the first millisecond stands for the starting speed. Three digits leave
    // room for the slowing within that millisecond and for the end being rounded to a row.
    expect(early).toBeCloseTo(velocity, 3);
  });

  it.each([
    ['past the last row', 10, 0.05, 11],
    ['past the first row', 1, -0.05, 0],
  ])('a fling %s stops at that row', (_label, offset, velocity, to) => {
    expect(releaseMotion(offset, velocity, bounds).to).toBe(to);
  });

  it('a wheel let go beyond its end goes back to the end, whatever the throw', () => {
    // The throw points further outwards, and -0.6 alone would round to -1, so the target has to be
    // held within the bounds.
    expect(releaseMotion(-0.6, -0.05, bounds).to).toBe(0);
    expect(releaseMotion(11.5, 0.05, bounds).to).toBe(11);
  });
});

describe('motionOffset', () => {
  const motion = { from: 2, to: 6, durationMs: 400 };
  it.each([
    [0, 2],
    [400, 6],
    [900, 6],
  ])('at %d ms is %d', (elapsed, offset) => {
    // At 900 ms the motion is long over, and the offset must stay at 6 rather than run on.
    expect(motionOffset(motion, elapsed)).toBe(offset);
  });

  it('moves steadily towards the end without passing it', () => {
    const offsets = [0, 50, 100, 200, 300, 399].map((t) => motionOffset(motion, t));
    for (let i = 1; i < offsets.length; i++) expect(offsets[i]!).toBeGreaterThan(offsets[i - 1]!);
    expect(Math.max(...offsets)).toBeLessThan(6);
    // Halfway in time, 1 - 0.5³ = 0.875 of the way is done, so most of the movement comes early.
    expect(easeOutCubic(0.5)).toBeCloseTo(0.875, 9);
  });

  it('a motion of no length is over at once', () => {
    expect(snapMotion(3, 3).durationMs).toBe(0);
    // With a duration of 0, dividing elapsed time by it would give NaN; the end must be returned
    // instead.
    expect(motionOffset(snapMotion(3, 3), 0)).toBe(3);
  });
});

describe('VelocityTracker', () => {
  it('measures the speed over the last moments', () => {
    const tracker = new VelocityTracker();
    tracker.add(0, 0);
    tracker.add(200, 1);
    tracker.add(250, 2);
    tracker.add(300, 3);
    // Only the samples from 200 to 300 count: two rows in 100 ms is 0.02. Including the one at 0
    // would give 3 / 300, half that speed.
    expect(tracker.velocity(300)).toBeCloseTo(2 / 100, 9);
  });

  it('gives nothing when the finger stood still before letting go', () => {
    const tracker = new VelocityTracker();
    tracker.add(0, 0);
    tracker.add(16, 1);
    tracker.add(32, 2);
    // The last sample is 368 ms old by then, too old to tell anything about the release.
    expect(tracker.velocity(400)).toBe(0);
  });

  it('gives nothing for a single sample', () => {
    const tracker = new VelocityTracker();
    tracker.add(10, 4);
    // One sample spans no time, so there is nothing to divide by and the speed must be 0.
    expect(tracker.velocity(10)).toBe(0);
  });
});

describe('the drum', () => {
  it('places the centre row on the centre line, flat', () => {
    expect(drumPlacement(0, 125)).toEqual({ y: 0, angle: 0, visible: true });
  });

  it('hides rows a quarter turn away or more', () => {
    // A quarter of the circle with radius 125 is about 196 pixels long, which holds about 6.14
    // rows of 32 pixels. A row exactly there is already hidden.
    const quarter = ((Math.PI / 2) * 125) / 32;
    expect(drumPlacement(quarter - 0.01, 125).visible).toBe(true);
    expect(drumPlacement(quarter, 125).visible).toBe(false);
    expect(drumPlacement(-quarter - 1, 125).visible).toBe(false);
  });

  it.each([-3, -1, 0.5, 2, 4])('finds the row drawn at a height again (%d rows away)', (distance) => {
    const { y } = drumPlacement(distance, 125);
    // distanceAtHeight must undo drumPlacement. The distances tried stay inside the quarter turn,
    // where a height belongs to a single visible row.
    expect(distanceAtHeight(y, 125)).toBeCloseTo(distance, 9);
  });
});
