/*
 * Checks the physics wrapper by its observable results: positions, velocities, sleep state, and
 * the user data of reported contacts. Each case builds its own PhysicsWorld, fills it through the
 * two definition helpers, and either calls step directly or lets run advance it frame by frame. No
 * world is shared between cases, so their order does not matter. Most expected numbers follow from
 * the gravity, speeds and gaps set in the case itself.
 */
import { describe, expect, it } from 'vitest';
import { maxStepSeconds, maxStepsPerFrame, PhysicsWorld, type DynamicCircleDef } from './physics';

/**
 * Overrides are spread last, so a case names only what it tests; a nested vector is replaced
 * whole. Bodies left at the default position lie on top of each other, so cases with several
 * circles must move the others away.
 */
function circle(overrides: Partial<DynamicCircleDef> = {}): DynamicCircleDef {
  return {
    position: { x: 5, y: 5 },
    linearVelocity: { x: 0, y: 0 },
    angle: 0,
    angularVelocity: 0,
    linearDamping: 0,
    angularDamping: 0,
    gravityScale: 1,
    sleepThreshold: 0.05,
    enableSleep: true,
    isAwake: true,
    fixedRotation: false,
    isBullet: true,
    isEnabled: true,
    radius: 1,
    friction: 0.5,
    restitution: 0,
    density: 1,
    enableContactEvents: true,
    rollingResistance: 0,
    tangentSpeed: 0,
    ...overrides,
  };
}

/**
 * Gravity in these cases is positive y, so a segment at y = 10 lies below bodies with a smaller y.
 * The flag decides only whether touches are reported, not whether the segment collides.
 */
const floor = (events: boolean) => ({
  start: { x: 0, y: 10 },
  end: { x: 20, y: 10 },
  friction: 0.9,
  restitution: 0,
  density: 1,
  enableContactEvents: events,
});

/** Steps the world in frames of 1/60 s and gathers every event. */
function run(world: PhysicsWorld, seconds: number) {
  const events = [];
  // Each step call hands over its queue and empties it, so events not gathered here would be lost.
  // Rounding in the running sum of t can add a frame.
  for (let t = 0; t < seconds; t += 1 / 60) events.push(...world.step(1 / 60));
  return events;
}

describe('PhysicsWorld', () => {
  it('lets a body fall under gravity by the frame time, cut into steps of at most 1/60 s', () => {
    const world = new PhysicsWorld({ x: 0, y: 70 });
    const body = world.createDynamicCircle(circle({ position: { x: 5, y: 0 } }), 'ball');
    world.step(0.05);
    // Three steps of 1/60 s with semi-implicit Euler: v grows first, then moves the body.
    const dt = 0.05 / 3;
    // The speeds after the three steps are 70·dt times 1, 2 and 3, and each moves the body for dt,
    // giving about 0.117. Moving before accelerating would give 0 + 1 + 2 instead.
    expect(body.position.y).toBeCloseTo(70 * dt * dt * (1 + 2 + 3), 6);
    expect(body.linearVelocity.y).toBeCloseTo(70 * 0.05, 6);
  });

  it('advances a stalled frame by at most eight steps, and a step of 0 not at all', () => {
    const world = new PhysicsWorld({ x: 0, y: 70 });
    const body = world.createDynamicCircle(circle({ position: { x: 5, y: 0 } }), 'ball');
    world.step(0);
    expect(body.position.y).toBe(0);
    // Two seconds would need 120 steps; the cap leaves 8 of 1/60 s, so the speed ends near 9.33
    // rather than 140.
    world.step(2);
    expect(body.linearVelocity.y).toBeCloseTo(70 * maxStepsPerFrame * maxStepSeconds, 6);
  });

  it.each([
    ['the circle asks, the segment does not', true, false, 1],
    ['both ask', true, true, 1],
    ['neither asks', false, false, 0],
  ])('reports a touch once when %s', (_, circleEvents, floorEvents, count) => {
    const world = new PhysicsWorld({ x: 0, y: 70 });
    world.createStaticSegment(floor(floorEvents), 'floor');
    // The ball's lower edge starts at 9.5, half a unit above the floor, so the touch begins during
    // the run and not at creation.
    world.createDynamicCircle(
      circle({ position: { x: 5, y: 8.5 }, enableContactEvents: circleEvents }),
      'ball',
    );
    const events = run(world, 1);
    expect(events).toHaveLength(count);
    if (count > 0) expect([events[0]!.a, events[0]!.b].sort()).toEqual(['ball', 'floor']);
  });

  it('reports two circles that meet, each pair once a step', () => {
    const world = new PhysicsWorld({ x: 0, y: 0 });
    world.createDynamicCircle(circle({ position: { x: 3, y: 5 }, linearVelocity: { x: 10, y: 0 } }), 'left');
    world.createDynamicCircle(
      circle({ position: { x: 7, y: 5 }, linearVelocity: { x: -10, y: 0 } }),
      'right',
    );
    // The gap of 2 closes at 20 units per second, so they meet after about 0.1 s; without
    // restitution they do not bounce into a second touch.
    const events = run(world, 0.5);
    expect(events.map((e) => [e.a, e.b].sort())).toEqual([['left', 'right']]);
  });

  it('sweeps bullets only against dynamic bodies that are not bullets, as Box2D 3 does', () => {
    const world = new PhysicsWorld({ x: 0, y: 0 });
    const a = world.createDynamicCircle(circle(), 'a');
    const b = world.createDynamicCircle(circle({ position: { x: 9, y: 5 } }), 'b');
    expect([world.sweepsDynamic(a), world.sweepsDynamic(b)]).toEqual([false, false]);
    // Adding the first non-bullet must also switch on the bullets made earlier, and removing the
    // last one must switch them off again.
    const plain = world.createDynamicCircle(circle({ position: { x: 13, y: 5 }, isBullet: false }), 'plain');
    expect([world.sweepsDynamic(a), world.sweepsDynamic(plain)]).toEqual([true, false]);
    world.destroyBody(plain);
    expect(world.sweepsDynamic(b)).toBe(false);
  });

  it('stops a fast body at a segment instead of letting it pass', () => {
    const world = new PhysicsWorld({ x: 0, y: 0 });
    world.createStaticSegment(floor(false), 'floor');
    // At 110 units per second the ball moves about 1.83 a step: from 9.33 it would land at 11.17,
    // wholly past the floor, without ever overlapping it.
    const body = world.createDynamicCircle(
      circle({ position: { x: 5, y: 2 }, radius: 0.3, linearVelocity: { x: 0, y: 110 } }),
      'ball',
    );
    run(world, 0.5);
    expect(body.position.y).toBeLessThan(10);
  });

  it('keeps its bodies while a destroyed one is gone for good', () => {
    const world = new PhysicsWorld({ x: 0, y: 70 });
    const a = world.createDynamicCircle(circle(), 'a');
    world.createDynamicCircle(circle({ position: { x: 10, y: 5 } }), 'b');
    world.destroyBody(a);
    // The repeated call must return early, leaving the body count unchanged.
    world.destroyBody(a);
    expect([world.bodyCount, a.isAlive]).toEqual([1, false]);
  });

  it('lets a body slower than its threshold fall asleep, and a new velocity wakes it', () => {
    const world = new PhysicsWorld({ x: 0, y: 0 });
    expect(world.linearSleepTolerance).toBe(0.05);
    // 0.03 units/s is above planck's own tolerance (0.01) but below the body's threshold.
    const body = world.createDynamicCircle(circle({ linearVelocity: { x: 0.03, y: 0 } }), 'ball');
    // With no gravity or damping the speed stays 0.03, so only the tolerance can let it sleep; one
    // second exceeds the 0.5 s of rest required.
    run(world, 1);
    expect(body.isAwake).toBe(false);
    body.linearVelocity = { x: 1, y: 0 };
    expect([body.isAwake, body.linearVelocity]).toEqual([true, { x: 1, y: 0 }]);
  });

  it('keeps a body awake that moves faster than its threshold', () => {
    const world = new PhysicsWorld({ x: 0, y: 0 });
    const body = world.createDynamicCircle(circle({ linearVelocity: { x: 0.08, y: 0 } }), 'ball');
    run(world, 1);
    expect(body.isAwake).toBe(true);
  });

  it('reads and sets gravity, spin and angle', () => {
    const world = new PhysicsWorld({ x: 0, y: 70 });
    world.gravity = { x: 0, y: 10 };
    const body = world.createDynamicCircle(circle({ angle: 0.5 }), 'ball');
    body.angularVelocity = -3;
    expect([world.gravity, body.angle, body.angularVelocity]).toEqual([{ x: 0, y: 10 }, 0.5, -3]);
  });
});
