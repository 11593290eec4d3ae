/*
 * Mounts the pet video component on a faked engine, file store, lifecycle and clock, and checks
 * what reaches the DOM: placeholder, backdrop, cover and the two video slots. Each test puts a pet
 * into the shared container before rendering; those that play a clip let due timers run inside
 * act, finish its initialisation by hand and report a position. A counting render tells what React
 * draws from what the stage changes directly on the elements. The container and the engine are new
 * for each test.
 */
import { Profiler } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { FakeAppLifecycle } from '@/core/platform/app_lifecycle.testkit';
import { overrideFacility } from '@/core/platform/facility';
import { fileStore, MemoryFileStore } from '@/core/platform/file_store';
import { ProviderContainer, ProviderScope } from '@/core/state';
import { CharacterResourceStore } from '@/data/services/character_resource_store';
import { agentInfoProvider } from '@/features/main_game';
import { FakeVideoPlayerPlatform } from '@/widgets/video_player/fake_video_player.testkit';
import { videoPlayerPlatform } from '@/widgets/video_player/video_player_controller';
import { InteractionVideoModel } from './interaction_video_model';
import { petOf } from './pet_video_player.testkit';
import { PetVideoPlayer } from './pet_video_player';
import { PetVideoPlayerState } from './pet_video_player_state';
import { petVideoProvider, PetVideoState, PetVideoSurface } from './pet_video_notifier';

let container: ProviderContainer;
let platform: FakeVideoPlayerPlatform;

// The clip is written before the store is initialised; a file added after that has to be announced
// with refreshRole, as the swap test does.
beforeEach(async () => {
  vi.useFakeTimers();
  platform = new FakeVideoPlayerPlatform();
  overrideFacility(videoPlayerPlatform, platform);
  overrideFacility(fileStore, new MemoryFileStore());
  overrideFacility(appLifecycle, new FakeAppLifecycle());
  CharacterResourceStore.instance.resetForTests();
  await fileStore.writeFile('character_resources/kuvo/videos/happy_idle1.mp4', new Uint8Array([1]));
  await CharacterResourceStore.instance.initialize();
  container = new ProviderContainer();
});

afterEach(() => {
  // Unmounting goes first because the player's effect cleanup may clear its start timeout, which
  // was created on the fake clock.
  cleanup();
  vi.useRealTimers();
});

function show() {
  const view = render(
    <ProviderScope container={container}>
      <PetVideoPlayer surface={PetVideoSurface.home} interactive />
    </ProviderScope>,
  );
  const player = () => view.container.querySelector<HTMLElement>('[data-pet-video-surface]')!;
  const startup = () => view.container.querySelector<HTMLElement>('[data-pet-video-startup]')!;
  return { view, player, startup };
}

/** The player, counting the renders that reach the screen. */
function showCounted() {
  // Profiler calls onRender for each commit that updates the tree inside it, so work the stage
  // does straight on the slots leaves this count alone.
  let commits = 0;
  const view = render(
    <ProviderScope container={container}>
      <Profiler id="player" onRender={() => commits++}>
        <PetVideoPlayer surface={PetVideoSurface.home} interactive />
      </Profiler>
    </ProviderScope>,
  );
  const player = () => view.container.querySelector<HTMLElement>('[data-pet-video-surface]')!;
  return { view, player, commits: () => commits };
}

it.each([
  [1, 'kuvo'],
  [3, 'fesk'],
  [5, 'kuvo'],
])('agent %i shows the role picture of %s on the mood colour until a clip shows', (agentId, role) => {
  // Id 5 shares its picture with id 1. No timer runs in this test, so the player's start, which
  // sits behind a zero-delay timeout, has not happened and no clip can hide the placeholder.
  container.readNotifier(agentInfoProvider).state = petOf({ agentId, food: 30, energy: 30, joy: 50 });
  const { player, startup } = show();
  expect(startup().querySelector('img')!.getAttribute('src')).toBe(`/assets/images/agent/${role}.webp`);
  expect(startup().style.opacity).toBe('1');
  // food + energy + 2 × joy = 160: sad.
  expect(player().style.backgroundColor).toBe('rgb(238, 235, 235)');
});

it('draws again on a pet refresh only when the role or the mood changes', async () => {
  const pet = container.readNotifier(agentInfoProvider);
  pet.state = petOf({ food: 100, energy: 100, joy: 50 });
  const { player, commits } = showCounted();
  await act(() => vi.advanceTimersByTimeAsync(0));
  const happy = player().style.backgroundColor;
  const before = commits();
  // A refresh with other stats, the same role and still happy (food + energy + 2 × joy ≥ 300).
  act(() => {
    // The pet goes from 100 + 100 + 2 × 50 = 300, right on the happy limit, to 90 + 95 + 2 × 60 =
    // 305: a new state object, but the selected agent id and mood are equal.
    pet.state = petOf({ food: 90, energy: 95, joy: 60, sparkle: 40 });
  });
  expect(commits()).toBe(before);
  act(() => {
    pet.state = petOf({ food: 10, energy: 10, joy: 10 });
  });
  expect(commits()).toBe(before + 1);
  expect(player().style.backgroundColor).not.toBe(happy);
});

it('fades the placeholder once the first clip is the active one, while it renders beneath it first', async () => {
  container.readNotifier(agentInfoProvider).state = petOf();
  const { view, startup } = show();
  await act(() => vi.advanceTimersByTimeAsync(0));
  const idle = platform.of('happy_idle1');
  await act(async () => {
    idle.finishInitialize();
    await vi.advanceTimersByTimeAsync(0);
  });
  // Initialised but without a frame, the clip is still pending, so it is not yet the
  // activeController and the placeholder stays opaque. The 40 ms position below is what raises it.
  expect(view.container.querySelector('[data-pet-video-layer="pending"]')).not.toBeNull();
  expect(startup().style.opacity).toBe('1');
  await act(async () => {
    idle.emit({ positionMs: 40 });
    await vi.advanceTimersByTimeAsync(0);
  });
  expect(view.container.querySelector('[data-pet-video-layer="active"]')).not.toBeNull();
  expect(startup().style.opacity).toBe('0');
});

// The next idle clip loads in the other slot beneath the one on screen and is raised over it after its
// first frame: its picture's element is put into the page once, and the swap renders nothing.
it('swaps idle clips by raising the slot of the new one, without putting its picture in again', async () => {
  await fileStore.writeFile('character_resources/kuvo/videos/happy_idle2.mp4', new Uint8Array([1]));
  await CharacterResourceStore.instance.refreshRole('kuvo');
  const random = PetVideoPlayerState.makeRandom;
  // A draw of 0 takes happy_idle1 at the start, then happy_idle2, since the clip just shown is
  // avoided. The factory is static, so it is set before the mount and restored in the finally
  // block even when an assertion throws.
  PetVideoPlayerState.makeRandom = () => () => 0;
  try {
    container.readNotifier(agentInfoProvider).state = petOf();
    const shown = showCounted();
    const player = shown.player();
    const layerOf = (video: HTMLElement) => video.parentElement?.getAttribute('data-pet-video-layer');
    await act(() => vi.advanceTimersByTimeAsync(0));
    const first = platform.of('happy_idle1');
    await act(async () => {
      first.finishInitialize();
      await vi.advanceTimersByTimeAsync(0);
      first.emit({ positionMs: 40 });
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(layerOf(first.view)).toBe('active');

    const rendered = shown.commits();
    const added: Node[] = [];
    // Observation begins with the first clip already in place, so only nodes put in by the swap
    // are collected. Records arrive in a microtask and disconnect drops undelivered ones, which is
    // why it comes after the awaited acts.
    const observer = new MutationObserver((records) =>
      added.push(...records.flatMap((r) => [...r.addedNodes])),
    );
    observer.observe(player, { childList: true, subtree: true });
    await act(async () => {
      first.reachEnd();
      await vi.advanceTimersByTimeAsync(0);
    });
    const second = platform.of('happy_idle2');
    // While its clip loads it already waits in the other slot, set up and hidden (its size is unknown).
    const slot = second.view.parentElement!;
    expect([layerOf(second.view), layerOf(first.view)]).toEqual(['pending', 'active']);
    expect(second.calls).toEqual(['setLooping false', 'setVolume 1', 'initialize']);
    expect(slot.className).toContain('emptyVideoBox');
    await act(async () => {
      second.finishInitialize();
      await vi.advanceTimersByTimeAsync(0);
    });
    // The element keeps its slot from load to swap; moving it would show up as a second insertion
    // in added.
    expect(second.view.parentElement).toBe(slot);
    expect(slot.className).not.toContain('emptyVideoBox');
    expect([slot.style.zIndex, first.view.parentElement!.style.zIndex]).toEqual(['0', '1']);
    await act(async () => {
      second.emit({ positionMs: 40 });
      await vi.advanceTimersByTimeAsync(0);
    });
    observer.disconnect();
    expect(second.view.parentElement).toBe(slot);
    expect([layerOf(second.view), slot.style.zIndex]).toEqual(['active', '1']);
    expect(player.contains(first.view)).toBe(false);
    expect(added).toEqual([second.view]);
    expect(player.getAttribute('data-active-video')).toBe('happy_idle2');
    // drawnOf gives the same string before and after, with an initialised controller, no
    // interaction clip and no frozen frame, so the rebuild callback updates the stage and returns
    // before asking React to render.
    expect(shown.commits()).toBe(rendered);
  } finally {
    PetVideoPlayerState.makeRandom = random;
  }
});

it('shows the cover of a queued splash clip at once, keyed by its file', () => {
  container.readNotifier(agentInfoProvider).state = petOf();
  const splash = new InteractionVideoModel(
    'https://cdn.test/splash.mp4',
    ' https://cdn.test/splash.jpg ',
    'cache/a.mp4',
  );
  // The state is set directly, without the queue methods. currentVideo has to equal the videoId of
  // an entry, or the component finds no model and draws no cover.
  container.readNotifier(petVideoProvider(PetVideoSurface.home)).state = new PetVideoState({
    interactionVideos: [splash],
    currentVideo: splash.videoId,
    isPlayingInteraction: true,
  });
  const { view, startup } = show();
  const cover = view.container.querySelector<HTMLElement>('[data-pet-video-cover]')!;
  expect(cover.getAttribute('data-pet-video-cover')).toBe('cache/a.mp4');
  expect(cover.parentElement!.style.opacity).toBe('1');
  // No clip is active here, yet the startup placeholder gives way: its opacity is 1 only while
  // there is neither an initialised active clip nor a cover.
  expect(startup().style.opacity).toBe('0');
});
