import bezier from 'bezier-easing';

/** A curve over 0…1 that starts at 0 and ends at 1. */
export type Curve = (t: number) => number;

function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const curve = bezier(x1, y1, x2, y2);
  // The library clamps its input; the end points are exact, whatever the float sums inside.
  return (t) => (t <= 0 ? 0 : t >= 1 ? 1 : curve(t));
}

/** The app's easing curves, as cubic Bézier curves with these control points. */
export const Curves = {
  /** Fast, then settling: (0.215, 0.61), (0.355, 1.0). */
  easeOutCubic: cubic(0.215, 0.61, 0.355, 1.0),
  /** Slow, then fast: (0.55, 0.055), (0.675, 0.19). */
  easeInCubic: cubic(0.55, 0.055, 0.675, 0.19),
  /** Slow at both ends: (0.645, 0.045), (0.355, 1.0). */
  easeInOutCubic: cubic(0.645, 0.045, 0.355, 1.0),
  /** Slow at both ends, gently: (0.42, 0), (0.58, 1). */
  easeInOut: cubic(0.42, 0, 0.58, 1),
  /** Fast, past the end a little, then back: (0.175, 0.885), (0.32, 1.275). */
  easeOutBack: cubic(0.175, 0.885, 0.32, 1.275),
  linear: ((t: number) => Math.min(1, Math.max(0, t))) as Curve,
  /** The plain ease-out: (0, 0), (0.58, 1.0). */
  easeOut: cubic(0, 0, 0.58, 1.0),
  /** Overshoots and swings back to rest, like a spring let go (a period of 0.4). */
  elasticOut: elasticOut(0.4),
} as const;

function elasticOut(period: number): Curve {
  const shift = period / 4;
  return (t) =>
    t <= 0 ? 0 : t >= 1 ? 1 : Math.pow(2, -10 * t) * Math.sin(((t - shift) * 2 * Math.PI) / period) + 1;
}
