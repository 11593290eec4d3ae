import { dreamHousePetImage } from './dream_house_pet_image';
import type { DreamRoomPreparation, IdleTime } from './dream_house_preparation';

/** Work done ahead for a screen, a piece at a time in moments the caller chooses. */
export interface WorkAhead {
  /**
   * Runs the next piece, and the pieces after it while `idle` has time left; completes once they are
   * done, with false when nothing remains.
   */
  next(idle?: IdleTime): Promise<boolean>;
  /** Stops; what is half done is let go. */
  stop(): void;
}

/**
 * Gets the dream house's first opening ready ahead (its code, the renderer, the room's files, pictures and
 * programs), so that it opens as a page does. The first piece loads the room's code; `agentId` is the
 * current pet's, read then, whose picture is prepared with the room.
 */
export function prepareDreamHouseAhead(agentId: () => number): WorkAhead {
  let preparation: DreamRoomPreparation | undefined;
  let stopped = false;
  return {
    async next(idle) {
      if (stopped) return false;
      if (preparation) return preparation.next(idle);
      const { DreamRoomPreparation } = await import('./dream_house_preparation');
      if (stopped) return false;
      preparation = new DreamRoomPreparation(dreamHousePetImage(agentId()));
      return true;
    },
    stop() {
      stopped = true;
      preparation?.stop();
    },
  };
}
