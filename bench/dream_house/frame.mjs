#!/usr/bin/env node
// Whole frames of the 3D room in Chromium on the software rasterizer (SwiftShader, as the 3D browser tests
// run), against a trivial three.js scene (one lit cube, the app's renderer settings, the same canvas size
// and pixel ratio) in the same browser: the time between animation frames while each draws every frame,
// which holds the script, the GL commands and the rasterizing of the frame. The room is its harness page
// with the engine's own loop, idle and during a bubble play with twelve bubbles (a fixed economy, no
// backend). Median and 95th percentile over 300 frames. Figures only: it never fails on a time.
// Run: npm run bench:dream-house-frame
import { startAppInChromium } from '../app_in_chromium.mjs';

const frames = 300;
const { appUrl, browser, close } = await startAppInChromium('vite-bench-dream-frame', [
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
]);

/** Intervals between `count` animation frames of the page, in milliseconds. */
const frameIntervals = (page, count) =>
  page.evaluate(
    (count) =>
      new Promise((resolve) => {
        const times = [];
        let last;
        const step = (now) => {
          if (last !== undefined) times.push(now - last);
          last = now;
          if (times.length < count) requestAnimationFrame(step);
          else resolve(times);
        };
        requestAnimationFrame(step);
      }),
    count,
  );

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
const line = (label, times) => {
  const sorted = [...times].sort((a, b) => a - b);
  const median = percentile(sorted, 0.5);
  console.log(
    `  ${label.padEnd(40)} median ${median.toFixed(1).padStart(6)} ms   p95 ${percentile(sorted, 0.95)
      .toFixed(1)
      .padStart(6)} ms`,
  );
  return median;
};

try {
  const viewport = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };
  const reference = await browser.newPage(viewport);
  await reference.goto(`${appUrl}/bench/page.html`);
  await reference.evaluate(async () => {
    const three = await import('/src/features/dream_house/dream_house_three.ts');
    const { WebGlDreamGpu } = await import('/src/features/dream_house/dream_house_gpu.ts');
    const gpu = new WebGlDreamGpu();
    gpu.renderer.setPixelRatio(window.devicePixelRatio);
    gpu.renderer.setSize(innerWidth, innerHeight);
    document.body.append(gpu.canvas);
    const scene = new three.Scene();
    const camera = new three.PerspectiveCamera(40, innerWidth / innerHeight, 0.1, 100);
    camera.position.set(0, 0, 5);
    const cube = new three.Mesh(
      new three.BoxGeometry(1, 1, 1),
      new three.MeshBasicMaterial({ color: 0xf3916c }),
    );
    scene.add(cube);
    const frame = () => {
      cube.rotation.y += 0.01;
      gpu.render(scene, camera);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await frameIntervals(reference, 30);
  const room = await browser.newPage(viewport);
  await room.goto(`${appUrl}/e2e/harness/dream_house.html?economy=fixed`);
  await room.waitForFunction(() => window.dreamHouse?.state().ready === true, undefined, { timeout: 60_000 });
  await frameIntervals(room, 30);

  console.log(`Frames in Chromium ${browser.version()}, 390 × 844 at 2×, SwiftShader (${frames} frames):`);
  await room.bringToFront();
  const idle = line('the room, idle', await frameIntervals(room, frames));
  await room.evaluate(async () => {
    const { DreamPoint } = await import('/src/features/dream_house/dream_house_point.ts');
    const { DreamPlay } = await import('/src/features/dream_house/dream_house_play.ts');
    const { controller } = window.dreamHouse;
    controller.play.startPlay(DreamPlay.bubbles);
    for (let i = 0; i < 12; i++) {
      controller.play.inflateBubble(new DreamPoint(-1.5 + 0.3 * i, 3 + 0.2 * (i % 3)));
      controller.play.releaseBubble();
    }
  });
  line('the room, twelve bubbles', await frameIntervals(room, frames));
  await room.evaluate(() => window.dreamHouse.controller.play.endPlay());
  await reference.bringToFront();
  const trivial = line('reference: a trivial three.js scene', await frameIntervals(reference, frames));
  console.log(`  idle room / trivial scene: ${(idle / trivial).toFixed(2)}`);
} finally {
  await close();
}
