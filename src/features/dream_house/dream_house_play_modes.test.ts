/*
 * Runs the four play modes in a room opened by the testkit: calls on controller.play start or
 * steer a session, and stepped frames carry its timers, its stages and the pet forward. Expected
 * values follow from the constants in the modes, such as growth per second or the length of a
 * stage. The modes do not await the economy refresh or some of their saves, so settleAll comes
 * before the checks that depend on them.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '@/core/json/json';
import type { DreamHouseController } from './dream_house_controller';
import { DreamPlay, DreamPlayStage, DreamYarn } from './dream_house_play';
import { DreamPoint } from './dream_house_point';
import { DreamPhoto } from './dream_house_save';
import {
  frame,
  frames,
  framesUntil,
  openRoom,
  pngBytes,
  settleAll,
  storedSave,
  withEnglish,
} from './dream_house.testkit';

const p = (x: number, z: number) => new DreamPoint(x, z);
/** A walkable pocket the pet cannot reach (walled in by the room block, sofa, coffee table and plant). */
const pocket = p(-2.7, -0.27);

const log = withEnglish();

async function playing(play: DreamPlay): Promise<DreamHouseController> {
  const { controller } = await openRoom();
  controller.play.startPlay(play);
  return controller;
}

describe('starting and ending', () => {
  it('ends the walk and the speech bubble and numbers the sessions', async () => {
    const { controller } = await openRoom();
    // Gives the pet a walk to lose: startPlay cancels whatever the room is doing before it creates
    // the session.
    controller.pet.moveTo(p(0, 4));
    controller.play.startPlay(DreamPlay.bubbles);
    expect(controller.play.session?.id).toBe(1);
    expect([controller.pet.moving, controller.pet.speechUntil]).toEqual([false, 0]);
    // Starting over a running session replaces it without an endPlay, and the count goes on, so
    // late answers to session 1 can be told apart.
    controller.play.startPlay(DreamPlay.yarn);
    expect(controller.play.session?.id).toBe(2);
    controller.play.endPlay();
    expect(controller.play.session).toBeUndefined();
  });

  it('starts nothing while the room is paused', async () => {
    const { controller } = await openRoom();
    controller.setActive(false);
    controller.play.startPlay(DreamPlay.bubbles);
    expect(controller.play.session).toBeUndefined();
  });
});

describe('bubbles', () => {
  it('refuses a 13th bubble and a bubble while another is being blown', async () => {
    const controller = await playing(DreamPlay.bubbles);
    // No frame runs in this loop, so no bubble ages, rises or pops. A refused call returns before
    // the serial is raised, which is why the ids stay 1 to 12 without gaps.
    for (let i = 0; i < 12; i++) {
      controller.play.inflateBubble(p(-1 + i * 0.1, 4));
      controller.play.inflateBubble(p(0, 5)); // one is still held
      controller.play.releaseBubble();
    }
    expect(controller.play.session!.bubbles.map((b) => b.id)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12,
    ]);
    // Nothing is held now, so only the limit of 12 can refuse this one.
    controller.play.inflateBubble(p(0, 6));
    expect(controller.play.session!.bubbles).toHaveLength(12);
    controller.play.inflateBubble(p(1.05, 0.7)); // not on the floor the pets walk on, in any case
  });

  // The size is 0.13 + 0.2 × age: 0.33 after 1 s. After 3 s it would be 0.73, but growth stops at
  // 0.68.
  it.each([
    [1, 0.33],
    [3, 0.68],
  ])('grows a bubble held for %d s to %d', async (seconds, size) => {
    const controller = await playing(DreamPlay.bubbles);
    controller.play.inflateBubble(pocket);
    frames(controller, seconds);
    expect(controller.play.session!.heldBubble?.size).toBeCloseTo(size, 9);
  });

  it('lets a released bubble rise out of reach after 6.84 s and vanish 12 s after it was blown', async () => {
    const controller = await playing(DreamPlay.bubbles);
    // The bubble has to stay unpopped for its whole life, and a pet within 0.7 of a released
    // bubble pops it, so it is blown where the pet cannot come.
    controller.play.inflateBubble(pocket);
    frames(controller, 1);
    controller.play.releaseBubble();
    // It rises from 0.95 at 0.19 a second: 2.242 after 6.8 s and 2.261 after 6.9 s, either side of
    // the 2.25 limit for popping.
    frames(controller, 6.8);
    const bubble = controller.play.session!.bubbles[0]!;
    expect(bubble.height).toBeLessThan(2.25);
    frames(controller, 0.1);
    expect(bubble.height).toBeGreaterThan(2.25);
    // Age counts from the start of blowing: 1 + 6.8 + 0.1 + 4 = 11.9 s, still under 12. The next
    // 0.15 s takes it past, and a bubble that times out does not count as popped.
    frames(controller, 4);
    expect(controller.play.session!.bubbles).toEqual([bubble]);
    frames(controller, 0.15);
    expect(controller.play.session!.bubbles).toEqual([]);
    expect(controller.play.session!.popped).toBe(0);
  });

  it.each([
    [1.9, 1.4], // size 0.51
    [1.35, 0.55], // size 0.40
  ])('hops after popping a bubble blown for %d s for %d s', async (seconds, hop) => {
    const controller = await playing(DreamPlay.bubbles);
    controller.play.inflateBubble(p(0.3, 2.3)); // within the pet's reach
    frames(controller, seconds);
    controller.play.releaseBubble();
    // The pet may pop a bubble only once it is released. step lowers the hop before it handles the
    // bubbles, so a hop set in this frame still has its full value.
    frame(controller, 0.01);
    expect(controller.play.session!.popped).toBe(1);
    expect(controller.play.session!.hop).toBeCloseTo(hop, 9);
    // A popped bubble stays in the list until its popTime exceeds 0.38 s, so 0.4 s is enough to
    // remove it.
    frames(controller, 0.4);
    expect(controller.play.session!.bubbles).toEqual([]);
  });

  it('lets a bubble being blown go when the room is left, and the pet does not follow it', async () => {
    const controller = await playing(DreamPlay.bubbles);
    controller.play.inflateBubble(p(0, 4));
    // Pausing marks the held bubble as released itself, without sending the pet after it.
    controller.setActive(false);
    expect(controller.play.session!.heldBubble).toBeUndefined();
    expect(controller.play.session!.bubbles[0]!.released).toBe(true);
    expect(controller.pet.moving).toBe(false);
  });

  it('ignores a pop of an unknown or popped bubble', async () => {
    const controller = await playing(DreamPlay.bubbles);
    controller.play.inflateBubble(p(0, 4));
    // A held bubble can be popped too. The second call finds no whole bubble with id 1, and id 7
    // was never given, so the count stays at 1.
    controller.play.popBubble(1);
    controller.play.popBubble(1);
    controller.play.popBubble(7);
    expect(controller.play.session!.popped).toBe(1);
  });
});

describe('yarn', () => {
  // The speed is clamped to 1.5 to 6.5 and the direction is scaled to length 1, so (1, 1) adds
  // nothing to it. No frame runs before the check, so friction has not slowed the ball yet.
  it.each([
    [10, 6.5],
    [0.2, 1.5],
    [3, 3],
  ])('throws at speed %d as %d, and the pet chases the ball', async (speed, flies) => {
    const controller = await playing(DreamPlay.yarn);
    controller.play.throwYarn(p(1, 1), speed);
    const session = controller.play.session!;
    expect(session.stage).toBe(DreamPlayStage.chasing);
    expect(session.yarn?.speed).toBeCloseTo(flies, 9);
    expect(session.throwOrigin).toEqual(p(0, 2.3));
  });

  // Each row needs its own guard: a zero direction would divide by zero, NaN slips through the
  // length comparison, and an infinite speed would otherwise be clamped to 6.5 and thrown.
  it.each([
    ['a zero direction', p(0, 0), 3],
    ['a direction that is not finite', p(Number.NaN, 1), 3],
    ['a speed that is not finite', p(0, 1), Infinity],
  ])('ignores a throw with %s', async (_label, direction, speed) => {
    const controller = await playing(DreamPlay.yarn);
    controller.play.throwYarn(direction, speed);
    expect(controller.play.session!.stage).toBe(DreamPlayStage.ready);
    expect(controller.play.session!.yarn).toBeUndefined();
  });

  it('bounces off a wall with 62 % of its speed on that axis', () => {
    const yarn = new DreamYarn(p(0, 31.39), 0, 5);
    // Exactly one sub-step. The move to z = 31.47 is refused, so z keeps its old value while vz
    // becomes −3.1, then shrinks by one step of friction to about −3.04.
    yarn.update(0.016);
    expect(yarn.position.z).toBe(31.39);
    expect(yarn.vz).toBeCloseTo(-0.62 * 5 * Math.exp(-1.25 * 0.016), 9);
    // The ball's radius is 0.23, so a centre 0.22 beyond the furniture's edge still overlaps it
    // and one 0.24 beyond is clear.
    expect(DreamYarn.clear(p(1.05, 0.7 + 0.65 + 0.22))).toBe(false);
    expect(DreamYarn.clear(p(1.05, 0.7 + 0.65 + 0.24))).toBe(true);
  });

  it('is fetched back to where it was thrown from, then the mode is ready again', async () => {
    const room = await openRoom();
    const { controller, api } = room;
    controller.play.startPlay(DreamPlay.yarn);
    controller.play.throwYarn(p(0, 1), 2.5);
    // Returning begins once the ball is slower than 0.5 and the pet is within 1.08 of it; found
    // follows when the pet stops walking.
    framesUntil(controller, () => controller.play.session!.stage === DreamPlayStage.returning, 20);
    framesUntil(controller, () => controller.play.session!.stage === DreamPlayStage.found, 20);
    expect(controller.pet.position).toEqual(p(0, 2.3));
    expect(controller.play.session!.hop).toBe(0.55);
    await settleAll();
    expect(api.infoCalls).toBe(2);
    // The found stage lasts until stageTime is over 1.5 s, then the ball is removed.
    frames(controller, 1.55);
    expect(controller.play.session!.stage).toBe(DreamPlayStage.ready);
    expect(controller.play.session!.yarn).toBeUndefined();
  });
});

describe('hide-and-seek', () => {
  it('visits the three spots in turn from the drawn start', async () => {
    const { controller } = await openRoom();
    // Setting the offset keeps startPlay from drawing one. The spot is (offset + round) % 3,
    // giving 1, 2, 0, 1, and the round count survives endPlay.
    controller.play.hideOffset = 1;
    const spots: string[] = [];
    for (let round = 0; round < 4; round++) {
      controller.play.startPlay(DreamPlay.hide);
      spots.push(controller.play.session!.hideSpot!.id);
      controller.play.endPlay();
    }
    expect(spots).toEqual(['pouf', 'plant', 'sofa', 'pouf']);
  });

  it('counts down while the pet hides, then a wrong guess, the right one, and a win two seconds on', async () => {
    const room = await openRoom();
    const { controller } = room;
    controller.play.hideOffset = 0;
    controller.play.startPlay(DreamPlay.hide);
    const session = controller.play.session!;
    expect(session.stage).toBe(DreamPlayStage.countdown);
    controller.play.guessHideSpot('sofa');
    expect(session.lastGuess).toBeUndefined(); // not while counting down

    // The countdown ends only when 3 s have passed and the pet has stopped walking, so by now it
    // stands at the sofa's hiding place.
    framesUntil(controller, () => session.stage === DreamPlayStage.searching, 20);
    expect(controller.pet.position).toEqual(p(-0.2, -2.95));
    controller.play.guessHideSpot('plant');
    expect(controller.notice).toBe('Not here… try another hiding place!');
    // A right guess also removes the notice, but only if it is still the try-again text.
    controller.play.guessHideSpot('sofa');
    expect(session.stage).toBe(DreamPlayStage.found);
    expect(controller.notice).toBeUndefined();
    expect(controller.pet.speech).toBe('You found me! One more round?');
    expect(session.hop).toBe(0.85);

    // After 2 s in the found stage the win is counted and endPlay clears the session and sends the
    // pet home, so the last point of its path is the home position.
    frames(controller, 2);
    expect(controller.play.session).toBeUndefined();
    expect(controller.save.hideWins).toBe(1);
    expect(controller.pet.path.at(-1)).toEqual(p(0, 2.3));
    await settleAll();
    expect((decodeJson(storedSave(room.prefs)!) as { hideWins: number }).hideWins).toBe(1);
  });
});

describe('the photo wall', () => {
  async function capturing() {
    const room = await openRoom();
    room.controller.play.startPlay(DreamPlay.photo);
    // The options must come before the shutter, because pose and frame are accepted only in the
    // ready stage.
    room.controller.play.setPhotoOptions({ pose: 2, style: 1, slot: 2 });
    room.controller.play.requestPhoto();
    frames(room.controller, 3);
    return room;
  }

  it('counts down 3 s before capturing, with the chosen pose, frame and slot', async () => {
    const { controller } = await capturing();
    const session = controller.play.session!;
    expect(session.stage).toBe(DreamPlayStage.capturing);
    expect([session.pose, session.style, session.slot, session.captureRequest]).toEqual([2, 1, 2, 1]);
  });

  it('ignores a capture of an earlier shutter press', async () => {
    const { controller } = await capturing();
    const session = controller.play.session!;
    // Leaving the room puts the capture back to ready but keeps captureRequest, so the next press
    // is number 2 in the same session.
    controller.setActive(false);
    expect(session.stage).toBe(DreamPlayStage.ready);
    controller.setActive(true);
    controller.play.requestPhoto();
    frames(controller, 3);
    // An answer must match the session id, the capturing stage and the press number. This one has
    // the right session but the old press; the next has the right press but another session.
    controller.play.receivePhoto(session.id, 1, pngBytes(384, 512));
    expect(session.stage).toBe(DreamPlayStage.capturing);
    controller.play.receivePhoto(session.id + 1, 2, pngBytes(384, 512));
    expect(session.stage).toBe(DreamPlayStage.capturing);
    controller.play.receivePhoto(session.id, 2, pngBytes(384, 512));
    expect(session.stage).toBe(DreamPlayStage.preview);
  });

  it('shows the catalogue’s message for a rejected picture and logs the reason', async () => {
    const { controller } = await capturing();
    const session = controller.play.session!;
    controller.play.receivePhoto(session.id, 1, pngBytes(600, 400));
    expect(session.stage).toBe(DreamPlayStage.ready);
    expect(controller.notice).toBe("The photo didn't come out. Please try again.");
    // A rejected picture is logged twice, first here with its reason and again by failPhoto, so
    // the test looks for the line anywhere in the log.
    expect(log.warnings.map((w) => w.message)).toContain(
      'Dream house photo rejected: PNG dimensions out of bounds (600 x 400)',
    );
  });

  it('never shows the capture’s own error text', async () => {
    const { controller } = await capturing();
    const session = controller.play.session!;
    // The text passed in goes only to the log; the notice is taken from the catalogue.
    controller.play.failPhoto(session.id, 1, '拍照失败：场景截图对象不存在，场景可能尚未挂载或已移除。');
    expect(controller.notice).toBe("The photo didn't come out. Please try again.");
    expect(session.stage).toBe(DreamPlayStage.ready);
    expect(log.warnings.at(-1)?.message).toContain('拍照失败');
  });

  it('hangs the photo in its slot, replacing the one there, and ends the session', async () => {
    const room = await capturing();
    const { controller } = room;
    controller.save.photos[2] = new DreamPhoto('old', pngBytes(5, 5), 0);
    const session = controller.play.session!;
    controller.play.receivePhoto(session.id, 1, pngBytes(384, 512));
    // On the preview the slot may still change but the style is ignored, so the photo keeps style
    // 1.
    controller.play.setPhotoOptions({ slot: 2, style: 0 }); // the frame is fixed by now
    // hangPhoto awaits the save, so the stored data can be read below without settleAll.
    expect(await controller.play.hangPhoto()).toBe(true);
    const photo = controller.save.photos[2];
    // The id joins the clock's milliseconds, turned into microseconds, with the session's number.
    expect(photo?.id).toBe(`${room.clock.now * 1000}-${session.id}`);
    expect(photo?.style).toBe(1);
    expect(controller.play.session).toBeUndefined();
    expect(controller.notice).toBe('Your photo is on the left wall. Tap it to take a closer look!');
    const saved = decodeJson(storedSave(room.prefs)!) as { photos: ({ id: string } | null)[] };
    expect(saved.photos[2]?.id).toBe(photo?.id);

    controller.play.openPhoto(2);
    expect(controller.play.openedPhoto).toBe(2);
    // Taking a photo down also closes the enlarged view, and opening the emptied slot afterwards
    // does nothing.
    controller.play.removePhoto(2);
    expect([controller.play.openedPhoto, controller.save.photos[2]]).toEqual([undefined, undefined]);
    controller.play.openPhoto(2);
    expect(controller.play.openedPhoto).toBeUndefined();
  });

  it('retakes from the preview and does not hang without one', async () => {
    const { controller } = await capturing();
    const session = controller.play.session!;
    // The session is still capturing: hanging needs both the preview stage and stored bytes.
    expect(await controller.play.hangPhoto()).toBe(false);
    controller.play.receivePhoto(session.id, 1, pngBytes(384, 512));
    controller.play.retakePhoto();
    expect([session.stage, session.photoBytes]).toEqual([DreamPlayStage.ready, undefined]);
  });
});
