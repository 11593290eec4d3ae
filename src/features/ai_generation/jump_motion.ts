import { mod } from '@/core/util/math';

/** One cycle of the role icons' jump. */
export const JUMP_PERIOD_MS = 1400;

/** How far behind its left neighbour each icon jumps, as a share of the cycle. */
const PHASE_STEP = 0.16;

export interface JumpPose {
  readonly scaleX: number;
  readonly scaleY: number;
  /** Radians, clockwise positive. */
  readonly rotation: number;
  /** Pixels, up negative. */
  readonly dy: number;
}

/**
 * The pose of the role icon at `index` when the jump's cycle stands at `t` (0 … 1): it rises and falls
 * in the first half of its own phase, squashes on landing, and rests for the rest. Even icons lean
 * clockwise, odd ones the other way, so the row sways.
 */
export function jumpPose(t: number, index: number): JumpPose {
  // The phase is kept in 0 … 1 also for the icons that start behind the cycle.
  const p = mod(t - PHASE_STEP * index, 1);
  const jump = p < 0.5 ? Math.sin((Math.PI * p) / 0.5) : 0;
  const squash = p >= 0.5 && p < 0.62 ? Math.sin((Math.PI * (p - 0.5)) / 0.12) : 0;
  const lean = index % 2 === 0 ? 1 : -1;
  return {
    scaleX: 1 + 0.06 * squash,
    scaleY: 1 + 0.08 * jump - 0.05 * squash,
    rotation: lean * 0.08 * jump,
    dy: -12 * jump + 2 * squash,
  };
}

/** The pose as a CSS transform about the icon's centre. */
export function jumpTransform(pose: JumpPose): string {
  return `translateY(${pose.dy.toFixed(2)}px) rotate(${pose.rotation.toFixed(4)}rad) scale(${pose.scaleX.toFixed(4)}, ${pose.scaleY.toFixed(4)})`;
}
