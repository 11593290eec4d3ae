import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The map (docs/architecture.md) and the README beside each area name the repository's files in backticks;
// names the app makes at run time or the build writes are in double quotes. These checks keep the names
// true as files move, and every area's notes reachable from the map.

const root = fileURLToPath(new URL('..', import.meta.url));
const map = 'docs/architecture.md';

/** Folders that are not the repository's own content (dependencies, build output, scratch, git). */
const notContent = new Set(['node_modules', 'dist', '.tmp', 'test-results', 'playwright-report', '.git']);

/** Every file of the repository, as paths from `dir` ("/"-separated). */
function filesUnder(dir: string): string[] {
  const found: string[] = [];
  const walk = (relative: string) => {
    for (const entry of fs.readdirSync(path.join(dir, relative), { withFileTypes: true })) {
      if (notContent.has(entry.name)) continue;
      const next = relative === '' ? entry.name : `${relative}/${entry.name}`;
      if (entry.isDirectory()) walk(next);
      else found.push(next);
    }
  };
  walk('');
  return found;
}

/**
 * The inline code spans of a markdown text, outside fenced blocks. A span broken over two lines is joined
 * where it breaks, so a path cut in two is read whole.
 */
export function codeSpans(markdown: string): string[] {
  const prose = markdown.replace(/^```[^\n]*\n[\s\S]*?^```[^\n]*$/gm, '');
  return [...prose.matchAll(/`([^`]+)`/g)].map((match) => match[1]!.replace(/\s*\n\s*/g, '').trim());
}

/** The relative link targets of a markdown text (web addresses and anchors within the page left out). */
export function linkTargets(markdown: string): string[] {
  return [...markdown.matchAll(/\]\(([^)\s]+)\)/g)]
    .map((match) => match[1]!.replace(/#.*$/, ''))
    .filter((target) => target !== '' && !/^[a-z]+:/i.test(target));
}

const fileName = /^[\w.-]+\.(?:ts|tsx|mts|mjs|cjs|js|json|css|md|html|sh|txt)$/;

/**
 * The repository path a code span names, seen from the folder `docDir` of its document, or nothing when the
 * span is no path of the repository: a span with a placeholder or a space, a URL path, a package, or a
 * path whose first folder is neither at the root nor beside the document (a folder the app makes at run
 * time). A bare file name gives `{ name }`, to be found anywhere.
 */
export function namedPath(
  span: string,
  docDir: string,
  exists: (relative: string) => boolean,
): { readonly path: string } | { readonly name: string } | undefined {
  if (/[\s<>{}*…$|]/.test(span) || span.includes('://')) return undefined;
  const text = span.startsWith('@/') ? `src/${span.slice(2)}` : span;
  if (text.startsWith('/') || text.startsWith('@')) return undefined;
  if (!text.includes('/')) return fileName.test(text) ? { name: text } : undefined;
  const clean = text.replace(/\/$/, '');
  if (clean.startsWith('./') || clean.startsWith('../')) {
    const joined = path.posix.normalize(path.posix.join(docDir, clean));
    return joined.startsWith('..') ? undefined : { path: joined };
  }
  const first = clean.split('/')[0]!;
  if (notContent.has(first)) return undefined;
  if (exists(path.posix.join(docDir, first))) return { path: path.posix.join(docDir, clean) };
  if (exists(first)) return { path: clean };
  return undefined;
}

/** A module is named without its extension (`@/router/app_route`). */
const moduleEndings = ['', '.ts', '.tsx', '.mts', '.mjs', '/index.ts'];

interface Doc {
  readonly file: string;
  readonly text: string;
}

/** The names in `docs` that name no file or folder of `files`, as "document: name". */
export function missingNames(docs: readonly Doc[], files: readonly string[]): string[] {
  const known = new Set(files);
  const folders = new Set(
    files.flatMap((file) =>
      file
        .split('/')
        .slice(0, -1)
        .map((_, i, parts) => parts.slice(0, i + 1).join('/')),
    ),
  );
  const names = new Set(files.map((file) => path.posix.basename(file)));
  const exists = (relative: string) => known.has(relative) || folders.has(relative);
  const missing: string[] = [];
  for (const doc of docs) {
    const docDir = path.posix.dirname(doc.file);
    for (const span of codeSpans(doc.text)) {
      const named = namedPath(span, docDir === '.' ? '' : docDir, exists);
      if (!named) continue;
      const found =
        'name' in named
          ? names.has(named.name)
          : moduleEndings.some((ending) => exists(path.posix.normalize(named.path) + ending));
      if (!found) missing.push(`${doc.file}: ${span}`);
    }
    for (const target of linkTargets(doc.text)) {
      if (!exists(path.posix.normalize(path.posix.join(docDir, target))))
        missing.push(`${doc.file}: ${target}`);
    }
  }
  return missing;
}

describe('the documents name what is there', () => {
  const files = filesUnder(root);
  const readmes = files.filter((file) => path.posix.basename(file) === 'README.md');
  const docs = [map, ...readmes].map((file) => ({
    file,
    text: fs.readFileSync(path.join(root, file), 'utf8'),
  }));

  it('every path, file name and link of the map and the READMEs exists', () => {
    expect(missingNames(docs, files)).toEqual([]);
  });

  it('the map links the README of every area, and the root README links the map', () => {
    const mapText = docs[0]!.text;
    const linked = new Set(
      linkTargets(mapText).map((target) => path.posix.normalize(path.posix.join('docs', target))),
    );
    expect(readmes.filter((file) => file !== 'README.md' && !linked.has(file))).toEqual([]);
    expect(linkTargets(fs.readFileSync(path.join(root, 'README.md'), 'utf8'))).toContain(map);
  });
});

describe('the names a document is held to', () => {
  const files = [
    'src/app/app_router.tsx',
    'src/core/api/interceptors/retry_interceptor.ts',
    'e2e/fixtures.ts',
  ];
  const held = (text: string, file = 'src/core/api/README.md') => missingNames([{ file, text }], files);

  it.each([
    ['a path from the root', '`src/app/gone.tsx`', ['src/core/api/README.md: src/app/gone.tsx']],
    [
      'a path beside the document',
      '`interceptors/gone.ts`',
      ['src/core/api/README.md: interceptors/gone.ts'],
    ],
    ['an import alias', '`@/app/gone.tsx`', ['src/core/api/README.md: @/app/gone.tsx']],
    ['a bare file name', '`gone_file.ts`', ['src/core/api/README.md: gone_file.ts']],
    ['a link', '[x](../../app/gone.md)', ['src/core/api/README.md: ../../app/gone.md']],
    ['a span broken over two lines', '`src/app/\ngone.tsx`', ['src/core/api/README.md: src/app/gone.tsx']],
  ])('reports %s that is not there', (_, text, expected) => {
    expect(held(text)).toEqual(expected);
  });

  it.each([
    ['files and folders that are there', '`src/app/app_router.tsx`, `interceptors/`, `@/app`, `fixtures.ts`'],
    ['a link that is there', '[x](../../app/app_router.tsx), [web](https://example.com), [here](#top)'],
    ['placeholders and patterns', '`src/features/<feature>/`, `e2e/*.e2e.ts`, `{kuvo,zave}_icon.png`'],
    ['URL paths, packages and run-time folders', '`/v1/agent/info`, `@capacitor/app`, `tmp/asset_picker/`'],
    ['build output and code', '`dist/mqtt.esm.js`, `useL10n()`, `readInt(map, key)`'],
    ['a fenced block', '```ts\nimport x from "src/app/gone.tsx";\n`src/app/gone.tsx`\n```'],
  ])('passes %s', (_, text) => {
    expect(held(text)).toEqual([]);
  });
});
