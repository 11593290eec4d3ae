/*
 * Checks the camera's arithmetic on hand-worked numbers, in three groups: the framings, the eased
 * move and the ray–box distance. The framing tests either read the pose from `cameraAim` directly
 * or aim a real `_DreamCamera` at it and project a world point, which ties the aim formulas to the
 * screen mapping. The move tests use three simple poses and advance time only through `step`, so
 * their results don't depend on a real clock.
 */
import { describe, expect, it } from 'vitest';
import { _DreamCamera, _rayBox, cameraAim, companionBand, furnitureBand, upFor } from './dream_house_camera';
import { DreamPoint } from './dream_house_point';
import { Box3, Vector3 } from './dream_house_three';

/** The height a framing spans at its target's distance. */
function framedHeight(aim: ReturnType<typeof cameraAim>): number {
  const distance = aim.position.distanceTo(aim.target);
  // Dividing by 360 instead of 180 gives half the vertical angle in radians; its tangent times the
  // distance is half the framed height.
  return 2 * distance * Math.tan((aim.fov * Math.PI) / 360);
}

/**
 * The viewport has to be set before `project` or `ray` is used, because both scale by its size.
 */
function cameraOn(width = 390, height = 844): _DreamCamera {
  const camera = new _DreamCamera(new Vector3(9, 9, 14), new Vector3(0, 1.1, 0), 14);
  camera.setViewport(width, height);
  return camera;
}

describe('framings', () => {
  it.each([
    [0.5, 17.2],
    [2, 11.8],
  ])('the overview at aspect %d frames a height of %d', (aspect, height) => {
    // At aspect 0.5 the width decides: 8.6 / 0.5 = 17.2. At aspect 2 it would give only 4.3, so
    // the minimum of 11.8 holds.
    const aim = cameraAim({ kind: 'overview' }, 800 * aspect, 800);
    expect(framedHeight(aim)).toBeCloseTo(height, 9);
    expect(aim.target.toArray()).toEqual([-0.15, 2.1, 0]);
  });

  it('the narrow portrait overview has a field of view of about 52.47°', () => {
    expect(cameraAim({ kind: 'overview' }, 400, 800).fov).toBeCloseTo(52.47, 2);
  });

  it.each([
    [900, 460],
    [600, 160],
  ])('the furniture band on a view %d high is %d', (height, band) => {
    expect(furnitureBand(height)).toBe(band);
  });

  it('the companion band leaves the panel below it', () => {
    // 844 − 505 = 339 lies within the limits, but 600 − 505 = 95 falls below a quarter of the
    // height, so 150 is returned.
    expect(companionBand(844)).toBe(339);
    expect(companionBand(600)).toBe(150);
  });

  it('lifts a focused piece into its band: its centre projects to the band centre', () => {
    const camera = cameraOn();
    const bounds = new Box3(new Vector3(-3.25, 0, -2.26), new Vector3(-0.45, 1.54, -1.04));
    camera.aim(cameraAim({ kind: 'furniture', bounds, floorX: -1.85 }, 390, 844), true);
    const centre = camera.project(bounds.getCenter(new Vector3()));
    expect(centre.x).toBeCloseTo(195, 6);
    // The band is 844 − 440 = 404 high and starts 160 below the top, so its centre is at 202 + 160
    // = 362.
    expect(centre.y).toBeCloseTo(furnitureBand(844) / 2 + 160, 6);
  });

  it('frames the desk and the shelf from the left side, the others from the right', () => {
    const bounds = new Box3(new Vector3(0, 0, 0), new Vector3(1, 1, 1));
    const left = cameraAim({ kind: 'furniture', bounds, floorX: 2.55 }, 390, 844);
    const right = cameraAim({ kind: 'furniture', bounds, floorX: -1.85 }, 390, 844);
    expect(left.position.x - left.target.x).toBe(-5);
    expect(right.position.x - right.target.x).toBe(5);
  });

  it('shows the pet a tenth of the height above the centre in a photo session', () => {
    const camera = cameraOn();
    camera.aim(cameraAim({ kind: 'photo', pet: new DreamPoint(0.5, 1) }, 390, 844), true);
    expect(camera.project(new Vector3(0.5, 0.65, 1)).y).toBeCloseTo(844 * 0.4, 6);
  });

  it('up is square to the line of sight and points up', () => {
    const o = new Vector3(2.4, 1.8, 5.2);
    const u = upFor(o);
    expect(u.dot(o)).toBeCloseTo(0, 12);
    expect(u.y).toBeGreaterThan(0);
    expect(u.length()).toBeCloseTo(1, 12);
  });
});

describe('the camera move', () => {
  const a = { position: new Vector3(0, 0, 10), target: new Vector3(0, 0, 0), fov: 30 };
  const b = { position: new Vector3(10, 0, 10), target: new Vector3(10, 0, 0), fov: 50 };
  const c = { position: new Vector3(0, 10, 10), target: new Vector3(0, 10, 0), fov: 40 };

  it('eases in and out over 0.7 s: half way in time is half way', () => {
    const camera = cameraOn();
    camera.aim(a, true);
    camera.aim(b, false);
    // Half of 0.7 s gives p = 0.5, and p² × (3 − 2p) is again 0.5, hence x = 5 and a field of view
    // of 40.
    camera.step(0.35);
    expect(camera.position.x).toBeCloseTo(5, 9);
    expect(camera.fov).toBeCloseTo(40, 9);
    camera.step(0.1);
    camera.step(0.25);
    expect(camera.progress).toBe(1);
    expect(camera.position.toArray()).toEqual(b.position.toArray());
  });

  it('a re-aim during a move starts from the in-between pose, without a jump', () => {
    const camera = cameraOn();
    camera.aim(a, true);
    camera.aim(b, false);
    camera.step(0.2);
    // The clone is needed because `setPose` copies into the same `position` vector, which would
    // otherwise change along with the camera.
    const between = camera.position.clone();
    camera.aim(c, false);
    expect(camera.fromPosition.toArray()).toEqual(between.toArray());
    // The easing starts with zero speed: p is about 0.0014 here, so the camera covers only some
    // six millionths of the new path.
    camera.step(0.001);
    expect(camera.position.distanceTo(between)).toBeLessThan(0.001);
  });

  it('keeps its pose on a view without area', () => {
    const camera = cameraOn();
    const projection = camera.projectionMatrix.clone();
    // A height of 0 would make the aspect infinite; the size is stored, but the matrix must stay
    // as it was.
    camera.setViewport(390, 0);
    expect(camera.hasArea).toBe(false);
    expect(camera.projectionMatrix.equals(projection)).toBe(true);
  });

  it('a ray through the projection of a point passes through the point', () => {
    const camera = cameraOn();
    camera.aim(cameraAim({ kind: 'overview' }, 390, 844), true);
    const point = new Vector3(1.05, 0.4, 0.7);
    const screen = camera.project(point);
    const { origin, direction } = camera.ray(screen.x, screen.y);
    const along = point.clone().sub(origin);
    expect(along.normalize().distanceTo(direction)).toBeLessThan(1e-6);
  });
});

describe('_rayBox', () => {
  const min = new Vector3(-1, -1, -1);
  const max = new Vector3(1, 1, 1);
  // Directions along z leave x and y level with the box's faces, so those axes are decided by the
  // origin alone. The box behind the origin gives a far distance of −4, below the near distance of
  // 0, and so counts as a miss.
  it.each([
    ['enters from outside', [0, 0, 5], [0, 0, -1], 4],
    ['starts inside', [0.2, 0, 0], [1, 0, 0], 0],
    ['lies behind the origin', [0, 0, 5], [0, 0, 1], undefined],
    ['runs level beside it', [0, 2, 5], [0, 0, -1], undefined],
    ['runs level through it', [0, 0.5, 5], [0, 0, -1], 4],
    ['passes by', [3, 0, 5], [0, 0, -1], undefined],
  ])('a ray that %s', (_, origin, direction, distance) => {
    const d = _rayBox(new Vector3(...origin), new Vector3(...direction).normalize(), min, max);
    // Compared with undefined and not by truthiness, since 0 is a valid distance for a ray
    // starting inside.
    if (distance === undefined) expect(d).toBeUndefined();
    else expect(d).toBeCloseTo(distance, 12);
  });
});
