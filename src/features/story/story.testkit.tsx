/**
 * For the tests of the story screens: the feature's real routes on a navigator of their own over a plain
 * home page, an English device, fake audio players, and helpers to write the backend's stories.
 */
import { act, render, type RenderResult } from '@testing-library/react';
import { vi } from 'vitest';
import { audioPlayers } from '@/core/platform/audio_player';
import { FakeAudioPlayers, type FakeAudioPlayer } from '@/core/platform/audio_player.testkit';
import { backButton } from '@/core/platform/back_button';
import { FakeBackButton } from '@/core/platform/back_button.testkit';
import { deviceLocale, fakeDeviceLocale } from '@/core/platform/device_locale';
import { overrideFacility } from '@/core/platform/facility';
import { ProviderContainer, ProviderScope } from '@/core/state';
import { routeDefinition } from '@/router/app_route';
import { createNavigatorKey, Navigator, type NavigatorApi } from '@/router/navigator';
import { storyRoutes } from './routes';
// The pages' code, loaded with the test file, so a lazy page draws at its first visit.
import './story_detail_view';
import './story_list_view';

export interface StoryHarness extends RenderResult {
  readonly providers: ProviderContainer;
  readonly players: FakeAudioPlayers;
  readonly back: FakeBackButton;
  nav(): NavigatorApi;
  /** The newest audio player (the player screen's). */
  player(): FakeAudioPlayer;
  /** The stack bottom first: a page as its location, a dialog or sheet as its kind. */
  stack(): string[];
  /** Runs an operation, then lets requests, frames, lazy pages and route motion settle. */
  run(operation?: () => unknown): Promise<void>;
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
  overrideFacility(deviceLocale, fakeDeviceLocale('en-US'));
  const back = new FakeBackButton();
  overrideFacility(backButton, back);
  const players = new ConfiguredPlayers(options.configure);
  overrideFacility(audioPlayers, players);
  const providers = new ProviderContainer();
  const key = createNavigatorKey();
  const routes = [
    { path: '/', build: () => <p data-page="home">home page</p> },
    ...storyRoutes.map((route) => routeDefinition(route, providers)),
  ];
  const result = render(
    <ProviderScope container={providers}>
      <Navigator initialLocation="/" navigatorKey={key} table={{ routes }} />
    </ProviderScope>,
  );
  const nav = () => {
    if (!key.current) throw new Error('The navigator is not mounted');
    return key.current;
  };
  const run = async (operation?: () => unknown) => {
    await act(async () => {
      operation?.();
      await Promise.resolve();
    });
    await settle();
  };
  await settle();
  return {
    ...result,
    providers,
    players,
    back,
    nav,
    player: () => {
      const player = players.last;
      if (!player) throw new Error('No audio player was made');
      return player;
    },
    stack: () => nav().routes.map((route) => (route.kind === 'page' ? route.location.uri : route.kind)),
    run,
  };
}

/** A shelf answer of the backend. */
export function shelfAnswer(stories: readonly Record<string, unknown>[]): string {
  return JSON.stringify({ list: stories, total: stories.length });
}
