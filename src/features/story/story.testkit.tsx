/**
 * For the tests of the story screens: the feature's real routes on a navigator of their own over a plain
 * home page, an English device, fake audio players, and helpers to write the backend's stories.
 */
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { audioPlayers } from '@/core/platform/audio_player';
import { FakeAudioPlayers, type FakeAudioPlayer } from '@/core/platform/audio_player.testkit';
import { overrideFacility } from '@/core/platform/facility';
import { renderFeatureRoutes, type FeatureRoutesHarness } from '@/router/feature_routes.testkit';
import { storyRoutes } from './routes';
// The pages' code, loaded with the test file, so a lazy page draws at its first visit.
import './story_detail_view';
import './story_list_view';

export interface StoryHarness extends FeatureRoutesHarness {
  readonly players: FakeAudioPlayers;
  /** The newest audio player (the player screen's). */
  player(): FakeAudioPlayer;
}

/** Lets promises, requests, frames and lazily loaded pages run, a few rounds. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(100);
      else await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
}

/** Lets a page's exit play out, so that only the pages still in the stack are in the tree. */
export async function pageMotionDone(): Promise<void> {
  await act(async () => {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(600);
    else await new Promise((resolve) => setTimeout(resolve, 600));
  });
}

/** Fake players that `configure` sets up as each is made (one that holds or fails its start). */
class ConfiguredPlayers extends FakeAudioPlayers {
  constructor(private readonly configure: ((player: FakeAudioPlayer) => void) | undefined) {
    super();
  }

  override create(): FakeAudioPlayer {
    const player = super.create();
    this.configure?.(player);
    return player;
  }
}

/**
 * The story routes over a home page "/", with a fresh provider container; `configure` sets up each audio
 * player as it is made.
 */
export async function renderStoryPages(
  options: { readonly configure?: (player: FakeAudioPlayer) => void } = {},
): Promise<StoryHarness> {
  const players = new ConfiguredPlayers(options.configure);
  overrideFacility(audioPlayers, players);
  return {
    ...(await renderFeatureRoutes(storyRoutes, settle)),
    players,
    player: () => {
      const player = players.last;
      if (!player) throw new Error('No audio player was made');
      return player;
    },
  };
}

/** A shelf answer of the backend. */
export function shelfAnswer(stories: readonly Record<string, unknown>[]): string {
  return JSON.stringify({ list: stories, total: stories.length });
}
