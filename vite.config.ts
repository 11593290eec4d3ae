import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { firstScreenModulesPlugin, startChunkGroups, startParts } from './scripts/first_screen.mjs';

const root = fileURLToPath(new URL('.', import.meta.url));
const src = path.join(root, 'src');

// The parts of a start, each in one chunk (see scripts/first_screen.mjs); a renamed module would leave its
// part to the automatic chunking without a word, so the configuration fails instead.
const parts = startParts.map(({ name, roots }) => ({
  name,
  roots: roots.map((file) => {
    const id = path.join(src, file);
    if (!fs.existsSync(id)) throw new Error(`The start's part "${name}" names src/${file}, which is gone`);
    return id;
  }),
}));

export default defineConfig({
  // The build also records its first screen's modules, which the size budget of `npm test` reads.
  plugins: [react(), firstScreenModulesPlugin(root)],
  resolve: { alias: { '@': src } },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: { codeSplitting: { groups: startChunkGroups(path.join(root, 'index.html'), parts) } },
    },
  },
  server: { host: '127.0.0.1' },
  test: {
    // Pure rules, parsers and services run in Node; components get a DOM.
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          include: ['src/**/*.test.tsx'],
          environment: 'jsdom',
        },
      },
    ],
    setupFiles: ['./src/test_setup.ts'],
    restoreMocks: true,
  },
});
