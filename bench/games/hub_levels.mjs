#!/usr/bin/env node
// Prints what the puzzle hub's seeded levels cost to make, in microseconds: all 24 stages of ball sort,
// slide escape and the screw workshop, stage 24 of each, and one screw-workshop move on stage 24. Figures
// only: it never fails on a time. The measured code is the app's TypeScript, loaded through Vite's module
// runner with the app's "@/" alias.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { noCss } from '../print_figures.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));

// The sessions reach the mini-game frame's index, whose views import CSS modules; `noCss` stands in.
const { module } = await runnerImport(path.join(root, 'bench/games/hub_levels_figures.ts'), {
  root,
  configFile: false,
  plugins: [noCss],
  resolve: { alias: { '@': path.join(root, 'src') } },
  logLevel: 'warn',
});

for (const figure of module.figures()) {
  const micros = figure.micros.toFixed(figure.micros < 10 ? 2 : 1).padStart(9);
  console.log(`${micros} µs  ${figure.name} (median of 9 rounds of ${figure.runs})`);
}
