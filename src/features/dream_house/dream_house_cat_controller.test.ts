/*
 * Drives the companion's controller through commands and small frame steps, and checks its
 * behavior, its feedback and the values written to its save. Each test builds its own controller
 * on a `TestClock`, so no state carries over between tests. Two kinds of time are at work: the
 * seconds passed to `update` move the companion and drain its values, while the test clock,
 * advanced by hand, decides time away and the petting cooldown. Random draws are scripted to keep
 * the choice of behavior repeatable.
 */
import { describe, expect, it } from 'vitest';
import {
  DreamCatAction,
  DreamCatBehavior,
  DreamCatController,
  DreamCatFeedback,
} from './dream_house_cat_controller';
import { DreamPoint } from './dream_house_point';
import { DreamCatSave, type DreamCatSaveFields } from './dream_house_save';
import { scriptedRandom, TestClock } from './dream_house.testkit';

const hour = 3_600_000;
/** Where the main pet stands unless a test says otherwise: well away from the companion's corner. */
const mainPet = new DreamPoint(-2.0, 3.0);

/**
 * The save is stamped with the current test time, so restoring it takes nothing off unless a test
 * passes its own `updatedAt`, which the later spread lets win. `checkpoints` is a function because
 * the count goes on rising after this returns.
 */
function companion(fields: DreamCatSaveFields = {}, draws = [0.9]) {
  const clock = new TestClock();
  let checkpoints = 0;
  const cat = new DreamCatController(() => (checkpoints += 1), {
    clock: clock.read,
    random: scriptedRandom(...draws),
  });
  const save = new DreamCatSave({ updatedAt: clock.now, ...fields });
  cat.restore(save);
  return { cat, clock, save, checkpoints: () => checkpoints };
}

/** Frames of 0.05 s until `done` holds; fails after `limit` seconds. */
function runUntil(cat: DreamCatController, done: () => boolean, limit = 30, pet = mainPet): number {
  // The condition is tested before the first frame, so the result is 0 when it already holds. The
  // returned time is the sum of the frames, not test clock time.
  let t = 0;
  while (!done()) {
    if (t > limit) throw new Error(`not done after ${limit} s`);
    cat.update(pet, 0.05);
    t += 0.05;
  }
  return t;
}

describe('restoring the companion', () => {
  it('takes off eight hours at most for ten hours away', () => {
    const clock = new TestClock();
    const cat = new DreamCatController(() => {}, { clock: clock.read });
    const save = new DreamCatSave({ satiety: 50, energy: 40, updatedAt: clock.now - 10 * hour });
    cat.restore(save);
    // Eight hours cost 16 satiety and 8 energy, that is 2 and 1 an hour; the full ten hours would
    // have left 30 and 30.
    expect([save.satiety, save.energy]).toEqual([34, 32]);
    expect(save.updatedAt).toBe(clock.now);
    // The controller keeps the very object it was given, which is why the tests can read results
    // from `save` later on.
    expect(cat.save).toBe(save);
  });

  it.each([
    ['never brought up to date', 0],
    ['from the future', 1_700_000_000_000 + hour],
  ])('leaves a record %s unchanged', (_label, updatedAt) => {
    // Without this rule a stamp of 0 would count as decades away, and a future one as a negative
    // time.
    const { save } = companion({ satiety: 50, energy: 40, updatedAt });
    expect([save.satiety, save.energy, save.affection]).toEqual([50, 40, 0]);
  });
});

describe('care commands', () => {
  it('refuses feeding at fullness 95.0 and feeds at 94.9 up to 100', () => {
    const full = companion({ satiety: 95 });
    expect(full.cat.command(DreamCatAction.feed)).toBe(false);
    expect(full.cat.feedback).toBe(DreamCatFeedback.full);

    const { cat, save } = companion({ satiety: 94.9, energy: 50 });
    expect(cat.command(DreamCatAction.feed)).toBe(true);
    expect(cat.behavior).toBe(DreamCatBehavior.walk);
    runUntil(cat, () => cat.behavior === DreamCatBehavior.eat);
    expect(cat.heading).toBe(Math.PI);
    runUntil(cat, () => cat.behavior === DreamCatBehavior.drink);
    // Timing starts once drinking has begun, so the 2 s cover only that last stage and not the
    // walk or the meal.
    const took = runUntil(cat, () => cat.feedback === DreamCatFeedback.fed);
    expect(took).toBeCloseTo(2, 1);
    expect(save.satiety).toBe(100);
    expect(save.energy).toBeCloseTo(54, 0);
    expect(save.affection).toBe(3);
    expect(save.lastFedAt).toBeGreaterThan(0);
  });

  it('refuses play below energy 10 and plays at 10', () => {
    const tired = companion({ energy: 9.9 });
    expect(tired.cat.command(DreamCatAction.play)).toBe(false);
    expect(tired.cat.feedback).toBe(DreamCatFeedback.tired);

    const { cat, save } = companion({ energy: 10 });
    expect(cat.command(DreamCatAction.play)).toBe(true);
    expect(cat.yarn).toBeDefined();
    expect(cat.behavior).toBe(DreamCatBehavior.run);
    // Also stops when the action is gone, so a play that ends early fails on the next check
    // instead of running into the time limit.
    runUntil(cat, () => cat.feedback === DreamCatFeedback.played || !cat.action);
    expect(cat.feedback).toBe(DreamCatFeedback.played);
    expect(save.affection).toBe(3);
    expect(save.energy).toBeLessThan(4.1);
  });

  it('refuses a second pet within 30 s of the first one’s end, but not a feed', () => {
    const { cat, clock, save } = companion({ satiety: 50 });
    expect(cat.command(DreamCatAction.pet)).toBe(true);
    runUntil(cat, () => cat.feedback === DreamCatFeedback.petted);
    expect(save.affection).toBe(2);

    // One millisecond short of the 30 s, counted from the end of the petting; the later advance by
    // 1 reaches exactly 30,000 and is accepted, although the feed has just been started.
    clock.advance(29_999);
    expect(cat.command(DreamCatAction.pet)).toBe(false);
    expect(cat.feedback).toBe(DreamCatFeedback.cooldown);
    expect(save.affection).toBe(2);
    expect(cat.command(DreamCatAction.feed)).toBe(true);

    clock.advance(1);
    expect(cat.command(DreamCatAction.pet)).toBe(true);
  });

  it('takes a cooldown stamp from the future (the clock was set back) as long past', () => {
    const clock = new TestClock();
    // A plain difference would be minus ten hours, less than 30 s, and would lock petting until
    // the clock caught up.
    const { cat } = companion({ lastPetAt: clock.now + 10 * hour });
    expect(cat.command(DreamCatAction.pet)).toBe(true);
    expect(cat.feedback).toBe(DreamCatFeedback.welcome);
  });

  it('refuses feeding a sleeping companion that is full and lets it sleep on', () => {
    const { cat } = companion({ satiety: 96, energy: 50 });
    cat.command(DreamCatAction.sleep);
    runUntil(cat, () => cat.behavior === DreamCatBehavior.sleep);
    // The refusal must come before anything of the running action is cleared, or a full companion
    // would be woken for nothing.
    expect(cat.command(DreamCatAction.feed)).toBe(false);
    expect(cat.feedback).toBe(DreamCatFeedback.full);
    expect(cat.behavior).toBe(DreamCatBehavior.sleep);
    expect(cat.action).toBe(DreamCatAction.sleep);
  });

  it('wakes at once and wanders on the next frame; sleep and wake know no cooldown', () => {
    const { cat } = companion({ energy: 50 }, [0.1]);
    cat.command(DreamCatAction.sleep);
    runUntil(cat, () => cat.behavior === DreamCatBehavior.sleep);
    expect(cat.command(DreamCatAction.wander)).toBe(true);
    expect(cat.behavior).toBe(DreamCatBehavior.idle);
    // The command itself only leaves the companion idle; the next frame makes the choice, and the
    // scripted draw of 0.1 yields sitting.
    cat.update(mainPet, 0.05);
    expect(cat.behavior).toBe(DreamCatBehavior.sit);
    expect(cat.command(DreamCatAction.sleep)).toBe(true);
    expect(cat.command(DreamCatAction.wander)).toBe(true);
  });

  it('takes itself to bed when tired at wander time, sleeps until 98 and shows rested', () => {
    const { cat, save, checkpoints } = companion({ energy: 19 });
    runUntil(cat, () => cat.action === DreamCatAction.sleep, 7);
    runUntil(cat, () => cat.behavior === DreamCatBehavior.sleep);
    expect(cat.position.distanceTo(new DreamPoint(2.35, 3.15))).toBeLessThan(0.001);
    // Recovering from about 19 to 98 gets a longer limit than the default of 30 s.
    runUntil(cat, () => cat.feedback === DreamCatFeedback.rested, 90);
    expect(save.energy).toBeGreaterThanOrEqual(98);
    expect(cat.behavior).toBe(DreamCatBehavior.idle);
    // One checkpoint a minute of updates, one at the completion.
    expect(checkpoints()).toBe(2);
  });
});

describe('the frame step', () => {
  it.each([
    ['0.5 s', 0.5, 0.1],
    ['0.05 s', 0.05, 0.05],
    ['0', 0, 0],
    ['NaN', Number.NaN, 0],
    ['a negative time', -1, 0],
  ])('counts a frame of %s as %d s', (_label, dt, counted) => {
    const { cat, save } = companion({ satiety: 50 });
    cat.update(mainPet, dt);
    expect(cat.clock).toBeCloseTo(counted, 9);
    // Satiety falls by one point per 180 s of counted time, so a 0.5 s frame, cut to 0.1 s, costs
    // about 0.00056.
    expect(save.satiety).toBeCloseTo(50 - counted / 180, 9);
  });

  it('never steps nearer to the main pet inside 0.95 of it, and gives up after 1.2 s', () => {
    const { cat } = companion();
    const blocker = new DreamPoint(0.5, 3.0);
    expect(cat.moveTo(new DreamPoint(-0.5, 3.0))).toBe(true);
    // The main pet is put at x = 0.5, on the straight line to the goal, in place of the usual spot
    // far away.
    const waited = runUntil(cat, () => cat.feedback === DreamCatFeedback.unreachable, 5, blocker);
    // It walked up to the edge of the circle, waited there a little over 1.2 s, then gave up.
    expect(cat.position.x).toBeLessThan(1.5);
    // The circle's edge is at 1.45 and a frame's step is 0.04, so a companion halted by the edge
    // stands between 1.45 and 1.5.
    expect(cat.position.x).toBeGreaterThan(0.5 + 0.95);
    expect(waited).toBeGreaterThan(1.2 + 0.2);
    expect(cat.moving).toBe(false);
    expect(cat.nextWanderAt).toBeCloseTo(cat.clock + 2, 6);

    // Walking away from the main pet while close to it is fine.
    const x = cat.position.x;
    expect(cat.moveTo(new DreamPoint(2.5, 3.0))).toBe(true);
    // The main pet is only 0.3 away, well inside the circle, but the step increases the distance
    // and is allowed: 0.04 in 0.05 s.
    cat.update(new DreamPoint(x - 0.3, 3.0), 0.05);
    expect(cat.position.x).toBeCloseTo(x + 0.04, 9);
  });

  it('refuses an unwalkable point quietly and names an unreachable one', () => {
    const { cat } = companion();
    // Both refusals return false; only the feedback tells a blocked point, which leaves the
    // welcome in place, from one without a path.
    expect(cat.moveTo(new DreamPoint(1.05, 0.7))).toBe(false);
    expect(cat.feedback).toBe(DreamCatFeedback.welcome);
    // A walkable pocket walled in by the room block, the sofa, the coffee table and the plant.
    const shut = new DreamPoint(-2.7, -0.27);
    expect(cat.moveTo(shut)).toBe(false);
    expect(cat.feedback).toBe(DreamCatFeedback.unreachable);
  });

  it('notifies once a second of updates and after each command', () => {
    const { cat } = companion();
    let heard = 0;
    cat.addListener(() => (heard += 1));
    // 40 frames of 0.05 s make 2 s, hence two notifications; the listener is added after the
    // restore, so nothing earlier is counted.
    for (let i = 0; i < 40; i++) cat.update(mainPet, 0.05);
    expect(heard).toBe(2);
    cat.command(DreamCatAction.pet);
    expect(heard).toBe(3);
  });

  it('does nothing once disposed', () => {
    const { cat, save } = companion({ satiety: 50 });
    cat.dispose();
    cat.update(mainPet, 0.05);
    expect(cat.command(DreamCatAction.pet)).toBe(false);
    expect(cat.moveTo(new DreamPoint(1, 3))).toBe(false);
    expect(save.satiety).toBe(50);
  });
});
