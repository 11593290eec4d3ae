// What the benchmarks of the production build share: the app built as it ships (its settings pointing at a
// stand-in started here) and small reference pages built with the same versions, each served from its own
// static server on 127.0.0.1; Debian's Chromium at 390×844 with a fresh profile per run; the signed-in
// device seeded the way a pet owner's phone holds it; the user's way through the app (a tap timed to the
// frame that draws what it opens, back to the pet home); the main thread's busy time; alternating runs; and
// the medians, ranges and tables the figures are printed in.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { chromium } from '@playwright/test';
import { register } from 'tsx/esm/api';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

// The benchmarks load the stand-in's and the app's TypeScript modules as they are, through tsx.
register();
const { startStandIn } = await import('../dev/backend/stand_in.ts');
const { standInSettings } = await import('../dev/backend/settings.ts');
const { appBuildEnv } = await import('../dev/backend/app_env.ts');
const { CharacterVideoCatalog } = await import('../src/features/pet/character_video_catalog.ts');
const session = await import('../e2e/session.ts');

export const root = fileURLToPath(new URL('..', import.meta.url));
/** The English catalogue: the benchmarks find buttons by the texts a user reads. */
export const en = JSON.parse(fs.readFileSync(path.join(root, 'src', 'l10n', 'en.json'), 'utf8'));
/** How long one step of a run (a load, a screen, a wait in the page) may take before the run fails. */
export const stepTimeoutMs = 30_000;

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');

/** The number after `--name` on the command line, else `fallback`; refused when not a whole number ≥ `min`. */
export function numberArgument(name, fallback, min = 1) {
  const at = process.argv.indexOf(name);
  const value = at > 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value < min) throw new Error(`${name} takes a whole number from ${min}`);
  return value;
}

/**
 * The stand-in with the broker login of the dev settings (on free ports unless `ports` names them), and the
 * build settings that point at it.
 */
export async function startBenchStandIn(ports = {}) {
  const settings = standInSettings();
  const standIn = await startStandIn({
    ...ports,
    mqttUser: settings.mqttUser,
    mqttPassword: settings.mqttPassword,
  });
  return { standIn, env: appBuildEnv(standIn, settings) };
}

// ---- builds ------------------------------------------------------------------------------------------

/**
 * The app's production build into `outDir`, with the build settings `env` (and any it adds). Each benchmark
 * builds into a folder of its own, so two of them can run at once.
 */
export async function buildApp(outDir, env) {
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

/** Vite's React template: an index.html titled `title` that loads "/main.jsx" into its root element. */
const reactTemplate = (title) =>
  '<!doctype html>\n<html lang="en">\n  <head>\n    <meta charset="UTF-8" />\n' +
  '    <meta name="viewport" content="width=device-width, initial-scale=1.0" />\n' +
  `    <title>${title}</title>\n  </head>\n  <body>\n    <div id="root"></div>\n` +
  '    <script type="module" src="/main.jsx"></script>\n  </body>\n</html>\n';

/**
 * A reference page built with the app's versions (React, three.js, … from its node_modules) and target
 * into "<work>/<name>": the source `files` (name → text) beside `html`, its index.html (by default Vite's
 * React template titled `title`, loading "/main.jsx").
 */
export async function buildReferencePage(work, name, { title = name, html = reactTemplate(title), files }) {
  // The source stays inside the worktree, so its imports resolve to the app's own packages.
  const source = path.join(work, `${name}-src`);
  fs.rmSync(source, { recursive: true, force: true });
  fs.mkdirSync(source, { recursive: true });
  fs.writeFileSync(path.join(source, 'index.html'), html);
  for (const [file, text] of Object.entries(files)) fs.writeFileSync(path.join(source, file), text);
  const outDir = path.join(work, name);
  await build({
    root: source,
    configFile: false,
    plugins: [react()],
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

/** The page of Vite's React template stripped to one line of text, with the app's versions and target. */
export function buildBlankPage(work) {
  return buildReferencePage(work, 'blank', {
    title: 'Blank',
    files: {
      'main.jsx':
        "import { StrictMode } from 'react';\nimport { createRoot } from 'react-dom/client';\n\n" +
        'function App() {\n  return <h1>Blank</h1>;\n}\n\n' +
        "createRoot(document.getElementById('root')).render(\n  <StrictMode>\n    <App />\n  </StrictMode>,\n);\n",
    },
  });
}

// ---- serving -----------------------------------------------------------------------------------------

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
/** An empty page of every server's origin, where a run writes the device's storage before the app starts. */
export const seedPagePath = '/__bench/seed.html';

/**
 * A static server of one build: files gzipped when the browser takes it, index.html for app paths, and
 * `pages` (path → HTML) of the benchmark's own beside them, on the same origin.
 */
export function serve(dir, pages = {}) {
  const gzipped = new Map();
  const own = { [seedPagePath]: '<!doctype html><title>seed</title>', ...pages };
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
      resolve({
        origin: `http://127.0.0.1:${server.address().port}`,
        // The browser's kept-alive connections would hold the server open past the run.
        close: () => {
          server.close();
          server.closeAllConnections();
        },
      });
    });
  });
}

// ---- the browser -------------------------------------------------------------------------------------

/**
 * Runs `body(page, context)` in a new browser with a profile of its own, removed afterwards: a phone-sized
 * touch screen in English. `initScript` (with its argument `initArg`) runs in every page before the page's
 * own code; `deviceScaleFactor` sets the screen's pixel ratio (1 unless given); `args` are added to the
 * browser's command line.
 */
export async function withFreshBrowser(body, { initScript, initArg, deviceScaleFactor, args = [] } = {}) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'kuvo-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [...chromiumArgs, ...args],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor,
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
    if (initScript) await page.addInitScript(initScript, initArg);
    return await body(page, context);
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

/** The version of the Chromium the runs use. */
export async function chromiumVersion() {
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    return browser.version();
  } finally {
    await browser.close();
  }
}

/** The first contentful paint of the page, once there is one. */
export const firstContentfulPaint = (page) =>
  page
    .waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, null, {
      timeout: stepTimeoutMs,
    })
    .then((handle) => handle.jsonValue());

// ---- the signed-in device ----------------------------------------------------------------------------

/** The stand-in's pet owner signed in, as the browser tests store it: the consent, the session, the user. */
export const signedInPreferences = session.signedInPreferences;

/**
 * A returning pet owner's preferences: signed in, and what such a user has answered already (the home's
 * notification prompt and feature guide, the dream house's introduction), so nothing covers a screen.
 */
export const returningUserPreferences = {
  ...session.signedInPreferences,
  ...session.notificationPromptAnswered,
  ...session.featureGuideDone,
  [session.storedPreference('dream_house_intro')]: 'b:true',
};

/**
 * Writes, on a blank page of the app's origin, the `preferences` and Kuvo's complete video pack: clips of
 * one byte (only their presence is read at start), or with `clipsFrom` (the stand-in's origin) the real
 * clips the stand-in serves, for a run that plays them.
 */
export async function seedSignedIn(page, app, { preferences = signedInPreferences, clipsFrom } = {}) {
  await page.goto(`${app.origin}${seedPagePath}`);
  await page.evaluate(
    async ({ stored, clips, origin }) => {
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
        const bytes =
          origin === undefined
            ? '\u0000'
            : await (await fetch(`${origin}/videos/pack/kuvo/${clip}.mp4`)).arrayBuffer();
        await write(videos, `${clip}.mp4`, bytes);
      }
      await write(roleDir, 'complete.marker', '2025-03-01T10:00:00.000');
    },
    { stored: preferences, clips: CharacterVideoCatalog.requiredVideoNames, origin: clipsFrom },
  );
}

/** The stand-in back at its start, its diary list without today's entries, whose card would cover the home. */
export function resetWithoutTodaysDiary(standIn) {
  standIn.reset();
  standIn.inject('/v1/agent/diary/list', {
    rawBody: JSON.stringify({ code: 200, msg: '', data: { list: [], total: 0 } }),
  });
}

// ---- the user's way through the app ------------------------------------------------------------------

/**
 * Taps, and gives the time from the tap to the first frame in which a new layer of one of `paths` shows its
 * content (a layer that holds only a loading placeholder does not count). With `filled` ({scroller, item},
 * selectors inside the layer) the content counts once it fills the screen: the layer's scroller holds
 * items down to its bottom edge, or all of them when they are fewer; a layer there before the tap counts
 * too once it holds a scroller that was not (a tab of the screen opened).
 */
export async function tapToDrawn(page, tap, { paths, filled }) {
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

// ---- the main thread ---------------------------------------------------------------------------------

/**
 * A clock of the page's main thread: `read()` gives its busy time so far in milliseconds, Chromium's task
 * time of the page's renderer (script, style, layout, paint and the tasks the browser runs for the page),
 * counted in the thread's own CPU time, so the figure leaves out the time the thread waited for a core on a
 * busy machine. `stop()` ends it.
 */
export async function mainThreadClock(page) {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable', { timeDomain: 'threadTicks' });
  return {
    read: async () =>
      (await session.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value *
      1000,
    stop: () => session.detach(),
  };
}

/** The main thread's busy time over `ms` from now, in milliseconds (as `mainThreadClock` counts it). */
export async function mainThreadBusy(page, ms) {
  const clock = await mainThreadClock(page);
  const before = await clock.read();
  await page.waitForTimeout(ms);
  const busy = (await clock.read()) - before;
  await clock.stop();
  return busy;
}

// ---- runs and figures --------------------------------------------------------------------------------

/**
 * Runs each of `measures` (name → a function giving one run's result) `runs` times, the order turning each
 * run so none always follows another, and gives each name's results in run order. The line that counts
 * the runs starts with `progress`.
 */
export async function alternate(runs, measures, progress = 'run') {
  const entries = Object.entries(measures);
  const results = Object.fromEntries(entries.map(([name]) => [name, []]));
  for (let run = 1; run <= runs; run++) {
    for (let i = 0; i < entries.length; i++) {
      const [name, measure] = entries[(run - 1 + i) % entries.length];
      results[name].push(await measure());
    }
    process.stdout.write(`\r  ${progress} ${run} of ${runs}`);
  }
  process.stdout.write('\n\n');
  return results;
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The value below which the share `p` (0 to 1) of the values lie; undefined for none. */
export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

/** A figure's number and its unit. */
export const ms = (value) => [`${Math.round(value)}`, 'ms'];
export const tenthsOfMs = (value) => [value.toFixed(1), 'ms'];
export const mib = (bytes) => [(bytes / 1024 / 1024).toFixed(1), 'MiB'];
export const kibs = (bytes) => [(bytes / 1024).toFixed(1), 'KiB'];

/** The median with its unit, and the range of the runs when there were several. */
export function summary(values, format) {
  if (values.length === 0) return { median: undefined, text: '—' };
  const middle = median(values);
  const [number, unit] = format(middle);
  const range =
    values.length > 1 ? ` (${format(Math.min(...values))[0]}–${format(Math.max(...values))[0]})` : '';
  return { median: middle, text: `${number} ${unit}${range}` };
}

/** The ratio of two medians to two places, or "—" when one is missing. */
export const ratio = (a, b) => (a !== undefined && b !== undefined ? (a / b).toFixed(2) : '—');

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
