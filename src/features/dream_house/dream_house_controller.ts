import { systemRandom, type RandomSource } from '@/core/util/random';
import { DreamCompanionLink } from './dream_house_companion';
import { DreamEconomySync, type DreamEconomyApi } from './dream_house_economy';
import { DreamFurniture, type DreamFurnitureId } from './dream_house_furniture';
import { DreamMainPet } from './dream_house_main_pet';
import { DreamFramePhase, DreamNotifier } from './dream_house_notifier';
import { DreamPlayModes } from './dream_house_play_modes';
import { DreamSave } from './dream_house_save';
import { DreamSaveStore } from './dream_house_save_store';
import type { DreamScenePort } from './dream_house_scene_port';
import { reached, systemClock, type DreamClock } from './dream_house_time';

export interface DreamHouseControllerOptions {
  readonly api?: DreamEconomyApi;
  readonly clock?: DreamClock;
  readonly random?: RandomSource;
  /** The frame phase the scene runs its frames in (a new one by default). */
  readonly framePhase?: DreamFramePhase;
}

/**
 * The one state holder of the dream house screen. It holds what the whole room shares (the save, the loaded
 * scene, whether the room is ready and running, the camera's focus, the notice and the failure) and
 * composes the room's parts: the stored save (`store`), the server economy (`economy`), the main pet
 * (`pet`), the plays (`play`) and the companion (`companion`). It draws nothing: the scene reads its state
 * every frame and drives it with the frame time. The room's state is changed in place (the scene reads it
 * sixty times a second); every visible change ends with `changed`.
 */
export class DreamHouseController extends DreamNotifier {
  save = new DreamSave();
  /** The loaded scene; the scene sets it when its load is done and clears it when it closes. */
  scene: DreamScenePort | undefined = undefined;
  ready = false;
  active = true;
  failure: string | undefined = undefined;
  notice: string | undefined = undefined;
  focusedFurniture: DreamFurnitureId | undefined = undefined;
  /** The camera and the panels are on the companion. */
  companionFocused = false;

  readonly store: DreamSaveStore;
  readonly economy: DreamEconomySync;
  readonly pet: DreamMainPet;
  readonly play: DreamPlayModes;
  readonly companion: DreamCompanionLink;

  constructor(options: DreamHouseControllerOptions = {}) {
    super(options.framePhase ?? new DreamFramePhase());
    const clock = options.clock ?? systemClock;
    const random = options.random ?? systemRandom();
    // Each part reaches the rest of the room through this controller, by the narrow view it declares.
    this.store = new DreamSaveStore(this, clock);
    this.economy = new DreamEconomySync(this, options.api);
    this.pet = new DreamMainPet(this);
    this.play = new DreamPlayModes(this, clock, random);
    this.companion = new DreamCompanionLink(this, clock, random);
  }

  /** The deferred notification: at once, or once after the frame being built. */
  changed(): void {
    this.notify();
  }

  /** Reads the save, restores the companion and syncs the economy. */
  async restore(): Promise<void> {
    await this.store.read();
    if (this.disposed) return;
    this.companion.saveRead();
    await this.economy.refreshEconomy();
    this.changed();
  }

  /** Writes the save behind the writes before it; completes after the write and never fails. */
  persist(): Promise<void> {
    return this.store.persist();
  }

  setReady(): void {
    this.ready = true;
    this.failure = undefined;
    this.changed();
  }

  fail(text: string): void {
    this.failure = text;
    this.ready = false;
    this.changed();
  }

  /** Pauses or resumes the room: leaving lets a growing bubble go and stops a photo countdown or capture. */
  setActive(value: boolean): void {
    if (value === this.active) return;
    this.active = value;
    if (!value) this.play.pause();
    this.changed();
  }

  /** Ends the controller; it writes nothing (the screen persists first). */
  dispose(): void {
    this.disposed = true;
    this.cancel();
    this.scene = undefined;
    this.companion.dispose();
    this.endListeners();
  }

  /** One frame of the room; the scene calls it with the frame time clamped to 0..0.05 s. */
  update(dt: number): void {
    if (!this.active || !this.ready || this.disposed) return;
    if (!Number.isFinite(dt) || dt < 0) return;
    const pet = this.pet;
    const clockBefore = pet.clock;
    const speechUntilBefore = pet.speechUntil;
    pet.clock += dt;
    if (!this.play.session) this.companion.step(pet.position, dt);
    this.play.step(dt);
    if (clockBefore < speechUntilBefore && reached(pet.clock, pet.speechUntil)) this.changed();
    pet.step(dt);
  }

  /** Ends the walk, the action and the play session; no notification of its own. */
  cancel(): void {
    this.pet.stop();
    this.play.clear();
    this.companionFocused = false;
  }

  /** Turns the camera to a piece; a play session ends, a walk or an action goes on. */
  focusFurniture(id: DreamFurnitureId): void {
    if (!this.ready || !DreamFurniture.isId(id)) return;
    this.play.session = undefined;
    this.companionFocused = false;
    this.focusedFurniture = id;
    this.changed();
  }

  focusCat(): void {
    if (!this.ready || !this.companion.hasVisiblePets) return;
    this.cancel();
    this.focusedFurniture = undefined;
    this.companionFocused = true;
    this.changed();
  }

  returnToOverview(): void {
    this.focusedFurniture = undefined;
    this.companionFocused = false;
    this.changed();
  }

  dismissNotice(): void {
    this.notice = undefined;
    this.changed();
  }
}
