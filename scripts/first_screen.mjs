// What the first screen loads from a build in dist/: the scripts and module preloads that index.html names
// and every chunk they import statically (a dynamic import() is a later load), and its stylesheets.
import fs from 'node:fs';
import path from 'node:path';

/** A file of dist/ named by a URL in index.html or a chunk. */
function distFile(dist, url, from) {
  const clean = url.split(/[?#]/)[0];
  return clean.startsWith('/') ? path.join(dist, clean) : path.resolve(path.dirname(from), clean);
}

const attribute = (tag, name) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`).exec(tag)?.[1];

// Static imports of a chunk ("import … from './x.js'" or "import './x.js'"; never "import('./x.js')").
const staticImport = /(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g;

/** The first screen's JavaScript files and stylesheets, as absolute paths. */
export function firstScreenFiles(dist) {
  const indexFile = path.join(dist, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
  const entries = [];
  const stylesheets = new Set();
  for (const tag of tags) {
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
  return { scripts, stylesheets };
}
