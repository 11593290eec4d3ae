#!/usr/bin/env node
// Prints the cost in microseconds of one engine step of pin the gap on level 36 with a full wheel (a pin
// reaching the rim, tested against every pin and ball on it, and a step without a shot) and of one step of
// the stack game while a tall stack scrolls after a landing. Figures only: it never fails on a time.
//   node bench/games/pin_stack.mjs
// The engine games come with the frame's views, whose CSS modules the module runner cannot load: they are
// stood in for by empty class maps (nothing here draws).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));
const { module } = await runnerImport(path.join(root, 'bench/games/pin_stack_figures.ts'), {
  root,
  configFile: false,
  plugins: [
    {
      name: 'bench-css-stub',
      enforce: 'pre',
      resolveId(source) {
        return source.endsWith('.css') ? '\0bench-class-map' : null;
      },
      load(id) {
        return id === '\0bench-class-map'
          ? 'export default new Proxy({}, { get: (_, key) => String(key) });'
          : null;
      },
    },
  ],
  resolve: { alias: { '@': path.join(root, 'src') } },
  logLevel: 'warn',
});
for (const figure of module.figures()) {
  const micros = figure.micros.toFixed(figure.micros < 10 ? 2 : 0).padStart(8);
  console.log(`${micros} µs  ${figure.name} (${figure.note}; median of 7 rounds of ${figure.runs})`);
}
