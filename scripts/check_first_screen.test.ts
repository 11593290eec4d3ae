import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { firstScreenLibraries } from './check_first_screen.mjs';

let dist: string | undefined;

afterEach(() => {
  if (dist) fs.rmSync(dist, { recursive: true, force: true });
  dist = undefined;
});

/** A build whose entry imports `entryImports` of the given chunks. */
function build(files: Record<string, string>): string {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'first-screen-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<script type="module" src="/assets/index.js"></script>');
  fs.mkdirSync(path.join(dist, 'assets'));
  for (const [name, code] of Object.entries(files)) fs.writeFileSync(path.join(dist, 'assets', name), code);
  return dist;
}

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
