/*
 * Pins the two pure helpers behind the bond gauge: the fill share, held between 0 and 1, and the
 * exact path text of the arc.
 */
import { describe, expect, it } from 'vitest';
import { arcPath, intimacyProgress } from './intimacy_view';

describe('the gauge', () => {
  it.each([
    [0, 0, 0],
    [5, 0, 0],
    [15, 30, 0.5],
    [45, 30, 1],
    [-3, 30, 0],
  ])('%i of %i fills %d', (current, full, share) => {
    expect(intimacyProgress(current, full)).toBe(share);
  });

  it('fills clockwise from the left end over the top', () => {
    expect(arcPath(1)).toBe('M 4.5 100.5 A 100.5 96 0 0 1 205.500 100.500');
    expect(arcPath(0.5)).toBe('M 4.5 100.5 A 100.5 96 0 0 1 105.000 4.500');
  });
});
