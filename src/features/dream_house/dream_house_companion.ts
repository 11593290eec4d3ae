import { AppLogger } from '@/core/logging/app_logger';
import type { RandomSource } from '@/core/util/random';
import type { DreamHousePetModel } from '@/data/models/dream_house_model';
import { L10n } from '@/l10n';
import { DreamCatController, type DreamCatAction } from './dream_house_cat_controller';
import type { DreamFramePhase } from './dream_house_notifier';
import { DreamPetBreed } from './dream_house_pet_breed';
import type { DreamPoint } from './dream_house_point';
import type { DreamSave } from './dream_house_save';
import { offersCompanion, type DreamScenePort } from './dream_house_scene_port';
import type { DreamClock } from './dream_house_time';

/** What the companion's link reaches of the room around it. */
interface DreamCompanionRoom {
  readonly ready: boolean;
  readonly active: boolean;
  readonly disposed: boolean;
  readonly save: DreamSave;
  readonly scene: DreamScenePort | undefined;
  readonly framePhase: DreamFramePhase;
  notice: string | undefined;
  companionFocused: boolean;
  changed(): void;
  persist(): Promise<void>;
}

/**
 * The room's side of the companion animal: its brain (`cat`, made on first use from the save), the looks the
 * backend shows, the user's care commands and the switch to another look through the scene.
 */
export class DreamCompanionLink {
  /** A look change is loading (the scene's own look sync sets it too). */
  companionLoading = false;
  visiblePets: readonly DreamPetBreed[] = Object.freeze([]);
  /** Raised each time the shown looks are applied. */
  petsRevision = 0;
  private catController: DreamCatController | undefined;

  constructor(
    private readonly room: DreamCompanionRoom,
    private readonly wallClock: DreamClock,
    private readonly random: RandomSource,
  ) {}

  get hasVisiblePets(): boolean {
    return this.visiblePets.length > 0;
  }

  /** The companion, made on first use and restored at once from the save. */
  get cat(): DreamCatController {
    let cat = this.catController;
    if (!cat) {
      cat = new DreamCatController(() => void this.room.persist(), {
        clock: this.wallClock,
        random: this.random,
        framePhase: this.room.framePhase,
      });
      this.catController = cat;
      cat.restore(this.room.save.cat);
    }
    return cat;
  }

  /** The companion's part of a frame (the room leaves it out during a play): while no look loads and one is shown. */
  step(mainPet: DreamPoint, dt: number): void {
    if (!this.companionLoading && this.hasVisiblePets) this.cat.update(mainPet, dt);
  }

  /**
   * The room's save was read (at the opening, or again after a failed read): the saved look gives way to one
   * offered, and the companion takes up its record (made now when it was not yet).
   */
  saveRead(): void {
    if (this.hasVisiblePets) this.keepShownBreed();
    if (this.catController) this.catController.restore(this.room.save.cat);
    else void this.cat; // made now, which restores it from the save
  }

  /** Stops the companion's current command, when there is a companion. */
  stop(): void {
    this.catController?.cancel();
  }

  /** A care command for the companion, while the room runs and a companion is shown. */
  interactCat(action: DreamCatAction): boolean {
    const room = this.room;
    if (!room.ready || !room.active || room.disposed || this.companionLoading || !this.hasVisiblePets) {
      return false;
    }
    return this.cat.command(action);
  }

  /** Switches the companion's look; true once the scene shows it and the save holds it. */
  async selectCompanion(breed: DreamPetBreed): Promise<boolean> {
    const room = this.room;
    const scene = room.scene;
    if (
      !room.ready ||
      !room.active ||
      room.disposed ||
      this.companionLoading ||
      !this.visiblePets.includes(breed) ||
      breed === room.save.cat.breed ||
      !offersCompanion(scene)
    ) {
      return false;
    }
    this.companionLoading = true;
    this.cat.cancel();
    room.changed();
    let switched = false;
    try {
      await scene.setCompanionBreed(breed);
      if (!room.disposed && this.visiblePets.includes(breed)) {
        const save = room.save;
        save.cat.breed = breed;
        save.cat.updatedAt = this.wallClock();
        this.cat.restore(save.cat);
        await room.persist();
        switched = true;
      }
    } catch (error) {
      AppLogger.warning(`[DreamHouse] companion look ${breed.name} could not be loaded`, error);
      if (!room.disposed) room.notice = L10n.t().dreamPetLoadFailed;
    }
    this.companionLoading = false;
    room.changed();
    return switched;
  }

  /** The companion looks the backend shows; a saved look no longer shown gives way to the first one shown. */
  _applyPets(pets: readonly DreamHousePetModel[]): void {
    const shown: DreamPetBreed[] = [];
    for (const pet of pets) {
      if (!pet.visible || !pet.petCode) continue;
      const breed = DreamPetBreed.fromId(pet.petCode.code);
      if (!shown.includes(breed)) shown.push(breed);
    }
    this.visiblePets = Object.freeze(shown);
    this.petsRevision += 1;
    this.keepShownBreed();
  }

  dispose(): void {
    this.catController?.dispose();
  }

  /** When the saved look is not offered, the companion stops and takes the first look offered. */
  private keepShownBreed(): void {
    const room = this.room;
    if (this.visiblePets.includes(room.save.cat.breed)) return;
    this.catController?.cancel();
    room.companionFocused = false;
    const first = this.visiblePets[0];
    if (first) room.save.cat.breed = first;
  }
}
