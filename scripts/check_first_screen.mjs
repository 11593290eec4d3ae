#!/usr/bin/env node
// Fails when the first screen of the build in dist/ would load code that belongs to a later screen: the 3D
// engine (three.js) must arrive with the dream house's own chunks, never with the entry. `npm test` runs it
// after the build.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { firstScreenFiles } from './first_screen.mjs';
import fs from 'node:fs';

/** Libraries kept off the first screen, each told by texts its code carries even when minified. */
export const laterLibraries = [{ name: 'three.js', marker: /THREE\.WebGLRenderer|THREE\.GLTFLoader/ }];

/** The libraries of `laterLibraries` found in the first screen's scripts, with the file each is in. */
export function firstScreenLibraries(dist) {
  const found = [];
  for (const file of firstScreenFiles(dist).scripts) {
    const code = fs.readFileSync(file, 'utf8');
    for (const library of laterLibraries) {
      if (library.marker.test(code)) found.push({ name: library.name, file: path.relative(dist, file) });
    }
  }
  return found;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = fileURLToPath(new URL('../dist', import.meta.url));
  const found = firstScreenLibraries(dist);
  for (const { name, file } of found) console.error(`${name} is loaded by the first screen (in ${file})`);
  if (found.length > 0) process.exit(1);
  console.log(`The first screen loads none of: ${laterLibraries.map((l) => l.name).join(', ')}`);
}
