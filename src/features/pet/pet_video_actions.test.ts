/*
 * Checks that interaction codes end up as queued clips on the right surface and nowhere else. The
 * container, the resolver and the notifiers are the real ones, so the expectations read the
 * resulting state rather than recorded calls. A start goes to the surface it is given, an end to
 * the companionship surface.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '@/core/state';
import { PetVideoActions } from './pet_video_actions';
import { petVideoProvider, PetVideoSurface } from './pet_video_notifier';

let container: ProviderContainer;

beforeEach(() => {
  container = new ProviderContainer();
});

/**
 * The first read of a surface also creates its notifier, so a surface nobody has touched reports
 * an empty queue.
 */
const queued = (surface: PetVideoSurface) =>
  container.read(petVideoProvider(surface)).interactionVideos.map((entry) => entry.videoId);

describe('PetVideoActions', () => {
  it('queues the start clips of work on the given surface, in order', () => {
    PetVideoActions.playInteractionStart(container, 'mining', PetVideoSurface.companionship, 4);
    expect(queued(PetVideoSurface.companionship)).toEqual(['mining_start', 'mining_idle']);
    expect(queued(PetVideoSurface.home)).toEqual([]);
  });

  it('queues a touch clip on the surface that was touched', () => {
    PetVideoActions.playInteractionStart(container, 'pet_scratch', PetVideoSurface.home, 8);
    expect(queued(PetVideoSurface.home)).toEqual(['pet_scratch']);
  });

  it('an empty resolution changes no queue', () => {
    const before = container.read(petVideoProvider(PetVideoSurface.home));
    PetVideoActions.playInteractionStart(container, 'wave', PetVideoSurface.home, 8);
    // Queueing would replace the frozen state, so getting the same object back proves that nothing
    // was set.
    expect(container.read(petVideoProvider(PetVideoSurface.home))).toBe(before);
  });

  it.each<[string, number, string[]]>([
    ['mining', 4, ['mining_end']],
    ['sleep_bed2', 5, ['sleep_bed2_exit']],
    ['feed_cake', 1, []],
  ])('the end of "%s" (type %i) queues %j on the companionship surface', (code, type, clips) => {
    PetVideoActions.playInteractionEnd(container, code, type);
    expect(queued(PetVideoSurface.companionship)).toEqual(clips);
    expect([queued(PetVideoSurface.home), queued(PetVideoSurface.runaway)]).toEqual([[], []]);
  });
});
