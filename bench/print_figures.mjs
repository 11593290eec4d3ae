// Loads a benchmark's figures module (TypeScript of the app) through Vite's module runner, which supplies
// the build settings the app's modules read and the app's "@/" alias, and prints its figures one a line.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

// Some measured modules reach views that import CSS modules, which the module runner cannot load; their
// class names play no part here.
const noCss = {
  name: 'bench-no-css',
  enforce: 'pre',
  resolveId: (id) => (id.endsWith('.css') ? '\0bench-css' : undefined),
  load: (id) =>
    id === '\0bench-css' ? 'export default new Proxy({}, { get: (_, key) => String(key) });' : undefined,
};

/** The module at `file` (relative to the project), loaded as the app's TypeScript. */
export async function loadFigures(file) {
  const { module } = await runnerImport(path.join(root, file), {
    root,
    configFile: false,
    plugins: [noCss],
    resolve: { alias: { '@': path.join(root, 'src') } },
    logLevel: 'warn',
  });
  return module;
}

/** Prints the `figures()` of the module at `file` (relative to the project). */
export async function printFigures(file) {
  const module = await loadFigures(file);
  printFigureList(module.figures());
}

/** Prints figures one a line: the cost per run, the name, the note and how it was taken. */
export function printFigureList(figures) {
  for (const figure of figures) {
    const micros = figure.micros.toFixed(figure.micros < 10 ? 2 : 0).padStart(8);
    const note = figure.note ? `${figure.note}; ` : '';
    console.log(
      `${micros} µs  ${figure.name} (${note}median of ${figure.rounds ?? 7} rounds of ${figure.runs})`,
    );
  }
}
