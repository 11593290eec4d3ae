#!/usr/bin/env node
// The size budget of the first screen: fails when the JavaScript that index.html makes the browser load
// before the first screen (the entry chunk and its static imports, gzipped) grows past the budget, so a
// change that pulls a large module into the entry is caught the day it lands. Reads the build in dist/
// (`npm test` runs it right after the build step); `npm run bench:bundle` lists the files.
// Plain Node only.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { firstScreenFiles, gzippedSize, kib } from './first_screen.mjs';

/** Gzipped bytes the first screen's JavaScript may take. */
export const firstScreenBudgetBytes = 150 * 1024;

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = path.resolve(root, process.argv[2] ?? 'dist');

const { scripts } = firstScreenFiles(dist);
const sizes = scripts.map((file) => [path.relative(dist, file), gzippedSize(file)]);
const total = sizes.reduce((sum, [, bytes]) => sum + bytes, 0);
const verdict = `first-screen JavaScript ${kib(total)} gzipped, budget ${kib(firstScreenBudgetBytes)}`;
if (total > firstScreenBudgetBytes) {
  console.error(`Over the size budget: ${verdict}.`);
  for (const [file, bytes] of sizes) console.error(`  ${file}  ${kib(bytes)}`);
  console.error('Load what the first screen does not need with a dynamic import() where it is first used.');
  process.exit(1);
}
console.log(`Within the size budget: ${verdict}.`);
