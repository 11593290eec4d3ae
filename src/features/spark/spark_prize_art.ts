/**
 * The outlines of the lucky draw's prize art, shared by the wheel's painters and the script that makes the
 * placeholder pictures (so it imports nothing).
 */

/** The part of a 2D context the outlines use. */
type PathContext = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'lineTo' | 'bezierCurveTo' | 'closePath'
>;

/** A two-lobed heart outline of width `size`, centred on (x, y). */
export function heartPath(ctx: PathContext, x: number, y: number, size: number): void {
  const w = size / 2;
  const top = y - size * 0.3;
  ctx.beginPath();
  ctx.moveTo(x, top + size * 0.18);
  ctx.bezierCurveTo(
    x - w * 0.1,
    top - size * 0.08,
    x - w * 1.05,
    top - size * 0.12,
    x - w,
    top + size * 0.22,
  );
  ctx.bezierCurveTo(x - w * 0.98, top + size * 0.52, x - w * 0.35, top + size * 0.7, x, y + size * 0.45);
  ctx.bezierCurveTo(
    x + w * 0.35,
    top + size * 0.7,
    x + w * 0.98,
    top + size * 0.52,
    x + w,
    top + size * 0.22,
  );
  ctx.bezierCurveTo(x + w * 1.05, top - size * 0.12, x + w * 0.1, top - size * 0.08, x, top + size * 0.18);
  ctx.closePath();
}

/** The gem's outline in a box of 36 units centred on the origin: a crown over a point. */
const gemOutline: readonly (readonly [number, number])[] = [
  [-11, -5],
  [-5, -12],
  [5, -12],
  [11, -5],
  [0, 13],
];

/** Traces the gem's outline. */
export function gemPath(ctx: PathContext): void {
  ctx.beginPath();
  gemOutline.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
}
