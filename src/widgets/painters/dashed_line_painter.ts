import type { CustomPainter } from './custom_painter';
import type { Point, Size } from './path_geometry';

export type Axis = 'horizontal' | 'vertical';

export interface LineDash {
  readonly from: Point;
  readonly to: Point;
}

/**
 * The dashes of a line through the middle of the area along `axis`: one every `dashWidth + dashSpace`
 * from 0 while the start lies inside the area; the last may reach up to `dashWidth` past its end.
 */
export function dashedLineSegments(size: Size, axis: Axis, dashWidth: number, dashSpace: number): LineDash[] {
  const step = dashWidth + dashSpace;
  const extent = axis === 'horizontal' ? size.width : size.height;
  if (!(extent > 0) || !(dashWidth > 0) || !(step > 0) || !Number.isFinite(step)) return [];
  const dashes: LineDash[] = [];
  for (let d = 0; d < extent; d += step) {
    dashes.push(
      axis === 'horizontal'
        ? { from: { x: d, y: size.height / 2 }, to: { x: d + dashWidth, y: size.height / 2 } }
        : { from: { x: size.width / 2, y: d }, to: { x: size.width / 2, y: d + dashWidth } },
    );
  }
  return dashes;
}

export interface DashedLinePainterOptions {
  readonly color: string;
  readonly axis?: Axis;
  readonly dashWidth?: number;
  readonly dashSpace?: number;
}

/** A thin (0.5) dashed line across its area. */
export class DashedLinePainter implements CustomPainter {
  static readonly strokeWidth = 0.5;

  readonly color: string;
  readonly axis: Axis;
  readonly dashWidth: number;
  readonly dashSpace: number;

  constructor(options: DashedLinePainterOptions) {
    this.color = options.color;
    this.axis = options.axis ?? 'horizontal';
    this.dashWidth = options.dashWidth ?? 4;
    this.dashSpace = options.dashSpace ?? 3;
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const dashes = dashedLineSegments(size, this.axis, this.dashWidth, this.dashSpace);
    if (dashes.length === 0) return;
    ctx.save();
    ctx.strokeStyle = this.color;
    ctx.lineWidth = DashedLinePainter.strokeWidth;
    ctx.beginPath();
    for (const dash of dashes) {
      ctx.moveTo(dash.from.x, dash.from.y);
      ctx.lineTo(dash.to.x, dash.to.y);
    }
    ctx.stroke();
    ctx.restore();
  }

  /** The line's look is fixed where it is used, so a rebuilt painter never needs a new picture. */
  shouldRepaint(_oldPainter: DashedLinePainter): boolean {
    return false;
  }
}
