/*
 * Checks how the pet walks, arrives and performs its actions, with a newly opened room in each
 * test. Time passes only as the tests push it, in frames of 0.05 s or in longer updates, so
 * durations can be checked to the exact frame. An action asked for with interact first waits as
 * pending while the pet walks, then starts on arrival; the tests follow that path through to the
 * speech, the save and the server calls.
 */
import { describe, expect, it } from 'vitest';
import { DreamAction } from './dream_house_main_pet';
import { DreamPoint } from './dream_house_point';
import {
  frame,
  frames,
  framesUntil,
  openRoom,
  settleAll,
  storedSaveJson,
  withEnglish,
} from './dream_house.testkit';

const p = (x: number, z: number) => new DreamPoint(x, z);

// Set up ahead of the suites because the tests compare the pet's lines and the notice word for
// word in English.
withEnglish();

describe('walking', () => {
  // From the start at z = 2.3 to 5.2 is 2.9 units, which takes 2 s at 1.45 units per second. After
  // 1.95 s the pet is still on its way, and one more frame brings it there.
  it('walks 2.9 units in 2 s of frames and says it has arrived', async () => {
    const { controller } = await openRoom();
    expect(controller.pet.moveTo(p(0, 5.2))).toBe(true);
    frames(controller, 1.95);
    expect(controller.pet.moving).toBe(true);
    frame(controller);
    expect(controller.pet.moving).toBe(false);
    expect(controller.pet.position).toEqual(p(0, 5.2));
    expect(controller.pet.heading).toBe(0);
    expect(controller.pet.speech).toBe("I'm here, right next to you.");
    expect(controller.pet.speechUntil).toBeCloseTo(controller.pet.clock + 2, 9);
  });

  it('passes several short way points within one frame', async () => {
    const { controller } = await openRoom();
    // Sets the path directly, so no route planning can merge or drop the close points.
    controller.pet.path = [p(0.02, 2.3), p(0.04, 2.3), p(0.06, 2.3), p(1, 2.3)];
    frame(controller);
    expect(controller.pet.path).toEqual([p(1, 2.3)]);
    // One frame covers 1.45 × 0.05 = 0.0725 units. The first three points use up 0.06, and the
    // remaining 0.0125 is spent towards the fourth instead of being lost.
    expect(controller.pet.position.x).toBeCloseTo(0.0725, 9);
  });

  it('begins the action at once for a target 0.1 away without a path, and stays put 0.5 away', async () => {
    const { controller } = await openRoom();
    controller.pet.position = p(0, 2.0); // just in front of the pouf's grown box
    expect(controller.pet.moveTo(p(0, 1.9), { after: DreamAction.sing })).toBe(true);
    expect(controller.pet.action).toBe(DreamAction.sing);

    expect(controller.pet.moveTo(p(0, 1.5), { after: DreamAction.sing })).toBe(false);
    expect(controller.notice).toBe("It's a little crowded here, let's change the vacant lot.");
    expect(controller.pet.position).toEqual(p(0, 2.0));
    // The song begun by the first call goes on: a refused move leaves both position and action
    // alone.
    expect(controller.pet.action).toBe(DreamAction.sing);
  });
});

describe('actions', () => {
  it('draws after walking to the desk: 7 s of frames, one more drawing and the story line for 4 s', async () => {
    const room = await openRoom();
    const { controller, api } = room;
    controller.pet.interact(DreamAction.draw);
    expect(controller.pet.pendingAction).toBe(DreamAction.draw);
    framesUntil(controller, () => controller.pet.action === DreamAction.draw);
    expect(controller.pet.heading).toBe(Math.PI);
    expect(controller.pet.speech).toBe("I'm going to paint a cabin with you in it, and me.");
    // Counted after the arrival, so the one extra call expected below belongs to finishing the
    // drawing.
    const infoCalls = api.infoCalls;

    let summed = 0;
    // 70 frames of 0.05 s make 3.5 s, half of the 7 s. Another 69 reach 6.95 s with the drawing
    // still going, and the 140th frame ends it.
    for (let i = 0; i < 70; i++, summed += 0.05) frame(controller);
    expect(controller.pet.progress).toBeCloseTo(0.5, 9);
    for (let i = 0; i < 69; i++, summed += 0.05) frame(controller);
    expect(controller.pet.action).toBe(DreamAction.draw);
    frame(controller);
    expect(controller.pet.action).toBeUndefined();
    expect(controller.pet.progress).toBe(0);
    expect(controller.save.drawings).toBe(1);
    expect(controller.pet.speech).toBe('Done! Story #1');
    expect(controller.pet.speechUntil - controller.pet.clock).toBeCloseTo(4, 9);
    // Lets the asynchronous work started by the finished drawing complete before the calls and the
    // stored save are read.
    await settleAll();
    expect(api.infoCalls).toBe(infoCalls + 1);
    expect(storedSaveJson(room.prefs)?.drawings).toBe(1);
  });

  it('flips the curtains once, 1 s in, even with long frames; the line follows the curtains before', async () => {
    const { controller } = await openRoom();
    controller.pet.position = p(0.65, -2.5);
    controller.pet.interact(DreamAction.curtain);
    frame(controller); // standing at the window already: arrives at once
    expect(controller.pet.action).toBe(DreamAction.curtain);
    expect(controller.pet.speech).toBe('Put away the sunlight and rest for a while.');
    // The first long step ends at 0.6 s, before the flip; the second reaches 1.2 s and crosses the
    // 1 s mark. The three after it must not flip the curtains back.
    controller.update(0.6);
    expect(controller.save.curtains).toBe(false);
    controller.update(0.6);
    expect(controller.save.curtains).toBe(true);
    controller.update(0.6);
    controller.update(0.6);
    controller.update(0.6);
    expect(controller.save.curtains).toBe(true);
    expect(controller.pet.action).toBeUndefined();
    expect(controller.pet.speech).toBe("It's good to be with you.");

    // The curtains are now true in the save, so the same action opens with the other line.
    controller.pet.interact(DreamAction.curtain);
    frame(controller);
    expect(controller.pet.speech).toBe('Please come in for a nice day!');
  });

  it('keeps progress within 0..1 and cancels with a new serial', async () => {
    const { controller } = await openRoom();
    controller.pet.interact(DreamAction.pet);
    const serial = controller.pet.actionSerial;
    controller.update(5);
    expect(controller.pet.progress).toBe(0);
    controller.pet.interact(DreamAction.greet);
    // Puts the action's time past its end by hand, to show that progress stops at 1.
    controller.pet.actionTime = 10;
    expect(controller.pet.progress).toBe(1);
    controller.cancel();
    expect(controller.pet.actionSerial).toBeGreaterThan(serial);
  });
});
