import { DreamFurniture } from './dream_house_furniture';
import { DreamPoint } from './dream_house_point';

/** A rectangle of the floor that the pets may not enter (its edges may be walked on). */
export interface DreamObstacle {
  readonly minX: number;
  readonly maxX: number;
  readonly minZ: number;
  readonly maxZ: number;
}

const minX = -17.4;
const maxX = 17.4;
const minZ = -3.1;
const maxZ = 31.4;
const cell = 0.2;
/** How far the pets keep from a piece of furniture. */
const furnitureMargin = 0.6;
const noCost = 100000;

/** Rounds half away from zero (`Math.round` rounds -0.5 up to -0). */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function clampInt(value: number, max: number): number {
  return Math.min(max, Math.max(0, value));
}

/**
 * Where the pets may stand and how they walk: a grid of 0.2-unit cells over the floor, nine rectangular
 * obstacles (two blocks outside the room's shape, then the furniture grown by a margin), a point test, a
 * straight-walk test, and an A* search on the grid smoothed into a few straight legs. Everything is static;
 * furniture levels do not change the obstacles.
 */
export class DreamNavigation {
  // Evaluated in doubles, as the grid was laid out: 34.8 / 0.2 is 173.99999999999997, so 174 columns.
  static readonly columns = Math.floor((maxX - minX) / cell) + 1;
  static readonly rows = Math.floor((maxZ - minZ) / cell) + 1;

  static readonly obstacles: readonly DreamObstacle[] = Object.freeze([
    Object.freeze({ minX: -18.4, maxX: -3.15, minZ: -4.1, maxZ: 3.35 }),
    Object.freeze({ minX: 3.15, maxX: 18.4, minZ: -4.1, maxZ: -1.65 }),
    ...DreamFurniture.values.map((piece) =>
      Object.freeze({
        minX: piece.position.x - piece.width / 2 - furnitureMargin,
        maxX: piece.position.x + piece.width / 2 + furnitureMargin,
        minZ: piece.position.z - piece.depth / 2 - furnitureMargin,
        maxZ: piece.position.z + piece.depth / 2 + furnitureMargin,
      }),
    ),
  ]);

  /** Inside the floor area, bounds included. */
  static onFloor(x: number, z: number): boolean {
    return x >= minX && x <= maxX && z >= minZ && z <= maxZ;
  }

  static walkable(point: DreamPoint): boolean {
    const { x, z } = point;
    if (!Number.isFinite(x) || !Number.isFinite(z)) return false;
    if (!DreamNavigation.onFloor(x, z)) return false;
    for (const o of DreamNavigation.obstacles) {
      if (o.minX < x && x < o.maxX && o.minZ < z && z < o.maxZ) return false;
    }
    return true;
  }

  /** A straight walk from `a` to `b` crosses no obstacle's interior (touching an edge or corner is fine). */
  static segmentWalkable(a: DreamPoint, b: DreamPoint): boolean {
    if (!DreamNavigation.walkable(a) || !DreamNavigation.walkable(b)) return false;
    const dx = b.x - a.x;
    const dz = b.z - a.z;
    for (const o of DreamNavigation.obstacles) {
      if (segmentHits(a.x, dx, o.minX, o.maxX, a.z, dz, o.minZ, o.maxZ)) return false;
    }
    return true;
  }

  /** The index of the cell a point lies in (clamped to the grid). */
  static encode(point: DreamPoint): number {
    const column = clampInt(roundHalfAwayFromZero((point.x - minX) / cell), DreamNavigation.columns - 1);
    const row = clampInt(roundHalfAwayFromZero((point.z - minZ) / cell), DreamNavigation.rows - 1);
    return DreamNavigation.columns * row + column;
  }

  /** The centre of a cell. */
  static point(index: number): DreamPoint {
    const column = index % DreamNavigation.columns;
    const row = Math.floor(index / DreamNavigation.columns);
    return new DreamPoint(column * cell + minX, row * cell + minZ);
  }

  /**
   * Of the 3 × 3 cells around the point's cell, the one whose centre is nearest and reachable straight from
   * the point; the first of equally near cells wins. Absent when none is.
   */
  static nearest(point: DreamPoint): number | undefined {
    const centre = DreamNavigation.encode(point);
    const column = centre % DreamNavigation.columns;
    const row = Math.floor(centre / DreamNavigation.columns);
    let best: number | undefined;
    let bestDistance = Infinity;
    for (let dr = -1; dr <= 1; dr++) {
      for (let dc = -1; dc <= 1; dc++) {
        const r = row + dr;
        const c = column + dc;
        if (r < 0 || r >= DreamNavigation.rows || c < 0 || c >= DreamNavigation.columns) continue;
        const index = DreamNavigation.columns * r + c;
        const candidate = DreamNavigation.point(index);
        const distance = point.distanceTo(candidate);
        if (distance < bestDistance && DreamNavigation.segmentWalkable(point, candidate)) {
          best = index;
          bestDistance = distance;
        }
      }
    }
    return best;
  }

  /**
   * The way points to walk after `from`, ending at `to` (or at the centre of its cell when the target cannot
   * be reached straight from there); [to] for a straight walk; empty when there is no way.
   */
  static path(from: DreamPoint, to: DreamPoint): DreamPoint[] {
    if (!DreamNavigation.walkable(from) || !DreamNavigation.walkable(to)) return [];
    if (DreamNavigation.segmentWalkable(from, to)) return [to];
    const start = DreamNavigation.nearest(from);
    const goal = DreamNavigation.nearest(to);
    if (start === undefined || goal === undefined) return [];
    if (!DreamNavigation.walkable(DreamNavigation.point(goal))) return [];
    const route = search(start, goal);
    return route ? DreamNavigation._smooth(from, route, to) : [];
  }

  /** Cuts a cell route into the fewest straight legs the walk allows, ending at `to` when it can. */
  static _smooth(start: DreamPoint, route: readonly DreamPoint[], to: DreamPoint): DreamPoint[] {
    const points = [...route];
    const last = points[points.length - 1];
    if (!last || DreamNavigation.segmentWalkable(last, to)) points.push(to);
    const result: DreamPoint[] = [];
    let anchor = start;
    let j = 0;
    while (j < points.length) {
      for (let i = points.length - 1; i > j; i--) {
        if (DreamNavigation.segmentWalkable(anchor, points[i]!)) {
          j = i;
          break;
        }
      }
      const next = points[j]!;
      if (!DreamNavigation.segmentWalkable(anchor, next)) return [];
      result.push(next);
      anchor = next;
      j += 1;
    }
    return result;
  }
}

/** Slab test of the segment o + t·d, t in 0..1, against one rectangle's open interior. */
function segmentHits(
  ox: number,
  dx: number,
  minX: number,
  maxX: number,
  oz: number,
  dz: number,
  minZ: number,
  maxZ: number,
): boolean {
  let tEnter = 0;
  let tExit = 1;
  if (Math.abs(dx) < 1e-9) {
    if (ox <= minX || ox >= maxX) return false;
  } else {
    const t1 = (minX - ox) / dx;
    const t2 = (maxX - ox) / dx;
    tEnter = Math.max(tEnter, Math.min(t1, t2));
    tExit = Math.min(tExit, Math.max(t1, t2));
  }
  if (Math.abs(dz) < 1e-9) {
    if (oz <= minZ || oz >= maxZ) return false;
  } else {
    const t1 = (minZ - oz) / dz;
    const t2 = (maxZ - oz) / dz;
    tEnter = Math.max(tEnter, Math.min(t1, t2));
    tExit = Math.min(tExit, Math.max(t1, t2));
  }
  return tExit > tEnter && tEnter < 1 && tExit > 0;
}

/**
 * A* over the cells with unit steps and the Manhattan estimate. The open cells keep the order in which they
 * were added (a cell whose cost falls while open keeps its place); of equal estimates the one added last is
 * expanded first. There is no closed set: a cell is opened again when a cheaper way to it turns up. Gives
 * the centres from the start cell to the goal cell, or nothing when the goal cannot be reached.
 */
function search(start: number, goal: number): DreamPoint[] | undefined {
  const columns = DreamNavigation.columns;
  const rows = DreamNavigation.rows;
  const goalColumn = goal % columns;
  const goalRow = Math.floor(goal / columns);
  const h = (index: number): number =>
    Math.abs((index % columns) - goalColumn) + Math.abs(Math.floor(index / columns) - goalRow);

  const cost = new Map<number, number>([[start, 0]]);
  const previous = new Map<number, number>();
  // A Map iterates in insertion order, keeps the place of a key set again and forgets a deleted one.
  const open = new Map<number, number>([[start, h(start)]]);
  while (open.size > 0) {
    let current = -1;
    let best = Infinity;
    for (const [index, f] of open) {
      if (f <= best) {
        best = f;
        current = index;
      }
    }
    open.delete(current);
    if (current === goal) return route(start, goal, previous);
    const column = current % columns;
    const row = Math.floor(current / columns);
    const centre = DreamNavigation.point(current);
    const g = cost.get(current)! + 1;
    for (const [c, r] of [
      [column + 1, row],
      [column - 1, row],
      [column, row + 1],
      [column, row - 1],
    ] as const) {
      if (c < 0 || c >= columns || r < 0 || r >= rows) continue;
      const next = columns * r + c;
      if (g >= (cost.get(next) ?? noCost)) continue;
      if (!DreamNavigation.segmentWalkable(centre, DreamNavigation.point(next))) continue;
      cost.set(next, g);
      previous.set(next, current);
      open.set(next, g + h(next));
    }
  }
  return undefined;
}

function route(start: number, goal: number, previous: ReadonlyMap<number, number>): DreamPoint[] {
  const cells: DreamPoint[] = [];
  for (let index = goal; index !== start; index = previous.get(index)!) {
    cells.push(DreamNavigation.point(index));
  }
  cells.push(DreamNavigation.point(start));
  return cells.reverse();
}
