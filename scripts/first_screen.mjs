// What a build's index.html makes the browser load before the first screen: the entry chunk, the chunks it
// preloads and everything they import statically (never what they load with `import()`), and the
// stylesheets it links. Shared by the bundle and start-up benchmarks and the size budget of `npm test`.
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
export function firstScreenFiles(dist) {
  const indexFile = path.join(dist, 'index.html');
  if (!fs.existsSync(indexFile))
    throw new Error(`No ${path.relative(process.cwd(), indexFile)}: build first`);
  const html = fs.readFileSync(indexFile, 'utf8');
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
  const scripts = new Set();
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.shift();
    if (scripts.has(file) || !fs.existsSync(file)) continue;
    scripts.add(file);
    const code = fs.readFileSync(file, 'utf8');
    for (const match of code.matchAll(staticImport)) queue.push(distFile(dist, match[1], file));
  }
  return { scripts: [...scripts], stylesheets: [...stylesheets] };
}

/** The gzipped bytes of the first screen's JavaScript of the build in `dist`. */
export function firstScreenScriptBytes(dist) {
  return firstScreenFiles(dist).scripts.reduce((total, file) => total + gzippedSize(file), 0);
}
