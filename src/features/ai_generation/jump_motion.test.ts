import { describe, expect, it } from 'vitest';
import { jumpPose } from './jump_motion';

describe('jumpPose', () => {
  it.each<[string, number, number, { scaleX: number; scaleY: number; rotation: number; dy: number }]>([
    ['at rest at the start of its phase', 0, 0, { scaleX: 1, scaleY: 1, rotation: 0, dy: 0 }],
    ['at the top, leaning clockwise', 0.25, 0, { scaleX: 1, scaleY: 1.08, rotation: 0.08, dy: -12 }],
    // 0.41 − 0.16 = 0.25: the second icon is at its top, leaning the other way.
    ['the next icon a phase step later', 0.41, 1, { scaleX: 1, scaleY: 1.08, rotation: -0.08, dy: -12 }],
    // 0 − 0.48 = −0.48 → 0.52 after the non-negative remainder: on the way into its squash, not at its top.
    [
      'a phase behind the cycle wraps',
      0,
      3,
      (() => {
        const s = Math.sin((Math.PI * 0.02) / 0.12);
        return { scaleX: 1 + 0.06 * s, scaleY: 1 - 0.05 * s, rotation: 0, dy: 2 * s };
      })(),
    ],
    ['squashed most at landing plus 0.06', 0.56, 0, { scaleX: 1.06, scaleY: 0.95, rotation: 0, dy: 2 }],
    ['at rest after the squash', 0.8, 0, { scaleX: 1, scaleY: 1, rotation: 0, dy: 0 }],
  ])('%s', (_name, t, index, pose) => {
    const actual = jumpPose(t, index);
    for (const key of ['scaleX', 'scaleY', 'rotation', 'dy'] as const) {
      expect(actual[key]).toBeCloseTo(pose[key], 9);
    }
  });
});
