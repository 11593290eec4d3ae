#!/usr/bin/env node
// Prints the frame cost of the two engine games' steps, in microseconds: one physics world step of the
// merge game with 60 fruits at rest in its box (and the game's rules after it), and one gold-miner update
// with the hook out among twelve figures. Figures only: it never fails on a time. The measured code is the
// app's TypeScript, loaded through Vite's module runner with the app's "@/" alias.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));

// The games reach the mini-game frame's index, whose views import CSS modules, which the module runner
// cannot load; their class names play no part here.
const noCss = {
  name: 'bench-no-css',
  enforce: 'pre',
  resolveId: (id) => (id.endsWith('.css') ? '\0bench-css' : undefined),
  load: (id) =>
    id === '\0bench-css' ? 'export default new Proxy({}, { get: (_, key) => String(key) });' : undefined,
};

const { module } = await runnerImport(path.join(root, 'bench/games/physics_figures.ts'), {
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
