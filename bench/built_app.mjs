// What the benchmarks of the production build share: the build of the app against a stand-in, a static
// server of a build, Debian's Chromium with a fresh profile a run, the signed-in device written before the
// app's first load, and the user's way through the app: a tap timed to the frame that draws what it opens,
// and back to the pet home.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { chromium } from '@playwright/test';
import { register } from 'tsx/esm/api';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

register();
const { CharacterVideoCatalog } = await import('../src/features/pet/character_video_catalog.ts');

const root = fileURLToPath(new URL('..', import.meta.url));

/** How long one step (a screen to show, a condition to hold) may take before the run fails. */
export const stepTimeoutMs = 30_000;

/** The app built for production into ".tmp/<name>/app", its build settings taken from `env` first. */
export async function buildApp(env, name) {
  Object.assign(process.env, env);
  const outDir = path.join(root, '.tmp', name, 'app');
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

/** A blank page of the served origin, where the device is written before the app's first load. */
export const seedPath = '/__bench/seed.html';

/**
 * A static server of one build: files gzipped when the browser takes it, index.html for app paths, and
 * `pages` (path → HTML) of the benchmark's own beside them.
 */
export function serve(dir, pages = {}) {
  const gzipped = new Map();
  const own = { [seedPath]: '<!doctype html><title>seed</title>', ...pages };
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (url.pathname in own) {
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

/** The system Chromium, or a clear failure when there is none. */
export function chromiumPath() {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  return executablePath;
}

/** The browser's version, read from a browser of its own. */
export async function chromiumVersion() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const text = browser.version();
  await browser.close();
  return text;
}

/**
 * Runs `body(page, context)` in a new browser with a profile of its own (a phone's screen, touch, English),
 * removed afterwards. `prepare(page)` runs first, before any page loads (init scripts).
 */
export async function withFreshBrowser(body, prepare = async () => {}) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'kuvo-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...chromiumArgs],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) ' +
      'Chrome/130.0.0.0 Mobile Safari/537.36',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.setDefaultTimeout(stepTimeoutMs);
    await prepare(page);
    return await body(page, context);
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

const storedBeforeStart = {
  'CapacitorStorage.privacy_consent_accepted_v2': 'b:true',
  'CapacitorStorage.kuvo_auth_token': 's:stand-in-mobile-token-10001',
};

/** The preferences and a complete video pack of the role, written on a blank page of the app's origin. */
export async function seedSignedIn(page, app) {
  await page.goto(`${app.origin}${seedPath}`);
  await page.evaluate(
    async ({ stored, clips }) => {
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
      for (const clip of clips) await write(videos, `${clip}.mp4`, '\u0000');
      await write(roleDir, 'complete.marker', '2025-03-01T10:00:00.000');
    },
    { stored: storedBeforeStart, clips: CharacterVideoCatalog.requiredVideoNames },
  );
}

/** What a returning user has seen already: the home's prompts and guide, the dream house's introduction. */
export const navigationPreferences = {
  'CapacitorStorage.kuvo_current_user_id': 's:10001',
  'CapacitorStorage.notif_permission_prompted': 'b:true',
  'CapacitorStorage.main_game_feature_guide_v1_completed': 'b:true',
  'CapacitorStorage.dream_house_intro': 'b:true',
};

/**
 * Taps, and gives the time from the tap to the first frame in which a new layer of one of `paths` shows its
 * content (a layer that holds only a loading placeholder does not count). With `filled` ({scroller, item},
 * selectors inside the layer) the content counts once it fills the screen: the layer's scroller holds
 * items down to its bottom edge, or all of them when they are fewer; a layer there before the tap counts
 * too once it holds a scroller that was not (a tab of the screen opened).
 */
export async function tapToDrawn(page, tap, paths, filled) {
  await page.evaluate(
    ({ paths, filled }) => {
      const before = new Set(document.querySelectorAll('[data-route-path]'));
      const scrollersBefore = new Set(filled ? document.querySelectorAll(filled.scroller) : []);
      const marks = { tap: undefined, drawn: undefined };
      window.__tapBench = marks;
      document.addEventListener(
        'click',
        (event) => {
          marks.tap ??= event.timeStamp;
        },
        { capture: true, once: true },
      );
      const full = (layer) => {
        if (!filled) return true;
        const scroller = layer.querySelector(filled.scroller);
        if (before.has(layer) && scrollersBefore.has(scroller)) return false;
        const items = scroller?.querySelectorAll(filled.item);
        if (!scroller || !items?.length) return false;
        if (scroller.scrollHeight <= scroller.clientHeight) return true;
        return (
          items[items.length - 1].getBoundingClientRect().bottom >= scroller.getBoundingClientRect().bottom
        );
      };
      const look = () => {
        if (marks.tap !== undefined) {
          for (const layer of document.querySelectorAll('[data-route-path]')) {
            if (!paths.includes(layer.getAttribute('data-route-path'))) continue;
            if (before.has(layer) && !filled) continue;
            if (
              layer.childElementCount > 0 &&
              !layer.querySelector(':scope > [aria-busy="true"]') &&
              full(layer)
            ) {
              marks.drawn = performance.now();
              return;
            }
          }
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    },
    { paths, filled },
  );
  await tap();
  const handle = await page.waitForFunction(
    () => window.__tapBench.drawn !== undefined && window.__tapBench,
    null,
    { timeout: stepTimeoutMs },
  );
  const marks = await handle.jsonValue();
  return marks.drawn - marks.tap;
}

/**
 * Back (the browser's, as the phone's back button does) until the home is the page on top, never from the
 * home itself (that would leave the app), then until the pages that left have played their exit.
 */
export async function backToHome(page) {
  // The page layers not hidden: the top one alone, none while a dialog or sheet is over the page.
  const shown = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-route-path]')]
        .filter((layer) => !layer.hasAttribute('aria-hidden'))
        .map((layer) => layer.getAttribute('data-route-path')),
    );
  for (let attempt = 0; attempt < 8 && (await shown()).join() !== '/main'; attempt++) {
    await page.evaluate(() => history.back());
    await page.waitForTimeout(700);
  }
  const left = await shown();
  if (left.join() !== '/main') throw new Error(`Back did not lead to the home: ${JSON.stringify(left)}`);
  await page.waitForFunction(() => document.querySelectorAll('[data-route-path]').length === 1, null, {
    timeout: stepTimeoutMs,
  });
}

/** The stand-in back at its start, its diary list without today's entries, whose card would cover the home. */
export function resetWithoutTodaysDiary(standIn) {
  standIn.reset();
  standIn.inject('/v1/agent/diary/list', {
    rawBody: JSON.stringify({ code: 200, msg: '', data: { list: [], total: 0 } }),
  });
}

/** The median of the values (the mean of the middle two for an even count). */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Rows of cells in columns: the first left-aligned, the others right-aligned. */
export function printRows(rows) {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((cells) => cells[column].length)));
  for (const cells of rows) {
    console.log(
      cells
        .map((cell, column) => (column === 0 ? cell.padEnd(widths[0]) : cell.padStart(widths[column])))
        .join('  '),
    );
  }
}
