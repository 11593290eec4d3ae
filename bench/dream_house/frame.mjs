#!/usr/bin/env node
// Prints the CPU time of one frame of the 3D room (the scene's update plus its render call) in Chromium on
// the software rasterizer: the idle room and a bubble play with twelve bubbles, median and 95th percentile
// over 300 frames. It serves the room's harness page with Vite (a fixed economy, no backend). Figures
// only: it never fails on a time.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { findChromium } from '../../scripts/chromium.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
const frames = 300;

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found (install Debian\'s "chromium" or set CHROMIUM_PATH)');
  process.exit(1);
}

const server = await createServer({
  root,
  configFile: path.join(root, 'vite.config.ts'),
  cacheDir: path.join(root, '.tmp', 'vite-bench'),
  logLevel: 'warn',
  server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
});
await server.listen();
const address = server.httpServer?.address();
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
});
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await page.goto(`http://127.0.0.1:${address.port}/e2e/harness/dream_house.html?economy=fixed`);
  await page.waitForFunction(() => window.dreamHouse?.state().ready === true, undefined, { timeout: 60_000 });
  const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
  console.log(`Dream house frame, update + render (${frames} frames, 390 × 844 at 2×, SwiftShader):`);
  for (const play of ['idle', 'bubbles']) {
    // One round to warm up (shader programs, textures), then the measured one.
    await page.evaluate(({ play }) => window.dreamHouse.benchFrames(play, 30), { play });
    const times = await page.evaluate(({ play, frames }) => window.dreamHouse.benchFrames(play, frames), {
      play,
      frames,
    });
    times.sort((a, b) => a - b);
    const median = percentile(times, 0.5).toFixed(2);
    const p95 = percentile(times, 0.95).toFixed(2);
    console.log(`  ${play.padEnd(8)} median ${median.padStart(7)} ms   p95 ${p95.padStart(7)} ms`);
  }
} finally {
  await browser.close();
  await server.close();
}
