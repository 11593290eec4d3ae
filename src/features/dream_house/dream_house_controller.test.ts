/*
 * Checks how the room controller guards its state, moves its focus and sends notifications. One
 * test uses a bare controller to see the room before it is ready; the others open a full room.
 * Notifications are compared with a count taken just before the step under test, since opening the
 * room can notify too.
 */
import { describe, expect, it } from 'vitest';
import { DreamHouseController } from './dream_house_controller';
import { DreamPlay } from './dream_house_play';
import { DreamPoint } from './dream_house_point';
import { frames, openRoom, ScriptedEconomy, startPreferences, withEnglish } from './dream_house.testkit';

const p = (x: number, z: number) => new DreamPoint(x, z);

withEnglish();

describe('the room', () => {
  it('refuses to walk before the room is ready', () => {
    startPreferences();
    const controller = new DreamHouseController({ api: new ScriptedEconomy() });
    expect(controller.pet.moveTo(p(0, 3))).toBe(false);
    // `update` returns before adding the frame time while `ready` is false, so the clock cannot
    // move.
    controller.update(0.05);
    expect(controller.pet.clock).toBe(0);
  });

  it('ends a play session on focusing furniture but lets a walk go on', async () => {
    const { controller } = await openRoom();
    controller.play.startPlay(DreamPlay.bubbles);
    // Setting the path directly puts the pet in a walk without planning a route.
    controller.pet.path = [p(0, 3)];
    controller.focusFurniture('desk');
    expect(controller.play.session).toBeUndefined();
    expect(controller.pet.moving).toBe(true);
    expect(controller.focusedFurniture).toBe('desk');
    // Unlike `focusFurniture`, this goes through `cancel`, which stops the walk as well as the
    // play.
    controller.focusCat();
    expect([controller.companionFocused, controller.focusedFurniture, controller.pet.moving]).toEqual([
      true,
      undefined,
      false,
    ]);
    controller.returnToOverview();
    expect(controller.companionFocused).toBe(false);
  });
});

describe('notifications', () => {
  it('sends one notification after a frame however often the frame changed things', async () => {
    const room = await openRoom();
    const before = room.notifications();
    room.controller.framePhase.runFrame(() => {
      room.controller.changed();
      room.controller.changed();
      expect(room.notifications()).toBe(before);
    });
    expect(room.notifications()).toBe(before + 1);
    // Outside a frame each change notifies at once: one from the frame plus these two makes three.
    room.controller.changed();
    room.controller.changed();
    expect(room.notifications()).toBe(before + 3);
  });

  it('notifies when the speech bubble ends, and never after disposal', async () => {
    const room = await openRoom();
    room.controller.pet.say('Hi', 0.1);
    const before = room.notifications();
    // The notification comes only in the frame where the clock crosses `speechUntil`, so later
    // frames would not repeat it.
    frames(room.controller, 0.1);
    expect(room.notifications()).toBe(before + 1);
    room.controller.dispose();
    room.controller.changed();
    expect(room.notifications()).toBe(before + 1);
  });
});
