/*
 * Pins the exact CSS texts that the colour helpers give for hex, named and 32-bit ARGB colours,
 * with alpha rounded to three places.
 */
import { describe, expect, it } from 'vitest';
import { argbColor, withOpacity } from './color_opacity';

describe('withOpacity', () => {
  // In '#ff845680' the alpha 0x80 is 128 / 255 ≈ 0.502, and half of that rounds to 0.251. An
  // opacity of 2 is clamped to 1.
  it.each([
    ['#3e2d2c', 0.5, 'rgba(62, 45, 44, 0.5)'],
    ['#FFF', 0.5, 'rgba(255, 255, 255, 0.5)'],
    ['#0008', 1, 'rgba(0, 0, 0, 0.533)'],
    ['#ff845680', 0.5, 'rgba(255, 132, 86, 0.251)'],
    ['#3e2d2c', 2, 'rgba(62, 45, 44, 1)'],
    ['rebeccapurple', 0.4, 'color-mix(in srgb, rebeccapurple 40%, transparent)'],
  ])('%s at %d → %s', (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });
});

describe('argbColor', () => {
  it.each([
    [0xffff82a9, 'rgb(255, 130, 169)'],
    [0x44ffffff, 'rgba(255, 255, 255, 0.267)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%s → %s', (argb, expected) => expect(argbColor(argb)).toBe(expected));
});
