import type { CustomPainter } from './custom_painter';
import { roundedRectPath, traceSegments, type PathSegment, type Point, type Size } from './path_geometry';

/** The side of the bubble its arrow leaves from. */
export enum ArrowDirection {
  up = 0,
  down = 1,
  left = 2,
  right = 3,
}

export interface BoxShadow {
  /** A CSS colour; `#00000042` is black at 26 %. */
  readonly color: string;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
}

interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface BubbleGeometry {
  /** The rounded body; the area less the arrow's height on the arrow's side. */
  readonly body: Rect;
  readonly radius: number;
  /** The arrow: base start, tip, base end, clockwise on screen like the body's outline. */
  readonly arrow: readonly [Point, Point, Point];
  /** The whole outline (body and arrow) as runs of segments, every run clockwise. */
  readonly outline: readonly (readonly PathSegment[])[];
}

export interface BubbleShape {
  readonly radius: number;
  readonly arrowHeight: number;
  readonly arrowWidth: number;
  readonly arrowDirection: ArrowDirection;
}

/**
 * The body and arrow of a bubble filling an area; absent when the area is empty. The arrow's base is
 * centred on its side and `arrowWidth` long, or the whole side when the side is shorter than that; its tip
 * lies `arrowHeight` outside the side, at the edge of the area.
 */
export function bubbleGeometry(size: Size, shape: BubbleShape): BubbleGeometry | undefined {
  const { width: w, height: h } = size;
  if (!(w > 0) || !(h > 0)) return undefined;
  const a = shape.arrowHeight;
  const body: Rect =
    shape.arrowDirection === ArrowDirection.up
      ? { left: 0, top: a, right: w, bottom: h }
      : shape.arrowDirection === ArrowDirection.down
        ? { left: 0, top: 0, right: w, bottom: h - a }
        : shape.arrowDirection === ArrowDirection.left
          ? { left: a, top: 0, right: w, bottom: h }
          : { left: 0, top: 0, right: w - a, bottom: h };

  const horizontalSide =
    shape.arrowDirection === ArrowDirection.up || shape.arrowDirection === ArrowDirection.down;
  const sideLength = horizontalSide ? body.right - body.left : body.bottom - body.top;
  const c = sideLength / 2;
  const [from, to] =
    sideLength < shape.arrowWidth ? [0, sideLength] : [c - shape.arrowWidth / 2, c + shape.arrowWidth / 2];

  // Each triangle runs clockwise on screen, like the body, so that filling both as one path (non-zero
  // winding) gives their union instead of cutting the overlap out.
  let arrow: [Point, Point, Point];
  switch (shape.arrowDirection) {
    case ArrowDirection.up:
      arrow = [
        { x: body.left + from, y: body.top },
        { x: body.left + c, y: body.top - a },
        { x: body.left + to, y: body.top },
      ];
      break;
    case ArrowDirection.down:
      arrow = [
        { x: body.left + to, y: body.bottom },
        { x: body.left + c, y: body.bottom + a },
        { x: body.left + from, y: body.bottom },
      ];
      break;
    case ArrowDirection.left:
      arrow = [
        { x: body.left, y: body.top + to },
        { x: body.left - a, y: body.top + c },
        { x: body.left, y: body.top + from },
      ];
      break;
    case ArrowDirection.right:
      arrow = [
        { x: body.right, y: body.top + from },
        { x: body.right + a, y: body.top + c },
        { x: body.right, y: body.top + to },
      ];
      break;
  }

  const bodyPath = roundedRectPath(body.left, body.top, body.right, body.bottom, shape.radius);
  const arrowPath: PathSegment[] = [
    { kind: 'line', from: arrow[0], to: arrow[1] },
    { kind: 'line', from: arrow[1], to: arrow[2] },
    { kind: 'line', from: arrow[2], to: arrow[0] },
  ];
  return { body, radius: shape.radius, arrow, outline: [bodyPath, arrowPath] };
}

export interface BubblePainterOptions extends BubbleShape {
  readonly color: string;
  readonly shadows: readonly BoxShadow[];
  readonly textDirection: 'ltr' | 'rtl';
}

/** A speech bubble: a rounded body with a triangular arrow on one side, with its shadows under it. */
export class BubblePainter implements CustomPainter {
  readonly color: string;
  readonly radius: number;
  readonly arrowHeight: number;
  readonly arrowWidth: number;
  readonly arrowDirection: ArrowDirection;
  readonly shadows: readonly BoxShadow[];
  readonly textDirection: 'ltr' | 'rtl';

  constructor(options: BubblePainterOptions) {
    this.color = options.color;
    this.radius = options.radius;
    this.arrowHeight = options.arrowHeight;
    this.arrowWidth = options.arrowWidth;
    this.arrowDirection = options.arrowDirection;
    this.shadows = options.shadows;
    this.textDirection = options.textDirection;
  }

  paint(ctx: CanvasRenderingContext2D, size: Size, pixelRatio: number): void {
    const geometry = bubbleGeometry(size, this);
    if (!geometry) return;
    const outline = (): void => {
      ctx.beginPath();
      for (const run of geometry.outline) {
        traceSegments(ctx, run);
        ctx.closePath();
      }
    };
    for (const shadow of this.shadows) {
      // The shadow settings work in device pixels, outside the context's scale. The shape is drawn in
      // the fill colour (an opaque occluder) and covered by the fill below, leaving only its shadow.
      ctx.save();
      ctx.shadowColor = shadow.color;
      ctx.shadowBlur = shadow.blurRadius * pixelRatio;
      ctx.shadowOffsetX = shadow.offsetX * pixelRatio;
      ctx.shadowOffsetY = shadow.offsetY * pixelRatio;
      ctx.fillStyle = this.color;
      outline();
      ctx.fill();
      ctx.restore();
    }
    ctx.save();
    ctx.fillStyle = this.color;
    outline();
    ctx.fill();
    ctx.restore();
  }

  /** Colour and corner radius are fixed where the bubble is used; only the text direction may change. */
  shouldRepaint(oldPainter: BubblePainter): boolean {
    return oldPainter.textDirection !== this.textDirection;
  }
}
