#!/usr/bin/env node
// Prints what generating a board costs, in milliseconds: the find-the-pet puzzle on ordinary draws and in
// its worst case (no shuffle ever separates the columns, no board is unique, so all 240 boards are built),
// and the three-tile match's board. Figures only: it never fails on a time. The measured code is the app's
// TypeScript, loaded through Vite's module runner with the app's "@/" alias.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));
const { module } = await runnerImport(path.join(root, 'bench/games/puzzles_figures.ts'), {
  root,
  configFile: false,
  resolve: { alias: { '@': path.join(root, 'src') } },
  logLevel: 'warn',
});

for (const figure of module.figures()) {
  console.log(
    `${figure.millis.toFixed(3).padStart(9)} ms  ${figure.name} (median of ${figure.rounds} rounds of ${figure.runs})`,
  );
}
