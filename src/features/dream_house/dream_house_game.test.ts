/*
 * Runs a whole room without a browser: `openScene` loads a game over a scripted bundle and a
 * recording GPU, and each test then changes the controller or its save, steps `update` by hand or
 * taps a point. Much of the scene follows the controller's state in the next `update`, so a frame,
 * often of zero seconds, comes between a change and its check. Results are read from the
 * controller, the scene's fields, the bundle's list of reads and the GPU's records. Failures come
 * from missing files, held reads and a GPU told to throw.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  DreamHouseFurnitureModel,
  DreamHouseModel,
  DreamHousePetCode,
  DreamHousePetModel,
} from '@/data/models/dream_house_model';
import { L10n } from '@/l10n';
import {
  economyAnswer,
  pngBytes,
  scriptedRandom,
  settleAll,
  startPreferences,
  withEnglish,
} from './dream_house.testkit';
import { DreamHouseController } from './dream_house_controller';
import { DreamAction } from './dream_house_main_pet';
import { DreamFurniture } from './dream_house_furniture';
import { DreamHouseGame } from './dream_house_game';
import { _TransparentMesh, DreamLightmapMaterial } from './dream_house_material';
import { DreamPetBreed } from './dream_house_pet_breed';
import { DreamPoint } from './dream_house_point';
import { DreamPhoto, DreamSave } from './dream_house_save';
import { nodeEngine, openScene, sceneFrames } from './dream_house_scene.testkit';
import { Box3, Vector3 } from './dream_house_three';

const log = withEnglish();
/**
 * A function, so the catalogue is asked when a test runs and not while the module is still
 * loading.
 */
const texts = () => L10n.t();

function pets(...codes: string[]): DreamHousePetModel[] {
  return codes.map(
    (code) => new DreamHousePetModel({ petCode: DreamHousePetCode.fromCode(code), visible: true }),
  );
}

/** Taps the view where a world point shows. */
function tapAt(game: DreamHouseGame, point: Vector3): void {
  // The world point fixes just the ray through the view; whatever stands nearer on that ray takes
  // the tap instead. Tests with a pose of their own therefore tap fixed view coordinates.
  game.onTapDown(game._project(point));
}

/**
 * Measures the geometry alone, without the mesh's own scale or position. The box has to be
 * computed first, because a geometry has none until asked.
 */
function sizeOf(mesh: _TransparentMesh): Vector3 {
  mesh.geometry.computeBoundingBox();
  return mesh.geometry.boundingBox!.getSize(new Vector3());
}

describe('loading the room', () => {
  it('reads the room one file at a time in its order, and keeps no file bytes once parsed', async () => {
    const { game, bundle, controller } = await openScene();
    const models = (names: string[]) => names.map((name) => `assets/dream_house/models/${name}.glb`);
    // Comparing the whole list pins the order and also rules out a second read of any file. The
    // furniture part follows the table's row order, each piece at level 1 here.
    expect(bundle.reads).toEqual([
      'assets/dream_house/textures/room_open.png',
      'assets/dream_house/textures/room_closed.png',
      ...models(['room', 'decor', 'floor', 'sky']),
      ...models(DreamFurniture.values.map((row) => `${row.id}_1`)),
      ...models(['curtain']),
      'assets/images/agent/kuvo.webp',
      'assets/dream_house/pets/golden/cat.glb',
      ...models(['cat_bed', 'cat_bowls']),
    ]);
    expect(game.assetKeys).toContain('dream_house/models/room.glb');
    expect(game.assetKeys).toContain('dream_house/models/sofa_1.glb');
    // The keys go without the leading `assets/` that the bundle's paths carry. They outlive the
    // load, while the bytes behind them must be gone.
    for (const key of game.assetKeys) expect(game.bytes.has(key)).toBe(false);
    expect(controller.ready).toBe(true);
    expect(controller.scene).toBe(game);
    expect(game.models.size).toBe(7);
  });

  // The pouf has five models, so level 9 gives min(5, 9) = 5 and level 0 is raised to 1 before the
  // file is named.
  it.each([
    [9, 'pouf_5.glb'],
    [0, 'pouf_1.glb'],
    [3, 'pouf_3.glb'],
  ])('a pouf at level %d is shown by %s', async (level, file) => {
    const { game, bundle } = await openScene();
    const prepared = await game.prepareFurniture('pouf', level);
    expect(bundle.reads.at(-1)).toBe(`assets/dream_house/models/${file}`);
    // A prepared model ends in either `commit` or `discard`; this one never enters the room.
    prepared.discard();
  });

  it('opens a piece stored above its levels with its last model', async () => {
    const answer = economyAnswer();
    // Only the pouf's record is replaced, with level 9 of 10, which lies above its five model
    // files. The other records pass through unchanged.
    const furnitures = answer.furnitures.map((record) =>
      DreamFurniture.fromCode(record.furnitureCode)?.id === 'pouf'
        ? new DreamHouseFurnitureModel({
            ...record,
            furnitureLevel: 9,
            furnitureMaxLevel: 10,
            upgradeFragment: 90,
          })
        : record,
    );
    const { bundle, controller } = await openScene({
      answer: new DreamHouseModel({ ...answer, furnitures }),
    });
    // The save keeps the backend's 9. The clamp to 5 touches the choice of the model file and not
    // the stored level.
    expect(controller.save.levels.pouf).toBe(9);
    expect(bundle.reads).toContain('assets/dream_house/models/pouf_5.glb');
  });

  it('fails the whole room when the floor is missing, and shows nothing of it', async () => {
    const { game, controller, gpu } = await openScene({
      before: (engine) => engine.bundle.missing.add('assets/dream_house/models/floor.glb'),
    });
    expect(controller.failure).toBe(texts().deviceCannotOpen3DCabin);
    // The literal wording is checked beside the catalogue key, so a changed text shows up here as
    // well.
    expect(controller.failure).toBe(
      'The device is temporarily unable to open the 3D cabin, please try again.',
    );
    expect(controller.ready).toBe(false);
    expect(game.loaded).toBe(false);
    // After a failed load the frame and tap entry points must still be callable and do nothing: no
    // render, no time on the pet's clock and no path from the tap.
    game.render();
    game.update(0.05);
    game.onTapDown({ x: 195, y: 600 });
    expect(gpu.renders).toBe(0);
    expect(controller.pet.clock).toBe(0);
    expect(controller.pet.path).toEqual([]);
  });

  it('logs why the load failed', async () => {
    const debug: string[] = [];
    const { AppLogger } = await import('@/core/logging/app_logger');
    // The controller's failure carries the general text for the player, so the cause has to be
    // looked for among the debug records.
    const remove = AppLogger.addSink((record) => record.level === 'debug' && debug.push(record.message));
    await openScene({ before: (engine) => engine.bundle.missing.add('assets/dream_house/models/sky.glb') });
    // Taken off before the check, so a failed expectation leaves no sink behind for the tests that
    // follow.
    remove();
    expect(debug.some((line) => line.startsWith('Dream house load: Error: Unable to load asset'))).toBe(true);
  });

  it('closing during the load ends it with neither ready nor a failure', async () => {
    startPreferences();
    const controller = new DreamHouseController({
      random: scriptedRandom(0.5),
      api: new (await import('./dream_house.testkit')).ScriptedEconomy(),
    });
    const engine = nodeEngine();
    // Holding the sky's read stops the load at a known file, with the textures and earlier models
    // already read.
    engine.bundle.holdReads((path) => path.endsWith('sky.glb'));
    const game = new DreamHouseGame(controller, 'assets/images/agent/kuvo.webp', engine);
    game.onGameResize(390, 844);
    const load = game.onLoad();
    // The close must fall in the middle of the load, so this waits until the sky has been asked
    // for. Closing sooner would test a load that had hardly begun.
    while (!engine.bundle.reads.some((path) => path.endsWith('sky.glb'))) await settleAll();
    game.close();
    engine.bundle.release();
    // The load's promise has to resolve: a close is neither a success nor an error, so `ready`
    // stays false and `failure` stays unset.
    await load;
    expect(controller.ready).toBe(false);
    expect(controller.failure).toBeUndefined();
    expect(controller.scene).toBeUndefined();
    expect(game.world.children).toHaveLength(0);
  });

  it('a second close is harmless', async () => {
    const { game, controller } = await openScene();
    game.close();
    game.close();
    // Still 1 after two closes: the second must not advance the generation again.
    expect(game.playGeneration).toBe(1);
    expect(controller.scene).toBeUndefined();
    expect(game.assetKeys.size).toBe(0);
  });

  it('a frame of 0.2 s advances the room by 0.05 s', async () => {
    const { game, controller } = await openScene();
    const before = controller.pet.clock;
    game.update(0.2);
    // A frame's step is capped at 0.05 s, so a long gap between frames makes no jump. Tests that
    // need more time have to run several frames, as they do through `sceneFrames`.
    expect(controller.pet.clock - before).toBeCloseTo(0.05, 12);
  });

  it('an inactive room stands still', async () => {
    const { game, controller } = await openScene();
    controller.setActive(false);
    game.update(0.05);
    expect(controller.pet.clock).toBe(0);
  });

  it('opens with the curtains closed as stored, without a fade', async () => {
    const stored = JSON.stringify({ ...new DreamSave({ curtains: true }).toJson() });
    const { game } = await openScene({ stored });
    // No `update` has run yet, so a level of 1 here means the stored state was applied at once. A
    // fade would still be on its way from 0.
    expect(game.curtainLevel).toBe(1);
    expect(game.appliedCurtainLevel).toBe(1);
    for (const material of game.lightmapMaterials) expect(material.blend).toBe(1);
    expect(game.leftCurtain!.scale.x).toBeCloseTo(2.365, 12);
    expect(game.windowLightMaterial!.opacity).toBe(0);
  });
});

describe('the companion', () => {
  it('is not there while no look is offered, and comes with the next frame once one is', async () => {
    const { game, controller, bundle } = await openScene({ pets: [] });
    expect(game.companionModel).toBeUndefined();
    expect(bundle.reads.some((path) => path.includes('cat_bed'))).toBe(false);
    controller.companion._applyPets(pets('golden'));
    game.update(1 / 60);
    // The frame starts the load and returns before it ends, so the flag is already set here and
    // the model is awaited below.
    expect(controller.companion.companionLoading).toBe(true);
    await vi.waitFor(() => expect(controller.companion.companionLoading).toBe(false));
    expect(game.companionModel).toBeDefined();
    expect(game.companionBreed).toBe(DreamPetBreed.golden);
    expect(bundle.reads.filter((path) => path.includes('cat_bowls'))).toHaveLength(1);
  });

  it('a look that fails to load keeps the old one, says so once and is tried again only for a new pets list', async () => {
    const { game, controller, bundle } = await openScene({
      pets: ['golden', 'ragdoll'],
      // Ragdoll is offered by the backend but its model file is missing, so the switch is allowed
      // and fails while reading.
      before: (engine) => engine.bundle.missing.add(DreamPetBreed.ragdoll.asset),
    });
    const shown = game.companionModel!;
    controller.save.cat.breed = DreamPetBreed.ragdoll;
    game.update(1 / 60);
    await vi.waitFor(() => expect(controller.companion.companionLoading).toBe(false));
    expect(controller.notice).toBe(texts().dreamPetLoadFailed);
    expect(game.companionModel).toBe(shown);
    expect(game.companionBreed).toBe(DreamPetBreed.golden);
    const tries = () => bundle.reads.filter((path) => path === DreamPetBreed.ragdoll.asset).length;
    // The save still asks for ragdoll during these frames. Without a memory of the failure, each
    // of them would start the same load again.
    sceneFrames(game, 0.5);
    await settleAll();
    expect(tries()).toBe(1);
    // The list holds the same looks as before; its arrival alone clears the way for one more try,
    // which makes two reads in all.
    controller.companion._applyPets(pets('golden', 'ragdoll'));
    game.update(1 / 60);
    await vi.waitFor(() => expect(controller.companion.companionLoading).toBe(false));
    expect(tries()).toBe(2);
  });

  it('a look switch keeps the companion in its place with the new model, ready for the GPU', async () => {
    const { game, controller, gpu } = await openScene({ pets: ['golden', 'ragdoll'] });
    const shown = game.companionModel!;
    const before = shown.model;
    await game.setCompanionBreed(DreamPetBreed.ragdoll);
    // The companion object stays, and with it its place in the room; just the model inside is
    // exchanged.
    expect(game.companionModel).toBe(shown);
    expect(shown.model).not.toBe(before);
    expect(game.companionBreed).toBe(DreamPetBreed.ragdoll);
    expect(gpu.prepared).toHaveLength(1);
    expect(controller.notice).toBeUndefined();
  });

  // Each row breaks one condition alone: golden is the look the room opened with, so only the
  // `loaded` flag can refuse it, while bichon is asked of a loaded room that does not offer it.
  it.each([
    ['before the room has loaded', false, 'golden'],
    ['for a look the backend does not offer', true, 'bichon'],
  ])('refuses a look switch %s', async (_, loaded, breed) => {
    const { game } = await openScene();
    game.loaded = loaded;
    await expect(game.setCompanionBreed(DreamPetBreed.fromId(breed))).rejects.toThrow(
      'Companion scene unavailable',
    );
  });

  it('hides and freezes the companion with its bed and bowls when the backend hides every look', async () => {
    const { game, controller } = await openScene();
    const group = game.companionModel!.parent!;
    controller.companion._applyPets([]);
    game.update(1 / 60);
    expect(group.visible).toBe(false);
    // Read after the frame that hid the group, so the next frame shows whether the animation still
    // runs unseen.
    const time = game.companionModel!.animation.time;
    game.update(1 / 60);
    expect(game.companionModel!.animation.time).toBe(time);
  });
});

describe('rendering', () => {
  it('a frame that fails to render stops the room and says 3D rendering is unavailable', async () => {
    const { game, controller, gpu } = await openScene();
    gpu.failRender = new Error('context lost');
    game.render();
    expect(game.gpuFailed).toBe(true);
    // The failure is not set within `render` itself but in a microtask after it, which the `await`
    // below lets run.
    expect(controller.failure).toBeUndefined();
    await Promise.resolve();
    expect(controller.failure).toBe(texts().threeDRenderingUnavailable);
    // The GPU would work again from here, yet the room stays stopped: `gpuFailed` holds, so
    // neither the clock nor the render count moves.
    gpu.failRender = undefined;
    const clock = controller.pet.clock;
    game.update(0.05);
    game.render();
    expect(gpu.renders).toBe(0);
    expect(controller.pet.clock).toBe(clock);
  });
});

describe('furniture swap', () => {
  it('a desk upgrade from 7 to 8 swaps the model in place and lifts the book', async () => {
    const { game } = await openScene({ levels: { desk: 5 } });
    const desk = game.models.get('desk')!;
    const seven = await game.prepareFurniture('desk', 7);
    seven.commit();
    // The book lies on the desk, so its height goes with the committed level: 0.785 at level 7 and
    // 0.8 at level 8.
    expect(game.book!.position.y).toBe(0.785);
    const eight = await game.prepareFurniture('desk', 8);
    // Counted while both desks are registered, the shown level 7 and the prepared level 8. The
    // commit drops the old desk's materials, hence fewer afterwards.
    const materials = game.lightmapMaterials.length;
    eight.commit();
    expect(game.models.get('desk')).toBe(desk);
    expect(desk.position.toArray()).toEqual([2.55, 0, -1.9]);
    expect(game.book!.position.y).toBe(0.8);
    expect(game.lightmapMaterials.length).toBeLessThan(materials);
    // The new model is fitted to the height of the desk's table row, 1.24, whatever its level.
    expect(game._furnitureBounds(DreamFurniture.byId('desk')).max.y).toBeCloseTo(1.24, 6);
  });

  it('a discarded model leaves the curtain list as it was', async () => {
    const { game } = await openScene();
    const count = game.lightmapMaterials.length;
    const prepared = await game.prepareFurniture('sofa', 2);
    // A prepared model's materials join the list before any commit, so `discard` has to take them
    // out again or they would pile up with every abandoned upgrade.
    expect(game.lightmapMaterials.length).toBeGreaterThan(count);
    prepared.discard();
    expect(game.lightmapMaterials.length).toBe(count);
  });

  it('a model the GPU cannot take fails and releases its materials', async () => {
    const { game, gpu } = await openScene();
    const count = game.lightmapMaterials.length;
    gpu.failPrepare = new Error('out of memory');
    // The caller gets no prepared object on a rejection and so has nothing to discard;
    // `prepareFurniture` must clean up by itself.
    await expect(game.prepareFurniture('sofa', 2)).rejects.toThrow('out of memory');
    expect(game.lightmapMaterials.length).toBe(count);
  });

  it('a commit after close, or a read that ends after it, fails with "Scene disposed"', async () => {
    const { game, bundle } = await openScene();
    const prepared = await game.prepareFurniture('sofa', 2);
    bundle.holdReads((path) => path.endsWith('sofa_3.glb'));
    const late = game.prepareFurniture('sofa', 3);
    // Two stages are caught by one close: sofa 2 is fully prepared, while sofa 3 is still waiting
    // for its file. The wait makes sure that its read has begun.
    await vi.waitFor(() => expect(bundle.reads.at(-1)).toMatch(/sofa_3/));
    game.close();
    bundle.release();
    await expect(late).rejects.toThrow('Scene disposed');
    expect(() => prepared.commit()).toThrow('Scene disposed');
    expect(game.bytes.has('dream_house/models/sofa_3.glb')).toBe(false);
  });
});

describe('the camera', () => {
  it('a companion walking 0.4 from its anchor keeps the camera; at 0.51 it follows', async () => {
    const { game, controller } = await openScene();
    controller.focusCat();
    sceneFrames(game, 1);
    expect(game.camera.progress).toBe(1);
    // The distance counts from this anchor and not from the last frame. At 0.4 the finished move
    // stays at progress 1; at 0.51 a new move starts from 0 and the anchor comes along.
    const anchor = game.companionAnchor;
    controller.companion.cat.position = new DreamPoint(anchor.x + 0.4, anchor.z);
    // A frame of zero seconds lets the scene see the new position without moving the camera or the
    // companion on.
    game.update(0);
    expect(game.camera.progress).toBe(1);
    controller.companion.cat.position = new DreamPoint(anchor.x + 0.51, anchor.z);
    game.update(0);
    expect(game.camera.progress).toBe(0);
    expect(game.companionAnchor.x).toBeCloseTo(anchor.x + 0.51, 12);
  });

  it('a resize to no height keeps the camera; the next real size aims at once', async () => {
    const { game, controller } = await openScene();
    // Cloned, because the camera's own vector changes in place and would later be compared with
    // itself.
    const position = game.camera.position.clone();
    controller.focusFurniture('sofa');
    game.onGameResize(390, 0);
    game.update(0);
    expect(game.camera.position.toArray()).toEqual(position.toArray());
    // The focus was set while the view had no height, so the first real size places the camera at
    // its goal with progress 1 and no frames in between.
    game.onGameResize(390, 844);
    expect(game.camera.progress).toBe(1);
    expect(game.camera.position.equals(position)).toBe(false);
    expect(game.shownFurniture).toBe('sofa');
  });

  it('moves to a focused piece in 0.7 s of frames', async () => {
    const { game, controller } = await openScene();
    controller.focusFurniture('pouf');
    sceneFrames(game, 0.35);
    // 0.35 s of a 0.7 s move is half. The next 0.4 s bring the total to 0.75 s, past the end, and
    // progress stops at 1.
    expect(game.camera.progress).toBeCloseTo(0.5, 6);
    sceneFrames(game, 0.4);
    expect(game.camera.progress).toBe(1);
  });
});

describe('taps', () => {
  it('a tap on a piece focuses it', async () => {
    const { game, controller } = await openScene();
    // Inside the sofa's floor box, which spans x from -3.25 to -0.45 and z from -2.26 to -1.04,
    // and below its height of 1.54.
    tapAt(game, new Vector3(-2.7, 1.2, -1.9));
    expect(controller.focusedFurniture).toBe('sofa');
  });

  it('boxes hit at the same distance go to the earlier row', async () => {
    const { game, controller } = await openScene();
    const box = new Box3(new Vector3(-1, 0, -1), new Vector3(1, 1, 1));
    // Every piece gets the same box, so all seven are hit at one distance and the table order
    // alone decides. The sofa is its first row.
    vi.spyOn(game, '_furnitureBounds').mockImplementation(() => box.clone());
    // Set aside, so the pet cannot be the nearer hit.
    controller.pet.position = new DreamPoint(-3, 8);
    tapAt(game, new Vector3(0, 0.5, 0));
    expect(controller.focusedFurniture).toBe('sofa');
  });

  it('a ray that starts inside a piece picks it, even with the pet right in front', async () => {
    const { game, controller } = await openScene();
    controller.pet.position = new DreamPoint(-1.85, -0.5);
    // The camera stands at the centre of the sofa's floor box, at 0.8 of its 1.54 height, and
    // looks along z at the pet 1.15 ahead.
    game.camera.setPose(new Vector3(-1.85, 0.8, -1.65), new Vector3(-1.85, 0.8, 3), 40);
    // The middle of a view of 390 × 844, so the ray runs straight along the camera's line of
    // sight.
    game.onTapDown({ x: 195, y: 422 });
    expect(controller.focusedFurniture).toBe('sofa');
    expect(controller.pet.action).toBeUndefined();
  });

  it('the main pet is petted when it and the companion are hit at one distance', async () => {
    const { game, controller } = await openScene();
    // Both boxes' front faces at z = 2.75: the pet's at 2.3 + 0.45, the companion's at 1.95 + 0.8.
    controller.pet.position = new DreamPoint(0, 2.3);
    controller.companion.cat.position = new DreamPoint(0, 1.95);
    game.camera.setPose(new Vector3(0, 1, 8), new Vector3(0, 1, 0), 40);
    game.onTapDown({ x: 195, y: 422 });
    // Both faces are 8 - 2.75 = 5.25 from the camera, and the tie goes to the main pet.
    expect(controller.pet.action).toBe(DreamAction.pet);
    expect(controller.companionFocused).toBe(false);
  });

  it('a tap on the companion nearer than the pet focuses it', async () => {
    const { game, controller } = await openScene();
    controller.pet.position = new DreamPoint(0, 1);
    controller.companion.cat.position = new DreamPoint(0, 2.5);
    game.camera.setPose(new Vector3(0, 1, 8), new Vector3(0, 1, 0), 40);
    // With the same half depths as in the test above, the companion's face is at 2.5 + 0.8 = 3.3
    // and the pet's at 1 + 0.45 = 1.45, so the ray meets the companion after 4.7 and the pet after
    // 6.55.
    game.onTapDown({ x: 195, y: 422 });
    expect(controller.companionFocused).toBe(true);
  });

  it('a tap on the floor walks the pet, or the companion while its panel is open, not while a look loads', async () => {
    const { game, controller } = await openScene();
    const floor = new Vector3(-0.5, 0.028, 3.2);
    tapAt(game, floor);
    expect(controller.pet.path.length).toBeGreaterThan(0);
    expect(controller.pet.path.at(-1)!.x).toBeCloseTo(-0.5, 6);

    controller.focusCat();
    sceneFrames(game, 1);
    // Set by hand with no frame before the tap, so the tap alone is tested against the flag.
    controller.companion.companionLoading = true;
    tapAt(game, floor);
    expect(controller.companion.cat.path).toEqual([]);
    controller.companion.companionLoading = false;
    tapAt(game, floor);
    expect(controller.companion.cat.path.at(-1)!.z).toBeCloseTo(3.2, 6);
    // The path from the first tap is gone by now, so an empty one shows that the later floor taps
    // did not send the pet walking too.
    expect(controller.pet.path).toEqual([]);
  });

  it('a tap on a hung photo opens it; an empty frame is not a photo', async () => {
    const { game, controller } = await openScene();
    const frame = new Vector3(-3.53, 4.03, 0.65);
    tapAt(game, frame);
    expect(controller.play.openedPhoto).toBeUndefined();
    // The index in `photos` is the number of the frame on the wall, and it is what `openedPhoto`
    // reports. The tap finds the new photo without a frame in between.
    controller.save.photos[1] = new DreamPhoto('p1', pngBytes(64, 80), 0);
    tapAt(game, frame);
    expect(controller.play.openedPhoto).toBe(1);
  });

  it('taps are ignored during play', async () => {
    const { game, controller } = await openScene();
    controller.play.startPlay((await import('./dream_house_play')).DreamPlay.bubbles);
    // A point inside the sofa's box, which would focus the sofa outside of play.
    tapAt(game, new Vector3(-1.85, 0.8, -1.65));
    expect(controller.focusedFurniture).toBeUndefined();
  });
});

describe('room details', () => {
  it('closing the curtains cross-fades the room and snaps shut after about 2 s at 60 frames', async () => {
    const { game, controller } = await openScene();
    const shell = game.lightmapMaterials.find((m) => m.environment)!;
    // This material has one texture for both states and so nothing to cross-fade. It is darkened
    // to 0.85 instead, while the shell blends fully to its closed texture and keeps brightness 1.
    const plain = game.lightmapMaterials.find((m) => !m.environment && m.openTexture === m.closedTexture)!;
    controller.save.curtains = true;
    let frames = 0;
    let between = false;
    // The loop ends when the level reaches 1 itself. A fade that came ever closer without snapping
    // would run to the cap of 600 frames, 10 s, and miss the upper bound of 2.2 s.
    while (game.curtainLevel < 1 && frames < 600) {
      game.update(1 / 60);
      frames += 1;
      if (game.curtainLevel > 0.3 && game.curtainLevel < 0.7) between = true;
    }
    expect(between).toBe(true);
    expect(frames / 60).toBeGreaterThan(1.8);
    expect(frames / 60).toBeLessThan(2.2);
    // The uniforms take the material's current values in `apply`, so it has to run before they are
    // read.
    shell.apply();
    plain.apply();
    expect(shell.uniforms.blend!.value).toBe(1);
    expect(shell.uniforms.brightness!.value).toBe(1);
    expect(plain.uniforms.blend!.value).toBe(0);
    expect(plain.uniforms.brightness!.value).toBeCloseTo(0.85, 12);
    // Each leaf's centre lies half the closed scale of 2.365 in from its outer edge: 1.1825 - 3.27
    // = -2.0875 on the left and 1.4 - 1.1825 = 0.2175 on the right.
    expect(game.leftCurtain!.position.x).toBeCloseTo(2.365 / 2 - 3.27, 12);
    expect(game.rightCurtain!.position.x).toBeCloseTo(1.4 - 2.365 / 2, 12);
    expect(game.windowLightMaterial!.opacity).toBe(0);
    expect(game.ambient.intensity).toBeCloseTo(0.85, 12);
    expect(game.sunLight.intensity).toBe(18);
  });

  it('a picture twice as wide as high stands 2.44 wide and 1.22 high', async () => {
    const { game } = await openScene({
      petImage: 'assets/images/agent/wide.png',
      before: (engine) => engine.bundle.extra.set('assets/images/agent/wide.png', pngBytes(400, 200)),
    });
    // 400 × 200 pixels is a ratio of 2, so the width is 2 × 1.22 = 2.44. The geometry carries the
    // picture's height along z.
    const size = sizeOf(game.petIcon!);
    expect(size.x).toBeCloseTo(2.44, 6);
    expect(size.z).toBeCloseTo(1.22, 6);
  });

  it('an unreadable pet picture gives way to the default one; without that too the room fails', async () => {
    const { game, bundle } = await openScene({ petImage: 'assets/images/agent/none.webp' });
    expect(bundle.reads).toContain('assets/images/agent/kuvo.webp');
    expect(game.loaded).toBe(true);
    const { controller } = await openScene({
      petImage: 'assets/images/agent/none.webp',
      // With the fallback missing as well there is no picture left, and the load fails like one
      // without its floor.
      before: (engine) => engine.bundle.missing.add('assets/images/agent/kuvo.webp'),
    });
    expect(controller.failure).toBe(texts().deviceCannotOpen3DCabin);
  });

  it("the sofa's shadow is 3.444 × 1.708", async () => {
    const { game } = await openScene();
    const sofa = DreamFurniture.byId('sofa').position;
    // The shadow has no field of its own to read, so it is found as the transparent mesh that
    // shares the sofa's exact x and z.
    const shadow = game.world.children.find(
      (child) =>
        child instanceof _TransparentMesh && child.position.x === sofa.x && child.position.z === sofa.z,
    ) as _TransparentMesh;
    const size = sizeOf(shadow);
    // The floor box of 2.8 × 1.22 is widened to 2.8 × 1.23 = 3.444 and 1.22 × 1.4 = 1.708.
    expect(size.x).toBeCloseTo(3.444, 6);
    expect(size.z).toBeCloseTo(1.708, 6);
    expect(shadow.layer).toBe(1);
  });

  it('the book shows the finished picture once a drawing is saved, and a blank page before', async () => {
    const { game, controller } = await openScene();
    game.update(0);
    expect(game.shownPage).toBe(0);
    controller.save.drawings = 1;
    game.update(0);
    // One saved drawing is enough to turn the book from page 0, the blank one, to the finished
    // picture at index 4.
    expect(game.shownPage).toBe(4);
    expect(game.bookMaterial!.map).toBe(game.pageTextures[4]);
  });

  it('moves the shadows under the pets every frame', async () => {
    const { game, controller } = await openScene();
    controller.pet.position = new DreamPoint(0.7, 1.9);
    game.update(0);
    expect(game.petShadow!.position.toArray()).toEqual([0.7, 0.108, 1.9]);
    const cat = controller.companion.cat.position;
    // The companion's shadow lies 0.001 above the pet's, so the two planes never share one height
    // where they overlap.
    expect(game.companionShadow!.position.toArray()).toEqual([cat.x, 0.109, cat.z]);
  });

  it('the transparent planes draw by layer: window light, shadows, the pet, then bubbles', async () => {
    const { game } = await openScene();
    // three.js draws transparent objects with a lower `renderOrder` first, so later layers are
    // blended over earlier ones whatever their distance from the camera.
    expect(game.windowLight!.renderOrder).toBe(0);
    expect(game.petShadow!.renderOrder).toBe(1);
    expect(game.petIcon!.renderOrder).toBe(2);
    expect(game.bubbleMeshes[0]!.renderOrder).toBe(3);
    expect(game.petIcon!.material.transparent).toBe(true);
  });

  it('every baked material follows the curtains', async () => {
    const { game } = await openScene();
    expect(game.lightmapMaterials.every((m) => m instanceof DreamLightmapMaterial)).toBe(true);
    // The window light fades through its own opacity, so it stays out of the list of materials
    // that blend between two baked textures.
    expect(game.lightmapMaterials).not.toContain(game.windowLightMaterial);
    expect(log.warnings).toEqual([]);
  });
});
