/*
 * Pins the pets' walking rules against the real furniture layout: the grid and its obstacles
 * first, then the point and segment tests, then whole paths and the pet's nearest reachable point.
 * The coordinates are worked out from the obstacle boxes listed in the first test, so moving or
 * resizing a piece of furniture can change the expected values throughout.
 */
import { describe, expect, it } from 'vitest';
import { DreamHouseController } from './dream_house_controller';
import { DreamNavigation } from './dream_house_navigation';
import { DreamPoint } from './dream_house_point';

const p = (x: number, z: number) => new DreamPoint(x, z);
const rounded = (points: readonly DreamPoint[]) =>
  points.map((q) => [Number(q.x.toFixed(2)), Number(q.z.toFixed(2))]);

describe('the walking grid', () => {
  it('has 174 × 173 cells (the column count is taken in doubles) and nine obstacles', () => {
    expect([DreamNavigation.columns, DreamNavigation.rows]).toEqual([174, 173]);
    // Two room blocks come first, then the furniture in its declared order. A row is the piece's
    // box plus 0.6 on each side: the fourth spans -0.2 to 2.3, a width of 1.3 plus 1.2.
    expect(
      DreamNavigation.obstacles.map((o) => [o.minX, o.maxX, o.minZ, o.maxZ].map((v) => Number(v.toFixed(3)))),
    ).toEqual([
      [-18.4, -3.15, -4.1, 3.35],
      [3.15, 18.4, -4.1, -1.65],
      [-3.85, 0.15, -2.86, -0.44],
      [-0.2, 2.3, -0.55, 1.95],
      [-2.31, 0.31, -0.84, 1.34],
      [1.28, 3.82, -3.02, -0.78],
      [0.995, 4.105, -3.995, -2.245],
      [-4.125, -1.975, -0.1, 2.1],
      [-4.07, -2.17, -2.55, -0.65],
    ]);
  });

  // Floor bounds are inclusive while obstacle bounds are compared strictly, which is why both edge
  // points count as walkable.
  it.each([
    ['on the first room block’s edge', p(-3.15, 3.0), true],
    ['at the floor’s right bound, beyond the last cell centre', p(17.4, 20), true],
    ['just off the floor', p(17.41, 20), false],
    ['inside the coffee table’s box', p(-1.0, 0.25), false],
    ['not a number', p(Number.NaN, 0), false],
    ['infinitely far', p(Infinity, 0), false],
  ])('a point %s: walkable %s', (_label, point, walkable) => {
    expect(DreamNavigation.walkable(point)).toBe(walkable);
  });

  it('lets a walk run along an obstacle edge but not through a box', () => {
    expect(DreamNavigation.segmentWalkable(p(-3.15, 2.2), p(-3.15, 3.3))).toBe(true);
    expect(DreamNavigation.segmentWalkable(p(-1.0, 2.0), p(-1.0, -0.3))).toBe(false);
  });

  it('clamps the cell of a point at the floor’s edge to the last column', () => {
    const index = DreamNavigation.encode(p(17.4, -3.1));
    // (17.4 + 17.4) / 0.2 rounds to 174, one past the last column, so the clamp gives 173, whose
    // centre is x = 17.2.
    expect(index % DreamNavigation.columns).toBe(173);
    expect(DreamNavigation.point(index)).toEqual(p(173 * 0.2 - 17.4, -3.1));
  });
});

describe('DreamNavigation.path', () => {
  it('walks straight where nothing is in the way', () => {
    expect(DreamNavigation.path(p(0, 2.3), p(0, 3.0))).toEqual([p(0, 3.0)]);
  });

  // The search ties at almost every step; expanding the first-added of equal cells instead of the last
  // gives another route, so this also pins the tie rule.
  it('goes round the furniture behind the sofa in few straight legs, each walkable', () => {
    const from = p(0, 2.3);
    const path = DreamNavigation.path(from, p(-0.2, -2.95));
    expect(rounded(path)).toEqual([
      [2.4, 2.1],
      [2.4, -0.7],
      [1.2, -0.7],
      [0.2, -2.9],
      [-0.2, -2.95],
    ]);
    // The path leaves out its starting point, so the reduction is seeded with it; otherwise the
    // first leg would go unchecked.
    path.reduce((a, b) => {
      expect(DreamNavigation.segmentWalkable(a, b)).toBe(true);
      return b;
    }, from);
  });

  it.each([
    ['inside a furniture box', p(1.05, 0.7)],
    ['off the floor', p(0, 40)],
  ])('finds no way to a target %s', (_label, to) => {
    expect(DreamNavigation.path(p(0, 2.3), to)).toEqual([]);
  });
});

describe('the nearest reachable point', () => {
  it('takes the first ring point the pet can walk to, and none inside a grown box', () => {
    const controller = new DreamHouseController();
    const near = controller.pet._nearbyWalkable(p(-1.0, 1.2));
    // The result lies 0.45 from the requested point, just beyond the box edge at z = 1.34.
    expect(near?.x).toBeCloseTo(-0.61, 2);
    expect(near?.z).toBeCloseTo(1.425, 2);
    expect(controller.pet._nearbyWalkable(p(1.05, 0.7))).toBeUndefined();
    expect(controller.pet._nearbyWalkable(p(0, 3))).toEqual(p(0, 3));
  });
});
