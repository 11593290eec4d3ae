#!/usr/bin/env node
// Prints the cost in microseconds of one rule step of each arcade round at its busiest (star ball at full
// speed, mountain at top speed with a full trail, flight with every kind of wave, whack at 19 s) and of one
// 0.1 s frame of it. Figures only: it never fails on a time. The measured code is TypeScript of the app,
// loaded through Vite's module runner (which supplies the build settings the app's modules read) with the
// app's "@/" alias.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));
const { module } = await runnerImport(path.join(root, 'bench/games/arcade_figures.ts'), {
  root,
  configFile: false,
  resolve: { alias: { '@': path.join(root, 'src') } },
  logLevel: 'warn',
});

for (const figure of module.figures()) {
  const micros = figure.micros.toFixed(figure.micros < 10 ? 2 : 0).padStart(8);
  console.log(`${micros} µs  ${figure.name} (${figure.note}; median of 7 rounds of ${figure.runs})`);
}
