import { family, Notifier, notifierProvider } from '@/core/state';

/** The places that show the pet's video, each with its own queue. */
export enum PetVideoSurface {
  home = 'home',
  companionship = 'companionship',
  runaway = 'runaway',
}

export interface PetVideoState {
  /** Clip names waiting to play once on the surface, in order; the first is playing. */
  readonly interactionQueue: readonly string[];
}

/** The video queue of one surface. */
export class PetVideoNotifier extends Notifier<PetVideoState> {
  constructor(readonly surface: PetVideoSurface) {
    super();
  }

  protected build(): PetVideoState {
    return { interactionQueue: [] };
  }

  /** Queues the clip to play once after those already queued. */
  queueInteraction(clipName: string): void {
    this.state = { ...this.state, interactionQueue: [...this.state.interactionQueue, clipName] };
  }
}

/** One notifier per surface, kept for the whole run. */
export const petVideoProvider = family((surface: PetVideoSurface) =>
  notifierProvider(() => new PetVideoNotifier(surface), { name: `petVideoProvider(${surface})` }),
);
