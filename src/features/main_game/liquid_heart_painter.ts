import type { CustomPainter } from '@/widgets/painters/custom_painter';
import type { Size } from '@/widgets/painters/path_geometry';

/** The heart's outline in shares of the box: a start point and four cubics, mirror-symmetric about x = 0.5. */
const heartOutline = {
  start: [0.5, 0.24],
  curves: [
    [0.33, 0.02, 0.055, 0.1, 0.085, 0.36],
    [0.1, 0.58, 0.38, 0.81, 0.5, 0.91],
    [0.62, 0.81, 0.9, 0.58, 0.915, 0.36],
    [0.945, 0.1, 0.67, 0.02, 0.5, 0.24],
  ],
} as const;

/** The base line of the liquid: level 0 at the heart's tip (0.91 h), level 1 at 0.11 h. */
export function liquidBaseLine(level: number, height: number): number {
  return height * (0.91 - 0.8 * level);
}

/**
 * The points of a wave along base line `b` with phase `phase`, from x = `from` to x = `to` (by default −1
 * to w + 1, 33 points): one wavelength across the width, 2.5 % of the height high. Its points are as far
 * apart as the 33 points across one width are.
 */
export function wavePoints(
  width: number,
  height: number,
  base: number,
  phase: number,
  from = -1,
  to = width + 1,
): [number, number][] {
  const segments = Math.round((32 * (to - from)) / (width + 2));
  const points: [number, number][] = [];
  for (let i = 0; i <= segments; i++) {
    const x = from + ((to - from) * i) / segments;
    points.push([x, base + Math.sin((x / width) * 2 * Math.PI + phase) * 0.025 * height]);
  }
  return points;
}

function heartPath(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  ctx.beginPath();
  ctx.moveTo(heartOutline.start[0] * w, heartOutline.start[1] * h);
  for (const [c1x, c1y, c2x, c2y, x, y] of heartOutline.curves) {
    ctx.bezierCurveTo(c1x * w, c1y * h, c2x * w, c2y * h, x * w, y * h);
  }
  ctx.closePath();
}

/** A wave filled below: from (from, h + 1) along the wave from x = `from` to x = `to`, down to (to, h + 1). */
function wavePath(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  base: number,
  phase: number,
  from = -1,
  to = w + 1,
): void {
  ctx.beginPath();
  ctx.moveTo(from, h + 1);
  for (const [x, y] of wavePoints(w, h, base, phase, from, to)) ctx.lineTo(x, y);
  ctx.lineTo(to, h + 1);
  ctx.closePath();
}

function liquidGradient(ctx: CanvasRenderingContext2D, w: number, h: number): CanvasGradient {
  const gradient = ctx.createLinearGradient(w / 2, 0, w / 2, h);
  gradient.addColorStop(0, '#FFB39F');
  gradient.addColorStop(1, '#FF8F85');
  return gradient;
}

/** The soft shadow under the heart (elevation 1) and the empty heart. */
function paintEmptyHeart(ctx: CanvasRenderingContext2D, w: number, h: number, pixelRatio: number): void {
  ctx.save();
  heartPath(ctx, w, h);
  ctx.shadowColor = 'rgba(0, 0, 0, 0.2)';
  ctx.shadowBlur = 2 * pixelRatio;
  ctx.shadowOffsetY = 0.5 * pixelRatio;
  ctx.fillStyle = '#FFF3EE';
  ctx.fill();
  ctx.restore();
  heartPath(ctx, w, h);
  ctx.fillStyle = '#FFF3EE';
  ctx.fill();
}

/**
 * The liquid at `level` with the waves at `phase`, between x = `from` and `to` (the heart's box is 0..w):
 * the back wave a little higher with phase + π/2, the front wave with −phase over the gradient.
 */
function paintLiquid(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  level: number,
  waves: { readonly front?: number; readonly back?: number },
  from = -1,
  to = w + 1,
): void {
  if (level <= 0) return;
  if (level >= 1) {
    if (waves.front === undefined) return;
    ctx.fillStyle = liquidGradient(ctx, w, h);
    ctx.fillRect(from, 0, to - from, h);
    return;
  }
  const base = liquidBaseLine(level, h);
  if (waves.back !== undefined) {
    wavePath(ctx, w, h, base - 0.025 * h, waves.back + Math.PI / 2, from, to);
    ctx.fillStyle = '#FFD1BD';
    ctx.fill();
  }
  if (waves.front !== undefined) {
    wavePath(ctx, w, h, base, -waves.front, from, to);
    ctx.fillStyle = liquidGradient(ctx, w, h);
    ctx.fill();
  }
}

/** The white outline over everything and its highlight. */
function paintOutline(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  heartPath(ctx, w, h);
  ctx.strokeStyle = '#FFFFFF';
  ctx.lineWidth = 0.05 * w;
  ctx.stroke();

  ctx.beginPath();
  ctx.moveTo(0.2 * w, 0.24 * h);
  ctx.lineTo(0.29 * w, 0.2 * h);
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.8)';
  ctx.lineWidth = 0.045 * w;
  ctx.lineCap = 'round';
  ctx.stroke();
}

/**
 * The heart without its liquid, in two layers: `under` (the shadow and the empty heart) and `over` (the
 * outline and its highlight), between which the liquid shows: with `LiquidWavePainter` they draw the heart
 * filled with a wavy liquid.
 */
export class HeartShellPainter implements CustomPainter {
  constructor(readonly layer: 'under' | 'over') {}

  paint(ctx: CanvasRenderingContext2D, size: Size, pixelRatio: number): void {
    if (this.layer === 'under') paintEmptyHeart(ctx, size.width, size.height, pixelRatio);
    else paintOutline(ctx, size.width, size.height);
  }

  shouldRepaint(oldPainter: this): boolean {
    return oldPainter.layer !== this.layer;
  }
}

/**
 * One wave of the liquid at `level` and phase 0, three wavelengths wide, for a heart of side `heart`: its
 * box (3 × heart + 2 wide) starts one wavelength and a pixel left of the heart's. Moved sideways by whole
 * wavelengths it is the same picture, so sliding it one wavelength (front: right, back: left) every 2 s
 * moves the wave as the phase does; the heart's outline clips it.
 */
export class LiquidWavePainter implements CustomPainter {
  constructor(
    readonly level: number,
    readonly wave: 'front' | 'back',
    readonly heart: number,
  ) {}

  /** The strip's width for a heart of side `heart`. */
  static stripWidth(heart: number): number {
    return 3 * heart + 2;
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const w = this.heart;
    ctx.save();
    ctx.translate(w + 1, 0);
    paintLiquid(ctx, w, size.height, this.level, { [this.wave]: 0 }, -w - 1, 2 * w + 1);
    ctx.restore();
  }

  shouldRepaint(oldPainter: this): boolean {
    return (
      oldPainter.level !== this.level || oldPainter.wave !== this.wave || oldPainter.heart !== this.heart
    );
  }
}

/** The heart's outline as an SVG path in a box of side `size` (the liquid's clip). */
export function heartPathData(size: number): string {
  const p = (x: number, y: number) => `${(x * size).toFixed(3)} ${(y * size).toFixed(3)}`;
  const curves = heartOutline.curves.map(([a, b, c, d, x, y]) => `C ${p(a, b)} ${p(c, d)} ${p(x, y)}`);
  return `M ${p(heartOutline.start[0], heartOutline.start[1])} ${curves.join(' ')} Z`;
}
