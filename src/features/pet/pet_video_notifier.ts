import { family, Notifier, notifierProvider } from '@/core/state';
import { InteractionVideoModel } from './interaction_video_model';

/** The places that show the pet's video, each with its own queue. */
export enum PetVideoSurface {
  home = 'home',
  companionship = 'companionship',
  runaway = 'runaway',
}

export interface PetVideoState {
  /** Videos waiting to play once on the surface, in order; the first is playing. */
  readonly interactionVideos: readonly InteractionVideoModel[];
}

/** The video queue of one surface. */
export class PetVideoNotifier extends Notifier<PetVideoState> {
  constructor(readonly surface: PetVideoSurface) {
    super();
  }

  protected build(): PetVideoState {
    return { interactionVideos: [] };
  }

  /** Queues the clip to play once after those already queued. */
  queueInteraction(clipName: string): void {
    this.state = {
      ...this.state,
      interactionVideos: [...this.state.interactionVideos, new InteractionVideoModel(clipName)],
    };
  }
}

/** One notifier per surface, kept for the whole run. */
export const petVideoProvider = family((surface: PetVideoSurface) =>
  notifierProvider(() => new PetVideoNotifier(surface), { name: `petVideoProvider(${surface})` }),
);
