import type { CustomPainter } from '@/widgets/painters/custom_painter';
import type { Size } from '@/widgets/painters/path_geometry';

/** The heart's outline in shares of the box: a start point and four cubics, mirror-symmetric about x = 0.5. */
export const heartOutline = {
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
 * The 33 points of a wave along base line `b` with phase `phase`, from x = −1 to x = w + 1: one wavelength
 * across the width, 2.5 % of the height high.
 */
export function wavePoints(width: number, height: number, base: number, phase: number): [number, number][] {
  const points: [number, number][] = [];
  for (let i = 0; i <= 32; i++) {
    const x = ((width + 2) * i) / 32 - 1;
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

function wavePath(ctx: CanvasRenderingContext2D, w: number, h: number, base: number, phase: number): void {
  ctx.beginPath();
  ctx.moveTo(-1, h + 1);
  for (const [x, y] of wavePoints(w, h, base, phase)) ctx.lineTo(x, y);
  ctx.lineTo(w + 1, h + 1);
  ctx.closePath();
}

/** The heart filled with a wavy liquid up to `level` (0..1); `phase` moves the waves. */
export class LiquidHeartPainter implements CustomPainter {
  constructor(
    readonly level: number,
    readonly phase: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size, pixelRatio: number): void {
    const { width: w, height: h } = size;
    // A soft shadow under the heart (elevation 1).
    ctx.save();
    heartPath(ctx, w, h);
    ctx.shadowColor = 'rgba(0, 0, 0, 0.2)';
    ctx.shadowBlur = 2 * pixelRatio;
    ctx.shadowOffsetY = 0.5 * pixelRatio;
    ctx.fillStyle = '#FFF3EE';
    ctx.fill();
    ctx.restore();

    ctx.save();
    heartPath(ctx, w, h);
    ctx.fillStyle = '#FFF3EE';
    ctx.fill();
    ctx.clip();
    if (this.level > 0) {
      const gradient = ctx.createLinearGradient(w / 2, 0, w / 2, h);
      gradient.addColorStop(0, '#FFB39F');
      gradient.addColorStop(1, '#FF8F85');
      if (this.level >= 1) {
        ctx.fillStyle = gradient;
        ctx.fillRect(0, 0, w, h);
      } else {
        const base = liquidBaseLine(this.level, h);
        wavePath(ctx, w, h, base - 0.025 * h, this.phase + Math.PI / 2);
        ctx.fillStyle = '#FFD1BD';
        ctx.fill();
        wavePath(ctx, w, h, base, -this.phase);
        ctx.fillStyle = gradient;
        ctx.fill();
      }
    }
    ctx.restore();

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

  shouldRepaint(oldPainter: this): boolean {
    return oldPainter.level !== this.level || oldPainter.phase !== this.phase;
  }
}
