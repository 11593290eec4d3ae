#!/usr/bin/env node
// Prints what the puzzle hub's seeded levels cost to make, in microseconds: all 24 stages of ball sort,
// slide escape and the screw workshop, stage 24 of each, and one screw-workshop move on stage 24. Figures
// only: it never fails on a time. The measured code is the app's TypeScript, loaded through Vite's module
// runner with the app's "@/" alias.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));

// The sessions reach the mini-game frame's index, whose views import CSS modules, which the module runner
// cannot load; their class names play no part here.
const noCss = {
  name: 'bench-no-css',
  enforce: 'pre',
  resolveId: (id) => (id.endsWith('.css') ? '\0bench-css' : undefined),
  load: (id) =>
    id === '\0bench-css' ? 'export default new Proxy({}, { get: (_, key) => String(key) });' : undefined,
};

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
