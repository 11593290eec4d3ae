#!/usr/bin/env node
// Fails when the first screen of the build in dist/, or the start after it, would load code that belongs
// to a later screen: the 3D engine (three.js) must arrive with the dream house's own chunks, never with
// the entry or the chunks every start loads (the parts of `startParts`). `npm test` runs it after the
// build.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { firstScreenFiles, startPartFiles, startParts } from './first_screen.mjs';
import fs from 'node:fs';

/** Libraries kept off the first screen, each told by texts its code carries even when minified. */
export const laterLibraries = [{ name: 'three.js', marker: /THREE\.WebGLRenderer|THREE\.GLTFLoader/ }];

/** The libraries of `laterLibraries` found in `files` of the build in `dist`, with the file each is in. */
function librariesIn(dist, files) {
  const found = [];
  for (const file of files) {
    const code = fs.readFileSync(file, 'utf8');
    for (const library of laterLibraries) {
      if (library.marker.test(code)) found.push({ name: library.name, file: path.relative(dist, file) });
    }
  }
  return found;
}

/** The libraries of `laterLibraries` found in the first screen's scripts, with the file each is in. */
export function firstScreenLibraries(dist) {
  return librariesIn(dist, firstScreenFiles(dist).scripts);
}

/**
 * The libraries of `laterLibraries` found in the chunks of the start's parts beyond the first screen,
 * with the part and the file each is in.
 */
export function startLibraries(dist) {
  const firstScreen = new Set(firstScreenFiles(dist).scripts);
  return startParts.flatMap(({ name }) =>
    librariesIn(
      dist,
      startPartFiles(dist, name).filter((file) => !firstScreen.has(file)),
    ).map((found) => ({ ...found, part: name })),
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = fileURLToPath(new URL('../dist', import.meta.url));
  const found = firstScreenLibraries(dist);
  for (const { name, file } of found) console.error(`${name} is loaded by the first screen (in ${file})`);
  const started = startLibraries(dist);
  for (const { name, file, part } of started) {
    console.error(`${name} is loaded by every start, with its part "${part}" (in ${file})`);
  }
  if (found.length > 0 || started.length > 0) process.exit(1);
  console.log(`The first screen and the start load none of: ${laterLibraries.map((l) => l.name).join(', ')}`);
}
