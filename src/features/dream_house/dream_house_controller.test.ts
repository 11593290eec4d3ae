import { describe, expect, it } from 'vitest';
import { decodeJson } from '@/core/json/json';
import { DreamCatAction } from './dream_house_cat_controller';
import { DreamAction, DreamHouseController } from './dream_house_controller';
import { DreamPetBreed } from './dream_house_pet_breed';
import { DreamPlay } from './dream_house_play';
import { DreamPoint } from './dream_house_point';
import { DreamPhoto } from './dream_house_save';
import {
  economyAnswer,
  FakeDreamScene,
  frame,
  frames,
  framesUntil,
  openRoom,
  pngBytes,
  saveKey,
  ScriptedEconomy,
  settleAll,
  storedSave,
  startPreferences,
  withEnglish,
} from './dream_house.testkit';

const p = (x: number, z: number) => new DreamPoint(x, z);
const stored = (room: { prefs: Parameters<typeof storedSave>[0] }) =>
  decodeJson(storedSave(room.prefs) ?? 'null') as Record<string, unknown> | null;

withEnglish();

describe('walking', () => {
  it('walks 2.9 units in 2 s of frames and says it has arrived', async () => {
    const { controller } = await openRoom();
    expect(controller.moveTo(p(0, 5.2))).toBe(true);
    frames(controller, 1.95);
    expect(controller.moving).toBe(true);
    frame(controller);
    expect(controller.moving).toBe(false);
    expect(controller.position).toEqual(p(0, 5.2));
    expect(controller.heading).toBe(0);
    expect(controller.speech).toBe("I'm here, right next to you.");
    expect(controller.speechUntil).toBeCloseTo(controller.clock + 2, 9);
  });

  it('passes several short way points within one frame', async () => {
    const { controller } = await openRoom();
    controller.path = [p(0.02, 2.3), p(0.04, 2.3), p(0.06, 2.3), p(1, 2.3)];
    frame(controller);
    expect(controller.path).toEqual([p(1, 2.3)]);
    expect(controller.position.x).toBeCloseTo(0.0725, 9);
  });

  it('begins the action at once for a target 0.1 away without a path, and stays put 0.5 away', async () => {
    const { controller } = await openRoom();
    controller.position = p(0, 2.0); // just in front of the pouf's grown box
    expect(controller.moveTo(p(0, 1.9), { after: DreamAction.sing })).toBe(true);
    expect(controller.action).toBe(DreamAction.sing);

    expect(controller.moveTo(p(0, 1.5), { after: DreamAction.sing })).toBe(false);
    expect(controller.notice).toBe("It's a little crowded here, let's change the vacant lot.");
    expect(controller.position).toEqual(p(0, 2.0));
    expect(controller.action).toBe(DreamAction.sing);
  });

  it('refuses to walk before the room is ready', () => {
    startPreferences();
    const controller = new DreamHouseController({ api: new ScriptedEconomy() });
    expect(controller.moveTo(p(0, 3))).toBe(false);
    controller.update(0.05);
    expect(controller.clock).toBe(0);
  });
});

describe('actions', () => {
  it('draws after walking to the desk: 7 s of frames, one more drawing and the story line for 4 s', async () => {
    const room = await openRoom();
    const { controller, api } = room;
    controller.interact(DreamAction.draw);
    expect(controller.pendingAction).toBe(DreamAction.draw);
    framesUntil(controller, () => controller.action === DreamAction.draw);
    expect(controller.heading).toBe(Math.PI);
    expect(controller.speech).toBe("I'm going to paint a cabin with you in it, and me.");
    const infoCalls = api.infoCalls;

    let summed = 0;
    for (let i = 0; i < 70; i++, summed += 0.05) frame(controller);
    expect(controller.progress).toBeCloseTo(0.5, 9);
    for (let i = 0; i < 69; i++, summed += 0.05) frame(controller);
    expect(controller.action).toBe(DreamAction.draw);
    frame(controller);
    expect(controller.action).toBeUndefined();
    expect(controller.progress).toBe(0);
    expect(controller.save.drawings).toBe(1);
    expect(controller.speech).toBe('Done! Story #1');
    expect(controller.speechUntil - controller.clock).toBeCloseTo(4, 9);
    await settleAll();
    expect(api.infoCalls).toBe(infoCalls + 1);
    expect(stored(room)?.drawings).toBe(1);
  });

  it('flips the curtains once, 1 s in, even with long frames; the line follows the curtains before', async () => {
    const { controller } = await openRoom();
    controller.position = p(0.65, -2.5);
    controller.interact(DreamAction.curtain);
    frame(controller); // standing at the window already: arrives at once
    expect(controller.action).toBe(DreamAction.curtain);
    expect(controller.speech).toBe('Put away the sunlight and rest for a while.');
    controller.update(0.6);
    expect(controller.save.curtains).toBe(false);
    controller.update(0.6);
    expect(controller.save.curtains).toBe(true);
    controller.update(0.6);
    controller.update(0.6);
    controller.update(0.6);
    expect(controller.save.curtains).toBe(true);
    expect(controller.action).toBeUndefined();
    expect(controller.speech).toBe("It's good to be with you.");

    controller.interact(DreamAction.curtain);
    frame(controller);
    expect(controller.speech).toBe('Please come in for a nice day!');
  });

  it('keeps progress within 0..1 and cancels with a new serial', async () => {
    const { controller } = await openRoom();
    controller.interact(DreamAction.pet);
    const serial = controller.actionSerial;
    controller.update(5);
    expect(controller.progress).toBe(0);
    controller.interact(DreamAction.greet);
    controller.actionTime = 10;
    expect(controller.progress).toBe(1);
    controller.cancel();
    expect(controller.actionSerial).toBeGreaterThan(serial);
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
    room.controller.changed();
    room.controller.changed();
    expect(room.notifications()).toBe(before + 3);
  });

  it('notifies when the speech bubble ends, and never after disposal', async () => {
    const room = await openRoom();
    room.controller.say('Hi', 0.1);
    const before = room.notifications();
    frames(room.controller, 0.1);
    expect(room.notifications()).toBe(before + 1);
    room.controller.dispose();
    room.controller.changed();
    expect(room.notifications()).toBe(before + 1);
  });
});

describe('persisting', () => {
  it('turns the failure notice into "Progress saved." once a later write succeeds', async () => {
    const room = await openRoom();
    room.prefs.failWrites = true;
    await room.controller.persist();
    expect(room.controller.saveFailed).toBe(true);
    expect(room.controller.notice).toBe('Progress has not been saved, please click to try saving again.');

    room.prefs.failWrites = false;
    await room.controller.persist();
    expect(room.controller.saveFailed).toBe(false);
    expect(room.controller.notice).toBe('Progress saved.');
  });

  it('leaves another notice shown meanwhile alone', async () => {
    const room = await openRoom();
    room.prefs.failWrites = true;
    await room.controller.persist();
    room.controller.moveTo(p(1.05, 0.7));
    room.prefs.failWrites = false;
    await room.controller.persist();
    expect(room.controller.notice).toBe("It's a little crowded here, let's change the vacant lot.");
  });

  it('writes in call order with the text of each call, stamping the companion', async () => {
    const room = await openRoom();
    const written: string[] = [];
    const set = room.prefs.set.bind(room.prefs);
    room.prefs.set = (key, value) => {
      if (key === saveKey) written.push(value);
      return set(key, value);
    };
    room.controller.save.drawings = 1;
    const first = room.controller.persist();
    room.controller.save.drawings = 2;
    const second = room.controller.persist();
    await Promise.all([first, second]);
    expect(written.map((text) => (decodeJson(text.slice(2)) as { drawings: number }).drawings)).toEqual([
      1, 2,
    ]);
    expect((stored(room)?.cat as { updatedAt: number }).updatedAt).toBe(room.clock.now);
  });

  it('fails a write the store refuses for quota (three photos of 1 MiB)', async () => {
    const room = await openRoom();
    const set = room.prefs.set.bind(room.prefs);
    room.prefs.set = (key, value) =>
      value.length > 4_000_000
        ? Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'))
        : set(key, value);
    const big = pngBytes(512, 640, 1_048_576);
    for (const slot of [0, 1, 2]) room.controller.save.photos[slot] = new DreamPhoto(`${slot}`, big, 0);
    await room.controller.persist();
    expect(room.controller.saveFailed).toBe(true);
    expect(room.controller.notice).toBe('Progress has not been saved, please click to try saving again.');
    expect(stored(room)?.photos).toEqual([null, null, null]);
  });
});

describe('restoring', () => {
  it('reads the stored save and syncs the economy before it notifies', async () => {
    const room = await openRoom({ stored: '{"version": 1, "drawings": 12, "cat": {"breed": "golden"}}' });
    expect(room.controller.save.drawings).toBe(12);
    expect(room.controller.economyReady).toBe(true);
    expect(room.controller.notice).toBeUndefined();
    expect(room.controller.cat.save).toBe(room.controller.save.cat);
  });

  it('starts afresh from text that is not JSON, says so and then replaces it', async () => {
    const room = await openRoom({ stored: '{"version": 2, "drawings": 12' });
    expect(room.controller.save.drawings).toBe(0);
    expect(room.controller.notice).toBe(
      'The old archive is unreadable and a new cottage has been tidied up for you.',
    );
    expect(stored(room)?.version).toBe(2);
  });

  it('keeps a stored value it cannot read: neither the sync nor the notice’s retry overwrites it', async () => {
    const prefs = startPreferences({ [saveKey]: '{"version":2,"drawings":40}' });
    const room = await openRoomOver(prefs);
    expect(room.controller.saveFailed).toBe(true);
    expect(room.controller.notice).toBe('The archive could not be read at this time, you can try again.');
    expect(room.controller.economyReady).toBe(true); // its sync persisted, which was held back

    room.controller.interact(DreamAction.pet);
    frames(room.controller, 4);
    await room.controller.persist(); // the notice's retry
    expect(prefs.entries.get(saveKey)).toBe('{"version":2,"drawings":40}');
    expect(room.controller.notice).toBe('The archive could not be read at this time, you can try again.');
  });

  it('holds the save for the whole run when the store could not be loaded, and never writes it', async () => {
    const prefs = startPreferences({ [saveKey]: 's:{"version":2,"drawings":40}' });
    prefs.failLoad = true;
    const room = await openRoomOver(prefs);
    expect(room.controller.notice).toBe('The archive could not be read at this time, you can try again.');
    expect(room.controller.save.drawings).toBe(0);

    prefs.failLoad = false;
    room.controller.save.drawings = 41;
    await room.controller.persist();
    expect(room.controller.saveFailed).toBe(true);
    expect(room.controller.notice).toBe('The archive could not be read at this time, you can try again.');
    expect(storedSave(prefs)).toBe('{"version":2,"drawings":40}');
  });

  it('never overwrites a save of another version during a whole session', async () => {
    const text = '{"version":3,"drawings":5,"garden":{"roses":2}}';
    const room = await openRoom({ stored: text });
    const { controller } = room;
    expect(controller.save.drawings).toBe(0);
    expect(controller.notice).toBe('The archive could not be read at this time, you can try again.');
    controller.interact(DreamAction.sing);
    frames(controller, 6);
    controller.startPlay(DreamPlay.hide);
    controller.endPlay();
    await controller.persist();
    controller.setActive(false);
    await controller.persist();
    controller.dispose();
    await controller.saveChain;
    expect(storedSave(room.prefs)).toBe(text);
  });
});

describe('focus and the companion', () => {
  it('ends a play session on focusing furniture but lets a walk go on', async () => {
    const { controller } = await openRoom();
    controller.startPlay(DreamPlay.bubbles);
    controller.path = [p(0, 3)];
    controller.focusFurniture('desk');
    expect(controller.session).toBeUndefined();
    expect(controller.moving).toBe(true);
    expect(controller.focusedFurniture).toBe('desk');
    controller.focusCat();
    expect([controller.companionFocused, controller.focusedFurniture, controller.moving]).toEqual([
      true,
      undefined,
      false,
    ]);
    controller.returnToOverview();
    expect(controller.companionFocused).toBe(false);
  });

  it('switches the companion’s look through the scene and keeps it in the save', async () => {
    const api = new ScriptedEconomy();
    api.lastInfo = economyAnswer({}, { pets: ['golden', 'ragdoll'] });
    const room = await openRoom({ api });
    const { controller } = room;
    expect(await controller.selectCompanion(DreamPetBreed.golden)).toBe(false); // already saved
    expect(await controller.selectCompanion(DreamPetBreed.bichon)).toBe(false); // not offered

    room.scene!.hold();
    const switching = controller.selectCompanion(DreamPetBreed.ragdoll);
    expect(controller.companionLoading).toBe(true);
    expect(await controller.selectCompanion(DreamPetBreed.ragdoll)).toBe(false); // one at a time
    room.scene!.release();
    expect(await switching).toBe(true);
    expect(controller.companionLoading).toBe(false);
    expect(controller.save.cat.breed).toBe(DreamPetBreed.ragdoll);
    expect((stored(room)?.cat as { breed: string }).breed).toBe('ragdoll');
  });

  it('switches no look through a scene that offers no look switch', async () => {
    const api = new ScriptedEconomy();
    api.lastInfo = economyAnswer({}, { pets: ['golden', 'ragdoll'] });
    const { controller } = await openRoom({ api });
    controller.scene = { prepareFurniture: () => Promise.reject(new Error('unused')) };
    expect(await controller.selectCompanion(DreamPetBreed.ragdoll)).toBe(false);
    expect(controller.companionLoading).toBe(false);
  });

  it('keeps the old look when the new one cannot be loaded', async () => {
    const api = new ScriptedEconomy();
    api.lastInfo = economyAnswer({}, { pets: ['golden', 'ragdoll'] });
    const scene = new FakeDreamScene();
    scene.failBreeds.add(DreamPetBreed.ragdoll);
    const { controller } = await openRoom({ api, scene });
    expect(await controller.selectCompanion(DreamPetBreed.ragdoll)).toBe(false);
    expect(controller.save.cat.breed).toBe(DreamPetBreed.golden);
    expect(controller.notice).toBe('Couldn’t load this companion. Your current look is kept. Try again.');
  });

  it('steps the companion only while no session runs and a companion is shown', async () => {
    const api = new ScriptedEconomy();
    api.lastInfo = economyAnswer({}, { pets: [] });
    const { controller } = await openRoom({ api });
    frame(controller);
    expect(controller.cat.clock).toBe(0);
    expect(controller.interactCat(DreamCatAction.pet)).toBe(false);
  });
});

/** Opens a room over preferences prepared by the test. */
async function openRoomOver(prefs: ReturnType<typeof startPreferences>) {
  const controller = new DreamHouseController({ api: new ScriptedEconomy() });
  await controller.restore();
  controller.scene = new FakeDreamScene();
  controller.setReady();
  return { controller, prefs };
}
