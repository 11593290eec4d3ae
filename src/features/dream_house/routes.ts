// The 3D dream house, loaded with its own code (three.js among it) when the page is first opened.
import { createElement, useState } from 'react';
import { useContainer } from '@/core/state';
import { lazyPage, pageRoute, type AppRoute } from '@/router/app_route';
import { dreamHousePetImage } from './dream_house_pet_image';

export interface DreamHouseArgs {
  /** Asset path of the current pet's picture, which the room shows as the walking pet. */
  readonly petImage: string;
  readonly fromRoute: boolean;
}

/** "/dream-house": the picture of the current pet's role by its agent id; Kuvo's for any other id. */
export function dreamHouseArgs(agentId: number): DreamHouseArgs {
  return { petImage: dreamHousePetImage(agentId), fromRoute: true };
}

// The pet is read when the page is built, so the house shows the pet of that moment, and asked for again
// when the room's fragment balance moves, so the home's header follows it. It is reached by the page's own
// code: the pet state comes with the facades and notifiers of the pet home, which a route table on the
// first screen's import chain must not pull in.
const DreamHouseView = lazyPage(() =>
  Promise.all([import('./dream_house_view'), import('@/features/main_game')]).then(([view, pet]) => ({
    default: function DreamHousePage() {
      const container = useContainer();
      const [args] = useState(() => dreamHouseArgs(container.read(pet.agentInfoProvider).agent.agentId));
      return createElement(view.DreamHouseView, {
        ...args,
        onFragmentsChanged: () =>
          void container.readNotifier(pet.agentInfoProvider).refreshAfterChange('a dream house upgrade'),
      });
    },
  })),
);

const pages = {
  DreamHouseView: Object.assign(DreamHouseView, { displayName: 'DreamHouseView' }),
};

/** The routes of this feature; the route table lists them in table order. */
export const dreamHouseRoutes: readonly AppRoute[] = [pageRoute('/dream-house', pages.DreamHouseView)];
