/**
 * What the room keeps between openings, for as long as its renderer lives: every model file parsed (its
 * geometries, pictures and the file's own materials, already on the GPU once drawn), every picture decoded
 * (the room's baked light, the pet's picture) or painted (shadows, the window's light, the book's pages, the
 * play props), and the materials of the room closed last, which keep the renderer's shader programs alive
 * until the next room has its own. A second opening then parses, decodes, paints and compiles nothing it
 * had before.
 *
 * A scene never gets the cached model itself: it gets its own copy of the node tree (skinned meshes with
 * their own skeletons, `SkeletonUtils.clone`) over the shared geometries and materials, so it may swap
 * materials, pose bones and add the tree to its world without touching the cache or another opening. What
 * the cache holds is marked, and `releaseGpuResources` passes marked resources over, so closing a room
 * frees only what that room made.
 */
import type { DreamDecodedPicture } from './dream_house_assets';
import { DreamModel } from './dream_house_model_loader';
import {
  Mesh,
  SkeletonUtils,
  ShaderMaterial,
  Texture,
  type BufferGeometry,
  type Group,
  type Material,
} from './dream_house_three';

type GpuResource = BufferGeometry | Material | Texture;

/** Resources some cache holds: closing a room leaves them alone. */
const kept = new WeakSet<GpuResource>();

/** Whether a room cache holds this geometry, material or texture (so a closing room must not free it). */
export function isKeptByRoomCache(resource: GpuResource): boolean {
  return kept.has(resource);
}

/** Every texture a material draws with: its own texture fields and, for shader materials, its uniforms. */
export function texturesOf(material: Material): Texture[] {
  const found = new Set<Texture>();
  const values: unknown[] = Object.values(material);
  if (material instanceof ShaderMaterial) {
    for (const uniform of Object.values(material.uniforms)) values.push(uniform.value);
  }
  for (const value of values) if (value instanceof Texture) found.add(value as Texture);
  return [...found];
}

/** The geometries, materials and textures of a parsed model. */
function resourcesOf(model: DreamModel): GpuResource[] {
  const found = new Set<GpuResource>();
  for (const mesh of model.meshes) {
    found.add(mesh.geometry);
    for (const material of Array.isArray(mesh.material) ? mesh.material : [mesh.material]) {
      found.add(material);
      for (const texture of texturesOf(material)) found.add(texture);
    }
  }
  return [...found];
}

/** A model of its own over a cached one: a copy of the node tree sharing geometries, materials and clips. */
function instanceOf(model: DreamModel): DreamModel {
  const scene = SkeletonUtils.clone(model.scene) as Group;
  const meshes: Mesh[] = [];
  // The same walk as the loader's, so the copy's meshes line up with the original's.
  scene.traverse((object) => {
    if (object instanceof Mesh) meshes.push(object as Mesh);
  });
  return new DreamModel(scene, model.animations, meshes);
}

export class DreamRoomCache {
  private readonly models = new Map<string, Promise<DreamModel>>();
  private readonly pictures = new Map<string, Promise<DreamDecodedPicture>>();
  /** What is kept now, to free at `clear`. */
  private readonly keptResources = new Set<GpuResource>();
  private held: Material[] = [];
  private warmed = false;
  /** Raised by `clear`: a parse that ends after it is handed out once and not kept. */
  private generation = 0;

  /** How many model files and pictures are kept (parsed or being parsed). */
  get size(): { readonly models: number; readonly pictures: number; readonly heldMaterials: number } {
    return { models: this.models.size, pictures: this.pictures.size, heldMaterials: this.held.length };
  }

  /**
   * A copy of the model file under `key`: parsed by `parse` the first time (a failed parse is not kept, so
   * the next opening reads the file again), from the cache afterwards.
   */
  async model(key: string, parse: () => Promise<DreamModel>): Promise<DreamModel> {
    let entry = this.models.get(key);
    if (!entry) {
      const generation = this.generation;
      const parsing = parse().then((model) => {
        if (generation === this.generation) for (const resource of resourcesOf(model)) this.keep(resource);
        return model;
      });
      entry = parsing;
      this.models.set(key, parsing);
      parsing.catch(() => {
        if (this.models.get(key) === parsing) this.models.delete(key);
      });
      const model = await parsing;
      // Cleared while parsing: this opening owns the only copy.
      if (generation !== this.generation) return model;
    }
    return instanceOf(await entry);
  }

  /**
   * The picture under `key` (a file's path, or the name of a painted one), decoded or painted by `make` the
   * first time (a failure is not kept); shared by every opening.
   */
  picture(key: string, make: () => Promise<DreamDecodedPicture>): Promise<DreamDecodedPicture> {
    let entry = this.pictures.get(key);
    if (entry) return entry;
    const generation = this.generation;
    entry = make().then((picture) => {
      if (generation === this.generation) this.keep(picture.texture);
      return picture;
    });
    const decoding = entry;
    this.pictures.set(key, decoding);
    decoding.catch(() => {
      if (this.pictures.get(key) === decoding) this.pictures.delete(key);
    });
    return decoding;
  }

  /** A whole room has closed since the cache was made or cleared: an opening then finds everything ready. */
  get warm(): boolean {
    return this.warmed;
  }

  /**
   * A whole room closes: its materials are kept instead of freed, so the programs they were drawn with
   * outlive it, and those of the room before (whose programs the closing room had taken over) are freed now.
   */
  holdPrograms(materials: readonly Material[]): void {
    const next = materials.filter((material) => !kept.has(material));
    this.releaseHeld();
    for (const material of next) kept.add(material);
    this.held = next;
    this.warmed = true;
  }

  /**
   * Frees everything kept (the renderer is going away); later reads parse and decode afresh. A parse still
   * running belongs to the opening that waits for it alone.
   */
  clear(): void {
    this.generation += 1;
    this.warmed = false;
    this.models.clear();
    this.pictures.clear();
    this.releaseHeld();
    for (const resource of this.keptResources) {
      kept.delete(resource);
      resource.dispose();
    }
    this.keptResources.clear();
  }

  private keep(resource: GpuResource): void {
    kept.add(resource);
    this.keptResources.add(resource);
  }

  private releaseHeld(): void {
    for (const material of this.held) {
      kept.delete(material);
      material.dispose();
    }
    this.held = [];
  }
}
