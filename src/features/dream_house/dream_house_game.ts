import { AppLogger } from '@/core/logging/app_logger';
import { L10n } from '@/l10n';
import { StateError } from '@/services/file_cache_util';
import { browserEngineIo, type DreamEngineIo } from './dream_house_assets';
import { cameraAim, type DreamCameraSubject } from './dream_house_camera';
import { DreamCatModel } from './dream_house_cat_model';
import type { DreamGlyphCanvas } from './dream_house_details';
import type { DreamHouseController } from './dream_house_controller';
import { DreamAction } from './dream_house_main_pet';
import { DreamFurniture, type DreamFurnitureId } from './dream_house_furniture';
import { materialsUnder, releaseGpuResources, type DreamGpu } from './dream_house_gpu';
import { isKeptByRoomCache } from './dream_house_room_cache';
import {
  _CompanionGroup,
  _DreamPointLight,
  _TransparentMesh,
  DreamLightmapMaterial,
  flatPlane,
  updateTree,
} from './dream_house_material';
import type { DreamPetBreed } from './dream_house_pet_breed';
import { DreamPlay } from './dream_house_play';
import { DreamHousePlayScene, wallSlots, type DreamScreenPoint } from './dream_house_play_scene';
import { DreamPoint } from './dream_house_point';
import type {
  DreamCompanionScenePort,
  DreamScenePort,
  PreparedDreamFurniture,
} from './dream_house_scene_port';
import { DreamStaticModel } from './dream_house_static_model';
import { Vector3 } from './dream_house_three';

/** A furniture model loaded for a level and kept off screen until the controller commits or discards it. */
class _PreparedFurniture implements PreparedDreamFurniture {
  settled = false;

  constructor(
    readonly commit: () => void,
    readonly discard: () => void,
  ) {}
}

export interface DreamHouseGameOptions {
  /** The app's renderer (`startDreamGpu`). */
  readonly gpu: DreamGpu;
  /** Where the room's files come from and how pictures are decoded and painted; the browser's by default. */
  readonly io?: DreamEngineIo;
}

/** The longest frame the room advances by, however long the frame took. */
const maxFrame = 0.05;

function failureText(error: unknown): string {
  return error instanceof Error ? `${String(error)}\n${error.stack ?? ''}` : String(error);
}

/**
 * The 3D room of the dream house. It loads the room's models, pictures and lights, shows the controller's
 * state every frame (the main pet's picture, the companion, the curtains, the book, the play props), moves
 * the camera between its subjects, turns taps into controller commands, and offers the controller its two
 * ports: a furniture model of another level, and another look of the companion. It holds no rules of the
 * room. Nothing is drawn before the load has finished, so a failed load never shows half a room.
 */
export class DreamHouseGame extends DreamHousePlayScene implements DreamScenePort, DreamCompanionScenePort {
  companionModel: DreamCatModel | undefined = undefined;
  companionShadow: _TransparentMesh | undefined = undefined;
  companionBreed: DreamPetBreed | undefined = undefined;
  /** The last look switch the frame sync started: the pets revision, ":" and the breed's name. */
  companionKey: string | undefined = undefined;
  // What the camera was last aimed for.
  shownFurniture: DreamFurnitureId | undefined = undefined;
  shownPhotoSession: string | undefined = undefined;
  shownCompanionFocus = false;
  companionAnchor = new DreamPoint(1.7, 3.0);
  private loadStarted = false;

  constructor(controller: DreamHouseController, petImage: string, options: DreamHouseGameOptions) {
    super(controller, petImage, { gpu: options.gpu, io: options.io ?? browserEngineIo });
  }

  // ---------------------------------------------------------------------------------------------------
  // Load

  /** Loads the room in its fixed order; never throws. A failure leaves the scene idle until it is replaced. */
  onLoad(): Promise<void> {
    return this.load(() => this.controller.restore());
  }

  /**
   * The load of an opening that no one sees, to get the renderer and the room cache ready for the real
   * one: the controller is left as it was made (nothing is read from the device or asked of the backend).
   */
  rehearse(): Promise<void> {
    return this.load(() => Promise.resolve());
  }

  private async load(restore: () => Promise<void>): Promise<void> {
    if (this.loadStarted) return;
    this.loadStarted = true;
    const controller = this.controller;
    try {
      await restore();
      if (this.disposed) return;
      const open = await this._texture('room_open.png');
      const closed = await this._texture('room_closed.png');

      const room = await this._model('room');
      for (const mesh of room.model.meshes) {
        const material = new DreamLightmapMaterial(open, { closed, environment: true });
        mesh.material = material;
        this.lightmapMaterials.push(material);
      }
      this.world.add(room);

      for (const name of ['decor', 'floor', 'sky']) {
        const part = await this._model(name);
        this._baked(part);
        this.world.add(part);
      }

      for (const row of DreamFurniture.values) {
        const level = controller.save.levels[row.id];
        if (level === undefined) throw new StateError(`The save has no level for ${row.id}`);
        const piece = await this._model(row.asset(level));
        piece.position.set(row.position.x, 0, row.position.z);
        this._baked(piece);
        this.models.set(row.id, piece);
        this.world.add(piece);
      }

      // Both panels show the one curtain file, read once.
      const left = await this._model('curtain');
      const right = new DreamStaticModel(left.model);
      this._baked(left);
      this._baked(right);
      this.leftCurtain = left;
      this.rightCurtain = right;
      this.world.add(left, right);

      await this._loadPetIcon();

      this.sunLight.position.set(-2, 6, 4);
      const fill = new _DreamPointLight(0xffe3dcff, 12);
      fill.position.set(3, 4, -1);
      this.world.add(this.ambient, this.sunLight, fill);

      await this._addDetails();
      await this._loadPlayProps();
      if (controller.companion.visiblePets.length > 0) await this._loadCat();
      await this._syncWallPhotos();

      if (this.disposed) return;
      // The first frame shows the stored curtains as they are, without a fade.
      this.curtainLevel = controller.save.curtains ? 1 : 0;
      controller.scene = this;
      this.loaded = true;
      controller.setReady();
      this._setCamera({ instant: true });
      this.update(0);
    } catch (error) {
      AppLogger.debug(`Dream house load: ${failureText(error)}`);
      if (!this.disposed) controller.fail(L10n.t().deviceCannotOpen3DCabin);
    }
  }

  // ---------------------------------------------------------------------------------------------------
  // Frames

  /** One frame step; the room advances by at most 0.05 s, and not at all while inactive or not loaded. */
  update(dt: number): void {
    if (this.disposed || this.gpuFailed) return;
    let d = 0;
    const controller = this.controller;
    if (this.loaded && controller.active) {
      d = Math.min(maxFrame, Math.max(0, Number.isFinite(dt) ? dt : 0));
      this._syncCompanion();
      controller.update(d);
      this._moveCamera(d);
      this._updatePetIcon();
      if (this.companionModel) this.companionModel.daylight = 1 - this.curtainLevel;
      if (this.companionShadow) {
        const at = controller.companion.cat.position;
        this.companionShadow.position.set(at.x, 0.109, at.z);
      }
      this._updatePlayProps();
      if (!this.photoSyncing) {
        for (let slot = 0; slot < 3; slot++) {
          if (controller.save.photos[slot]?.id !== this.photoIds[slot]) {
            void this._syncWallPhotos();
            break;
          }
        }
      }
      if (this.petShadow)
        this.petShadow.position.set(controller.pet.position.x, 0.108, controller.pet.position.z);
      this._stepCurtains(d);
      this._stepBookPage();
    }
    updateTree(this.world, d);
  }

  /** Draws the room, then the glyphs over the pet; a failure stops the scene and tells the controller. */
  render(glyphs?: DreamGlyphCanvas): void {
    if (!this.loaded || this.disposed || this.gpuFailed) return;
    try {
      this.gpu.render(this.world, this.camera);
      if (glyphs) this._drawGlyphs(glyphs);
    } catch (error) {
      this.gpuFailed = true;
      AppLogger.debug(`Dream house GPU: ${failureText(error)}`);
      queueMicrotask(() => {
        if (!this.disposed) this.controller.fail(L10n.t().threeDRenderingUnavailable);
      });
    }
  }

  /** The view's size in logical pixels; re-aims at once once loaded. */
  onGameResize(width: number, height: number): void {
    this.camera.setViewport(width, height);
    if (this.loaded) this._setCamera({ instant: true });
  }

  // ---------------------------------------------------------------------------------------------------
  // Camera

  private currentPhotoSession(): string | undefined {
    const session = this.controller.play.session;
    return session?.play === DreamPlay.photo ? String(session.id) : undefined;
  }

  /** Aims the camera at what the controller shows now; `instant` puts it there at once. */
  _setCamera({ instant = false }: { instant?: boolean } = {}): void {
    const camera = this.camera;
    if (!camera.hasArea) return;
    const controller = this.controller;
    this.shownPhotoSession = this.currentPhotoSession();
    let subject: DreamCameraSubject;
    if (this.shownPhotoSession !== undefined) {
      subject = { kind: 'photo', pet: controller.pet.position };
    } else if (controller.companionFocused) {
      this.companionAnchor = controller.companion.cat.position;
      subject = { kind: 'companion', companion: this.companionAnchor };
    } else if (controller.focusedFurniture === undefined) {
      subject = { kind: 'overview' };
    } else {
      const row = DreamFurniture.byId(controller.focusedFurniture);
      subject = { kind: 'furniture', bounds: this._furnitureBounds(row), floorX: row.position.x };
    }
    camera.aim(cameraAim(subject, camera.viewportWidth, camera.viewportHeight), instant);
    this.shownFurniture = controller.focusedFurniture;
    this.shownCompanionFocus = controller.companionFocused;
  }

  /** Re-aims when the subject changed or the companion walked off, then moves one step. */
  private _moveCamera(d: number): void {
    const controller = this.controller;
    if (
      this.shownFurniture !== controller.focusedFurniture ||
      this.shownPhotoSession !== this.currentPhotoSession() ||
      this.shownCompanionFocus !== controller.companionFocused
    ) {
      this._setCamera();
    } else if (
      controller.companionFocused &&
      controller.companion.cat.position.distanceTo(this.companionAnchor) > 0.5
    ) {
      this._setCamera();
    }
    this.camera.step(d);
  }

  // ---------------------------------------------------------------------------------------------------
  // Taps

  /** A tap on the room: a photo, the companion, the main pet, a piece of furniture, or a walk. */
  onTapDown(tap: DreamScreenPoint): void {
    const controller = this.controller;
    if (
      !this.loaded ||
      this.disposed ||
      !controller.active ||
      controller.play.session ||
      controller.play.openedPhoto !== undefined
    ) {
      return;
    }
    if (!this.camera.hasArea) return;
    const { origin, direction } = this.camera.ray(tap.x, tap.y);

    let furniture: DreamFurnitureId | undefined;
    let dF = Number.POSITIVE_INFINITY;
    for (const row of DreamFurniture.values) {
      const box = this._furnitureBounds(row);
      const d = this._rayBox(origin, direction, box.min, box.max);
      if (d !== undefined && d < dF) {
        dF = d;
        furniture = row.id;
      }
    }

    for (let slot = 0; slot < 3; slot++) {
      if (!controller.save.photos[slot]) continue;
      const frame = wallSlots[slot]!;
      const d = this._rayBox(
        origin,
        direction,
        new Vector3(-3.57, frame.y - frame.height / 2, frame.z - frame.width / 2),
        new Vector3(-3.5, frame.y + frame.height / 2, frame.z + frame.width / 2),
      );
      if (d !== undefined && d < dF) {
        controller.play.openPhoto(slot);
        return;
      }
    }

    const breed = this.companionBreed;
    let dC: number | undefined;
    if (breed && controller.companion.visiblePets.includes(breed)) {
      const c = controller.companion.cat.position;
      dC = this._rayBox(
        origin,
        direction,
        new Vector3(c.x - 0.46, 0.03, c.z - 0.85),
        new Vector3(c.x + 0.46, 1.4, c.z + 0.8),
      );
    }
    const p = controller.pet.position;
    const dP = this._rayBox(
      origin,
      direction,
      new Vector3(p.x - 0.58, 0, p.z - 0.45),
      new Vector3(p.x + 0.58, 2, p.z + 0.45),
    );

    if (dC !== undefined && dC < dF && (dP === undefined || dC < dP)) {
      controller.focusCat();
      return;
    }
    if (dP !== undefined && dP < dF) {
      controller.pet.interact(DreamAction.pet);
      return;
    }
    if (furniture) {
      controller.focusFurniture(furniture);
      return;
    }
    if (Math.abs(direction.y) <= 1e-5) return;
    const t = (0.028 - origin.y) / direction.y;
    if (!(t > 0)) return;
    const floor = new DreamPoint(origin.x + direction.x * t, origin.z + direction.z * t);
    if (controller.companionFocused) {
      if (!controller.companion.companionLoading) controller.companion.cat.moveTo(floor);
      return;
    }
    controller.pet.moveTo(floor);
  }

  // ---------------------------------------------------------------------------------------------------
  // The companion

  /** Starts loading the saved look when it differs from the one shown, once per pets list. */
  _syncCompanion(): void {
    const controller = this.controller;
    if (controller.companion.visiblePets.length === 0 || controller.companion.companionLoading) return;
    const breed = controller.save.cat.breed;
    if (breed === this.companionBreed) return;
    const key = `${controller.companion.petsRevision}:${breed.name}`;
    if (key === this.companionKey) return;
    this.companionKey = key;
    controller.companion.companionLoading = true;
    controller.changed();
    this.setCompanionBreed(breed)
      .catch((error: unknown) => {
        AppLogger.warning(`[DreamHouse] companion look ${breed.name} could not be shown`, error);
        if (!this.disposed) controller.notice = L10n.t().dreamPetLoadFailed;
      })
      .finally(() => {
        controller.companion.companionLoading = false;
        if (!this.disposed) controller.changed();
      });
  }

  /** Shows the companion in another look, loaded and made ready for the GPU before it replaces the old one. */
  async setCompanionBreed(breed: DreamPetBreed): Promise<void> {
    const controller = this.controller;
    if (this.disposed || !this.loaded || !controller.companion.visiblePets.includes(breed)) {
      throw new StateError('Companion scene unavailable');
    }
    const current = this.companionModel;
    if (!current) {
      await this._loadCat(breed);
      return;
    }
    const model = await this._loadModel(breed.asset);
    // Built only to check the file and take over its materials; never shown.
    const probe = new DreamCatModel(model, controller.companion.cat);
    this.gpu.prepare(probe, this.world, this.camera);
    if (this.disposed || !controller.companion.visiblePets.includes(breed)) {
      releaseGpuResources(probe);
      throw new StateError('Companion no longer visible');
    }
    const old = current.model;
    current.replaceModel(model);
    releaseGpuResources(old.scene);
    this.companionBreed = breed;
  }

  /** The companion with its bed, bowls and shadow, in a group that hides them all when no look is offered. */
  async _loadCat(breed: DreamPetBreed = this.controller.save.cat.breed): Promise<void> {
    const controller = this.controller;
    const model = await this._loadModel(breed.asset);
    if (this.disposed || !controller.companion.visiblePets.includes(breed)) return;
    const cat = new DreamCatModel(model, controller.companion.cat);
    const bed = await this._model('assets/dream_house/models/cat_bed.glb');
    bed.position.set(2.35, 0.035, 3.15);
    this._baked(bed);
    if (this.disposed) return;
    const bowls = await this._model('assets/dream_house/models/cat_bowls.glb');
    bowls.position.set(2.75, 0.035, 1.35);
    this._baked(bowls);
    if (this.disposed) return;
    const shadowMaterial = this.petShadow?.material;
    if (!shadowMaterial) throw new StateError('The room has no shadow material yet');
    const shadow = new _TransparentMesh(flatPlane(1.05, 1.25), shadowMaterial, { layer: 1 });
    if (this.disposed || !controller.companion.visiblePets.includes(breed)) return;
    const group = new _CompanionGroup(() => {
      const shown = this.companionBreed;
      return (
        controller.companion.visiblePets.length > 0 &&
        shown !== undefined &&
        controller.companion.visiblePets.includes(shown)
      );
    }, [cat, bed, bowls, shadow]);
    this.world.add(group);
    this.companionModel = cat;
    this.companionShadow = shadow;
    this.companionBreed = breed;
  }

  // ---------------------------------------------------------------------------------------------------
  // Furniture swap

  /** Loads and readies the model of a level off screen; the controller commits or discards it once. */
  async prepareFurniture(id: DreamFurnitureId, level: number): Promise<PreparedDreamFurniture> {
    const row = DreamFurniture.byId(id);
    const component = await this._model(row.asset(level));
    if (this.disposed) throw new StateError('Scene disposed');
    this._baked(component);
    try {
      this.gpu.prepare(component, this.world, this.camera);
    } catch (error) {
      this._releaseMaterials(component);
      throw error;
    }
    return new _PreparedFurniture(
      () => {
        if (this.disposed) throw new StateError('Scene disposed');
        const piece = this.models.get(id)!;
        this._releaseMaterials(piece);
        const old = piece.model;
        piece.replaceModel(component.model);
        releaseGpuResources(old.scene);
        if (id === 'desk') this._placeBook(level);
        if (this.controller.focusedFurniture === id) this._setCamera();
      },
      () => {
        this._releaseMaterials(component);
        releaseGpuResources(component.model.scene);
      },
    );
  }

  // ---------------------------------------------------------------------------------------------------
  // Close

  /**
   * Releases the scene; a second call does nothing. The materials of a loaded room stay with the room cache
   * (their programs kept for the next opening) unless `keepPrograms` says otherwise.
   */
  close({ keepPrograms = this.loaded }: { keepPrograms?: boolean } = {}): void {
    if (this.disposed) return;
    this.disposed = true;
    this.pauseEngine();
    this.controller.scene = undefined;
    // three.js keeps what the GPU holds until it is disposed, and the renderer outlives the scene. A whole
    // room's materials stay with the room cache, which keeps their shader programs for the next opening.
    if (keepPrograms) this.gpu.roomCache?.holdPrograms(materialsUnder(this.world));
    releaseGpuResources(this.world);
    for (const texture of this.pageTextures) if (!isKeptByRoomCache(texture)) texture.dispose();
    this.world.clear();
    this.playGeneration += 1;
    this.bubbleMeshes = [];
    this.bubbleMaterials = [];
    this.yarnMesh = undefined;
    this.yarnShadow = undefined;
    this.photoMeshes = [undefined, undefined, undefined];
    this.photoIds = [undefined, undefined, undefined];
    this.models.clear();
    this.lightmapMaterials = [];
    this.pageTextures = [];
    this.petIcon = undefined;
    this.companionModel = undefined;
    this.companionBreed = undefined;
    this.companionShadow = undefined;
    this.leftCurtain = undefined;
    this.rightCurtain = undefined;
    this.book = undefined;
    this.petShadow = undefined;
    this.windowLight = undefined;
    this.bookMaterial = undefined;
    this.windowLightMaterial = undefined;
    for (const key of this.assetKeys) this.bytes.evict(key);
    this.assetKeys.clear();
    this.glyphPainter.dispose();
  }
}
