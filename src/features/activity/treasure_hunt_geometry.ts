import { mod } from '@/core/util/math';
import { CommonUtil } from '@/services/common_util';

/** How close the user must come to a box to open it, in metres. */
const nearTreasureMeters = 20;
/** The heading must turn this far, in degrees, before the pet marker turns with it. */
export const headingStepDegrees = 2;

export interface TreasurePoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** A box's position from its "lat" and "lng" texts; none unless both are numbers. */
export function latLngFromTreasure(
  lat: string | undefined,
  lng: string | undefined,
): TreasurePoint | undefined {
  const latitude = decimal(lat);
  const longitude = decimal(lng);
  if (latitude === undefined || longitude === undefined) return undefined;
  return { latitude, longitude };
}

/** A decimal number written as a text ("31.2", " -0.5", "1e-3"); none for anything else, an empty text too. */
function decimal(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** Whether the two points lie within 20 m of each other (haversine on a sphere of 6,371 km). */
function isNearTreasure(a: TreasurePoint, b: TreasurePoint): boolean {
  return (
    CommonUtil.distanceBetweenMeters(a.latitude, a.longitude, b.latitude, b.longitude) <= nearTreasureMeters
  );
}

/** The heading in degrees clockwise from north (0 … 360) of a magnetometer reading. */
export function headingFromMagnetometer(x: number, y: number): number {
  return mod((Math.atan2(-x, y) * 180) / Math.PI + 360, 360);
}

/** The turn from one heading to the next, in −180 … 180 degrees. */
export function headingDeltaDegrees(previous: number, next: number): number {
  return mod(next - previous + 540, 360) - 180;
}

/** The boxes within 20 m of the position, in list order; boxes without a usable position never are. */
export function nearbyTreasures<B extends { readonly lat?: string; readonly lng?: string }>(
  boxes: readonly B[],
  position: TreasurePoint,
): B[] {
  const near: B[] = [];
  for (const box of boxes) {
    const point = latLngFromTreasure(box.lat, box.lng);
    if (point && isNearTreasure(point, position)) near.push(box);
  }
  return near;
}
