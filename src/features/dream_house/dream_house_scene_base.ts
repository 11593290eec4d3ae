import { StateError } from '@/services/file_cache_util';
import {
  DreamAssetBytes,
  type DreamDecodedPicture,
  type DreamEngineIo,
  type DreamPainter,
} from './dream_house_assets';
import { _DreamCamera, _rayBox } from './dream_house_camera';
import type { DreamHouseController } from './dream_house_controller';
import type { DreamFurniture, DreamFurnitureId } from './dream_house_furniture';
import type { DreamGpu } from './dream_house_gpu';
import { argbRgb, DreamLightmapMaterial, type _TransparentMesh } from './dream_house_material';
import { loadDreamHouseModel, type DreamModel } from './dream_house_model_loader';
import { isKeptByRoomCache } from './dream_house_room_cache';
import { DreamStaticModel } from './dream_house_static_model';
import { Box3, Color, MeshStandardMaterial, Scene, Vector3, type Texture } from './dream_house_three';

/** The engine and the room's IO a scene is built with. */
export interface DreamSceneEngine {
  readonly gpu: DreamGpu;
  readonly io: DreamEngineIo;
}

/** The clear colour behind the room. */
const background = 0xfff4e9e5;

/** The asset cache key of a model name ("room") or a model path ("assets/dream_house/models/…"). */
function modelKey(nameOrPath: string): string {
  return nameOrPath.startsWith('assets/')
    ? nameOrPath.slice('assets/'.length)
    : `dream_house/models/${nameOrPath}.glb`;
}

/**
 * What every part of the 3D room shares: the world and its camera, the GPU and the asset readers, the
 * furniture in the world, the baked-light materials that follow the curtains, the model files read, and
 * the scene's life flags. The room's own reads, pictures and material bookkeeping live here.
 */
export abstract class DreamSceneBase {
  readonly world = new Scene();
  readonly camera = new _DreamCamera(new Vector3(9, 9, 14), new Vector3(0, 1.1, 0), 14);
  readonly backgroundColor = background;
  /** The seven furniture pieces in the world. */
  readonly models = new Map<DreamFurnitureId, DreamStaticModel>();
  /** Every baked-light material whose blend follows the curtains. */
  lightmapMaterials: DreamLightmapMaterial[] = [];
  /** The byte-cache key of every model file read, dropped at close. */
  readonly assetKeys = new Set<string>();
  readonly bytes: DreamAssetBytes;
  readonly gpu: DreamGpu;
  readonly io: DreamEngineIo;
  /** How far the curtains are closed, 0..1, eased. */
  curtainLevel = 0;
  /** The main pet's soft shadow; its material is the room's shadow material. */
  petShadow: _TransparentMesh | undefined = undefined;
  loaded = false;
  disposed = false;
  gpuFailed = false;
  /** While paused the engine runs neither `update` nor `render`. */
  paused = false;
  /** Raised by `close`: play-scene work begun under an older value drops its result. */
  playGeneration = 0;

  protected constructor(
    readonly controller: DreamHouseController,
    engine: DreamSceneEngine,
  ) {
    this.gpu = engine.gpu;
    this.io = engine.io;
    this.bytes = new DreamAssetBytes(engine.io.bundle);
    this.world.background = new Color().setRGB(...argbRgb(background));
  }

  pauseEngine(): void {
    this.paused = true;
  }

  resumeEngine(): void {
    this.paused = false;
  }

  /**
   * Reads a model file by name ("room" is "dream_house/models/room.glb") or asset path; its bytes leave the
   * cache as soon as it is parsed. A read that ends after `close` fails with "Scene disposed".
   */
  async _loadModel(nameOrPath: string): Promise<DreamModel> {
    await this.io.pace?.();
    const key = modelKey(nameOrPath);
    this.assetKeys.add(key);
    let model: DreamModel;
    const read = () => loadDreamHouseModel(key, { bytes: this.bytes, pictures: this.io.pictures });
    try {
      model = await (this.gpu.roomCache?.model(key, read) ?? read());
    } finally {
      this.bytes.evict(key);
    }
    if (this.disposed) {
      this.bytes.evict(key);
      throw new StateError('Scene disposed');
    }
    return model;
  }

  async _model(nameOrPath: string): Promise<DreamStaticModel> {
    return new DreamStaticModel(await this._loadModel(nameOrPath));
  }

  /** A picture of "assets/dream_house/textures/" as a texture. */
  async _texture(file: string): Promise<Texture> {
    return (await this._picture(`assets/dream_house/textures/${file}`)).texture;
  }

  /**
   * A bundled picture file, decoded; `fallback` is read instead when the file cannot be read. Kept by the
   * room cache under the path asked for.
   */
  async _picture(path: string, fallback?: string): Promise<DreamDecodedPicture> {
    await this.io.pace?.();
    const decode = async () => {
      let read = path;
      let bytes: Uint8Array;
      try {
        bytes = await this.io.bundle.load(read);
      } catch (error) {
        if (fallback === undefined) throw error;
        read = fallback;
        bytes = await this.io.bundle.load(read);
      }
      return this.io.pictures.decode(bytes, mimeTypeOf(read));
    };
    return (await this.gpu.roomCache?.picture(path, decode)) ?? decode();
  }

  /** A 256 × 256 picture painted in code, as a texture; the room cache keeps it under `name`. */
  async _paintTexture(name: string, painter: DreamPainter): Promise<Texture> {
    await this.io.pace?.();
    const paint = () =>
      Promise.resolve().then(() => ({
        texture: this.io.canvas.paint(256, painter),
        width: 256,
        height: 256,
      }));
    return (await (this.gpu.roomCache?.picture(`painted:${name}`, paint) ?? paint())).texture;
  }

  /**
   * Gives every surface of a model that still has the file's own lit material a baked-light material of
   * its base picture, at the current curtain level; a second call over the same model finds nothing to do.
   */
  _baked(component: DreamStaticModel): void {
    for (const mesh of component.model.meshes) {
      const material = mesh.material;
      if (!(material instanceof MeshStandardMaterial) || !material.map) continue;
      const baked = new DreamLightmapMaterial(material.map, { blend: this.curtainLevel });
      mesh.material = baked;
      // The file's own material may be the room cache's, shared with the next opening.
      if (!isKeptByRoomCache(material)) material.dispose();
      this.lightmapMaterials.push(baked);
    }
  }

  /** Takes a model's materials off the curtain list; nothing is freed. */
  _releaseMaterials(component: DreamStaticModel): void {
    for (const mesh of component.model.meshes) {
      const index = this.lightmapMaterials.indexOf(mesh.material as DreamLightmapMaterial);
      if (index >= 0) this.lightmapMaterials.splice(index, 1);
    }
  }

  /** A world point on the view, in logical pixels from the top left. */
  _project(point: Vector3): { x: number; y: number } {
    return this.camera.project(point);
  }

  _rayBox(origin: Vector3, direction: Vector3, min: Vector3, max: Vector3): number | undefined {
    return _rayBox(origin, direction, min, max);
  }

  /** A piece's box in the world: its model's box where the model is loaded (an upgrade may change it). */
  _furnitureBounds(row: DreamFurniture): Box3 {
    const p = new Vector3(row.position.x, 0, row.position.z);
    const model = this.models.get(row.id);
    if (model) {
      const box = model.computeLocalAabb();
      return new Box3(box.min.clone().add(p), box.max.clone().add(p));
    }
    return new Box3(
      new Vector3(p.x - row.width / 2, 0, p.z - row.depth / 2),
      new Vector3(p.x + row.width / 2, row.height, p.z + row.depth / 2),
    );
  }
}

function mimeTypeOf(path: string): string | undefined {
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return { png: 'image/png', webp: 'image/webp', jpg: 'image/jpeg', jpeg: 'image/jpeg' }[extension];
}
