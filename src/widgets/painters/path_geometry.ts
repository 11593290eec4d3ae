/**
 * Paths as plain data: straight lines and circular arcs, with their lengths, so that painters can compute
 * what they draw (dash positions, outlines) without a canvas and draw it afterwards in one pass.
 */

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

interface LineSegment {
  readonly kind: 'line';
  readonly from: Point;
  readonly to: Point;
}

/**
 * An arc of a circle, from `startAngle` to `endAngle` in radians as the canvas measures them (0 along +x,
 * growing clockwise on screen since y points down). `endAngle` > `startAngle` for a clockwise arc.
 */
interface ArcSegment {
  readonly kind: 'arc';
  readonly center: Point;
  readonly radius: number;
  readonly startAngle: number;
  readonly endAngle: number;
}

export type PathSegment = LineSegment | ArcSegment;

function segmentLength(segment: PathSegment): number {
  if (segment.kind === 'line') {
    return Math.hypot(segment.to.x - segment.from.x, segment.to.y - segment.from.y);
  }
  return Math.abs(segment.endAngle - segment.startAngle) * segment.radius;
}

export function pathLength(segments: readonly PathSegment[]): number {
  return segments.reduce((sum, s) => sum + segmentLength(s), 0);
}

export function segmentStart(segment: PathSegment): Point {
  return segment.kind === 'line' ? segment.from : pointOnArc(segment, segment.startAngle);
}

export function segmentEnd(segment: PathSegment): Point {
  return segment.kind === 'line' ? segment.to : pointOnArc(segment, segment.endAngle);
}

function pointOnArc(arc: ArcSegment, angle: number): Point {
  return {
    x: arc.center.x + arc.radius * Math.cos(angle),
    y: arc.center.y + arc.radius * Math.sin(angle),
  };
}

/** The part of one segment from `from` to `to`, both measured along the segment from its start. */
function cutSegment(segment: PathSegment, from: number, to: number): PathSegment {
  const length = segmentLength(segment);
  if (segment.kind === 'line') {
    const at = (d: number): Point => ({
      x: segment.from.x + ((segment.to.x - segment.from.x) * d) / length,
      y: segment.from.y + ((segment.to.y - segment.from.y) * d) / length,
    });
    return { kind: 'line', from: at(from), to: at(to) };
  }
  const sweep = segment.endAngle - segment.startAngle;
  return {
    ...segment,
    startAngle: segment.startAngle + (sweep * from) / length,
    endAngle: segment.startAngle + (sweep * to) / length,
  };
}

/**
 * The pieces of the path between the distances `from` and `to` along it (clamped to the path), in order.
 * A range that spans a corner gives the end of one segment and the start of the next.
 */
export function extractRange(segments: readonly PathSegment[], from: number, to: number): PathSegment[] {
  const pieces: PathSegment[] = [];
  let offset = 0;
  for (const segment of segments) {
    const length = segmentLength(segment);
    const start = Math.max(from, offset);
    const end = Math.min(to, offset + length);
    if (end > start) pieces.push(cutSegment(segment, start - offset, end - offset));
    offset += length;
    if (offset >= to) break;
  }
  return pieces;
}

/**
 * The closed outline of a rounded rectangle, clockwise on screen. It starts on the left edge at the lower
 * end of the straight part, (left, bottom − r), and runs up the left edge first, which is where the
 * platform's own rounded-rectangle paths start, so dash patterns fall the same way. A radius larger than
 * half a side is reduced to fit; segments of zero length are left out.
 */
export function roundedRectPath(
  left: number,
  top: number,
  right: number,
  bottom: number,
  radius: number,
): PathSegment[] {
  const width = right - left;
  const height = bottom - top;
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  const quarter = Math.PI / 2;
  const all: PathSegment[] = [
    { kind: 'line', from: { x: left, y: bottom - r }, to: { x: left, y: top + r } },
    arc(left + r, top + r, r, Math.PI, Math.PI + quarter),
    { kind: 'line', from: { x: left + r, y: top }, to: { x: right - r, y: top } },
    arc(right - r, top + r, r, -quarter, 0),
    { kind: 'line', from: { x: right, y: top + r }, to: { x: right, y: bottom - r } },
    arc(right - r, bottom - r, r, 0, quarter),
    { kind: 'line', from: { x: right - r, y: bottom }, to: { x: left + r, y: bottom } },
    arc(left + r, bottom - r, r, quarter, Math.PI),
  ];
  return all.filter((s) => segmentLength(s) > 0);
}

function arc(cx: number, cy: number, radius: number, startAngle: number, endAngle: number): ArcSegment {
  return { kind: 'arc', center: { x: cx, y: cy }, radius, startAngle, endAngle };
}

/**
 * Adds the segments to the context's current path as one connected run: a move to the first segment's
 * start, then lines and arcs. Nothing is stroked or filled here.
 */
export function traceSegments(ctx: CanvasRenderingContext2D, segments: readonly PathSegment[]): void {
  const first = segments[0];
  if (!first) return;
  const start = segmentStart(first);
  ctx.moveTo(start.x, start.y);
  for (const s of segments) {
    if (s.kind === 'line') ctx.lineTo(s.to.x, s.to.y);
    else ctx.arc(s.center.x, s.center.y, s.radius, s.startAngle, s.endAngle, s.endAngle < s.startAngle);
  }
}

/** Twice the signed area of a polygon; positive when it runs clockwise on screen (y down). */
export function signedArea2(points: readonly Point[]): number {
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const a = points[i]!;
    const b = points[(i + 1) % points.length]!;
    sum += a.x * b.y - b.x * a.y;
  }
  return sum;
}
