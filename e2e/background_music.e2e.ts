import type { Page } from '@playwright/test';
import type * as MainGame from '../src/features/main_game/index';
import type * as Pet from '../src/features/pet/index';
import type * as Lifecycle from '../src/core/platform/app_lifecycle';
import type * as State from '../src/core/state/index';
import { expect, test } from './fixtures';
import { recordAudioElements } from './page_audio';
import { openSignedIn, setHidden } from './signed_in';

// The page's own modules, as the dev server serves them: the instances the running app uses.
const modules = {
  mainGame: '/src/features/main_game/index.ts',
  pet: '/src/features/pet/index.ts',
  lifecycle: '/src/core/platform/app_lifecycle.ts',
  state: '/src/core/state/index.ts',
};

interface MusicHooks {
  music: Pet.BackgroundMusicNotifier;
  home: Pet.PetVideoNotifier;
}

declare global {
  interface Window {
    e2eMusic: MusicHooks;
  }
}

/** What the page's music element is doing. */
function audio(page: Page): Promise<{ src: string; loop: boolean; volume: number; paused: boolean }> {
  return page.evaluate(() => {
    const element = window.e2eAudios.at(-1);
    if (!element) throw new Error('No audio element yet');
    return { src: element.src, loop: element.loop, volume: element.volume, paused: element.paused };
  });
}

test('the music loops at 0.3, ducks under an interaction, and pauses for a covering page and the background', async ({
  app,
}) => {
  await recordAudioElements(app.page);
  await openSignedIn(app);

  // What the home screen does with the music: it starts it on its first frame, ducks it while the home
  // video plays an interaction, and passes the background and covering pages on.
  await app.page.evaluate(async (urls) => {
    const state = (await import(/* @vite-ignore */ urls.state)) as typeof State;
    const mainGame = (await import(/* @vite-ignore */ urls.mainGame)) as typeof MainGame;
    const pet = (await import(/* @vite-ignore */ urls.pet)) as typeof Pet;
    const lifecycle = (await import(/* @vite-ignore */ urls.lifecycle)) as typeof Lifecycle;
    const container = state.appContainer();
    await container.readNotifier(mainGame.agentInfoProvider).refresh();
    const music = container.readNotifier(pet.backgroundMusicProvider);
    const home = container.readNotifier(pet.petVideoProvider(pet.PetVideoSurface.home));
    container.listen(pet.petVideoProvider(pet.PetVideoSurface.home), (next, previous) => {
      if (next.isPlayingInteraction === previous?.isPlayingInteraction) return;
      if (pet.shouldDuckBgmForVideo(next)) music.duck();
      else music.unDuck();
    });
    lifecycle.appLifecycle.listen((next) => {
      if (next === 'paused') music.pauseForBackground();
      else music.resumeForForeground();
    });
    window.e2eMusic = { music, home };
    await music.start();
  }, modules);

  await expect.poll(() => audio(app.page)).toMatchObject({ loop: true, volume: 0.3, paused: false });
  expect((await audio(app.page)).src).toMatch(/\/music\/kuvo\.mp3$/);

  // An interaction clip: the music fades to 0 in twenty steps of 50 ms, still playing, and comes back after.
  await app.page.clock.install();
  // The page's clock stands still from here on, so each step below is exactly one fade step.
  await app.page.clock.pauseAt(Date.now() + 1_000);
  await app.page.evaluate(() => window.e2eMusic.home.queueInteraction('feed_cake'));
  const steps: number[] = [];
  for (let i = 0; i < 20; i++) {
    await app.page.clock.runFor(50);
    steps.push((await audio(app.page)).volume);
  }
  expect(steps[0]).toBeCloseTo(0.285, 5);
  expect(steps[9]).toBeCloseTo(0.15, 5);
  expect(steps.at(-1)).toBe(0);
  expect(new Set(steps).size).toBe(20);
  expect((await audio(app.page)).paused).toBe(false);

  await app.page.evaluate(() => window.e2eMusic.home.completeInteractionVideo('feed_cake'));
  await app.page.clock.runFor(1_000);
  await expect.poll(async () => (await audio(app.page)).volume).toBeCloseTo(0.3, 5);

  // A page over the home pauses it; its pop plays on.
  await app.page.evaluate(() => window.e2eMusic.music.pauseForCoveredRoute());
  expect((await audio(app.page)).paused).toBe(true);
  await app.page.evaluate(() => window.e2eMusic.music.resumeForCoveredRoute());
  await expect.poll(async () => (await audio(app.page)).paused).toBe(false);

  // Hidden while playing: paused, and back when shown.
  await setHidden(app.page, true);
  await expect.poll(async () => (await audio(app.page)).paused).toBe(true);
  await setHidden(app.page, false);
  await expect.poll(async () => (await audio(app.page)).paused).toBe(false);

  // Hidden while a call had paused it: it stays paused when shown again.
  await app.page.evaluate(() => window.e2eMusic.music.pause());
  await setHidden(app.page, true);
  await setHidden(app.page, false);
  await app.page.clock.runFor(500);
  expect((await audio(app.page)).paused).toBe(true);
  expect(app.pageErrors()).toEqual([]);
});
