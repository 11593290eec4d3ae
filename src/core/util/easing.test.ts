/*
 * Checks sample points and end points of the easing curves.
 */
import { describe, expect, it } from 'vitest';
import { Curves } from './easing';

describe('Curves', () => {
  it.each([
    ['easeOutCubic', 0.5, 0.8751],
    ['easeInOutCubic', 0.5, 0.5169],
    ['easeInOutCubic', 0.25, 0.0872],
  ] as const)('%s(%s) ≈ %s', (name, t, expected) => {
    // A precision of 3 accepts differences below 0.0005.
    expect(Curves[name](t)).toBeCloseTo(expected, 3);
  });

  it.each(['easeOutCubic', 'easeInOutCubic', 'linear'] as const)(
    '%s starts at 0 and ends exactly at 1',
    (name) => {
      // Inputs -1 and 2 lie outside the range and must be held at the ends.
      expect([Curves[name](-1), Curves[name](0), Curves[name](1), Curves[name](2)]).toEqual([0, 0, 1, 1]);
    },
  );
});
