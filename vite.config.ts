import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  bundleChunks,
  chunksWithImports,
  firstScreenModulesPlugin,
  startChunking,
  startParts,
} from './scripts/first_screen.mjs';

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

const startChunks = startChunking(path.join(root, 'index.html'), parts);

// The root view's failure views: their chunk loads beside the root view's services.
const failureViewsModule = path.join(src, 'app/route_failure_view.tsx');

/**
 * Writes into index.html the links that fetch the start-up's code (the "startup" part's chunk and the root
 * view's failure views, the chunks they import and their styles, less what the first screen loads itself),
 * inside a template where they do nothing: the entry puts them into the page for a start with the consent
 * stored (`preloadStartCode`, src/app/start_code.ts), so that they download while the first screen is
 * drawn. As links of the page itself they would download beside the entry and hold back a first start.
 */
function startCodePlugin(): Plugin {
  let base = '/';
  return {
    name: 'kuvo:start-code',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return html;
        const chunks = bundleChunks(bundle);
        const withImports = (first: readonly string[]) => chunksWithImports(chunks, first);
        const loaded = withImports([entry.fileName]);
        const startup = [...chunks.values()].find((chunk) => chunk.name === 'startup');
        if (!startup) throw new Error('The build made no "startup" chunk for index.html to name');
        // The start-up waits for the root view's services and its failure views alike.
        const failureViews = [...chunks.values()].find(
          (chunk) => chunk.facadeModuleId === failureViewsModule,
        );
        if (!failureViews) throw new Error("The build made no chunk of the root view's failure views");
        // As the chunk loader asks for them (crossorigin), so the browser hands it what was fetched.
        const links: string[] = [];
        for (const file of withImports([startup.fileName, failureViews.fileName])) {
          if (loaded.has(file)) continue;
          links.push(`<link rel="modulepreload" crossorigin href="${base}${file}">`);
          for (const css of chunks.get(file)?.viteMetadata?.importedCss ?? []) {
            links.push(`<link rel="preload" as="style" crossorigin href="${base}${css}">`);
          }
        }
        return {
          html,
          tags: [
            { tag: 'template', attrs: { id: 'kuvo-start-code' }, children: links.join(''), injectTo: 'head' },
          ],
        };
      },
    },
  };
}

export default defineConfig({
  // The build also reads what each module imports for the start's chunks, records its first screen's
  // modules, which the size budget of `npm test` reads, and names the start-up's files in index.html.
  plugins: [react(), startChunks.plugin, firstScreenModulesPlugin(root), startCodePlugin()],
  resolve: { alias: { '@': src } },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    // Every engine the app ships in but iOS 16's WebView knows modulepreload; there the links are ignored.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: { codeSplitting: { groups: startChunks.groups } },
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
    // A test fails by what it asserts, not by the machine's speed: on a busy machine (a second run beside
    // this one, a shared CI host) a DOM test that takes a second alone can take ten.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
