/*
 * Runs the companion's body over model files read from disk and compares what it shows with the
 * state of a real controller. The tests set the controller's fields or call its behaviour methods
 * directly and never run its own update, so nothing wanders or changes between two frames of the
 * body. A frame of the body is what carries that state over, which is why an update stands between
 * a change and its expectation. The groups cover which models are accepted, placing and animation
 * per frame, and daylight across a look switch.
 */
import { describe, expect, it } from 'vitest';
import { scriptedRandom, TestClock } from './dream_house.testkit';
import { DreamCatBehavior, DreamCatController } from './dream_house_cat_controller';
import { DreamCatMaterial, DreamCatModel } from './dream_house_cat_model';
import { DreamPoint } from './dream_house_point';
import { readModel } from './dream_house_scene.testkit';
import { SkinnedMesh } from './dream_house_three';

function companion(): DreamCatController {
  return new DreamCatController(() => {}, { clock: new TestClock().read, random: scriptedRandom(0.5) });
}

/**
 * The default controller is built anew on each call, so tests share no state; a test that steers
 * the companion passes its own and keeps the reference.
 */
async function catOver(
  controller = companion(),
  file = 'dream_house/pets/golden/cat.glb',
): Promise<DreamCatModel> {
  return new DreamCatModel(await readModel(file), controller);
}

describe('the model check', () => {
  it.each(['golden', 'ragdoll', 'bichon', 'pomeranian'])(
    'the %s look carries the ten clips within the joint budget',
    async (look) => {
      const cat = await catOver(companion(), `dream_house/pets/${look}/cat.glb`);
      // Both sides are sorted because clip order is irrelevant. Equality is stricter than
      // replaceModel, which accepts extra clips.
      expect(cat.model.animations.map((clip) => clip.name).sort()).toEqual(
        DreamCatBehavior.values.map((b) => b.name).sort(),
      );
      const skinned = cat.model.meshes.filter((mesh) => mesh instanceof SkinnedMesh);
      expect(skinned.length).toBeGreaterThan(0);
      for (const mesh of skinned) expect(mesh.skeleton.bones.length).toBeLessThanOrEqual(16);
      expect(cat.materials.every((m) => m instanceof DreamCatMaterial)).toBe(true);
    },
  );

  it.each([
    ['testdata/cat_without_paw.glb', 'Missing cat clip: paw'],
    ['testdata/cat_17_joints.glb', 'Cat surface exceeds skin matrix budget'],
  ])('%s is refused with "%s" and the old look stays', async (file, message) => {
    const cat = await catOver();
    const shown = cat.model;
    const materials = cat.materials;
    const bad = await readModel(file);
    expect(() => cat.replaceModel(bad)).toThrow(message);
    // The clip and joint checks run before anything is swapped, so a throw must leave the very
    // same model and array, hence identity.
    expect(cat.model).toBe(shown);
    expect(cat.materials).toBe(materials);
  });
});

describe('a frame of the companion', () => {
  it('turns the short way, through π, from heading 3.0 to −3.0', async () => {
    const controller = companion();
    const cat = await catOver(controller);
    cat.shownHeading = 3.0;
    controller.heading = -3.0;
    cat.update(0.05);
    expect(cat.shownHeading).toBeGreaterThan(3.0);
    // The raw difference is -6, which wraps to 2π − 6, about 0.283. The frame covers 10 * 0.05 =
    // 0.5 of it, giving about 3.142; the shown yaw is not wrapped back.
    expect(cat.shownHeading).toBeCloseTo(3.0 + (2 * Math.PI - 6) * 0.5, 12);
  });

  it('takes its heading at once on a long frame', async () => {
    const controller = companion();
    const cat = await catOver(controller);
    controller.heading = 1.2;
    // 10 * 0.2 = 2 is capped at 1; uncapped, the yaw would overshoot from 0.15 to 2.25.
    cat.update(0.2);
    expect(cat.shownHeading).toBeCloseTo(1.2, 12);
    expect(cat.rotation.y).toBeCloseTo(1.2, 12);
  });

  it('stands on the floor, and on the bed cushion while lying or asleep', async () => {
    const controller = companion();
    const cat = await catOver(controller);
    controller.position = new DreamPoint(2.35, 3.15);
    cat.update(0.016);
    expect(cat.position.toArray()).toEqual([2.35, 0.035, 3.15]);
    controller._behave(DreamCatBehavior.sleep);
    cat.update(0.016);
    expect(cat.position.y).toBe(0.19);
  });

  it('lies down once and holds the last pose; sleeping then loops', async () => {
    const controller = companion();
    const cat = await catOver(controller);
    controller._behave(DreamCatBehavior.lie);
    const lie = cat.model.animations.find((clip) => clip.name === 'lie')!;
    for (let t = 0; t < lie.duration + 1; t += 0.05) cat.update(0.05);
    const hips = cat.getObjectByName('hips')!;
    const held = hips.position.y;
    expect(cat.currentAction!.time).toBeCloseTo(lie.duration, 6);
    cat.update(0.5);
    expect(hips.position.y).toBe(held);
    controller._behave(DreamCatBehavior.sleep);
    // The new clip starts only in the frame that sees the changed serial.
    cat.update(0.05);
    expect(cat.currentAction!.getClip().name).toBe('sleep');
    const sleep = cat.currentAction!.getClip();
    // Half a length past the end, a looping clip has wrapped round, while a one-shot clip would
    // stand at its duration.
    for (let t = 0; t < sleep.duration * 1.5; t += 0.05) cat.update(0.05);
    expect(cat.currentAction!.time).toBeLessThan(sleep.duration);
    expect(cat.currentAction!.isRunning()).toBe(true);
  });

  it('restarts the idle clip on a cancel that leaves the behaviour idle', async () => {
    const controller = companion();
    const cat = await catOver(controller);
    cat.update(0.5);
    expect(cat.currentAction!.time).toBeCloseTo(0.5, 6);
    controller.cancel();
    // A zero step restarts the clip without advancing it, so its time is exactly 0.
    cat.update(0);
    expect(cat.currentAction!.getClip().name).toBe('idle');
    expect(cat.currentAction!.time).toBe(0);
  });
});

describe('daylight', () => {
  it('a look switch before any daylight gives the new materials daylight 1', async () => {
    const cat = await catOver();
    cat.replaceModel(await readModel('dream_house/pets/ragdoll/cat.glb'));
    expect(cat.materials.length).toBeGreaterThan(0);
    expect(cat.materials.every((m) => m.daylight === 1)).toBe(true);
  });

  it('a switch after the curtains closed keeps the room dim', async () => {
    const cat = await catOver();
    cat.daylight = 0.25;
    cat.replaceModel(await readModel('dream_house/pets/bichon/cat.glb'));
    expect(cat.materials.every((m) => m.daylight === 0.25)).toBe(true);
  });

  it('passes the daylight on only when it changes', async () => {
    const cat = await catOver();
    cat.daylight = 0.5;
    const material = cat.materials[0]!;
    // Set behind the model's back, 0.9 survives the repeated 0.5 only if the setter skips equal
    // values.
    material.daylight = 0.9;
    cat.daylight = 0.5;
    expect(material.daylight).toBe(0.9);
    cat.daylight = 0.4;
    expect(material.daylight).toBe(0.4);
  });
});
