import { WireFormatError } from '@/core/wire';
import { mod } from '@/core/util/math';
import type { SparkPrize } from '@/data/models/spark_model';

const fullTurn = 2 * Math.PI;

/** The wheel's square side for a screen width: at most 320, 20 clear of each edge. */
export function wheelSide(screenWidth: number): number {
  return Math.max(0, Math.min(320, screenWidth - 40));
}

/** The rim's radius as a share of the square's side. */
export const frameShare = 0.46;
/** The prize disc's radius as a share of the rim's. */
export const discShare = 0.875;
/** The disc is designed on this radius; one unit is the disc's radius over it. */
export const discUnits = 128;

/**
 * Where segment `i` of `n` starts, in canvas terms (0 = 3 o'clock, clockwise): segment 0 begins at
 * 12 o'clock.
 */
export function segmentStart(i: number, n: number): number {
  return (i * fullTurn) / n - Math.PI / 2;
}

/** The canvas angle of segment `i`'s centre line. */
export function segmentCentre(i: number, n: number): number {
  return ((i + 0.5) * fullTurn) / n - Math.PI / 2;
}

/**
 * The rotation at which the wheel stops with the prize `prizeId` under the pointer at 12 o'clock: five
 * full turns beyond `start` plus the turn that brings the segment's centre to the top. Throws when no
 * prize has that id.
 */
export function targetAngle(prizes: readonly SparkPrize[], prizeId: number, start: number): number {
  const i = prizes.findIndex((prize) => prize.prizeId === prizeId);
  if (i < 0) throw new WireFormatError('Unknown spark prize');
  const n = prizes.length;
  const centre = mod(-((i + 0.5) * fullTurn) / n, fullTurn);
  const extra = mod(centre - mod(start, fullTurn) + fullTurn, fullTurn);
  return start + 5 * fullTurn + extra;
}

/** The wheel's rotation during a free spin: one turn every 200 ms, always clockwise. */
export function freeSpinAngle(start: number, elapsedMs: number): number {
  return start + mod(elapsedMs / freeSpinPeriodMs, 1) * fullTurn;
}

const freeSpinPeriodMs = 200;
export const turnDurationMs = 3000;
