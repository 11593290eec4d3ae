// Loads a figures module of the games' benchmarks (the app's TypeScript, through Vite's module runner with
// the app's "@/" alias) and prints each of its figures in microseconds. Figures only: nothing fails on a time.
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

/** Runs `figures()` of the module at `relativePath` (from the project root) and prints what it measured. */
export async function printFigures(relativePath) {
  const { module } = await runnerImport(path.join(root, relativePath), {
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
}
