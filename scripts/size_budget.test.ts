/*
 * Checks the size budget at two levels. The first group calls `moduleShares` and
 * `firstScreenGains` directly on small import graphs whose shares can be worked out by hand. The
 * second writes a throwaway build and module list to temporary folders, runs the script on them as
 * a child process and judges it by exit status and printed lines. Both start from the same five
 * known modules, and the folders are deleted after each test.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { firstScreenModulesFile, type FirstScreenModules } from './first_screen.mjs';
import { firstScreenBudgetBytes, firstScreenGains, moduleShares, readKnownModules } from './size_budget.mjs';

const budgetScript = fileURLToPath(new URL('./size_budget.mjs', import.meta.url));
const made: string[] = [];
afterEach(() => {
  // `splice(0)` hands over the folders and empties the list in one go, so the next test starts
  // with none.
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function folder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'size-budget-'));
  made.push(dir);
  return dir;
}

/** A record of one chunk whose modules import as `imports` says, each `bytes` long (10 by default). */
function record(imports: Record<string, string[]>, bytes: Record<string, number> = {}): FirstScreenModules {
  // The chunk is named as the script names its files, relative to the build folder with forward
  // slashes; under another name the modules would get a share of 0.
  const modules = Object.fromEntries(
    Object.entries(imports).map(([id, next]) => [
      id,
      { chunk: 'assets/index.js', bytes: bytes[id] ?? 10, imports: next },
    ]),
  );
  return { entries: ['index.html'], modules };
}

// The first screen of the fixtures: the entry, the app, its route table and two features' routes.
const known = ['index.html', 'src/main.tsx', 'src/app/app_router.tsx', 'src/a/routes.ts', 'src/c/routes.ts'];
const firstScreen = {
  'index.html': ['src/main.tsx'],
  'src/main.tsx': ['src/app/app_router.tsx'],
  'src/app/app_router.tsx': ['src/a/routes.ts', 'src/c/routes.ts'],
  'src/a/routes.ts': [],
  'src/c/routes.ts': [],
};
const chain = ['index.html', 'src/main.tsx', 'src/app/app_router.tsx'];

describe('what the first screen gained', () => {
  // Each row gives the imports, the lengths that differ from 10, and the expected causes as
  // importer, module, modules behind it and bytes. In the second row 50 + 10 + 10 makes 70, and
  // the known `src/c/routes.ts` is left out. In the third the search reaches `src/small.ts` before
  // `src/large.ts`, so `src/shared.ts` counts with the small one: 20 against 90.
  it.each<[string, Record<string, string[]>, Record<string, number>, [string, string, string[], number][]]>([
    ['nothing, when it has only the known modules', firstScreen, {}, []],
    [
      'a state module a route table imports, with all it brings along, behind that one import',
      {
        ...firstScreen,
        'src/a/routes.ts': ['src/b/index.ts'],
        'src/b/index.ts': ['src/b/notifier.ts'],
        'src/b/notifier.ts': ['src/api/client.ts', 'src/c/routes.ts'],
        'src/api/client.ts': [],
      },
      { 'src/api/client.ts': 50 },
      [
        [
          'src/a/routes.ts',
          'src/b/index.ts',
          ['src/api/client.ts', 'src/b/index.ts', 'src/b/notifier.ts'],
          70,
        ],
      ],
    ],
    [
      'two imports, the larger first, a module both reach counted once',
      {
        ...firstScreen,
        'src/a/routes.ts': ['src/small.ts'],
        'src/c/routes.ts': ['src/large.ts'],
        'src/small.ts': ['src/shared.ts'],
        'src/large.ts': ['src/shared.ts'],
        'src/shared.ts': [],
      },
      { 'src/large.ts': 90 },
      [
        ['src/c/routes.ts', 'src/large.ts', ['src/large.ts'], 90],
        ['src/a/routes.ts', 'src/small.ts', ['src/shared.ts', 'src/small.ts'], 20],
      ],
    ],
  ])('%s', (_case, imports, bytes, expected) => {
    const built = record(imports, bytes);
    // One chunk of as many gzipped bytes as its modules' lengths: each module's share is its length.
    const total = Object.values(built.modules).reduce((sum, module) => sum + module.bytes, 0);
    const shares = moduleShares(built, new Map([['assets/index.js', total]]));
    const gains = firstScreenGains(built, new Set(known), shares);
    // The modules are sorted by name here because the function orders them by share; the order of
    // the causes stays under test.
    expect(gains.map((gain) => [gain.importer, gain.module, [...gain.modules].sort(), gain.bytes])).toEqual(
      expected,
    );
    for (const gain of gains) expect(gain.chain).toEqual([...chain, gain.importer]);
  });

  it('shares out each chunk by its modules’ lengths', () => {
    const built: FirstScreenModules = {
      entries: ['a'],
      modules: {
        a: { chunk: 'x.js', bytes: 300, imports: ['b', 'c'] },
        b: { chunk: 'x.js', bytes: 100, imports: [] },
        c: { chunk: 'y.js', bytes: 5, imports: [] },
      },
    };
    const shares = moduleShares(
      built,
      new Map([
        ['x.js', 40],
        ['y.js', 7],
      ]),
    );
    // The lengths in `x.js` add up to 400, so its 40 bytes split into 40 * 300 / 400 = 30 and 40 *
    // 100 / 400 = 10; `c` is alone in `y.js` and takes all 7.
    expect(Object.fromEntries(shares)).toEqual({ a: 30, b: 10, c: 7 });
  });
});

describe('the size budget step', () => {
  // Random bytes written as Base64: gzip takes them to about three quarters of the text.
  const incompressible = (kib: number) =>
    `export const x="${randomBytes(Math.ceil((kib * 1024) / 0.75 / 4) * 3).toString('base64')}";`;

  /** A build whose entry imports a module of `kib` KiB (gzipped), with the record of its modules. */
  function build(kib: number, imports: Record<string, string[]>): string {
    const dist = folder();
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<script type="module" src="/assets/index.js"></script>');
    fs.writeFileSync(path.join(dist, 'assets', 'index.js'), incompressible(kib));
    // In the `gained` graph this module has 1000 of the 1050 bytes, so about 125.7 of 132 KiB fall
    // to it; `record` ignores the entry when the graph lacks the id.
    const built = record(imports, { 'src/b/index.ts': 1000 });
    fs.writeFileSync(firstScreenModulesFile(dist), JSON.stringify(built));
    return dist;
  }

  const gained = {
    ...firstScreen,
    'src/a/routes.ts': ['src/b/index.ts'],
    'src/b/index.ts': [],
  };

  function knownList(): string {
    const file = path.join(folder(), 'modules.txt');
    fs.writeFileSync(file, `# accepted\n${known.join('\n')}\n`);
    return file;
  }

  // A child process is needed because the script's `main` runs only when the script is the program
  // started, and its result ends the process.
  const run = (...args: string[]) =>
    spawnSync(process.execPath, [budgetScript, ...args], { encoding: 'utf8' });

  it.each([
    ['under', -1, 0],
    ['over', 1, 1],
  ])('a first screen about 1 KiB %s the 125 KiB budget exits with %i', (_side, offsetKib, status) => {
    // Asks for 124 or 126 KiB; the 1 KiB to either side leaves room for the compressed size being
    // approximate.
    const result = run(
      build(firstScreenBudgetBytes / 1024 + offsetKib, firstScreen),
      '--modules',
      knownList(),
    );
    expect(result.status).toBe(status);
    expect(result.stdout + result.stderr).toContain('budget 125.0 KiB');
  });

  it('fails a first screen past the budget, naming what it gained and the imports that reach it', () => {
    const result = run(build(132, gained), '--modules', knownList());
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('Over the size budget');
    expect(result.stderr).toContain('It gained 1 modules');
    expect(result.stderr).toContain('src/a/routes.ts → src/b/index.ts: 1 module');
    expect(result.stderr).toContain(
      'reached by index.html → src/main.tsx → src/app/app_router.tsx → src/a/routes.ts',
    );
  });

  it('passes one within it, and notes what it gained', () => {
    const result = run(build(118, gained), '--modules', knownList());
    expect(result.status).toBe(0);
    expect(result.stdout).toContain('Within the size budget');
    expect(result.stdout).toContain('src/a/routes.ts → src/b/index.ts');
  });

  it('names the largest modules of a first screen past the budget that gained none', () => {
    const result = run(build(132, firstScreen), '--modules', knownList());
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('It gained no module');
    // The five modules are equally long and share one chunk, so each gets a fifth, about 26 KiB,
    // and all fit in the ten lines listed.
    expect(result.stderr).toMatch(/^ {2}src\/main\.tsx {2}\d/m);
  });

  it('records the modules as they are with --write, after which nothing is gained', () => {
    const dist = build(132, gained);
    const list = knownList();
    // `--write` returns before the total is compared with the budget, so a build of 132 KiB still
    // exits with 0; `--modules` sends the record to the temporary list instead of
    // `knownModulesFile`.
    expect(run(dist, '--modules', list, '--write').status).toBe(0);
    expect(readKnownModules(list)).toEqual(new Set([...known, 'src/b/index.ts']));
    // The build is still past the budget, which is why this message is printed, and on stderr.
    expect(run(dist, '--modules', list).stderr).toContain('It gained no module');
  });
});
