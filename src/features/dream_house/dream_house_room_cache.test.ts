/*
 * Opens whole rooms over one shared `DreamRoomCache` and checks what a later opening reuses and
 * what closing frees. `openWith` sets the cache on the engine's GPU before the scene opens. Each
 * test then compares the reads, decodes and paints of the scenes, or the identity of their
 * geometries, materials and bones. Disposal is seen through three.js `dispose` events, so
 * `watchDisposal` has to be called before the `close` or `clear` under test. The last group also
 * calls the cache directly, without a scene.
 */
import { describe, expect, it } from 'vitest';
import { withEnglish } from './dream_house.testkit';
import { DreamCatMaterial } from './dream_house_cat_model';
import { releaseGpuResources } from './dream_house_gpu';
import { DreamRoomCache, isKeptByRoomCache } from './dream_house_room_cache';
import { openScene, readModel, type OpenScene } from './dream_house_scene.testkit';
import {
  Bone,
  Mesh,
  SkinnedMesh,
  Texture,
  type BufferGeometry,
  type Material,
  type Object3D,
} from './dream_house_three';

withEnglish();

/** Opens the room over a GPU whose room cache is `cache`, as the app's renderer carries one. */
const openWith = (cache: DreamRoomCache, options: Parameters<typeof openScene>[0] = {}) =>
  openScene({
    ...options,
    // This `before` replaces the one spread in from `options`, so the caller's hook is called by
    // hand. It runs after the cache is set and can already rely on it.
    before: (engine) => {
      engine.gpu.roomCache = cache;
      options.before?.(engine);
    },
  });

const modelReads = (scene: OpenScene) => scene.bundle.reads.filter((path) => path.endsWith('.glb'));
const roomPictureReads = (scene: OpenScene) =>
  scene.bundle.reads.filter((path) => path.startsWith('assets/dream_house/textures/'));

/** Every geometry, material and texture drawn under an object. */
function resourcesUnder(root: Object3D): Set<BufferGeometry | Material | Texture> {
  // A set, because meshes may share a geometry, material or texture, and the counts taken later
  // must see each resource once.
  const found = new Set<BufferGeometry | Material | Texture>();
  root.traverse((node) => {
    if (!(node instanceof Mesh)) return;
    found.add(node.geometry as BufferGeometry);
    // A mesh holds either one material or a list; wrapping and flattening treats both alike.
    for (const material of [node.material as Material].flat()) {
      found.add(material);
      // A shader material keeps its textures one level down, as the `value` of each uniform, so
      // its own fields alone would miss them.
      const values = Object.values(material).concat(
        Object.values((material as { uniforms?: Record<string, { value: unknown }> }).uniforms ?? {}).map(
          (uniform) => uniform.value,
        ),
      );
      for (const value of values) if (value instanceof Texture) found.add(value);
    }
  });
  return found;
}

/** Records which resources were disposed from now on. */
function watchDisposal(resources: Iterable<BufferGeometry | Material | Texture>): Set<object> {
  const disposed = new Set<object>();
  for (const resource of resources) {
    // three.js geometries, materials and textures all dispatch `dispose` when freed; the cast only
    // gives the union one listener signature. Events fired before this call are not seen, and a
    // resource disposed twice still counts once.
    (resource as Mesh['geometry']).addEventListener('dispose', () => disposed.add(resource));
  }
  return disposed;
}

describe('a second opening of the room', () => {
  it('reads, parses, decodes and paints nothing it had before', async () => {
    const cache = new DreamRoomCache();
    const first = await openWith(cache);
    // These lower bounds show that the first opening really did the work; without them the empty
    // lists below would prove nothing.
    expect(modelReads(first).length).toBeGreaterThan(10);
    expect(roomPictureReads(first)).toHaveLength(2);
    expect(first.bundle.reads).toContain('assets/images/agent/kuvo.webp');
    expect(first.canvas.pictures.length).toBeGreaterThan(5);
    first.game.close();
    const second = await openWith(cache);
    expect(second.controller.ready).toBe(true);
    expect(second.bundle.reads).toEqual([]);
    expect(second.pictures.decoded).toBe(0);
    expect(second.canvas.pictures).toEqual([]);
    // The room is whole all the same: the seven pieces, both curtains and the companion.
    expect(second.game.models.size).toBe(7);
    expect(second.game.rightCurtain!.model).toBe(second.game.leftCurtain!.model);
    expect(second.game.companionModel).toBeDefined();
  });

  it('gives each opening a tree of its own over the shared geometries and pictures', async () => {
    const cache = new DreamRoomCache();
    const first = await openWith(cache);
    // The first room is still open here, so both trees exist at the same time over the same cache
    // entry.
    const second = await openWith(cache);
    const a = first.game.models.get('sofa')!.model;
    const b = second.game.models.get('sofa')!.model;
    expect(b.scene).not.toBe(a.scene);
    expect(b.meshes.map((mesh) => mesh.geometry)).toEqual(a.meshes.map((mesh) => mesh.geometry));
    // Each room bakes its own materials, which follow its own curtains.
    expect(b.meshes[0]!.material).not.toBe(a.meshes[0]!.material);
    expect(second.game.lightmapMaterials).not.toContain(a.meshes[0]!.material);
  });

  it('gives the companion a skeleton of its own, bound to its own copy of the bones', async () => {
    const cache = new DreamRoomCache();
    const first = await openWith(cache);
    const second = await openWith(cache);
    // Finds the companion's first skinned mesh; the cast drops the `undefined` that `find` may
    // return.
    const skinned = (scene: OpenScene) =>
      scene.game.companionModel!.model.meshes.find((mesh) => mesh instanceof SkinnedMesh) as SkinnedMesh;
    const a = skinned(first);
    const b = skinned(second);
    expect(b.skeleton).not.toBe(a.skeleton);
    expect(b.skeleton.bones).toHaveLength(a.skeleton.bones.length);
    // Bones collected from the second room's own tree. A copied skinned mesh whose skeleton still
    // pointed at the cached bones would fail the check below, and would not follow its own tree.
    const ownBones = new Set<Object3D>();
    second.game.companionModel!.model.scene.traverse((node) => {
      if (node instanceof Bone) ownBones.add(node as Object3D);
    });
    expect(b.skeleton.bones.every((bone) => ownBones.has(bone))).toBe(true);
    // Posing one companion moves nothing of the other.
    const before = a.skeleton.bones[1]!.quaternion.clone();
    // The turn changes the quaternion in place, which is why `before` is a clone: comparing the
    // live object with itself would pass even if the bones were shared.
    b.skeleton.bones[1]!.rotateX(0.7);
    expect(a.skeleton.bones[1]!.quaternion.equals(before)).toBe(true);
    expect(b.material).toBeInstanceOf(DreamCatMaterial);
    expect(b.material).not.toBe(a.material);
  });
});

describe('closing a room', () => {
  it('frees what the room made and leaves what the cache keeps for the next opening', async () => {
    const cache = new DreamRoomCache();
    const first = await openWith(cache);
    const sofa = first.game.models.get('sofa')!.model;
    // Resources that come from the cache: a model's geometry, two textures that materials draw
    // with, and a page picture.
    const shared = [
      sofa.meshes[0]!.geometry,
      (sofa.meshes[0]!.material as never as { openTexture: Texture }).openTexture,
      first.game.pageTextures[0]!,
      (first.game.petIcon!.material as never as { openTexture: Texture }).openTexture,
    ];
    // This geometry belongs to the room alone, so it carries no cache mark and closing must free
    // it.
    const own = first.game.petIcon!.geometry;
    const disposed = watchDisposal([...shared, own]);
    first.game.close();
    expect(disposed.has(own)).toBe(true);
    for (const resource of shared) {
      expect(isKeptByRoomCache(resource)).toBe(true);
      expect(disposed.has(resource)).toBe(false);
    }
    const second = await openWith(cache);
    expect(second.game.models.get('sofa')!.model.meshes[0]!.geometry).toBe(shared[0]);
  });

  it('keeps the closed room’s materials (their programs) until the next room closes, then frees them', async () => {
    const cache = new DreamRoomCache();
    const first = await openWith(cache);
    // Copied into a new array, so the counts below do not depend on what closing does to the
    // game's own collection.
    const firstMaterials = [...first.game.lightmapMaterials];
    const disposed = watchDisposal(firstMaterials);
    first.game.close();
    expect(disposed.size).toBe(0);
    // At least as many, since the closing room may hand over other materials besides the lightmap
    // ones.
    expect(cache.size.heldMaterials).toBeGreaterThanOrEqual(firstMaterials.length);
    const second = await openWith(cache);
    const secondMaterials = [...second.game.lightmapMaterials];
    const disposedSecond = watchDisposal(secondMaterials);
    second.game.close();
    // `holdPrograms` frees the previously held materials and then holds the new ones, so the
    // second close disposes all of the first room's and none of its own.
    expect(disposed.size).toBe(firstMaterials.length);
    expect(disposedSecond.size).toBe(0);
  });

  it('holds no more after many openings than after two', async () => {
    const cache = new DreamRoomCache();
    const sizes: DreamRoomCache['size'][] = [];
    for (let i = 0; i < 6; i++) {
      const scene = await openWith(cache);
      scene.game.close();
      // `size` builds a new object of plain numbers on each read, so each entry is a snapshot that
      // later openings cannot change.
      sizes.push(cache.size);
    }
    // The first size is left out: the second to sixth are compared with the second. They are
    // compared as text because each is a separate object.
    expect(sizes.slice(1).every((size) => JSON.stringify(size) === JSON.stringify(sizes[1]))).toBe(true);
  });

  it('frees the companion’s skeleton (its bone texture) with the room', async () => {
    const model = await readModel('dream_house/pets/golden/cat.glb');
    const mesh = model.meshes.find((m) => m instanceof SkinnedMesh) as SkinnedMesh;
    let freed = 0;
    // Bound before the method is replaced, so the counting wrapper can still run the real disposal
    // on the right skeleton.
    const dispose = mesh.skeleton.dispose.bind(mesh.skeleton);
    mesh.skeleton.dispose = () => {
      freed++;
      dispose();
    };
    // The model was read without a cache, so nothing in it is marked as kept and the release does
    // not pass it over.
    releaseGpuResources(model.scene);
    expect(freed).toBe(1);
  });
});

describe('the cache itself', () => {
  it('keeps no failed read: the next opening reads the file again', async () => {
    const cache = new DreamRoomCache();
    const broken = await openWith(cache, {
      // One missing file is enough to keep the room from getting ready, while the other models
      // still parse and stay cached.
      before: (engine) => engine.bundle.missing.add('assets/dream_house/models/sky.glb'),
    });
    expect(broken.controller.ready).toBe(false);
    broken.game.close();
    const next = await openWith(cache);
    expect(next.controller.ready).toBe(true);
    // The rejected parse removed its own entry from the map, so only that file is asked for again;
    // `room.glb` parsed the first time and is served from the cache.
    expect(modelReads(next)).toContain('assets/dream_house/models/sky.glb');
    expect(modelReads(next)).not.toContain('assets/dream_house/models/room.glb');
  });

  it('clear frees everything it kept, and the next opening parses afresh', async () => {
    const cache = new DreamRoomCache();
    const first = await openWith(cache);
    // Collected while the room is still open, as closing may take its world apart.
    const kept = [...resourcesUnder(first.game.world)].filter(isKeptByRoomCache);
    expect(kept.length).toBeGreaterThan(10);
    first.game.close();
    // Watched only after the close, so each disposal counted here comes from `clear`.
    const disposed = watchDisposal(kept);
    cache.clear();
    expect(disposed.size).toBe(kept.length);
    expect(kept.some(isKeptByRoomCache)).toBe(false);
    // `heldMaterials` is zero too: `clear` also releases the materials that the closed room left
    // behind.
    expect(cache.size).toEqual({ models: 0, pictures: 0, heldMaterials: 0 });
    const next = await openWith(cache);
    expect(modelReads(next).length).toBe(modelReads(first).length);
  });

  it('two openings asking at once share one parse', async () => {
    const cache = new DreamRoomCache();
    let parses = 0;
    const model = await readModel('dream_house/models/sofa_1.glb');
    const parse = () => {
      parses++;
      return Promise.resolve(model);
    };
    // The first call stores its promise before it awaits anything, so the second finds that entry
    // while the parse is still pending and waits for the same one.
    const [a, b] = await Promise.all([cache.model('sofa', parse), cache.model('sofa', parse)]);
    expect(parses).toBe(1);
    // Sharing the parse does not share the tree: both callers get their own copy over the same
    // geometries.
    expect(a.scene).not.toBe(b.scene);
    expect(a.meshes[0]!.geometry).toBe(b.meshes[0]!.geometry);
  });
});
