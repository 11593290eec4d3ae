// Loads a benchmark's figures module (TypeScript of the app) through Vite's module runner, which supplies
// the build settings the app's modules read and the app's "@/" alias, and prints its figures one a line.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Prints the `figures()` of the module at `file` (relative to the project). */
export async function printFigures(file) {
  const { module } = await runnerImport(path.join(root, file), {
    root,
    configFile: false,
    resolve: { alias: { '@': path.join(root, 'src') } },
    logLevel: 'warn',
  });
  for (const figure of module.figures()) {
    const micros = figure.micros.toFixed(figure.micros < 10 ? 2 : 0).padStart(8);
    console.log(`${micros} µs  ${figure.name} (${figure.note}; median of 7 rounds of ${figure.runs})`);
  }
}
