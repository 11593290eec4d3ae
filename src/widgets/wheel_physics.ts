/**
 * The motion of a picker wheel as plain numbers. A wheel's position is its offset in rows: the row at the
 * centre is the offset rounded; a looping wheel's offset runs on without end and names row
 * `mod(offset, count)`.
 */
import { mod } from '@/core/util/math';

/** The height of one row, in CSS pixels. */
export const wheelRowExtent = 32;

/** How long a flung wheel keeps going: the distance it coasts is its release speed times this. */
export const wheelMomentumMs = 325;

/** Dragging past the first or last row moves the wheel this fraction of the finger's way. */
const wheelOverscrollResistance = 0.35;

/** A release slower than this (rows per millisecond) is a snap to the nearest row, not a fling. */
const wheelFlingThreshold = 0.0004;

/** The offsets a wheel that does not loop may rest at: its first and last row. */
export interface WheelBounds {
  readonly min: number;
  readonly max: number;
}

/** The row a wheel's offset shows at the centre. */
export function centreRow(offset: number, count: number, looping: boolean): number {
  const row = Math.round(offset);
  return looping ? mod(row, count) : Math.min(count - 1, Math.max(0, row));
}

/**
 * The offset that shows `row` at the centre, nearest to `offset`: a looping wheel goes round the short way
 * (from December forward to January, not back through the year).
 */
export function offsetOfRow(row: number, offset: number, count: number, looping: boolean): number {
  if (!looping) return row;
  const base = Math.round(offset);
  let delta = mod(row - base, count);
  if (delta > count / 2) delta -= count;
  return base + delta;
}

/** Where a drag to `raw` puts a wheel: past its first or last row it follows only part of the way. */
export function dragOffset(raw: number, bounds: WheelBounds | undefined): number {
  if (!bounds) return raw;
  if (raw < bounds.min) return bounds.min - (bounds.min - raw) * wheelOverscrollResistance;
  if (raw > bounds.max) return bounds.max + (raw - bounds.max) * wheelOverscrollResistance;
  return raw;
}

/** A move of the wheel from one offset to another, easing out over `durationMs`. */
export interface WheelMotion {
  readonly from: number;
  readonly to: number;
  readonly durationMs: number;
}

/** A move to a row without a throw behind it (a tap, a key, a wheel turned back to its value). */
export function snapMotion(from: number, to: number): WheelMotion {
  const distance = Math.abs(to - from);
  return { from, to, durationMs: distance === 0 ? 0 : Math.min(600, 180 + 80 * distance) };
}

/**
 * How a wheel moves on after the finger lets go at `offset` with `velocity` (rows per millisecond,
 * positive towards later rows): it coasts in the direction of the throw and comes to rest exactly on a
 * row, within its bounds. A fling starts at the finger's speed and slows down evenly.
 */
export function releaseMotion(
  offset: number,
  velocity: number,
  bounds: WheelBounds | undefined,
): WheelMotion {
  const clamp = (n: number) => (bounds ? Math.min(bounds.max, Math.max(bounds.min, n)) : n);
  const outside = bounds !== undefined && (offset < bounds.min || offset > bounds.max);
  if (outside || Math.abs(velocity) < wheelFlingThreshold)
    return snapMotion(offset, clamp(Math.round(offset)));
  const to = clamp(Math.round(offset + velocity * wheelMomentumMs));
  const distance = to - offset;
  // Against the throw (the bound stopped it behind the finger): a plain snap.
  if (distance === 0 || Math.sign(distance) !== Math.sign(velocity)) return snapMotion(offset, to);
  // An ease-out cubic starts at three times its mean speed; match the finger's speed where possible.
  const durationMs = Math.min(1500, Math.max(200, (3 * Math.abs(distance)) / Math.abs(velocity)));
  return { from: offset, to, durationMs };
}

export function easeOutCubic(t: number): number {
  const u = 1 - Math.min(1, Math.max(0, t));
  return 1 - u * u * u;
}

/** The offset of a motion `elapsedMs` after it began; its end offset once it is over. */
export function motionOffset(motion: WheelMotion, elapsedMs: number): number {
  if (motion.durationMs <= 0 || elapsedMs >= motion.durationMs) return motion.to;
  return motion.from + (motion.to - motion.from) * easeOutCubic(elapsedMs / motion.durationMs);
}

/**
 * The finger's speed over its last moments. Samples older than the window before the release do not
 * count, so a finger that stopped before letting go throws nothing.
 */
export class VelocityTracker {
  static readonly windowMs = 100;
  private samples: { time: number; offset: number }[] = [];

  reset(): void {
    this.samples = [];
  }

  add(time: number, offset: number): void {
    this.samples.push({ time, offset });
    const oldest = time - VelocityTracker.windowMs;
    while (this.samples.length > 2 && this.samples[0]!.time < oldest) this.samples.shift();
  }

  /** Rows per millisecond at the moment `now`. */
  velocity(now: number): number {
    const recent = this.samples.filter((s) => s.time >= now - VelocityTracker.windowMs);
    if (recent.length < 2) return 0;
    const first = recent[0]!;
    const last = recent.at(-1)!;
    const span = last.time - first.time;
    return span > 0 ? (last.offset - first.offset) / span : 0;
  }
}

/**
 * Where a row `distance` rows from the centre sits on the wheel's drum of `radius`: its height from the
 * centre line and its tilt. Rows a quarter turn or more away are out of sight.
 */
export function drumPlacement(
  distance: number,
  radius: number,
): { readonly y: number; readonly angle: number; readonly visible: boolean } {
  const angle = (distance * wheelRowExtent) / radius;
  return { y: radius * Math.sin(angle), angle, visible: Math.abs(angle) < Math.PI / 2 };
}

/** The rows from the centre of the row drawn at `y` from the centre line (the inverse of the drum). */
export function distanceAtHeight(y: number, radius: number): number {
  return (Math.asin(Math.min(1, Math.max(-1, y / radius))) * radius) / wheelRowExtent;
}
