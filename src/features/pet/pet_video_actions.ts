import type { ProviderContainer } from '@/core/state';
import { InteractionVideoResolver } from './interaction_video_resolver';
import { petVideoProvider, PetVideoSurface } from './pet_video_notifier';

/** What a caller hands over to reach the video queues: its container or its provider link. */
export type VideoQueueAccess = Pick<ProviderContainer, 'readNotifier'>;

/** The entry point features use to play an interaction's clips on one video surface. */
export class PetVideoActions {
  /** Queues the clips that start the interaction on `surface`, in order; nothing when none resolve. */
  static playInteractionStart(
    access: VideoQueueAccess,
    interactionCode: string,
    surface: PetVideoSurface,
    interactionType: number,
  ): void {
    const clips = InteractionVideoResolver.resolve(interactionType, interactionCode);
    if (clips.length === 0) return;
    const queue = access.readNotifier(petVideoProvider(surface));
    for (const clip of clips) queue.queueInteraction(clip);
  }

  /** Queues the clip that closes a work or sleep session; sessions close on the companionship surface. */
  static playInteractionEnd(
    access: VideoQueueAccess,
    interactionCode: string,
    interactionType: number,
  ): void {
    const clip = InteractionVideoResolver.resolveExit(interactionType, interactionCode);
    if (clip === undefined) return;
    access.readNotifier(petVideoProvider(PetVideoSurface.companionship)).queueInteraction(clip);
  }
}
