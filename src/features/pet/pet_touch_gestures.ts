import { haptics } from '@/core/platform/haptics';

/** The touch codes (interaction type 8). */
const TouchCode = {
  tap: 'tap',
  swipeVertical: 'swipe_vertical',
  swipeHorizontal: 'swipe_horizontal',
} as const;

export interface Point {
  readonly x: number;
  readonly y: number;
}

const rapidTapWindowMs = 1000;
const rapidTapCount = 5;
const rapidTapSpacingMs = 5000;
/** A single tap right after a rapid-tap burst belongs to the burst. */
const tapAfterBurstMs = 500;
const strokeSideways = 60;
const strokeUpward = -80;
const strokeStraightness = 40;
const pinchScale = 0.85;
const pinchSpacingMs = 8000;

export interface PetTouchHooks {
  /** False while the pet cannot be touched (an interaction playing, asleep, at work, away, a call…). */
  canInteract(): boolean;
  /** Sends the touch; not awaited. */
  trigger(code: string): void;
}

/**
 * Turns touches on the pet into touch codes: a tap, a burst of five taps within a second (at most once in
 * 5 s), a sideways or upward one-finger stroke (one touch a gesture) and two-finger pinches (each
 * direction at most once in 8 s). Every handler does nothing while the pet cannot be touched.
 */
export class PetTouchGestures {
  /** The device clock in milliseconds; tests move it. */
  static now: () => number = () => Date.now();

  private tapDownTimes: number[] = [];
  private lastRapidTapAt: number | undefined;
  private scaleStartFocalPoint: Point = { x: 0, y: 0 };
  private singlePointerStart: Point | undefined;
  private singlePointerFired = false;
  private lastPinchVerticalAt: number | undefined;
  private lastPinchHorizontalAt: number | undefined;

  constructor(private readonly hooks: PetTouchHooks) {}

  tapDown(): void {
    if (!this.hooks.canInteract()) return;
    haptics.lightImpact();
    const now = PetTouchGestures.now();
    this.tapDownTimes = this.tapDownTimes.filter((time) => now - time <= rapidTapWindowMs);
    this.tapDownTimes.push(now);
    if (this.tapDownTimes.length < rapidTapCount) return;
    const last = this.lastRapidTapAt;
    if (last !== undefined && now - last <= rapidTapSpacingMs) return;
    this.lastRapidTapAt = now;
    this.tapDownTimes = [];
    haptics.mediumImpact();
    this.hooks.trigger(TouchCode.tap);
  }

  tap(): void {
    if (!this.hooks.canInteract()) return;
    const last = this.lastRapidTapAt;
    if (last === undefined || PetTouchGestures.now() - last >= tapAfterBurstMs) {
      this.hooks.trigger(TouchCode.tap);
    }
  }

  scaleStart(focalPoint: Point): void {
    if (!this.hooks.canInteract()) return;
    this.scaleStartFocalPoint = focalPoint;
    this.singlePointerStart = focalPoint;
    this.singlePointerFired = false;
  }

  scaleUpdate(pointerCount: number, focalPoint: Point, scale: number): void {
    if (!this.hooks.canInteract()) return;
    if (pointerCount === 1) {
      const start = this.singlePointerStart;
      if (!start || this.singlePointerFired) return;
      const dx = focalPoint.x - start.x;
      const dy = focalPoint.y - start.y;
      if (Math.abs(dx) > strokeSideways && Math.abs(dy) < strokeStraightness) {
        this.singlePointerFired = true;
        haptics.lightImpact();
        this.hooks.trigger(TouchCode.tap);
      } else if (dy < strokeUpward && Math.abs(dx) < strokeStraightness) {
        this.singlePointerFired = true;
        haptics.mediumImpact();
        this.hooks.trigger(TouchCode.swipeVertical);
      }
      return;
    }
    if (pointerCount < 2 || scale >= pinchScale) return;
    const dx = Math.abs(focalPoint.x - this.scaleStartFocalPoint.x);
    const dy = Math.abs(focalPoint.y - this.scaleStartFocalPoint.y);
    const now = PetTouchGestures.now();
    if (dy > dx) {
      const last = this.lastPinchVerticalAt;
      if (last !== undefined && now - last <= pinchSpacingMs) return;
      this.lastPinchVerticalAt = now;
      this.hooks.trigger(TouchCode.swipeVertical);
    } else if (dx > dy) {
      const last = this.lastPinchHorizontalAt;
      if (last !== undefined && now - last <= pinchSpacingMs) return;
      this.lastPinchHorizontalAt = now;
      this.hooks.trigger(TouchCode.swipeHorizontal);
    }
  }

  scaleEnd(): void {
    if (!this.hooks.canInteract()) return;
    this.singlePointerFired = false;
    this.singlePointerStart = undefined;
  }
}

/** The events a gesture detector gives: taps, and the scale gesture that one or more fingers make. */
export interface GestureHandlers {
  tapDown(): void;
  tap(): void;
  scaleStart(focalPoint: Point): void;
  scaleUpdate(pointerCount: number, focalPoint: Point, scale: number): void;
  scaleEnd(): void;
}

/** A finger that moves farther than this is no tap: the scale gesture takes over. */
const touchSlop = 18;

function centroid(points: readonly Point[]): Point {
  const sum = points.reduce((acc, point) => ({ x: acc.x + point.x, y: acc.y + point.y }), { x: 0, y: 0 });
  return { x: sum.x / points.length, y: sum.y / points.length };
}

function span(points: readonly Point[]): number {
  if (points.length < 2) return 0;
  const centre = centroid(points);
  return (
    points.reduce((acc, point) => acc + Math.hypot(point.x - centre.x, point.y - centre.y), 0) / points.length
  );
}

/**
 * Reads pointer events as a tap-and-scale detector does: a finger down is a tap down; lifting it without
 * having moved past the touch slop is a tap; moving past the slop, or a second finger, starts the scale
 * gesture, whose updates carry the finger count, the focal point and the spread relative to when the
 * finger count last changed; the last finger up ends it. It never stops an event, so what lies below
 * still gets the touches.
 */
export class PointerGestureRecognizer {
  private readonly pointers = new Map<number, Point>();
  private downAt: Point | undefined;
  private tapPossible = false;
  private scaling = false;
  private initialSpan = 0;

  constructor(private readonly handlers: GestureHandlers) {}

  private points(): Point[] {
    return [...this.pointers.values()];
  }

  down(id: number, point: Point): void {
    this.pointers.set(id, point);
    if (this.pointers.size === 1) {
      this.downAt = point;
      this.tapPossible = true;
      this.scaling = false;
      this.handlers.tapDown();
      return;
    }
    this.tapPossible = false;
    // A gesture that starts with two fingers starts where the pinch's updates are measured: their centre.
    if (!this.scaling) this.beginScale(centroid(this.points()));
    this.initialSpan = span(this.points());
  }

  private beginScale(focalPoint: Point): void {
    this.scaling = true;
    this.tapPossible = false;
    this.handlers.scaleStart(focalPoint);
    this.initialSpan = span(this.points());
  }

  move(id: number, point: Point): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, point);
    if (!this.scaling) {
      const start = this.downAt;
      if (!start || Math.hypot(point.x - start.x, point.y - start.y) <= touchSlop) return;
      // One finger's stroke is measured from where it came down.
      this.beginScale(start);
    }
    const points = this.points();
    const current = span(points);
    const scale = points.length < 2 || this.initialSpan === 0 ? 1 : current / this.initialSpan;
    this.handlers.scaleUpdate(points.length, centroid(points), scale);
  }

  up(id: number): void {
    if (!this.pointers.delete(id)) return;
    if (this.pointers.size > 0) {
      this.initialSpan = span(this.points());
      return;
    }
    if (this.tapPossible) this.handlers.tap();
    if (this.scaling) this.handlers.scaleEnd();
    this.tapPossible = false;
    this.scaling = false;
    this.downAt = undefined;
  }

  cancel(id: number): void {
    this.tapPossible = false;
    this.up(id);
  }
}
