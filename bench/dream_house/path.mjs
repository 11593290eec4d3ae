#!/usr/bin/env node
// Prints the cost in microseconds of the dream house's walking grid search (corner to corner round the
// furniture, and shorter walks) and of one companion frame. Figures only: it never fails on a time.
// The measured code is TypeScript of the app, loaded through Vite's module runner (which supplies the
// build settings the app's modules read) with the app's "@/" alias.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));
const { module } = await runnerImport(path.join(root, 'bench/dream_house/path_figures.ts'), {
  root,
  configFile: false,
  resolve: { alias: { '@': path.join(root, 'src') } },
  logLevel: 'warn',
});

for (const figure of module.figures()) {
  const micros = figure.micros.toFixed(figure.micros < 10 ? 2 : 0).padStart(8);
  console.log(`${micros} µs  ${figure.name} (${figure.note}; median of 7 rounds of ${figure.runs})`);
}
