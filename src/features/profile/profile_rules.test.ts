/*
 * Tables of inputs and expected results for the pure functions that turn the pet's raw numbers and
 * the app's version into what the profile shows.
 */
import { describe, expect, it } from 'vitest';
import { bondPercent, secondsToMinutes, statFraction, versionLabel } from './profile_rules';

describe('call minutes', () => {
  // 89 s is 1.48 minutes and rounds to 1, 90 s is 1.5 and rounds up to 2.
  it.each([
    [0, 0],
    [1, 1],
    [60, 1],
    [61, 1],
    [90, 2],
    [150, 3],
    [-5, 1],
    [-120, 1],
    [89, 1],
  ])('%i s → %i min', (seconds, minutes) => expect(secondsToMinutes(seconds)).toBe(minutes));
});

describe('the bond track', () => {
  // 5 of 0 is empty, not full: without the guard, 5 / 0 would clamp to 100.
  it.each([
    [12, 40, 30],
    [0, 0, 0],
    [5, 0, 0],
    [50, 40, 100],
    [-3, 40, 0],
  ])('level %i of %i fills %i %%', (level, full, percent) => expect(bondPercent(level, full)).toBe(percent));
});

describe('care bars', () => {
  it.each([
    [60, 0.6],
    [140, 1],
    [-20, 0],
  ])('%i fills %d of the bar', (value, fraction) => expect(statFraction(value)).toBe(fraction));
});

describe('the version label', () => {
  it.each([
    [{ version: '1.2.3', buildNumber: '45' }, 'V1.2.3(45)'],
    [{ version: '', buildNumber: '45' }, '(45)'],
    [{ version: '1.2.3', buildNumber: '' }, 'V1.2.3'],
    [{ version: '', buildNumber: '' }, ''],
    [undefined, ''],
  ])('%j → %j', (info, label) => expect(versionLabel(info)).toBe(label));
});
