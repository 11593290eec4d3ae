/**
 * The geometry of the picture preview's pinch-zoom and pan viewer. The content is laid out at the
 * viewport's size; a transform puts a content point p on screen at (x, y) + scale · p. A picture larger
 * than the viewport can be panned until its edge meets the viewport's; a smaller one moves inside it.
 */
export interface ZoomTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface ViewportSize {
  readonly width: number;
  readonly height: number;
}

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

export const identityZoom: ZoomTransform = { scale: 1, x: 0, y: 0 };

/** The preview may be pinched down to 0.8 of its size and up to 2.5 times it. */
const previewMinScale = 0.8;
const previewMaxScale = 2.5;

/** Mouse-wheel zoom: a wheel step of 200 pixels scales by e. */
const wheelPixelsPerE = 200;

function clampAxis(offset: number, scaledSize: number, viewportSize: number): number {
  const slack = viewportSize - scaledSize;
  return Math.min(Math.max(offset, Math.min(0, slack)), Math.max(0, slack));
}

function clampScale(scale: number): number {
  return Math.min(Math.max(scale, previewMinScale), previewMaxScale);
}

/** The transform with its scale within the limits and its offset within the viewport's bounds. */
export function clampZoom(transform: ZoomTransform, viewport: ViewportSize): ZoomTransform {
  const scale = clampScale(transform.scale);
  return {
    scale,
    x: clampAxis(transform.x, scale * viewport.width, viewport.width),
    y: clampAxis(transform.y, scale * viewport.height, viewport.height),
  };
}

/** Moves the content by (dx, dy). */
export function panZoom(
  transform: ZoomTransform,
  dx: number,
  dy: number,
  viewport: ViewportSize,
): ZoomTransform {
  return clampZoom({ ...transform, x: transform.x + dx, y: transform.y + dy }, viewport);
}

/**
 * A pinch that started with the transform `start`, its two fingers `startDistance` apart around
 * `startFocal`, and is now `distance` apart around `focal`: the content point that was under the start
 * focal point follows the fingers' middle, scaled by the change of their distance.
 */
export function pinchZoom(
  start: ZoomTransform,
  startFocal: ScreenPoint,
  startDistance: number,
  focal: ScreenPoint,
  distance: number,
  viewport: ViewportSize,
): ZoomTransform {
  const factor = startDistance > 0 && distance > 0 ? distance / startDistance : 1;
  const scale = clampScale(start.scale * factor);
  const px = (startFocal.x - start.x) / start.scale;
  const py = (startFocal.y - start.y) / start.scale;
  return clampZoom({ scale, x: focal.x - scale * px, y: focal.y - scale * py }, viewport);
}

/** A mouse-wheel step of `deltaY` pixels around the pointer. */
export function wheelZoom(
  transform: ZoomTransform,
  at: ScreenPoint,
  deltaY: number,
  viewport: ViewportSize,
): ZoomTransform {
  const factor = Math.exp(-deltaY / wheelPixelsPerE);
  return pinchZoom(transform, at, 1, at, factor, viewport);
}
