import type { DreamFurnitureId } from './dream_house_furniture';
import type { DreamPetBreed } from './dream_house_pet_breed';

/**
 * A furniture model the scene has loaded for a level but not shown yet. The controller ends each one
 * exactly once: `commit` shows it in place of the piece's current model, `discard` releases it. `settled`
 * is the controller's own mark that one of the two has run.
 */
export interface PreparedDreamFurniture {
  readonly commit: () => void;
  readonly discard: () => void;
  settled: boolean;
}

/** What the controller asks of the loaded scene. */
export interface DreamScenePort {
  /** Loads the model of that level without showing it; rejects when it cannot. */
  prepareFurniture(id: DreamFurnitureId, level: number): Promise<PreparedDreamFurniture>;
}

/** The scene's companion look switch, used only when the scene offers it. */
export interface DreamCompanionScenePort {
  /** Completes once the companion shows in the new look; rejects when the look cannot be loaded. */
  setCompanionBreed(breed: DreamPetBreed): Promise<void>;
}

export function offersCompanion(
  scene: DreamScenePort | undefined,
): scene is DreamScenePort & DreamCompanionScenePort {
  return typeof (scene as Partial<DreamCompanionScenePort> | undefined)?.setCompanionBreed === 'function';
}

/** Runs a prepared model's `commit` or `discard` unless one of them already ran. */
export function settle(prepared: PreparedDreamFurniture, how: 'commit' | 'discard'): void {
  if (prepared.settled) return;
  // Marked first: a commit that throws has still ended the model, and is never followed by a discard.
  prepared.settled = true;
  if (how === 'commit') prepared.commit();
  else prepared.discard();
}
