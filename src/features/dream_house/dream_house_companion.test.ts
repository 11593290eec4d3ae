/*
 * Exercises the companion's link through a whole room opened by the test kit, with a scripted
 * economy answer deciding which looks are offered. That answer is set before the room opens, so
 * the looks are in place for the first call. The tests then switch looks, send a command or run a
 * frame, and read the outcome from the controller and the stored save.
 */
import { describe, expect, it } from 'vitest';
import { DreamCatAction } from './dream_house_cat_controller';
import { DreamPetBreed } from './dream_house_pet_breed';
import {
  economyAnswer,
  FakeDreamScene,
  frame,
  openRoom,
  ScriptedEconomy,
  storedSaveJson,
  withEnglish,
} from './dream_house.testkit';

withEnglish();

describe('the companion', () => {
  it('switches the companion’s look through the scene and keeps it in the save', async () => {
    const api = new ScriptedEconomy();
    api.lastInfo = economyAnswer({}, { pets: ['golden', 'ragdoll'] });
    const room = await openRoom({ api });
    const { controller } = room;
    expect(await controller.companion.selectCompanion(DreamPetBreed.golden)).toBe(false); // already saved
    expect(await controller.companion.selectCompanion(DreamPetBreed.bichon)).toBe(false); // not offered

    // Holding the scene first keeps the switch pending, so the lines before `release` can observe
    // the loading state.
    room.scene!.hold();
    // Not awaited on purpose: the method runs synchronously up to the scene call, so
    // `companionLoading` is already true on the next line.
    const switching = controller.companion.selectCompanion(DreamPetBreed.ragdoll);
    expect(controller.companion.companionLoading).toBe(true);
    expect(await controller.companion.selectCompanion(DreamPetBreed.ragdoll)).toBe(false); // one at a time
    room.scene!.release();
    expect(await switching).toBe(true);
    expect(controller.companion.companionLoading).toBe(false);
    expect(controller.save.cat.breed).toBe(DreamPetBreed.ragdoll);
    // The save is persisted before the switch resolves to true, so the stored JSON can be read at
    // once.
    expect((storedSaveJson(room.prefs)?.cat as { breed: string }).breed).toBe('ragdoll');
  });

  it('switches no look through a scene that offers no look switch', async () => {
    const api = new ScriptedEconomy();
    api.lastInfo = economyAnswer({}, { pets: ['golden', 'ragdoll'] });
    const { controller } = await openRoom({ api });
    // This scene can only prepare furniture, so `offersCompanion` refuses it before the loading
    // flag is raised.
    controller.scene = { prepareFurniture: () => Promise.reject(new Error('unused')) };
    expect(await controller.companion.selectCompanion(DreamPetBreed.ragdoll)).toBe(false);
    expect(controller.companion.companionLoading).toBe(false);
  });

  it('keeps the old look when the new one cannot be loaded', async () => {
    const api = new ScriptedEconomy();
    api.lastInfo = economyAnswer({}, { pets: ['golden', 'ragdoll'] });
    const scene = new FakeDreamScene();
    scene.failBreeds.add(DreamPetBreed.ragdoll);
    const { controller } = await openRoom({ api, scene });
    expect(await controller.companion.selectCompanion(DreamPetBreed.ragdoll)).toBe(false);
    // The breed is written only after the scene has accepted it, so a rejected load leaves nothing
    // to roll back.
    expect(controller.save.cat.breed).toBe(DreamPetBreed.golden);
    expect(controller.notice).toBe('Couldn’t load this companion. Your current look is kept. Try again.');
  });

  it('steps the companion only while no session runs and a companion is shown', async () => {
    const api = new ScriptedEconomy();
    // With no look offered, `step` skips the companion's update and `interactCat` refuses, which
    // is why its clock stays at 0.
    api.lastInfo = economyAnswer({}, { pets: [] });
    const { controller } = await openRoom({ api });
    frame(controller);
    expect(controller.companion.cat.clock).toBe(0);
    expect(controller.companion.interactCat(DreamCatAction.pet)).toBe(false);
  });
});
