import { PetGameApi } from '@/api/pet_game_api';
import { family, futureProvider, type ProviderContainer } from '@/core/state';
import type { InteractionConfig } from '@/data/models/interaction_config';

/** The touch options: kept from their first load to the end of the app, for the player's touch check. */
export const touchInteractionType = 8;

/** Containers whose touch options are held already (one hold each, however often they reload). */
const touchOptionsHeld = new WeakSet<ProviderContainer>();

/**
 * The options of one interaction type (1 feed, 2 bath, 3 play, 4 work, 5 sleep, 8 touch), loaded when a
 * view first watches them and forgotten once none does, so every opening of a care sheet shows fresh
 * cooldowns and counts. The touch options stay once loaded; invalidating a member loads it again.
 */
export const interactionConfigProvider = family((interactionType: number) =>
  futureProvider<InteractionConfig>(
    (ref) => {
      if (interactionType === touchInteractionType && !touchOptionsHeld.has(ref.container)) {
        touchOptionsHeld.add(ref.container);
        ref.keepAlive();
      }
      return PetGameApi.fetchInteractionConfig(interactionType);
    },
    { autoDispose: true, name: 'interactionConfigProvider' },
  ),
);
