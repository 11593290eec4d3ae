#!/usr/bin/env node
// Prints the gzipped size of the JavaScript the first screen loads (the entry chunk and everything it
// imports statically, as dist/index.html and the chunks name them), of what the two kinds of start load
// after it until the screen after the splash (the parts of vite.config.ts with the English texts), and of
// the whole build.
// Builds first; `--no-build` measures the dist/ already there. Figures only: it never fails on a size (the
// size budget of `npm test`, scripts/size_budget.mjs, does).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { firstScreenFiles, gzippedSize, kib, startPartFiles } from '../scripts/first_screen.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = path.join(root, 'dist');

if (!process.argv.includes('--no-build')) {
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const build = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) {
    console.error('The build failed; nothing to measure.');
    process.exit(1);
  }
}
if (!fs.existsSync(path.join(dist, 'index.html'))) {
  console.error('No dist/index.html: run without --no-build.');
  process.exit(1);
}

function allFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? allFiles(file) : [file];
  });
}

const firstScreen = firstScreenFiles(dist);
const files = allFiles(dist);
const sum = (list) => list.reduce((total, file) => total + gzippedSize(file), 0);
const js = files.filter((file) => file.endsWith('.js'));
const css = files.filter((file) => file.endsWith('.css'));
// The chunks a start loads after the first screen, as vite.config.ts groups them, with the English texts;
// the broker's library follows once the screen after the splash has painted.
const afterFirstScreen = (parts) => {
  const english = js.filter((file) => /^en-[\w-]{8}\.js$/.test(path.basename(file)));
  const files = [...parts.flatMap((part) => startPartFiles(dist, part)), ...english];
  return [...new Set(files)].filter((file) => !firstScreen.scripts.includes(file));
};
const starts = [
  ['signed-in start', afterFirstScreen(['startup', 'feed'])],
  ['first start', afterFirstScreen(['startup', 'login'])],
];
const rows = [
  [`first screen JavaScript (${firstScreen.scripts.length} files)`, sum(firstScreen.scripts)],
  [`first screen CSS (${firstScreen.stylesheets.length} files)`, sum(firstScreen.stylesheets)],
  ...starts.map(([label, files]) => [`then a ${label}, JavaScript (${files.length} files)`, sum(files)]),
  [`whole build JavaScript (${js.length} files)`, sum(js)],
  [`whole build CSS (${css.length} files)`, sum(css)],
];
console.log('Bundle sizes (gzip -9):');
for (const [label, bytes] of rows) console.log(`  ${label.padEnd(42)} ${kib(bytes).padStart(12)}`);
for (const file of firstScreen.scripts)
  console.log(`    ${path.relative(dist, file)}  ${kib(gzippedSize(file))}`);
