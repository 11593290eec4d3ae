#!/usr/bin/env node
// The size budget of the first screen: fails when the JavaScript that index.html makes the browser load
// before the first screen (the entry chunk and its static imports, gzipped) grows past the budget, so a
// change that pulls a large module into the entry is caught the day it lands, with its cause: the modules
// the first screen gained since scripts/first_screen_modules.txt was written, grouped by the import that
// brought them in and the chain of imports that reaches it. Reads the build in dist/ (`npm test` runs it
// right after the build step) and the record of its modules the build writes; `npm run bench:bundle` lists
// the files.
//
//   node scripts/size_budget.mjs [dist] [--modules file]   checks
//   node scripts/size_budget.mjs [dist] --write            records the first screen's modules as they are
//
// Plain Node only.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { firstScreenFiles, gzippedSize, kib, readFirstScreenModules } from './first_screen.mjs';

/** Gzipped bytes the first screen's JavaScript may take. */
export const firstScreenBudgetBytes = 125 * 1024;

/** The first screen's modules as last recorded, one a line; what the budget names as gained is not here. */
export const knownModulesFile = fileURLToPath(new URL('./first_screen_modules.txt', import.meta.url));

/**
 * The gzipped bytes each module of the record stands for: its chunk's gzipped size shared out by the
 * modules' minified lengths (gzip works on the chunk as a whole, so a module has no size of its own).
 */
export function moduleShares(record, chunkBytes) {
  const lengths = new Map();
  for (const module of Object.values(record.modules)) {
    lengths.set(module.chunk, (lengths.get(module.chunk) ?? 0) + module.bytes);
  }
  const shares = new Map();
  for (const [id, module] of Object.entries(record.modules)) {
    const total = lengths.get(module.chunk) ?? 0;
    shares.set(id, total > 0 ? ((chunkBytes.get(module.chunk) ?? 0) * module.bytes) / total : 0);
  }
  return shares;
}

/**
 * What the first screen gained against `known` (a set of module ids), grouped by the import that brought
 * each gained module in: the first import, on a shortest chain from the entry, that leads from a known
 * module to a gained one. Each cause gives that `importer` (undefined when the chain starts at a gained
 * entry or none reaches the module), the gained `module` it imports, the `chain` of modules from the entry
 * to the importer, the gained `modules` behind it (largest first) and their `bytes` (`shares` of
 * `moduleShares`). Largest cause first.
 */
export function firstScreenGains(record, known, shares) {
  const { entries, modules } = record;
  // Each module's importer on a shortest chain from the entry (breadth first).
  const importer = new Map();
  const queue = entries.filter((id) => id in modules);
  for (const id of queue) importer.set(id, undefined);
  for (let index = 0; index < queue.length; index++) {
    for (const next of modules[queue[index]].imports) {
      if (next in modules && !importer.has(next)) {
        importer.set(next, queue[index]);
        queue.push(next);
      }
    }
  }
  const chainTo = (id) => {
    const chain = [];
    for (let at = id; at !== undefined; at = importer.get(at)) chain.unshift(at);
    return chain;
  };
  const causes = new Map();
  for (const id of Object.keys(modules)) {
    if (known.has(id)) continue;
    // Up the chain while the importer is gained too: the top gained module is where the chain left the
    // known first screen.
    let top = id;
    while (importer.get(top) !== undefined && !known.has(importer.get(top))) top = importer.get(top);
    const cause = causes.get(top) ?? { importer: importer.get(top), module: top, modules: [], bytes: 0 };
    cause.modules.push(id);
    cause.bytes += shares.get(id) ?? 0;
    causes.set(top, cause);
  }
  const bySize = (a, b) => (shares.get(b) ?? 0) - (shares.get(a) ?? 0) || a.localeCompare(b);
  return [...causes.values()]
    .map((cause) => ({
      ...cause,
      chain: cause.importer === undefined ? [] : chainTo(cause.importer),
      modules: cause.modules.sort(bySize),
    }))
    .sort((a, b) => b.bytes - a.bytes || a.module.localeCompare(b.module));
}

/** The report lines of the causes, the largest `limit` of them in full. */
export function describeGains(causes, shares, limit = 8) {
  const lines = [];
  for (const cause of causes.slice(0, limit)) {
    const count = cause.modules.length === 1 ? '1 module' : `${cause.modules.length} modules`;
    const from = cause.importer === undefined ? cause.module : `${cause.importer} → ${cause.module}`;
    lines.push(`  ${from}: ${count}, about ${kib(cause.bytes)} gzipped`);
    if (cause.chain.length > 1) lines.push(`    reached by ${cause.chain.join(' → ')}`);
    if (cause.modules.length > 1) {
      const largest = cause.modules.slice(0, 4).map((id) => `${id} (${kib(shares.get(id) ?? 0)})`);
      const more = cause.modules.length > 4 ? `, and ${cause.modules.length - 4} more` : '';
      lines.push(`    largest: ${largest.join(', ')}${more}`);
    }
  }
  const rest = causes.slice(limit);
  if (rest.length > 0) {
    const bytes = rest.reduce((sum, cause) => sum + cause.bytes, 0);
    lines.push(`  and ${rest.length} smaller imports, about ${kib(bytes)} gzipped`);
  }
  return lines;
}

/** The module ids of a list file (one a line; "#" starts a comment); undefined when there is none. */
export function readKnownModules(file) {
  if (!fs.existsSync(file)) return undefined;
  const lines = fs.readFileSync(file, 'utf8').split('\n');
  return new Set(lines.map((line) => line.trim()).filter((line) => line !== '' && !line.startsWith('#')));
}

function writeKnownModules(file, record) {
  const header =
    "# The modules of the first screen's JavaScript as last accepted (written by\n" +
    '# `node scripts/size_budget.mjs --write` after a build). The size budget of `npm test` names the\n' +
    '# modules a build has beyond these, with the import that brought them in.\n';
  fs.writeFileSync(file, `${header}${Object.keys(record.modules).sort().join('\n')}\n`);
}

function main(argv) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const modulesAt = argv.indexOf('--modules');
  const listFile = modulesAt >= 0 ? path.resolve(argv[modulesAt + 1]) : knownModulesFile;
  const positional = argv.filter((arg, index) => !arg.startsWith('--') && argv[index - 1] !== '--modules');
  const dist = path.resolve(root, positional[0] ?? 'dist');

  const { scripts } = firstScreenFiles(dist);
  const sizes = scripts.map((file) => [
    path.relative(dist, file).split(path.sep).join('/'),
    gzippedSize(file),
  ]);
  const total = sizes.reduce((sum, [, bytes]) => sum + bytes, 0);
  const record = readFirstScreenModules(dist);

  if (argv.includes('--write')) {
    if (!record) throw new Error(`The build in ${dist} has no record of its first screen's modules`);
    writeKnownModules(listFile, record);
    console.log(`Recorded the first screen's ${Object.keys(record.modules).length} modules in ${listFile}.`);
    return 0;
  }

  const known = readKnownModules(listFile);
  const shares = record ? moduleShares(record, new Map(sizes)) : new Map();
  const gains = record && known ? firstScreenGains(record, known, shares) : [];
  const gained = gains.reduce((sum, cause) => sum + cause.modules.length, 0);
  const gainedBytes = gains.reduce((sum, cause) => sum + cause.bytes, 0);
  const since = `since ${path.relative(root, listFile)} was written`;
  const verdict = `first-screen JavaScript ${kib(total)} gzipped, budget ${kib(firstScreenBudgetBytes)}`;

  if (total <= firstScreenBudgetBytes) {
    console.log(`Within the size budget: ${verdict}.`);
    if (gained > 0) {
      console.log(`The first screen gained ${gained} modules (about ${kib(gainedBytes)} gzipped) ${since}:`);
      for (const line of describeGains(gains, shares, 3)) console.log(line);
      console.log('If they belong there, record them: node scripts/size_budget.mjs --write');
    }
    return 0;
  }

  console.error(`Over the size budget: ${verdict}.`);
  for (const [file, bytes] of sizes) console.error(`  ${file}  ${kib(bytes)}`);
  if (!record) {
    console.error('The build wrote no record of its modules (vite.config.ts: firstScreenModulesPlugin).');
  } else if (gained > 0) {
    console.error(`It gained ${gained} modules ${since}, through these imports:`);
    for (const line of describeGains(gains, shares)) console.error(line);
  } else {
    const largest = [...shares.entries()].sort((a, b) => b[1] - a[1]).slice(0, 10);
    console.error(known ? `It gained no module ${since}; its largest modules:` : 'Its largest modules:');
    for (const [id, bytes] of largest) console.error(`  ${id}  ${kib(bytes)}`);
  }
  console.error('Load what the first screen does not need with a dynamic import() where it is first used.');
  return 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(main(process.argv.slice(2)));
