#!/usr/bin/env node
// How fast the pet reacts: the time from a clip queued on the home surface to its first frame on screen
// (the moment the player swaps it in), on each engine, in Debian's Chromium against the stand-in and the
// dev server, with the stand-in's video pack on the device. The median and the maximum of 20 clips.
// Figures only; it never fails on a time. Run: node bench/pet-video.mjs
// The helpers register tsx, through which the TypeScript test helpers load.
import { startAppInChromium } from './app_in_chromium.mjs';

const { seedVideoPack } = await import('../e2e/device_seeds.ts');
const { signedInPreferences } = await import('../e2e/signed_in.ts');

const runs = 20;
const clips = ['emotion_love', 'feed_cake', 'bath_tissue', 'game_ball'];

const {
  standIn,
  appUrl: origin,
  browser,
  close,
} = await startAppInChromium('vite-bench', ['--autoplay-policy=no-user-gesture-required']);

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

try {
  for (const engine of ['platform', 'in_place']) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    const page = await context.newPage();
    await page.addInitScript((entries) => {
      // Functions of the TypeScript helpers keep their names through tsx, which needs this helper.
      window.__name = (target) => target;
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, signedInPreferences);
    await page.goto(`${origin}/e2e/harness/pet_video.html?idle`);
    const required = await page.evaluate(async () => {
      const pet = await import('/src/features/pet/index.ts');
      return [...pet.CharacterVideoCatalog.requiredVideoNames];
    });
    await seedVideoPack(page, standIn.origin, 'kuvo', required);
    await page.goto(`${origin}/e2e/harness/pet_video.html${engine === 'in_place' ? '?engine=in_place' : ''}`);
    await page.waitForSelector('[data-pet-video-layer="active"]', { timeout: 20_000 });
    const times = [];
    for (let i = 0; i < runs; i++) {
      const clip = clips[i % clips.length];
      times.push(
        await page.evaluate(async (name) => {
          const pet = await import('/src/features/pet/index.ts');
          const state = await import('/src/core/state/index.ts');
          const player = document.querySelector('[data-pet-video-surface]');
          const queue = state.appContainer().readNotifier(pet.petVideoProvider(pet.PetVideoSurface.home));
          const shown = (wanted, interaction) =>
            new Promise((resolve) => {
              const check = () =>
                player.getAttribute('data-active-video') === wanted &&
                player.getAttribute('data-active-interaction') === String(interaction);
              if (check()) return resolve();
              const observer = new MutationObserver(() => {
                if (!check()) return;
                observer.disconnect();
                resolve();
              });
              observer.observe(player, { attributes: true });
            });
          const started = performance.now();
          queue.queueInteraction(name);
          await shown(name, true);
          const elapsed = performance.now() - started;
          // Back to an idle clip before the next one.
          queue.cancelInteraction();
          await new Promise((resolve) => {
            const observer = new MutationObserver(() => {
              if (player.getAttribute('data-active-interaction') !== 'false') return;
              observer.disconnect();
              resolve();
            });
            observer.observe(player, { attributes: true });
          });
          return elapsed;
        }, clip),
      );
    }
    console.log(
      `${median(times).toFixed(0).padStart(5)} ms median, ${Math.max(...times)
        .toFixed(0)
        .padStart(5)} ms max  ` + `queued clip to first frame, ${engine} engine (${runs} clips)`,
    );
    await context.close();
  }
} finally {
  await close();
}
