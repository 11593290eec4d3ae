import type { CustomPainter } from './custom_painter';
import {
  extractRange,
  pathLength,
  roundedRectPath,
  traceSegments,
  type PathSegment,
  type Size,
} from './path_geometry';

/** A dash along a path: it covers the distances `start` to `end` from the path's start. */
export interface DashRange {
  readonly start: number;
  readonly end: number;
}

/**
 * The dashes along a path of `length`: one every `dashWidth + dashSpace`, starting at 0, each
 * `dashWidth` long; the last one is cut at the end of the path. A pattern that would never advance
 * gives no dashes rather than an endless loop.
 */
export function dashRanges(length: number, dashWidth: number, dashSpace: number): DashRange[] {
  const step = dashWidth + dashSpace;
  if (!(length > 0) || !(dashWidth > 0) || !(step > 0) || !Number.isFinite(step)) return [];
  const dashes: DashRange[] = [];
  for (let d = 0; d < length; d += step) dashes.push({ start: d, end: Math.min(d + dashWidth, length) });
  return dashes;
}

/** The pieces of the border to stroke for an area, each a run of lines and arcs. */
export function dashedBorderPieces(
  size: Size,
  radius: number,
  dashWidth: number,
  dashSpace: number,
): PathSegment[][] {
  if (!(size.width > 0) || !(size.height > 0)) return [];
  const border = roundedRectPath(0, 0, size.width, size.height, radius);
  return dashRanges(pathLength(border), dashWidth, dashSpace).map((dash) =>
    extractRange(border, dash.start, dash.end),
  );
}

export interface DashedBorderPainterOptions {
  readonly color: string;
  readonly strokeWidth: number;
  readonly dashWidth?: number;
  readonly dashSpace?: number;
  readonly radius: number;
}

/** A dashed rounded rectangle along the edge of its area (the stroke is centred on the edge). */
export class DashedBorderPainter implements CustomPainter {
  readonly color: string;
  readonly strokeWidth: number;
  readonly dashWidth: number;
  readonly dashSpace: number;
  readonly radius: number;

  constructor(options: DashedBorderPainterOptions) {
    this.color = options.color;
    this.strokeWidth = options.strokeWidth;
    this.dashWidth = options.dashWidth ?? 6;
    this.dashSpace = options.dashSpace ?? 4;
    this.radius = options.radius;
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const pieces = dashedBorderPieces(size, this.radius, this.dashWidth, this.dashSpace);
    if (pieces.length === 0) return;
    ctx.save();
    ctx.strokeStyle = this.color;
    ctx.lineWidth = this.strokeWidth;
    ctx.beginPath();
    for (const piece of pieces) traceSegments(ctx, piece);
    ctx.stroke();
    ctx.restore();
  }

  shouldRepaint(oldPainter: DashedBorderPainter): boolean {
    return (
      oldPainter.color !== this.color ||
      oldPainter.strokeWidth !== this.strokeWidth ||
      oldPainter.radius !== this.radius
    );
  }
}
