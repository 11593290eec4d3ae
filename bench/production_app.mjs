// What the benchmarks of the production build share: the app built with its build settings pointing at a
// stand-in, a static server of a build (gzipped as a web host serves it, with a blank page of the app's
// origin where a run writes the device's storage first), the signed-in device written there, and the
// stand-in put back at its start without the diary card that would cover the home.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';
import { build } from 'vite';

register();
const { CharacterVideoCatalog } = await import('../src/features/pet/character_video_catalog.ts');

export const root = fileURLToPath(new URL('..', import.meta.url));

/** Builds the app for production into `outDir` with `env` (the stand-in's build settings) in force. */
export async function buildApp(env, outDir) {
  Object.assign(process.env, env);
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
};
const compressible = new Set(['.html', '.js', '.css', '.json', '.svg']);
/** A blank page of the build's origin, where a run writes the device's storage before the app starts. */
export const seedPath = '/__bench/seed.html';

/**
 * A static server of one build: files gzipped when the browser takes it, index.html for app paths, the
 * blank seed page, and `pages` (path → HTML text) of the benchmark's own.
 */
export function serve(dir, pages = {}) {
  const gzipped = new Map();
  const own = { [seedPath]: '<!doctype html><title>seed</title>', ...pages };
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (Object.hasOwn(own, url.pathname)) {
      response.writeHead(200, { 'content-type': types['.html'], 'cache-control': 'no-store' });
      response.end(own[url.pathname]);
      return;
    }
    let file = path.join(dir, path.normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, ''));
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      if (path.extname(url.pathname)) {
        response.writeHead(404).end();
        return;
      }
      file = path.join(dir, 'index.html');
    }
    const extension = path.extname(file);
    const headers = {
      'content-type': types[extension] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    };
    let body = fs.readFileSync(file);
    if (compressible.has(extension) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
      if (!gzipped.has(file)) gzipped.set(file, zlib.gzipSync(body, { level: 9 }));
      body = gzipped.get(file);
      headers['content-encoding'] = 'gzip';
    }
    response.writeHead(200, { ...headers, 'content-length': body.length });
    response.end(request.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({ origin: `http://127.0.0.1:${server.address().port}`, close: () => server.close() });
    });
  });
}

const storedBeforeStart = {
  'CapacitorStorage.privacy_consent_accepted_v2': 'b:true',
  'CapacitorStorage.kuvo_auth_token': 's:stand-in-mobile-token-10001',
};

/**
 * The consent, the stand-in's session, `extra` preferences and a complete video pack of the role, written
 * on the seed page of the build served at `origin`: one-byte clips, or with `clipsFrom` (a stand-in's
 * origin) the stand-in's real clips, as a pet owner's phone holds them.
 */
export async function seedSignedIn(page, origin, extra = {}, clipsFrom = undefined) {
  await page.goto(`${origin}${seedPath}`);
  await page.evaluate(
    async ({ stored, clips, clipsFrom }) => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
      const rootDir = await navigator.storage.getDirectory();
      const base = await rootDir.getDirectoryHandle('character_resources', { create: true });
      const roleDir = await base.getDirectoryHandle('kuvo', { create: true });
      const videos = await roleDir.getDirectoryHandle('videos', { create: true });
      const write = async (dir, name, data) => {
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(data);
        await writable.close();
      };
      for (const clip of clips) {
        const data = clipsFrom
          ? await (await fetch(`${clipsFrom}/videos/pack/kuvo/${clip}.mp4`)).arrayBuffer()
          : '\u0000';
        await write(videos, `${clip}.mp4`, data);
      }
      await write(roleDir, 'complete.marker', '2025-03-01T10:00:00.000');
    },
    {
      stored: { ...storedBeforeStart, ...extra },
      clips: CharacterVideoCatalog.requiredVideoNames,
      clipsFrom,
    },
  );
}

/** The stand-in back at its start, its diary list without today's entries, whose card would cover the home. */
export function resetWithoutTodaysDiary(standIn) {
  standIn.reset();
  standIn.inject('/v1/agent/diary/list', {
    rawBody: JSON.stringify({ code: 200, msg: '', data: { list: [], total: 0 } }),
  });
}
