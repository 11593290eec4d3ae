/*
 * Runs the room's save through a real controller over fake preferences, both writing it and
 * reading it back. A test opens a room, sets how the store behaves or what text it holds, and then
 * checks the notice, the failure flag or the text left in storage. Persisting never rejects, so a
 * failed write shows only in those places. The first group starts from a save that may be
 * replaced; the second covers opening from stored text, including text that must survive
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '@/core/json/json';
import { DreamHouseController } from './dream_house_controller';
import { DreamAction } from './dream_house_main_pet';
import { DreamPlay } from './dream_house_play';
import { DreamPoint } from './dream_house_point';
import { DreamPhoto } from './dream_house_save';
import {
  FakeDreamScene,
  frames,
  openRoom,
  pngBytes,
  saveKey,
  ScriptedEconomy,
  storedSave,
  storedSaveJson,
  startPreferences,
  withEnglish,
} from './dream_house.testkit';

const p = (x: number, z: number) => new DreamPoint(x, z);

// Notices are compared by their English wording, so the language must be set before a room opens.
withEnglish();

describe('persisting', () => {
  it('turns the failure notice into "Progress saved." once a later write succeeds', async () => {
    const room = await openRoom();
    room.prefs.failWrites = true;
    await room.controller.persist();
    expect(room.controller.store.saveFailed).toBe(true);
    expect(room.controller.notice).toBe('Progress has not been saved, please click to try saving again.');

    room.prefs.failWrites = false;
    await room.controller.persist();
    expect(room.controller.store.saveFailed).toBe(false);
    expect(room.controller.notice).toBe('Progress saved.');
  });

  it('leaves another notice shown meanwhile alone', async () => {
    const room = await openRoom();
    room.prefs.failWrites = true;
    await room.controller.persist();
    // The crowded notice replaces the failure text. The next successful write clears the failure
    // flag but changes the notice only if it still shows the failure text.
    room.controller.pet.moveTo(p(1.05, 0.7));
    room.prefs.failWrites = false;
    await room.controller.persist();
    expect(room.controller.notice).toBe("It's a little crowded here, let's change the vacant lot.");
  });

  it('writes in call order with the text of each call, stamping the companion', async () => {
    const room = await openRoom();
    const written: string[] = [];
    // Bound before the replacement below, so the wrapper forwards to the real setter instead of
    // calling itself.
    const set = room.prefs.set.bind(room.prefs);
    room.prefs.set = (key, value) => {
      if (key === saveKey) written.push(value);
      return set(key, value);
    };
    room.controller.save.drawings = 1;
    const first = room.controller.persist();
    // Changed before the first write has run. Each call encodes its text at once; encoding when
    // the write's turn came would store 2 twice.
    room.controller.save.drawings = 2;
    const second = room.controller.persist();
    await Promise.all([first, second]);
    // The slice drops the two-character "s:" prefix that stored strings carry, leaving plain JSON.
    expect(written.map((text) => (decodeJson(text.slice(2)) as { drawings: number }).drawings)).toEqual([
      1, 2,
    ]);
    expect((storedSaveJson(room.prefs)?.cat as { updatedAt: number }).updatedAt).toBe(room.clock.now);
  });

  it('fails a write the store refuses for quota (three photos of 1 MiB)', async () => {
    const room = await openRoom();
    const set = room.prefs.set.bind(room.prefs);
    room.prefs.set = (key, value) =>
      value.length > 4_000_000
        ? Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'))
        : set(key, value);
    const big = pngBytes(512, 640, 1_048_576);
    // The pictures total 3 × 1,048,576 = 3,145,728 bytes, so the 4,000,000 limit is passed only
    // because the encoded text is longer than the bytes.
    for (const slot of [0, 1, 2]) room.controller.save.photos[slot] = new DreamPhoto(`${slot}`, big, 0);
    await room.controller.persist();
    expect(room.controller.store.saveFailed).toBe(true);
    expect(room.controller.notice).toBe('Progress has not been saved, please click to try saving again.');
    // The refused write leaves the earlier save in place, with its three empty photo slots.
    expect(storedSaveJson(room.prefs)?.photos).toEqual([null, null, null]);
  });
});

describe('restoring', () => {
  it('reads the stored save and syncs the economy before it notifies', async () => {
    const room = await openRoom({ stored: '{"version": 1, "drawings": 12, "cat": {"breed": "golden"}}' });
    expect(room.controller.save.drawings).toBe(12);
    expect(room.controller.economy.economyReady).toBe(true);
    expect(room.controller.notice).toBeUndefined();
    // Restoring puts a new save object in the room, so the companion must point at that object's
    // cat; changes to the old one would never be stored.
    expect(room.controller.companion.cat.save).toBe(room.controller.save.cat);
  });

  it('starts afresh from text that is not JSON, says so and then replaces it', async () => {
    // The closing brace is missing, so decoding fails with a syntax error. That case lifts the
    // hold on writing, unlike an unreadable value.
    const room = await openRoom({ stored: '{"version": 2, "drawings": 12' });
    expect(room.controller.save.drawings).toBe(0);
    expect(room.controller.notice).toBe(
      'The old archive is unreadable and a new cottage has been tidied up for you.',
    );
    expect(storedSaveJson(room.prefs)?.version).toBe(2);
  });

  it('keeps a stored value it cannot read: neither the sync nor the notice’s retry overwrites it', async () => {
    // Without the "s:" prefix the value counts as unreadable, although the JSON itself is valid.
    const prefs = startPreferences({ [saveKey]: '{"version":2,"drawings":40}' });
    const room = await openRoomOver(prefs);
    expect(room.controller.store.saveFailed).toBe(true);
    expect(room.controller.notice).toBe('The archive could not be read at this time, you can try again.');
    expect(room.controller.economy.economyReady).toBe(true); // its sync persisted, which was held back

    room.controller.pet.interact(DreamAction.pet);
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
    // 41 differs from the stored 40, so a write that slipped through would show in the last check.
    room.controller.save.drawings = 41;
    await room.controller.persist();
    expect(room.controller.store.saveFailed).toBe(true);
    expect(room.controller.notice).toBe('The archive could not be read at this time, you can try again.');
    expect(storedSave(prefs)).toBe('{"version":2,"drawings":40}');
  });

  it('never overwrites a save of another version during a whole session', async () => {
    // Only versions 1 and 2 are accepted, so 3 is held and the room runs on defaults.
    const text = '{"version":3,"drawings":5,"garden":{"roses":2}}';
    const room = await openRoom({ stored: text });
    const { controller } = room;
    expect(controller.save.drawings).toBe(0);
    expect(controller.notice).toBe('The archive could not be read at this time, you can try again.');
    controller.pet.interact(DreamAction.sing);
    frames(controller, 6);
    controller.play.startPlay(DreamPlay.hide);
    controller.play.endPlay();
    await controller.persist();
    controller.setActive(false);
    await controller.persist();
    controller.dispose();
    // Disposing is not awaited, so a write it queued could still be pending; the chain settles
    // before storage is checked.
    await controller.store.saveChain;
    expect(storedSave(room.prefs)).toBe(text);
  });
});
/** Opens a room over preferences prepared by the test. */
async function openRoomOver(prefs: ReturnType<typeof startPreferences>) {
  const controller = new DreamHouseController({ api: new ScriptedEconomy() });
  // The preferences must already be prepared, because this reads the stored save. The scene is
  // attached only afterwards.
  await controller.restore();
  controller.scene = new FakeDreamScene();
  controller.setReady();
  return { controller, prefs };
}
