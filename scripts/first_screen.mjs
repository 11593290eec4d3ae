// What a build's index.html makes the browser load before the first screen: the entry chunk, the chunks it
// preloads and everything they import statically (never what they load with `import()`), and the
// stylesheets it links; the record of the modules in that JavaScript, which the build writes; and the chunk
// groups that keep what a start loads after the first screen in a few files. Shared by the build
// (vite.config.ts), the bundle and start-up benchmarks and the size budget of `npm test`.
// Plain Node only.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** Gzipped size at the highest level, as a server that compresses ahead of time sends it. */
export const gzippedSize = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;

export const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/** A file of the build named by a URL in index.html or a chunk. */
function distFile(dist, url, from) {
  const clean = url.split(/[?#]/)[0];
  return clean.startsWith('/') ? path.join(dist, clean) : path.resolve(path.dirname(from), clean);
}

const attribute = (tag, name) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`).exec(tag)?.[1];

// Static imports of a chunk ("import … from './x.js'" or "import './x.js'"; never "import('./x.js')").
const staticImport = /(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g;

/**
 * The first screen's files of the build in `dist`: `scripts` (JavaScript, entry first) and `stylesheets`.
 * Throws when the build has no index.html.
 */
export function firstScreenFiles(distDir) {
  // One absolute name per file, however the folder was given: the files reached from index.html and from
  // the chunks' imports must compare equal.
  const dist = path.resolve(distDir);
  const indexFile = path.join(dist, 'index.html');
  if (!fs.existsSync(indexFile))
    throw new Error(`No ${path.relative(process.cwd(), indexFile)}: build first`);
  // What a template holds is inert until a script puts it into the page (the start-up's links are put in
  // by the entry, for a start with the consent stored), so it is not the first screen's.
  const html = fs.readFileSync(indexFile, 'utf8').replace(/<template\b[\s\S]*?<\/template>/g, '');
  const entries = [];
  const stylesheets = new Set();
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    if (tag.startsWith('<script') && /type\s*=\s*["']module["']/.test(tag)) {
      const src = attribute(tag, 'src');
      if (src) entries.push(distFile(dist, src, indexFile));
    } else if (tag.startsWith('<link')) {
      const rel = attribute(tag, 'rel');
      const href = attribute(tag, 'href');
      if (href && rel === 'modulepreload') entries.push(distFile(dist, href, indexFile));
      if (href && rel === 'stylesheet') stylesheets.add(distFile(dist, href, indexFile));
    }
  }
  return { scripts: withStaticImports(dist, entries), stylesheets: [...stylesheets] };
}

/** The chunks `files` of the build in `dist` and every chunk they import statically, in that order. */
function withStaticImports(dist, files) {
  const scripts = new Set();
  const queue = [...files];
  while (queue.length > 0) {
    const file = queue.shift();
    if (scripts.has(file) || !fs.existsSync(file)) continue;
    scripts.add(file);
    const code = fs.readFileSync(file, 'utf8');
    for (const match of code.matchAll(staticImport)) queue.push(distFile(dist, match[1], file));
  }
  return [...scripts];
}

/** The gzipped bytes of the first screen's JavaScript of the build in `dist`. */
export function firstScreenScriptBytes(dist) {
  return firstScreenFiles(dist).scripts.reduce((total, file) => total + gzippedSize(file), 0);
}

// ---- the record of the first screen's modules ------------------------------------------------------

/**
 * Where the build in `dist` keeps the record of its first screen's modules: beside that folder, not in it,
 * since what is in it ships (a phone build copies it whole). "dist" has "dist.first-screen-modules.json".
 */
export function firstScreenModulesFile(dist) {
  const folder = path.resolve(dist);
  return path.join(path.dirname(folder), `${path.basename(folder)}.first-screen-modules.json`);
}

/** A module id as the record names it: relative to the project with "/", virtual modules without "\0". */
function recordedId(root, id) {
  const plain = id.replace(/^\0/, '');
  return path.isAbsolute(plain) ? path.relative(root, plain).split(path.sep).join('/') : plain;
}

/** The length of a module's code once minified, as the build ships it (its code as written when that fails). */
function shippedLength(minifySync, id, code) {
  if (!code) return 0;
  try {
    const result = minifySync(`${id.replace(/\W+/g, '_')}.js`, code);
    return result.errors.length === 0 ? result.code.length : code.length;
  } catch {
    return code.length;
  }
}

/** The chunks of a build's output bundle, by their file names. */
export function bundleChunks(bundle) {
  const chunks = new Map();
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
  return chunks;
}

/** The chunk files `first` names and every chunk they import statically, in `bundleChunks`' map. */
export function chunksWithImports(chunks, first) {
  const files = new Set();
  const queue = [...first];
  // Nearest first: the links index.html writes from it fetch the named chunks ahead of their imports.
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    if (files.has(file) || !chunks.has(file)) continue;
    files.add(file);
    queue.push(...chunks.get(file).imports);
  }
  return files;
}

/**
 * A build plugin that writes the record of `firstScreenModulesFile`, beside the output folder: for each
 * module of the JavaScript the first screen loads (the entry chunks and their static imports), its chunk,
 * its size minified and the modules it imports statically, with the entry modules. The size budget reads it
 * to name what the first screen gained and through which import.
 */
export function firstScreenModulesPlugin(root) {
  return {
    name: 'kuvo:first-screen-modules',
    apply: 'build',
    async writeBundle(options, bundle) {
      if (!options.dir) throw new Error('The first screen modules record needs a build into a folder');
      const chunks = bundleChunks(bundle);
      const entryFiles = [...chunks.values()].filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName);
      const files = chunksWithImports(chunks, entryFiles);
      const { minifySync } = await import('vite');
      const modules = {};
      const entries = [];
      for (const file of files) {
        const chunk = chunks.get(file);
        if (chunk.isEntry && chunk.facadeModuleId) entries.push(recordedId(root, chunk.facadeModuleId));
        for (const [id, rendered] of Object.entries(chunk.modules)) {
          modules[recordedId(root, id)] = {
            chunk: file,
            bytes: shippedLength(minifySync, id, rendered.code),
            imports: (this.getModuleInfo(id)?.importedIds ?? []).map((next) => recordedId(root, next)),
          };
        }
      }
      // Only the imports within the first screen are of interest.
      for (const module of Object.values(modules))
        module.imports = module.imports.filter((id) => id in modules);
      fs.writeFileSync(
        firstScreenModulesFile(options.dir),
        `${JSON.stringify({ entries, modules }, null, 1)}\n`,
      );
    },
  };
}

/**
 * The record of the first screen's modules of the build in `dist`; undefined when the build wrote none, or
 * when the record is of another build (a chunk it names is not in `dist`: the record outlives a build that
 * did not write one).
 */
export function readFirstScreenModules(dist) {
  const file = firstScreenModulesFile(dist);
  if (!fs.existsSync(file)) return undefined;
  const record = JSON.parse(fs.readFileSync(file, 'utf8'));
  const chunks = new Set(Object.values(record.modules).map((module) => module.chunk));
  for (const chunk of chunks) if (!fs.existsSync(path.join(dist, chunk))) return undefined;
  return record;
}

// ---- the start's chunks ------------------------------------------------------------------------------

/**
 * The parts of a start that load after the first screen, each in one chunk named after it, by the modules
 * (under src/) that begin them: the start-up's services, the root view's and the views services show
 * (every start), then the screens the splash goes to. See "What loads when" in docs/architecture.md.
 */
export const startParts = [
  {
    name: 'startup',
    roots: [
      'app/root_services.tsx',
      'features/splash/runtime_initializer.ts',
      'widgets/service_presenter.tsx',
    ],
  },
  { name: 'feed', roots: ['features/main_video/main_video_view.tsx', 'features/main_video/index.ts'] },
  { name: 'login', roots: ['features/account/login_view.tsx'] },
];

/** The chunk of the part `name` in the build in `dist` and the chunks it imports statically. */
export function startPartFiles(dist, name) {
  const assets = path.join(path.resolve(dist), 'assets');
  const own = new RegExp(`^${name}-[\\w-]{8}\\.js$`);
  const files = fs.existsSync(assets) ? fs.readdirSync(assets).filter((file) => own.test(file)) : [];
  return withStaticImports(
    dist,
    files.map((file) => path.join(assets, file)),
  );
}

/**
 * How the build puts the code a start loads after the first screen into a few files instead of dozens of
 * small shared chunks queued on the browser's connections: `groups` for Rolldown's
 * `output.codeSplitting.groups`, and `plugin`, which reads what each module imports (its names, so that a
 * feature's `index.ts` that only passes on other modules' exports leads only to the modules that give what
 * is imported from it).
 *
 * `entry` is the module the build starts from (index.html); `parts` name the modules that begin each part
 * of the start, each loaded with `import()` (`{ name, roots }`, absolute ids), the part every start loads
 * first. A module goes to the part whose roots reach it through static imports; one that several parts
 * reach goes to the first part. What the entry reaches stays in the entry chunk, and what no part reaches
 * (later screens, the languages, libraries loaded on use) is left to the automatic chunking. Without the
 * plugin's record an `index.ts` leads to every module it names.
 */
export function startChunking(entry, parts) {
  /** Module id → what it imports (`moduleImports`), filled when the build has read every module. */
  const imports = new Map();
  /** Module id → its group, worked out once per chunking pass (the graph's records are kept across it). */
  let plan;
  const groupOf = (id, ctx) => {
    const entryInfo = ctx.getModuleInfo(entry);
    if (plan?.key !== entryInfo) plan = { key: entryInfo, owners: planGroups(entry, parts, ctx, imports) };
    return plan.owners.get(id);
  };
  // Groups become chunks by priority, and each takes along what its modules import that no earlier group
  // took: the entry's modules first (the group holding the entry module is the entry chunk, so nothing of
  // the first screen leaves it), then the parts in order.
  const groups = [entryGroup, ...parts.map((part) => part.name)].map((name, index, names) => ({
    debugName: name,
    name: (id, ctx) => (groupOf(id, ctx) === name ? name : null),
    priority: names.length - index,
    ...(index > 0 ? { includeDependenciesRecursively: false } : {}),
  }));
  /** Module id → what it imports as written (`moduleImports`), for the modules of the project. */
  const read = new Map();
  let parseSync;
  const plugin = {
    name: 'kuvo:start-chunk-imports',
    apply: 'build',
    async buildStart() {
      read.clear();
      imports.clear();
      ({ parseSync } = await import('vite'));
    },
    transform: {
      order: 'post',
      filter: { id: { include: /\.[cm]?[jt]sx?$/, exclude: /\/node_modules\// } },
      handler(code, id) {
        const found = moduleImports(parseSync(id, code));
        if (!found) return null;
        read.set(id, found);
        // A module that only passes on other modules' exports does nothing when it runs: importing a name
        // of it runs only the module that gives that name, not every module it names.
        return found.passesOnly ? { code, moduleSideEffects: false } : null;
      },
    },
    async buildEnd(error) {
      if (error) return;
      await Promise.all(
        [...read].map(async ([id, found]) => {
          const resolved = new Map();
          for (const request of new Set([
            ...found.imports.keys(),
            ...found.passed.map((pass) => pass.from),
          ])) {
            resolved.set(request, (await this.resolve(request, id))?.id);
          }
          // A request that does not resolve leaves the module to the whole-module rule.
          if ([...resolved.values()].some((to) => to === undefined)) return;
          imports.set(id, {
            passesOnly: found.passesOnly,
            imports: [...found.imports].map(([request, names]) => ({ id: resolved.get(request), names })),
            passed: found.passed.map((pass) => ({ ...pass, from: resolved.get(pass.from) })),
          });
        }),
      );
    },
  };
  return { groups, plugin };
}

const entryGroup = 'index';

/** Every name of a module (a namespace import, an import for its effects, `export *`). */
const allNames = '*';

/**
 * What a module imports, from its parsed form (Oxc's `parseSync`): `imports`, request → the names it uses
 * of it (`allNames` for the whole module); `passed`, its exports that are another module's (`{ name, from,
 * as }`, `as` the name there or `allNames` for `export *`); `passesOnly`, whether it has no code of its own
 * besides. Undefined when it did not parse.
 */
function moduleImports(parsed) {
  if (parsed.errors.length > 0) return undefined;
  const imports = new Map();
  const take = (request, name) => {
    const names = imports.get(request);
    if (names === allNames) return;
    if (name === allNames) imports.set(request, allNames);
    else imports.set(request, new Set([...(names ?? []), name]));
  };
  for (const statement of parsed.module.staticImports) {
    const request = statement.moduleRequest.value;
    const entries = statement.entries.filter((entry) => !entry.isType);
    if (entries.length === 0) take(request, allNames);
    for (const { importName } of entries) {
      if (importName.kind === 'NamespaceObject') take(request, allNames);
      else take(request, importName.kind === 'Default' ? 'default' : importName.name);
    }
  }
  const passed = [];
  for (const statement of parsed.module.staticExports) {
    for (const entry of statement.entries) {
      if (!entry.moduleRequest || entry.isType) continue;
      const from = entry.moduleRequest.value;
      const whole = entry.importName.kind === 'All' || entry.importName.kind === 'AllButDefault';
      if (entry.exportName.kind === 'Name' && !whole) {
        const as = entry.importName.kind === 'Name' ? entry.importName.name : 'default';
        passed.push({ name: entry.exportName.name, from, as });
      } else if (entry.importName.kind === 'AllButDefault') {
        passed.push({ name: allNames, from, as: allNames });
      } else {
        // `export * as name from`: the whole module under one name.
        passed.push({ name: entry.exportName.name ?? 'default', from, as: allNames });
      }
    }
  }
  const passesOnly = parsed.program.body.every(
    (statement) =>
      statement.type === 'ExportAllDeclaration' ||
      (statement.type === 'ExportNamedDeclaration' && statement.source !== null),
  );
  return { imports, passed, passesOnly };
}

/**
 * The modules `roots` reach through static imports, never entering `stop`. A module that only passes on
 * other modules' exports (`imports`' `passesOnly`) leads only to the modules of the names asked of it.
 */
function staticClosure(roots, ctx, imports, stop = new Set()) {
  const reached = new Set();
  /** Module id → the names asked of it so far, for the modules that only pass exports on. */
  const asked = new Map();
  const queue = roots.filter((id) => !stop.has(id)).map((id) => ({ id, names: allNames }));
  while (queue.length > 0) {
    const { id, names } = queue.pop();
    if (stop.has(id)) continue;
    const record = imports.get(id);
    if (record?.passesOnly) {
      const before = asked.get(id) ?? new Set();
      if (before.has(allNames)) continue;
      const wanted = names === allNames ? [allNames] : [...names].filter((name) => !before.has(name));
      if (wanted.length === 0) continue;
      asked.set(id, new Set([...before, ...wanted]));
      // Only a root is the part's own (the part loads it with `import()`); another screen that loads it so
      // gets all its names, in a chunk of its own.
      if (roots.includes(id)) reached.add(id);
      for (const pass of record.passed) {
        if (wanted.includes(allNames)) queue.push({ id: pass.from, names: allNames });
        else if (pass.name === allNames) queue.push({ id: pass.from, names: new Set(wanted) });
        else if (wanted.includes(pass.name)) {
          queue.push({ id: pass.from, names: pass.as === allNames ? allNames : new Set([pass.as]) });
        }
      }
      continue;
    }
    if (reached.has(id)) continue;
    const info = ctx.getModuleInfo(id);
    if (!info) continue;
    reached.add(id);
    // What the module's code names, and the whole of any import the build added to it.
    const named = new Map(record?.imports.map((next) => [next.id, next.names]));
    for (const pass of record?.passed ?? []) named.set(pass.from, allNames);
    for (const next of info.importedIds) queue.push({ id: next, names: named.get(next) ?? allNames });
  }
  return reached;
}

/** Module id → group name, for the entry's modules and those the parts reach beyond them. */
function planGroups(entry, parts, ctx, imports) {
  // The entry chunk takes every module its modules import (the groups' default), so its plan does too.
  const initial = staticClosure([entry], ctx, new Map());
  const owners = new Map([...initial].map((id) => [id, entryGroup]));
  for (const part of parts) {
    for (const id of staticClosure(part.roots, ctx, imports, initial)) {
      const owner = owners.get(id);
      owners.set(id, owner === undefined || owner === part.name ? part.name : parts[0].name);
    }
  }
  return owners;
}
