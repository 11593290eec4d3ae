/*
 * Pins the clock text at its boundaries: 999 spare milliseconds are dropped rather than rounded
 * up, the hours part appears at exactly one hour, and -1 ms already counts as negative.
 */
import { describe, expect, it } from 'vitest';
import { DurationUtils } from './duration_utils';

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;

describe('DurationUtils.duration2String', () => {
  it.each([
    [0, '00:00'],
    [59 * second, '00:59'],
    [59 * second + 999, '00:59'],
    [10 * minute + 5 * second, '10:05'],
    [hour - second, '59:59'],
    [hour, '01:00:00'],
    [hour + minute + 5 * second, '01:01:05'],
    [100 * hour, '100:00:00'],
    [-second, '-: negtive'],
    [-1, '-: negtive'],
  ])('%d ms → %s', (ms, text) => {
    expect(DurationUtils.duration2String(ms)).toBe(text);
  });
});
