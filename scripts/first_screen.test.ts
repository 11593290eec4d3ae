import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { firstScreenFiles, gzippedSize } from './first_screen.mjs';

const budgetScript = fileURLToPath(new URL('./size_budget.mjs', import.meta.url));
const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** A build folder with these files (paths under it). */
function build(files: Record<string, string>): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'first-screen-'));
  made.push(dist);
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
    fs.writeFileSync(path.join(dist, name), text);
  }
  return dist;
}

const page =
  '<link rel="stylesheet" href="/assets/index.css"><link rel="modulepreload" href="/assets/vendor.js">' +
  '<script type="module" crossorigin src="/assets/index.js"></script>';

describe('the first screen of a build', () => {
  it('is the entry, what it preloads and imports statically, never what it loads with import()', () => {
    const dist = build({
      'index.html': page,
      'assets/index.css': 'body{}',
      'assets/index.js':
        'import{a as b}from"./shared.js";import"./side.js";const p=()=>import("./later.js");',
      'assets/shared.js': 'export{x as a}from"./deep.js";',
      'assets/deep.js': 'export const x=1;',
      'assets/side.js': '',
      'assets/vendor.js': '',
      'assets/later.js': 'import"./only_later.js";',
      'assets/only_later.js': '',
    });
    const names = (files: string[]) => files.map((file) => path.relative(dist, file)).sort();
    const { scripts, stylesheets } = firstScreenFiles(dist);
    expect(names(scripts)).toEqual(
      ['assets/deep.js', 'assets/index.js', 'assets/shared.js', 'assets/side.js', 'assets/vendor.js'].sort(),
    );
    expect(names(stylesheets)).toEqual(['assets/index.css']);
  });
});

describe('the size budget', () => {
  const run = (dist: string) => spawnSync(process.execPath, [budgetScript, dist], { encoding: 'utf8' });
  // Random bytes written as Base64: gzip takes them to about three quarters of the text.
  const incompressible = (kib: number) =>
    `export const x="${randomBytes(Math.ceil((kib * 1024) / 0.75 / 4) * 3).toString('base64')}";`;

  it.each([
    ['passes a first screen under the budget', 140, 0],
    ['fails one past it, naming its files', 160, 1],
  ])('%s', (_case, kib, status) => {
    const dist = build({
      'index.html': '<script type="module" src="/assets/index.js"></script>',
      'assets/index.js': 'import"./big.js";import("./later.js");',
      'assets/big.js': incompressible(kib),
      'assets/later.js': incompressible(400),
    });
    expect(Math.abs(gzippedSize(path.join(dist, 'assets', 'big.js')) / 1024 - kib)).toBeLessThan(5);
    const result = run(dist);
    expect(result.status).toBe(status);
    if (status === 1) expect(result.stderr).toContain('assets/big.js');
  });
});
