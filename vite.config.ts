import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { firstScreenModulesPlugin, startChunkGroups } from './scripts/first_screen.mjs';

const root = fileURLToPath(new URL('.', import.meta.url));
const src = path.join(root, 'src');

/**
 * The parts of a start that load after the first screen, each in one file, by the modules that begin them
 * (see "What loads when" in docs/architecture.md): the start-up's services, the root view's and the views
 * services show (every start), then the screens the splash goes to.
 */
const startParts = [
  {
    name: 'startup',
    roots: [
      'app/root_services.tsx',
      'features/splash/runtime_initializer.ts',
      'widgets/service_presenter.tsx',
    ],
  },
  { name: 'feed', roots: ['features/main_video/main_video_view.tsx', 'features/main_video/index.ts'] },
  { name: 'login', roots: ['features/account/login_view.tsx'] },
].map(({ name, roots }) => ({
  name,
  roots: roots.map((file) => {
    const id = path.join(src, file);
    // A renamed module would leave its part to the automatic chunking without a word.
    if (!fs.existsSync(id))
      throw new Error(`vite.config.ts: the start's part "${name}" names ${file}, which is gone`);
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
      output: { codeSplitting: { groups: startChunkGroups(path.join(root, 'index.html'), startParts) } },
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
