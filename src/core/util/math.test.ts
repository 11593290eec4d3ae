/*
 * Checks that negative input wraps upwards: -13 % 12 is -1, and adding 12 gives 11.
 */
import { describe, expect, it } from 'vitest';
import { mod } from './math';

describe('mod', () => {
  it.each([
    [-1, 12, 11],
    [-13, 12, 11],
    [12, 12, 0],
    [5, 12, 5],
  ])('mod(%d, %d) = %d', (a, n, expected) => {
    expect(mod(a, n)).toBe(expected);
  });
});
