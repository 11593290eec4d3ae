/*
 * Drives the room's economy through scripted server answers and a fake scene, then checks the
 * save, the notice and how each prepared furniture model ended. Most tests open a room whose first
 * sync succeeds, change what the server or scene does next, and run a refresh or an upgrade. A
 * sync has to apply a whole checked answer or leave the save alone, and a prepared model has to
 * end exactly once, by commit or by discard. Order matters where a load or request is held open:
 * the pending step must be reached before the room is closed or the step released.
 */
import { describe, expect, it } from 'vitest';
import {
  DreamHouseFurnitureCode,
  DreamHouseFurnitureModel,
  DreamHouseModel,
  DreamHousePetCode,
  DreamHousePetModel,
} from '@/data/models/dream_house_model';
import { DreamFurniture } from './dream_house_furniture';
import { DreamPetBreed } from './dream_house_pet_breed';
import {
  economyAnswer,
  FakeDreamScene,
  openRoom,
  pieceAnswer,
  ScriptedEconomy,
  settleAll,
  withEnglish,
} from './dream_house.testkit';

// The upgrade tests compare notices with exact English sentences.
withEnglish();

/**
 * The shared baseline: 100 fragments and the sofa at level 2 of 5 with a price of 20, so one sofa
 * upgrade is affordable.
 */
const good = economyAnswer({ sofa: 2 });
/**
 * `fields` is spread last so that it wins over `good`. An explicit `undefined` counts too: `{
 * fragment: undefined }` removes the 100 instead of keeping it.
 */
const withFurniture = (
  furnitures: readonly DreamHouseFurnitureModel[],
  fields: Partial<DreamHouseModel> = {},
) => new DreamHouseModel({ ...good, furnitures, pets: good.pets, ...fields });
/**
 * Arguments left out stay undefined, which is how the cases below express a missing price or an
 * unknown code.
 */
const record = (code: DreamHouseFurnitureCode | undefined, level?: number, max?: number, price?: number) =>
  new DreamHouseFurnitureModel({
    furnitureCode: code,
    furnitureLevel: level,
    furnitureMaxLevel: max,
    upgradeFragment: price,
  });

/** A room whose syncs get `good` until a test answers otherwise. */
async function goodRoom() {
  const api = new ScriptedEconomy();
  api.lastInfo = good;
  return openRoom({ api });
}

/** A room whose first sync succeeded with `good`; the next info answer is `next`. */
async function roomThenAnswer(next: DreamHouseModel | Error) {
  const api = new ScriptedEconomy();
  api.infoAnswers = [good, next];
  const room = await openRoom({ api });
  // Guards the setup: without a ready economy here, a later "not ready" or "kept what it had"
  // would prove nothing.
  expect(room.controller.economy.economyReady).toBe(true);
  return room;
}

describe('the economy sync', () => {
  it('applies a good answer: records, balance, levels and the changed model', async () => {
    const api = new ScriptedEconomy();
    api.lastInfo = good;
    const scene = new FakeDreamScene();
    const { controller } = await openRoom({ api, scene: null });
    // The scene was not attached during the first sync: nothing to swap, levels still read.
    expect([
      controller.save.fragments,
      controller.save.levels.sofa,
      controller.economy.currentLevel('sofa'),
    ]).toEqual([100, 2, 2]);
    expect([controller.economy.maxLevel('sofa'), controller.economy.upgradePrice('sofa')]).toEqual([5, 20]);

    controller.scene = scene;
    // The sofa goes from 2 to 3 and the lamp to 2. Pieces whose level equals the saved one are
    // skipped, so two models are expected.
    api.lastInfo = economyAnswer({ sofa: 3, lamp: 2 }, { fragment: 70 });
    expect(await controller.economy.refreshEconomy()).toBe(true);
    // After committing, the sync's `finally` also asks to discard the same models; the 0 in the
    // last column shows that a committed model is not ended a second time.
    expect(scene.prepared.map((m) => [m.id, m.level, m.commits, m.discards])).toEqual([
      ['sofa', 3, 1, 0],
      ['lamp', 2, 1, 0],
    ]);
    expect([controller.save.fragments, controller.save.levels.sofa, controller.save.levels.lamp]).toEqual([
      70, 3, 2,
    ]);
  });

  // The green plant must be the piece left out here. If it were among the six, the cases that add
  // a bad plant record would be refused as a duplicate before their own rule was reached.
  const sixCodes = good.furnitures.slice(0, 6);
  it.each([
    ['six of the seven pieces', withFurniture(sixCodes)],
    ['a piece listed twice', withFurniture([...good.furnitures, good.furnitures[0]!])],
    [
      'level 4 of 5 without a price',
      withFurniture([...sixCodes, record(DreamHouseFurnitureCode.greenPlant, 4, 5, undefined)]),
    ],
    ['level 0', withFurniture([...sixCodes, record(DreamHouseFurnitureCode.greenPlant, 0, 5, 10)])],
    ['a level above the max', withFurniture([...sixCodes, record(DreamHouseFurnitureCode.greenPlant, 6, 5)])],
    ['a max level of 0', withFurniture([...sixCodes, record(DreamHouseFurnitureCode.greenPlant, 0, 0)])],
    ['a negative price', withFurniture([...sixCodes, record(DreamHouseFurnitureCode.greenPlant, 1, 5, -1)])],
    ['fragment −1', withFurniture(good.furnitures, { fragment: -1 })],
    ['no fragment', withFurniture(good.furnitures, { fragment: undefined })],
    ['no today limit', withFurniture(good.furnitures, { todayFragmentLimit: undefined })],
    ['a failed request', new Error('offline')],
  ])('refuses %s and keeps what it had', async (_label, answer) => {
    const { controller, scene } = await roomThenAnswer(answer);
    expect(await controller.economy.refreshEconomy()).toBe(false);
    expect(controller.economy.economyReady).toBe(false);
    // The save keeps its old values because it is written only after the whole answer passed and
    // every model loaded.
    expect(controller.save.levels.sofa).toBe(2);
    expect(controller.save.fragments).toBe(100);
    // The old records are still held, but the getters answer undefined while the economy is not
    // ready, so the saved level 2 and this result do not conflict.
    expect(controller.economy.currentLevel('sofa')).toBeUndefined();
    expect(controller.economy.upgradePrice('sofa')).toBeUndefined();
    // The checks run before the first model load, so a refused answer costs the scene nothing.
    expect(scene!.prepared).toEqual([]);
  });

  // A record without a known code is skipped and the seven pieces still count as complete. At
  // level 5 of 5 the price is not looked at. `slice(1)` drops the original sofa, which would
  // otherwise be listed twice.
  it.each([
    ['an extra piece this app does not know', [...good.furnitures, record(undefined, 1, 3)]],
    [
      'a piece at its max level without a price',
      [...good.furnitures.slice(1), record(DreamHouseFurnitureCode.cloudSofa, 5, 5)],
    ],
  ])('accepts %s', async (_label, furnitures) => {
    const { controller } = await roomThenAnswer(withFurniture(furnitures));
    expect(await controller.economy.refreshEconomy()).toBe(true);
    expect(controller.economy.economyReady).toBe(true);
  });

  it('has no price at the max level', async () => {
    const { controller } = await roomThenAnswer(economyAnswer({ sofa: 5 }));
    await controller.economy.refreshEconomy();
    expect([controller.economy.currentLevel('sofa'), controller.economy.upgradePrice('sofa')]).toEqual([
      5,
      undefined,
    ]);
  });

  it('swaps no model when one of them cannot be loaded, and discards the ones that could', async () => {
    const { controller, scene } = await roomThenAnswer(economyAnswer({ sofa: 3, lamp: 2 }));
    // The sofa loads first and waits in the list. The lamp's failure then ends the sync before the
    // commit loop, and the sofa is discarded.
    scene!.failLevels.add('lamp:2');
    expect(await controller.economy.refreshEconomy()).toBe(false);
    expect(scene!.prepared.map((m) => [m.id, m.commits, m.discards])).toEqual([['sofa', 0, 1]]);
    expect(controller.save.levels.sofa).toBe(2);
  });

  it('discards what it prepared when the room closes during a load', async () => {
    const { controller, scene } = await roomThenAnswer(economyAnswer({ sofa: 3, lamp: 2 }));
    scene!.hold();
    const refresh = controller.economy.refreshEconomy();
    // Lets the sync get its answer and reach the held sofa load. Closing the room earlier would
    // stop it before anything was prepared.
    await settleAll();
    controller.dispose();
    scene!.release();
    expect(await refresh).toBe(false);
    // The sofa is put in the list before the sync looks at `disposed`, so it still gets discarded;
    // the lamp's load is never started.
    expect(scene!.prepared.map((m) => m.ends)).toEqual([1]);
    expect(scene!.prepared[0]!.discards).toBe(1);
  });

  it('runs one refresh at a time and none during an upgrade', async () => {
    const { controller, api, scene } = await goodRoom();
    const first = controller.economy.refreshEconomy();
    // The very same promise is returned, so both callers share one request and one result.
    expect(controller.economy.refreshEconomy()).toBe(first);
    expect(controller.economy.economyBusy).toBe(true);
    await first;
    expect(controller.economy.economyBusy).toBe(false);

    scene!.hold();
    api.upgradeAnswers = [pieceAnswer('pouf', 2)];
    const upgrade = controller.economy.upgradeFurniture('pouf');
    // The upgrade marks the economy busy before its first wait, so this refresh gives false at
    // once instead of queueing. The hold must be released before the upgrade is awaited.
    expect(await controller.economy.refreshEconomy()).toBe(false);
    scene!.release();
    await upgrade;
  });
});

describe('upgrades', () => {
  it('sends the piece’s code, shows the loaded model once confirmed and names the new level', async () => {
    const { controller, api, scene } = await goodRoom();
    api.upgradeAnswers = [pieceAnswer('sofa', 3)];
    // Changes the server's state at the moment of the request, so the sync that follows reads
    // level 3 and 80 fragments (100 less the price of 20). The 80 comes from that answer, not from
    // local arithmetic.
    api.onUpgrade = () => (api.lastInfo = economyAnswer({ sofa: 3 }, { fragment: 80 }));
    const upgrade = controller.economy.upgradeFurniture('sofa');
    expect(controller.economy.upgrading.has('sofa')).toBe(true);
    expect(await upgrade).toBe(true);
    expect(api.upgradeCalls).toEqual(['cloud_sofa']);
    // The model loaded before the request is the one shown: nothing was loaded twice.
    expect(scene!.prepared.map((m) => [m.id, m.level, m.commits, m.discards])).toEqual([['sofa', 3, 1, 0]]);
    expect(controller.notice).toBe('Cloud Sofa upgraded · Lv.3');
    expect([
      controller.save.fragments,
      controller.economy.economyBusy,
      controller.economy.upgrading.size,
    ]).toEqual([80, false, 0]);
  });

  it('asks to check the result when the answer reports the old level, and keeps the sync’s levels', async () => {
    const { controller, api, scene } = await goodRoom();
    // The target was 3 but the answer says 2, so the upgrade is unconfirmed. The sync also reports
    // 2, nothing takes the staged level 3 model, and it is discarded.
    api.upgradeAnswers = [pieceAnswer('sofa', 2)];
    expect(await controller.economy.upgradeFurniture('sofa')).toBe(false);
    expect(controller.notice).toBe('Check the refreshed balance and level to confirm the result.');
    expect(controller.save.levels.sofa).toBe(2);
    expect(scene!.prepared.map((m) => [m.level, m.commits, m.discards])).toEqual([[3, 0, 1]]);
  });

  it('syncs after a failed request too, and the level the server reports wins', async () => {
    const { controller, api, scene } = await goodRoom();
    api.upgradeAnswers = [new Error('timeout')];
    // The request fails although the server did raise the level. The sync then takes the staged
    // model, yet the notice still asks for a check because the request itself gave no
    // confirmation.
    api.onUpgrade = () => (api.lastInfo = economyAnswer({ sofa: 3 }));
    expect(await controller.economy.upgradeFurniture('sofa')).toBe(false);
    expect(controller.notice).toBe('Check the refreshed balance and level to confirm the result.');
    expect(controller.save.levels.sofa).toBe(3);
    expect(scene!.prepared.map((m) => [m.commits, m.discards])).toEqual([[1, 0]]);
  });

  it('sends nothing when the new model cannot be loaded', async () => {
    const { controller, api, scene } = await goodRoom();
    scene!.failLevels.add('sofa:3');
    expect(await controller.economy.upgradeFurniture('sofa')).toBe(false);
    // The model is loaded before the request, so a failed load means no fragments can have been
    // spent.
    expect(api.upgradeCalls).toEqual([]);
    expect(controller.notice).toBe(
      'The furniture has not been loaded successfully, and no Dream Fragments have been deducted.',
    );
  });

  it.each([
    ['one fragment short', economyAnswer({ sofa: 2 }, { fragment: 19 })],
    ['at the max level', economyAnswer({ sofa: 5 })],
  ])('sends nothing %s', async (_label, answer) => {
    const api = new ScriptedEconomy();
    api.lastInfo = answer;
    const { controller, scene } = await openRoom({ api });
    expect(await controller.economy.upgradeFurniture('sofa')).toBe(false);
    expect(api.upgradeCalls).toEqual([]);
    expect(scene!.prepared).toEqual([]);
  });

  it('sends nothing while the economy is not ready', async () => {
    const { controller, api } = await roomThenAnswer(new Error('offline'));
    await controller.economy.refreshEconomy();
    expect(await controller.economy.upgradeFurniture('sofa')).toBe(false);
    expect(api.upgradeCalls).toEqual([]);
  });

  it('discards the staged model when the room closes during the request', async () => {
    const { controller, api, scene } = await goodRoom();
    let answer: (model: DreamHouseFurnitureModel) => void = () => {};
    // Keeps the request open and hands its `resolve` to the test, which can then answer after the
    // room has closed.
    api.upgradeFurniture = () => new Promise((resolve) => (answer = resolve));
    const upgrade = controller.economy.upgradeFurniture('sofa');
    // The model load has to finish and the request has to start first; until then `answer` is
    // still the empty function.
    await settleAll();
    controller.dispose();
    answer(pieceAnswer('sofa', 3));
    expect(await upgrade).toBe(false);
    // The upgrade stops before its sync once the room is closed, so its own `finally` has to
    // discard the staged model.
    expect(scene!.prepared.map((m) => [m.commits, m.discards])).toEqual([[0, 1]]);
  });
});

describe('the companion looks offered', () => {
  it('lists the visible looks once each and moves a saved look that is hidden to the first one', async () => {
    const pets = (entries: [string, boolean][]) =>
      entries.map(
        ([code, visible]) => new DreamHousePetModel({ petCode: DreamHousePetCode.fromCode(code), visible }),
      );
    const api = new ScriptedEconomy();
    api.lastInfo = new DreamHouseModel({
      ...good,
      furnitures: good.furnitures,
      pets: pets([
        ['ragdoll', false],
        ['bichon', true],
        ['golden', true],
        ['bichon', true],
        ['husky', true],
      ]),
    });
    const { controller } = await openRoom({
      api,
      stored: '{"version": 2, "cat": {"breed": "ragdoll"}}',
    });
    // Bichon is listed twice but offered once, in the place of its first entry. The hidden ragdoll
    // is left out, and the visible husky entry adds no look.
    expect(controller.companion.visiblePets).toEqual([DreamPetBreed.bichon, DreamPetBreed.golden]);
    expect(controller.save.cat.breed).toBe(DreamPetBreed.bichon);
    expect(controller.companion.petsRevision).toBe(1);
    expect(Object.isFrozen(controller.companion.visiblePets)).toBe(true);
  });

  it('shows no companion when none is visible', async () => {
    const api = new ScriptedEconomy();
    // The pets are not part of the economy checks, so an empty list does not make the sync fail.
    api.lastInfo = economyAnswer({}, { pets: [] });
    const { controller } = await openRoom({ api });
    expect(controller.companion.hasVisiblePets).toBe(false);
    controller.focusCat();
    expect(controller.companionFocused).toBe(false);
  });
});

describe('the furniture table and the backend codes', () => {
  it('maps every code to one piece', () => {
    // Goes from code to piece and back. Two codes sharing a piece, or a code without one, would
    // break the equality; the sync skips records whose code has no piece.
    expect(DreamHouseFurnitureCode.values.map((code) => DreamFurniture.fromCode(code)?.code)).toEqual(
      DreamHouseFurnitureCode.values,
    );
  });
});
