#!/usr/bin/env node
// The dream house opened again and again in the signed-in app: for each opening, the main thread's busy
// time (Chromium's own task time, from the push of "/dream-house" until the room is open and has drawn for
// a second) and the time to the open room; after each, what the renderer holds (programs, geometries,
// textures), so a leak across openings shows. The first opening is the reference the later ones are read
// against: what a second opening saves is what the app keeps for the rest of the run. Dev server and
// stand-in from bench/app_in_chromium.mjs, SwiftShader as the 3D browser tests use. Figures only.
// Run: npm run bench:dream-house-reopen [-- --openings 5]
import { openSignedInApp, startAppInChromium } from '../app_in_chromium.mjs';

const openingsArgument = process.argv.indexOf('--openings');
const openings = openingsArgument > 0 ? Number(process.argv[openingsArgument + 1]) : 5;
if (!Number.isInteger(openings) || openings < 2) throw new Error('--openings takes a whole number from 2');
const settleMs = 1000;

const { appUrl, browser, close } = await startAppInChromium('vite-bench-dream-house', [
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
]);

const rendererHolds = (page) =>
  page.evaluate(async () => {
    const { startDreamGpu } = await import('/src/features/dream_house/dream_house_gpu.ts');
    const { renderer } = await startDreamGpu();
    return {
      programs: renderer.info.programs?.length ?? 0,
      geometries: renderer.info.memory.geometries,
      textures: renderer.info.memory.textures,
    };
  });

try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  const { page, push, popUntilGone } = await openSignedInApp(context, appUrl);
  // The dev server compiles a module the first time it is asked for; the screen's code is fetched first,
  // so the first opening's figure is the room's own work, as in a build whose chunk is preloaded.
  await page.evaluate(async () => {
    await import('/src/features/dream_house/dream_house_view.tsx');
    await import('/src/features/dream_house/dream_house_game.ts');
  });
  const session = await context.newCDPSession(page);
  await session.send('Performance.enable', { timeDomain: 'threadTicks' });
  const taskSeconds = async () => {
    const { metrics } = await session.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration').value;
  };

  const rows = [];
  for (let opening = 1; opening <= openings; opening++) {
    const busyBefore = await taskSeconds();
    const started = Date.now();
    await push('/dream-house');
    await page.getByTestId('dream-fullscreen').waitFor({ state: 'visible' });
    await page.getByTestId('dream-loading').waitFor({ state: 'detached' });
    const open = Date.now() - started;
    await page.waitForTimeout(settleMs);
    const busy = (await taskSeconds()) - busyBefore;
    const holds = await rendererHolds(page);
    await popUntilGone('/dream-house');
    await page.getByTestId('dream-fullscreen').waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    const after = await rendererHolds(page);
    rows.push({ opening, busy: busy * 1000, open, holds, after });
  }

  console.log(
    `Dream house opened ${openings} times in the signed-in app (dev server, 390 × 844 at 2×, SwiftShader):`,
  );
  console.log('  opening  main thread busy  to the open room  renderer while open → after leaving');
  for (const { opening, busy, open, holds, after } of rows) {
    const held = (h) => `${h.programs} programs, ${h.geometries} geometries, ${h.textures} textures`;
    console.log(
      `  ${String(opening).padStart(7)}  ${`${busy.toFixed(0)} ms`.padStart(16)}  ` +
        `${`${open} ms`.padStart(16)}  ${held(holds)} → ${held(after)}`,
    );
  }
  const later = rows
    .slice(1)
    .map((row) => row.busy)
    .sort((a, b) => a - b);
  const median = later[Math.floor(later.length / 2)];
  console.log(
    `  later openings: median ${median.toFixed(0)} ms busy, ` +
      `${(median / rows[0].busy).toFixed(2)} × the first opening (${rows[0].busy.toFixed(0)} ms)`,
  );
} finally {
  await close();
}
