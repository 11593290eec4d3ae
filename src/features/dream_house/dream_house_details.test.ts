/*
 * Checks the calculations behind the room's details: the book's page, the curtain step, the pet
 * picture's pose and CSS colours. They return plain values from controller state and numbers, so
 * nothing has to be drawn. Most tests set a clock, an action time or a hop directly to freeze one
 * instant whose result can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { openRoom, withEnglish } from './dream_house.testkit';
import { DreamAction } from './dream_house_main_pet';
import { bookPage, cssColor, easeCurtain, petIconPose } from './dream_house_details';
import { DreamPlay, DreamPlayStage } from './dream_house_play';
import { DreamPoint } from './dream_house_point';
import { Vector3 } from './dream_house_three';

withEnglish();

/**
 * Seen from the target the camera lies at (3.6, 1.6, 17), a yaw of about 12° and a pitch of about
 * 5°, so both turns of the picture are exercised.
 */
const eye = new Vector3(3.45, 3.7, 17);
const target = new Vector3(-0.15, 2.1, 0);

describe('the book', () => {
  // The page is the floor of five times the progress over 7 s: 1.39 s gives 0.99 and page 0, while
  // 6.99 s gives 4.99 and page 4. The row at 1.4 s needs the 1e-9 allowance, since its product
  // falls just short of 1.
  it.each([
    [0, 0],
    [1.39, 0],
    [1.4, 1],
    [2.8, 2],
    [4.2, 3],
    [5.6, 4],
    [6.99, 4],
  ])('%d s into the drawing shows page %d', async (seconds, page) => {
    const { controller } = await openRoom();
    controller.pet._begin(DreamAction.draw);
    controller.pet.actionTime = seconds;
    expect(bookPage(controller)).toBe(page);
  });

  it('shows the blank page until a drawing is saved, then the finished picture', async () => {
    const { controller } = await openRoom();
    expect(bookPage(controller)).toBe(0);
    // Any count from 1 up shows the finished page while the pet is not drawing.
    controller.save.drawings = 3;
    expect(bookPage(controller)).toBe(4);
  });
});

describe('the curtains', () => {
  it('move 3.4/60 of the remaining way each frame at 60 frames a second', () => {
    expect(easeCurtain(0, 1, 1 / 60)).toBeCloseTo(3.4 / 60, 12);
    expect(easeCurtain(0.5, 1, 1 / 60)).toBeCloseTo(0.5 + 0.5 * (3.4 / 60), 12);
  });

  it('snap to the target within 0.001, and take a long frame in one go', () => {
    // One step reaches about 0.99953, close enough to snap. Landing exactly on the target lets
    // `_stepCurtains` skip its work in later frames.
    expect(easeCurtain(0.9995, 1, 1 / 60)).toBe(1);
    // 3.4 × 0.5 is 1.7, capped at 1; uncapped, the level would overshoot to −0.14.
    expect(easeCurtain(0.2, 0, 0.5)).toBe(0);
  });
});

describe("the main pet's picture", () => {
  it('breathes by its height, not by the plane it lies in', async () => {
    const { controller } = await openRoom();
    // This makes 2.3 × clock equal π/2, the peak of the breath, where the factor is 1.018.
    controller.pet.clock = Math.PI / (2 * 2.3);
    const pose = petIconPose(controller, eye, target);
    expect(pose.scale.z).toBeCloseTo(1.018, 12);
    expect(pose.scale.x).toBeCloseTo(1 / 1.018, 12);
    expect(pose.scale.y).toBe(1);
  });

  it('faces the camera upright', async () => {
    const { controller } = await openRoom();
    const pose = petIconPose(controller, eye, target);
    // The plane's normal (+y before it stands up) points back at the camera, its top edge (−z) upward.
    const normal = new Vector3(0, 1, 0).applyQuaternion(pose.rotation);
    const top = new Vector3(0, 0, -1).applyQuaternion(pose.rotation);
    expect(normal.dot(new Vector3().subVectors(eye, target).normalize())).toBeCloseTo(1, 9);
    expect(top.y).toBeGreaterThan(0.99);
  });

  it('a scared pet that is also walking bobs instead of jumping', async () => {
    const { controller } = await openRoom();
    controller.pet._begin(DreamAction.scare);
    // Half of the 0.65 s jump, where the sine is 1 and the height is the full 0.65.
    controller.pet.actionTime = 0.325;
    controller.pet.clock = 0;
    expect(petIconPose(controller, eye, target).position.y).toBeCloseTo(0.64 + 0.65, 12);
    // A path takes precedence over the scare, and at clock 0 the walking bob is 0, leaving only
    // the base height of 0.64.
    controller.pet.path = [new DreamPoint(1, 1)];
    expect(petIconPose(controller, eye, target).position.y).toBeCloseTo(0.64, 12);
  });

  it('hides while the seeker counts and peeks out at 52 % from its hiding place', async () => {
    const { controller } = await openRoom();
    controller.play.startPlay(DreamPlay.hide);
    const session = controller.play.session!;
    expect(petIconPose(controller, eye, target).visible).toBe(false);
    // The play starts in its countdown, which hides the pet, so the stage must move on before the
    // hiding place counts.
    session.transition(DreamPlayStage.searching);
    session.hideSpot = (await import('./dream_house_play')).DreamHideSpot.values[0]!;
    const pose = petIconPose(controller, eye, target);
    expect(pose.visible).toBe(true);
    expect(pose.position.x).toBe(-1.7);
    expect(pose.position.z).toBe(-2.45);
    expect(pose.scale.y).toBeCloseTo(0.52, 12);
  });

  it('jumps for joy with the session hop', async () => {
    const { controller } = await openRoom();
    controller.play.startPlay(DreamPlay.bubbles);
    // Half of the 1.4 that the hop is divided by, so the sine is 1 and the jump is the full 0.55.
    controller.play.session!.hop = 0.7;
    controller.pet.clock = 0;
    expect(petIconPose(controller, eye, target).position.y).toBeCloseTo(0.64 + 0.55, 12);
  });
});

describe('colours', () => {
  // Alpha is the top byte divided by 255 and left unrounded, so 0x50 is 80 / 255; the other
  // channels are rounded to whole numbers.
  it.each([
    [0x50473542, 'rgba(71, 53, 66, 0.3137254901960784)'],
    [0xffd883a6, 'rgba(216, 131, 166, 1)'],
    [0x00473542, 'rgba(71, 53, 66, 0)'],
  ])('ARGB %s is %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
