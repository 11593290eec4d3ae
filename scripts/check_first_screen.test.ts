/*
 * Runs both checks on tiny builds written to a temporary folder and compares the libraries they
 * report with an expected list. Each case passes its chunks to `build`, which keeps the folder's
 * path in `dist` so that the hook after the test can delete it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { firstScreenLibraries, startLibraries } from './check_first_screen.mjs';

/**
 * Holds one folder at a time, so a second `build` in the same test would leave the first
 * undeleted.
 */
let dist: string | undefined;

afterEach(() => {
  if (dist) fs.rmSync(dist, { recursive: true, force: true });
  dist = undefined;
});

/** A build whose entry imports `entryImports` of the given chunks. */
function build(files: Record<string, string>): string {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'first-screen-'));
  // The page names the entry, so `files` needs an `index.js` key.
  fs.writeFileSync(path.join(dist, 'index.html'), '<script type="module" src="/assets/index.js"></script>');
  fs.mkdirSync(path.join(dist, 'assets'));
  for (const [name, code] of Object.entries(files)) fs.writeFileSync(path.join(dist, 'assets', name), code);
  return dist;
}

/**
 * Carries the marker's `THREE.WebGLRenderer` text inside a string, which minifying keeps.
 */
const engine = 'console.warn("THREE.WebGLRenderer: Context Lost.");';

describe('the first-screen check', () => {
  it('finds three.js in a chunk the entry imports statically', () => {
    const found = firstScreenLibraries(
      build({
        'index.js': 'import{a}from"./vendor.js";a();',
        'vendor.js': `export const a=()=>{${engine}};`,
      }),
    );
    expect(found).toEqual([{ name: 'three.js', file: path.join('assets', 'vendor.js') }]);
  });

  it('lets three.js come later, through a dynamic import', () => {
    const found = firstScreenLibraries(
      build({ 'index.js': 'const room=()=>import("./room.js");', 'room.js': `${engine}` }),
    );
    expect(found).toEqual([]);
  });
});

describe('the check of the start after the first screen', () => {
  // In the first row `room.js` is reached only through the dynamically imported startup chunk, so
  // it is reported under `startup`; in the second the entry alone imports it dynamically, so
  // nothing is.
  it.each<[string, Record<string, string>, { name: string; file: string; part: string }[]]>([
    [
      'finds three.js in a chunk a part of the start imports',
      {
        'index.js': 'const start=()=>import("./startup-a1B2c3D4.js");',
        'startup-a1B2c3D4.js': 'import{r}from"./room.js";r();',
        'room.js': `export const r=()=>{${engine}};`,
      },
      [{ name: 'three.js', file: path.join('assets', 'room.js'), part: 'startup' }],
    ],
    [
      'lets a later screen bring it',
      {
        'index.js': 'const start=()=>import("./startup-a1B2c3D4.js");const room=()=>import("./room.js");',
        'startup-a1B2c3D4.js': 'export const s=1;',
        'room.js': `${engine}`,
      },
      [],
    ],
  ])('%s', (_case, files, expected) => expect(startLibraries(build(files))).toEqual(expected));
});
