/*
 * Checks that the rehearsal fills the room cache for a later opening, and that it gives way
 * without leaving half a room behind. Each test builds a preparation over a fake renderer and a
 * Node engine, drives it through `next`, then looks at the traces left: files read, scenes warmed
 * up and the state of the cache. The renderer's cache is the link between the two halves, as
 * openOver hands it to the room opened afterwards.
 */
import { describe, expect, it } from 'vitest';
import { saveKey, startPreferences, withEnglish } from './dream_house.testkit';
import { DreamRoomCache } from './dream_house_room_cache';
import { DreamRoomPreparation, preparedMark, type DreamScreenSize } from './dream_house_preparation';
import { FakeGpu, nodeEngine, openScene } from './dream_house_scene.testkit';
import type { Camera, Scene } from './dream_house_three';

const log = withEnglish();

/** The app's renderer as the preparation sees it: a room cache, a canvas in the page or not, a warm-up. */
class PreparingGpu extends FakeGpu {
  override roomCache = new DreamRoomCache();
  /**
   * Left writable so that a test can put the canvas "in the page" between two pieces; the
   * preparation reads it at each gate.
   */
  readonly canvas = { isConnected: false };
  readonly warmedUp: Scene[] = [];

  /**
   * Waits at the gate before recording the scene, so a preparation that ends there leaves
   * `warmedUp` empty.
   */
  async warmUp(world: Scene, _camera: Camera, gate: () => Promise<void>) {
    await gate();
    this.warmedUp.push(world);
  }
}

const screen: DreamScreenSize = { width: 390, height: 844 };

/**
 * Each call gets its own renderer by default, so one test's warm cache cannot end another's
 * preparation early.
 */
function preparation(gpu = new PreparingGpu()) {
  const engine = nodeEngine();
  const prep = new DreamRoomPreparation('assets/images/agent/zave.webp', {
    startGpu: () => Promise.resolve(gpu),
    io: engine.io,
    screen: () => screen,
  });
  /** Runs pieces until none remains (at most `limit`); how many ran. */
  const runAll = async (limit = 200) => {
    let pieces = 0;
    // Only calls answering true are counted: true, true, false makes 2. The limit keeps a
    // preparation that never ends from hanging the test.
    while (pieces < limit && (await prep.next())) pieces++;
    return pieces;
  };
  return { prep, gpu, engine, runAll };
}

/** Opens a room over the prepared renderer, as the screen does. */
const openOver = (gpu: PreparingGpu) =>
  openScene({
    petImage: 'assets/images/agent/zave.webp',
    // Swaps in the prepared cache, so the room opens with what the rehearsal left and any new read
    // shows up in its own bundle.
    before: (engine) => {
      engine.gpu.roomCache = gpu.roomCache;
    },
  });

describe('getting the room ready ahead', () => {
  it('reads the room a file a piece, draws it once, and the opening after reads, decodes and paints nothing', async () => {
    startPreferences();
    const { gpu, engine, runAll } = preparation();
    const pieces = await runAll();
    // Each model file, picture and painting is a piece of its own.
    expect(pieces).toBeGreaterThan(engine.bundle.reads.length);
    expect(engine.bundle.reads).toContain('assets/dream_house/pets/golden/cat.glb');
    expect(engine.bundle.reads).toContain('assets/images/agent/zave.webp');
    expect(gpu.warmedUp).toHaveLength(1);
    expect(gpu.roomCache.warm).toBe(true);
    expect(performance.getEntriesByName(preparedMark)).not.toHaveLength(0);
    expect(log.warnings).toEqual([]);

    const room = await openOver(gpu);
    expect(room.controller.ready).toBe(true);
    expect(room.bundle.reads).toEqual([]);
    expect(room.pictures.decoded).toBe(0);
    expect(room.canvas.pictures).toEqual([]);
  });

  it('goes on through the pieces while the idle moment has time left, and ends them when it has not', async () => {
    startPreferences();
    const long = preparation();
    // 30 ms is above the 12 ms a piece needs at every gate, so this single call runs to the end
    // and answers false.
    expect(await long.prep.next({ timeRemaining: () => 30 })).toBe(false);
    expect(long.gpu.roomCache.warm).toBe(true);

    const short = preparation();
    const reads: number[] = [];
    // 5 ms is below those 12, so each call stops at the next gate. The counts are then compared in
    // pairs: 0, 0, 1, 2 would pass, a jump from 1 to 3 would not.
    for (let call = 0; call < 8; call++) {
      expect(await short.prep.next({ timeRemaining: () => 5 })).toBe(true);
      reads.push(short.engine.bundle.reads.length);
    }
    // A file at most a call.
    expect(reads.slice(1).every((count, i) => count - reads[i]! <= 1)).toBe(true);
  });

  it('prepares the saved companion look without writing the save or asking the backend', async () => {
    const stored = '{"version":2,"drawings":3,"cat":{"breed":"ragdoll"}}';
    const prefs = startPreferences({ [saveKey]: `s:${stored}` });
    const writes: string[] = [];
    // Bound to its object because the replacement below calls it as a plain function; writes are
    // recorded and still carried out.
    const set = prefs.set.bind(prefs);
    prefs.set = (key, value) => {
      writes.push(key);
      return set(key, value);
    };
    const { engine, runAll } = preparation();
    await runAll();
    expect(engine.bundle.reads).toContain('assets/dream_house/pets/ragdoll/cat.glb');
    // The default breed must be absent too, or the rehearsal would have loaded a cat the saved
    // look does not show.
    expect(engine.bundle.reads).not.toContain('assets/dream_house/pets/golden/cat.glb');
    expect(writes).toEqual([]);
    expect(prefs.entries.get(saveKey)).toBe(`s:${stored}`);
  });

  it('stops where it is: nothing more is read, and the half room is let go without warming the cache', async () => {
    startPreferences();
    const { prep, gpu, engine } = preparation();
    for (let i = 0; i < 5; i++) expect(await prep.next()).toBe(true);
    const read = engine.bundle.reads.length;
    prep.stop();
    expect(await prep.next()).toBe(false);
    // `stop` rejects the waiting gate, but the rehearsal closes its game in later microtasks. The
    // pause lets that finish before the cache is examined.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(engine.bundle.reads).toHaveLength(read);
    expect(gpu.roomCache.warm).toBe(false);
    expect(gpu.roomCache.size.heldMaterials).toBe(0);
    expect(gpu.warmedUp).toEqual([]);
  });

  // Each case changes one of the two things the gate looks at on the renderer: the canvas being in
  // the page, or the cache being warm.
  it.each([
    ['a room shows', (gpu: PreparingGpu) => (gpu.canvas.isConnected = true)],
    ['a room was opened and closed', (gpu: PreparingGpu) => gpu.roomCache.holdPrograms([])],
  ])('gives way when %s', async (_case, meanwhile) => {
    startPreferences();
    const { prep, gpu, engine } = preparation();
    for (let i = 0; i < 3; i++) await prep.next();
    const read = engine.bundle.reads.length;
    // The change falls while the rehearsal waits between calls, so it is the check made on waking
    // that has to catch it, before another file is read.
    meanwhile(gpu);
    expect(await prep.next()).toBe(false);
    expect(engine.bundle.reads).toHaveLength(read);
    expect(gpu.warmedUp).toEqual([]);
  });
});
