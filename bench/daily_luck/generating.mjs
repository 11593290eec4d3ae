#!/usr/bin/env node
// Prints what one frame of the daily luck's generating dialog costs to compute, in microseconds, for the
// dice and for the cards, over 1,000 frames. Figures only: it never fails on a time. The measured code is
// the app's TypeScript, loaded through Vite's module runner with the app's "@/" alias.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));
const { module } = await runnerImport(path.join(root, 'bench/daily_luck/generating_figures.ts'), {
  root,
  configFile: false,
  resolve: { alias: { '@': path.join(root, 'src') } },
  logLevel: 'warn',
});

for (const figure of module.figures()) {
  console.log(
    `${figure.micros.toFixed(2).padStart(8)} µs  ${figure.name} (median of 9 rounds of ${figure.frames} frames)`,
  );
}
