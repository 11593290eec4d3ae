/*
 * Checks the first-screen helpers and the size budget against real files on disk. The first tests
 * write small hand-made builds and ask which scripts and stylesheets a page needs at once; the
 * budget tests run the script in its own process and read its exit status. The last group bundles
 * a small project with Vite, then inspects the chunks and the module record written beside the
 * output. The tests share a list of temporary folders, which is emptied after each one.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build as viteBuild, type Rolldown } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import {
  firstScreenFiles,
  firstScreenModulesFile,
  firstScreenModulesPlugin,
  gzippedSize,
  readFirstScreenModules,
  startChunking,
  type FirstScreenModules,
} from './first_screen.mjs';

/**
 * Resolved from this module's URL, so the child process gets an absolute script path whatever the
 * working folder is.
 */
const budgetScript = fileURLToPath(new URL('./size_budget.mjs', import.meta.url));
/**
 * The temporary folders still to be deleted: `build` adds to it and the hook below empties it.
 */
const made: string[] = [];
afterEach(() => {
  // `splice(0)` takes the paths out while handing them to the loop, so the next test's cleanup
  // starts from an empty list.
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** A build folder with these files (paths under it). */
function build(files: Record<string, string>): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'first-screen-'));
  // Noted before any file is written, so the folder is removed even if a write below throws.
  made.push(dist);
  for (const [name, text] of Object.entries(files)) {
    // Names such as `assets/index.js` need their folder first; `recursive` also lets the next file
    // in the same folder pass.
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
    // Each file stands for one way in: `vendor.js` only by the page's preload, `shared.js` by a
    // named import, `deep.js` by a re-export, `side.js` by a bare import. `only_later.js` is
    // imported statically, but only from a file behind `import()`, so it has to stay out as well.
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
    // Links in a template load nothing until a script puts them into the page.
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      '<template id="kuvo-start-code"><link rel="modulepreload" crossorigin href="/assets/later.js">' +
        '<link rel="preload" as="style" href="/assets/later.css"></template>' +
        page,
    );
    // Sorted on both sides, so the test fixes which files are found and not their order.
    const names = (files: string[]) => files.map((file) => path.relative(dist, file)).sort();
    const { scripts, stylesheets } = firstScreenFiles(dist);
    expect(names(scripts)).toEqual(
      ['assets/deep.js', 'assets/index.js', 'assets/shared.js', 'assets/side.js', 'assets/vendor.js'].sort(),
    );
    expect(names(stylesheets)).toEqual(['assets/index.css']);
  });

  it('names each file once, for a build folder given relative to the working folder', () => {
    const dist = build({
      'index.html': page,
      'assets/index.css': '',
      'assets/index.js': 'import"./vendor.js";',
      'assets/vendor.js': '',
    });
    // `vendor.js` is reached twice, by the page's preload and by the entry's import, so a relative
    // path from one and an absolute path from the other would count it twice. `path.relative`
    // below resolves either form against the working folder before comparing.
    const { scripts } = firstScreenFiles(path.relative(process.cwd(), dist));
    expect(scripts.map((file) => path.relative(dist, file)).sort()).toEqual([
      'assets/index.js',
      'assets/vendor.js',
    ]);
  });
});

describe('the size budget', () => {
  const run = (dist: string) => spawnSync(process.execPath, [budgetScript, dist], { encoding: 'utf8' });
  // Random bytes written as Base64: gzip takes them to about three quarters of the text.
  const incompressible = (kib: number) =>
    `export const x="${randomBytes(Math.ceil((kib * 1024) / 0.75 / 4) * 3).toString('base64')}";`;

  it.each([
    ['passes a first screen under the budget', 115, 0],
    ['fails one past it, naming its files', 135, 1],
  ])('%s', (_case, kib, status) => {
    // `later.js` alone is far larger than either first screen, so the passing case also shows that
    // code behind `import()` is not counted. For 115 KiB the helper draws 39,254 × 3 = 117,762
    // random bytes, which become 157,016 Base64 characters and gzip back to about 115 KiB.
    const dist = build({
      'index.html': '<script type="module" src="/assets/index.js"></script>',
      'assets/index.js': 'import"./big.js";import("./later.js");',
      'assets/big.js': incompressible(kib),
      'assets/later.js': incompressible(400),
    });
    // Checks the fixture itself first: within 5 KiB of the wanted size, the 115 and 135 cases
    // cannot overlap.
    expect(Math.abs(gzippedSize(path.join(dist, 'assets', 'big.js')) / 1024 - kib)).toBeLessThan(5);
    const result = run(dist);
    expect(result.status).toBe(status);
    if (status === 1) expect(result.stderr).toContain('assets/big.js');
  });
});

describe('a build with the start in a few chunks', () => {
  // The entry with a shared module; two parts of the start ("startup" first) and a later screen, loaded
  // with import(), which share small modules. The parts take "a" and "b" through a module that only
  // passes on their exports (a feature's index.ts), which the later screen loads whole with import();
  // the feed begins with such a module too.
  const project = {
    'index.html': '<script type="module" src="/main.js"></script>',
    'main.js':
      'import { shared } from "./shared.js";\n' +
      'shared();\n' +
      'window.open = { start: () => import("./start.js"), feed: () => import("./feed.js"), ' +
      'later: () => import("./later.js"), feedKit: () => import("./feed_kit.js") };\n',
    'shared.js': 'export const shared = () => console.log("shared");\n',
    'start.js':
      'import { a } from "./kit.js";\nimport { both } from "./both.js";\nexport default () => [a(), both()];\n',
    'feed.js':
      'import { b } from "./kit.js";\nimport { both } from "./both.js";\nimport { feedLater } from "./feed_later.js";\n' +
      'import { shared } from "./shared.js";\nexport default () => [b(), both(), feedLater(), shared()];\n',
    'later.js':
      'import { feedLater } from "./feed_later.js";\nimport { laterOnly } from "./later_only.js";\n' +
      'export default () => [feedLater(), laterOnly()];\nexport const kit = () => import("./kit.js");\n',
    'kit.js': 'export { a } from "./a.js";\nexport { b } from "./b.js";\n',
    'feed_kit.js': 'export { feedLater } from "./feed_later.js";\n',
    ...Object.fromEntries(
      ['a', 'b', 'both', 'feedLater', 'laterOnly'].map((name) => [
        `${name.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`)}.js`,
        `export const ${name} = () => console.log("${name}");\n`,
      ]),
    ),
  };

  // Builds the project above into a `dist` folder inside its own temporary root, so one deletion
  // removes both, and returns the output chunks for inspection.
  async function buildProject(): Promise<{ root: string; dist: string; chunks: Rolldown.OutputChunk[] }> {
    const root = build(project);
    const dist = path.join(root, 'dist');
    const parts = [
      { name: 'startup', roots: [path.join(root, 'start.js')] },
      { name: 'feed', roots: [path.join(root, 'feed.js'), path.join(root, 'feed_kit.js')] },
    ];
    // The order of `parts` matters: `both.js` is used by both and is expected in the first. The
    // returned plugin and groups belong together and both go into the build below.
    const chunking = startChunking(path.join(root, 'index.html'), parts);
    const output = (await viteBuild({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [chunking.plugin, firstScreenModulesPlugin(root)],
      build: {
        outDir: dist,
        rolldownOptions: { output: { codeSplitting: { groups: chunking.groups } } },
      },
    })) as Rolldown.RolldownOutput;
    // Drops assets such as the HTML page, which have no module list.
    const chunks = output.output.filter((item): item is Rolldown.OutputChunk => item.type === 'chunk');
    return { root, dist, chunks };
  }

  it('keeps the entry whole, each part of the start in one chunk and the rest to the automatic chunks', async () => {
    const { root, chunks } = await buildProject();
    // Modules whose ids lie outside the project, such as the bundler's helpers, are left out, so
    // the lists below name project files only.
    const own = (chunk: Rolldown.OutputChunk) =>
      chunk.moduleIds
        .filter((id) => id.startsWith(root))
        .map((id) => path.relative(root, id))
        .sort();
    const entry = chunks.find((chunk) => chunk.isEntry)!;
    expect(own(entry)).toEqual(['index.html', 'main.js', 'shared.js']);
    // No static imports: the entry runs without fetching another chunk, although the feed uses
    // `shared.js` too.
    expect(entry.imports).toEqual([]);
    const named = (name: string) => chunks.find((chunk) => chunk.name === name)!;
    const byName = (name: string) => own(named(name));
    // A module both parts reach goes to the first one, which every start loads; each part takes only
    // the module of the name it asks of the passing module, not the others it names.
    expect(byName('startup')).toEqual(['a.js', 'both.js', 'start.js']);
    // A passing module that begins a part is that part's own, not a chunk of its own.
    expect(byName('feed')).toEqual(['b.js', 'feed.js', 'feed_kit.js', 'feed_later.js']);
    // `feed_later.js` is missing here because the feed's chunk already holds it; the later screen
    // imports it from there.
    expect(byName('later')).toEqual(['later.js', 'later_only.js']);
    // The start loads nothing of the feed, nor of what the later screen loads with the passing module.
    const loadedWithStart = named('startup').imports.flatMap((file) =>
      own(chunks.find((chunk) => chunk.fileName === file)!),
    );
    expect(loadedWithStart.filter((id) => !['index.html', 'main.js', 'shared.js'].includes(id))).toEqual([]);
  });

  it('records the first screen’s modules with their static imports, and nothing loaded later', async () => {
    const { dist } = await buildProject();
    const recorded = readFirstScreenModules(dist)!;
    expect(recorded.entries).toEqual(['index.html']);
    // The record can also hold helper modules of the bundler, which are filtered out by prefix.
    const own = Object.keys(recorded.modules).filter(
      (id) => !id.startsWith('vite/') && !id.startsWith('rolldown/'),
    );
    expect(own.sort()).toEqual(['index.html', 'main.js', 'shared.js']);
    expect(recorded.modules['index.html']!.imports).toContain('main.js');
    expect(recorded.modules['main.js']!.imports).toContain('shared.js');
    expect(recorded.modules['shared.js']!.bytes).toBeGreaterThan(0);
  });

  it('keeps the record beside the build, out of the folder that ships', async () => {
    const { root, dist } = await buildProject();
    const shipped = fs.readdirSync(dist, { recursive: true, encoding: 'utf8' });
    // The listed paths are relative to `dist`, so the dot check concerns names at its top level,
    // the `.json` check any depth.
    expect(shipped.filter((file) => file.endsWith('.json') || file.startsWith('.'))).toEqual([]);
    expect(firstScreenModulesFile(dist)).toBe(path.join(root, 'dist.first-screen-modules.json'));
    expect(fs.existsSync(firstScreenModulesFile(dist))).toBe(true);
  });

  it('reads no record left by another build', async () => {
    const { dist } = await buildProject();
    const file = firstScreenModulesFile(dist);
    const recorded = JSON.parse(fs.readFileSync(file, 'utf8')) as FirstScreenModules;
    const modules = {
      ...recorded.modules,
      'main.js': { ...recorded.modules['main.js']!, chunk: 'assets/gone.js' },
    };
    // Still valid JSON, but one module now names a chunk the build does not contain; that mismatch
    // alone must make the reader return `undefined`.
    fs.writeFileSync(file, JSON.stringify({ ...recorded, modules }));
    expect(readFirstScreenModules(dist)).toBeUndefined();
  });
});
