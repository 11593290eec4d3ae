// What the benchmarks of the production build share: the app built as it ships (its settings pointing at a
// stand-in started here) and small Vite + React reference pages built with the same versions, each served
// from its own static server on 127.0.0.1; Debian's Chromium at 390×844 with a fresh profile per run; the
// signed-in device seeded the way a pet owner's phone holds it; and the medians, ranges and tables the
// figures are printed in.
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

register();
const { startStandIn } = await import('../dev/backend/stand_in.ts');
const { standInSettings } = await import('../dev/backend/settings.ts');
const { appBuildEnv } = await import('../dev/backend/app_env.ts');
const { CharacterVideoCatalog } = await import('../src/features/pet/character_video_catalog.ts');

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

/** The app's production build into `outDir`, with the build settings `env` (and any it adds). */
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

/**
 * A page of Vite's React template (an index.html loading "/main.jsx") with the given source files, built
 * with the app's versions and target into "<work>/<name>".
 */
export async function buildReactPage(work, name, title, files) {
  const source = path.join(work, `${name}-src`);
  fs.rmSync(source, { recursive: true, force: true });
  fs.mkdirSync(source, { recursive: true });
  fs.writeFileSync(
    path.join(source, 'index.html'),
    '<!doctype html>\n<html lang="en">\n  <head>\n    <meta charset="UTF-8" />\n' +
      '    <meta name="viewport" content="width=device-width, initial-scale=1.0" />\n' +
      `    <title>${title}</title>\n  </head>\n  <body>\n    <div id="root"></div>\n` +
      '    <script type="module" src="/main.jsx"></script>\n  </body>\n</html>\n',
  );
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
  return buildReactPage(work, 'blank', 'Blank', {
    'main.jsx':
      "import { StrictMode } from 'react';\nimport { createRoot } from 'react-dom/client';\n\n" +
      'function App() {\n  return <h1>Blank</h1>;\n}\n\n' +
      "createRoot(document.getElementById('root')).render(\n  <StrictMode>\n    <App />\n  </StrictMode>,\n);\n",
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

/** A static server of one build: files gzipped when the browser takes it, index.html for app paths. */
export function serve(dir) {
  const gzipped = new Map();
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (url.pathname === seedPagePath) {
      response.writeHead(200, { 'content-type': types['.html'], 'cache-control': 'no-store' });
      response.end('<!doctype html><title>seed</title>');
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

// ---- the browser -------------------------------------------------------------------------------------

/**
 * Runs `body(page, context)` in a new browser with a profile of its own, removed afterwards: a phone-sized
 * touch screen; `initScript` (a function and its argument) runs in every page before the page's own code.
 */
export async function withFreshBrowser(body, initScript) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'kuvo-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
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
    if (initScript) await page.addInitScript(initScript.script, initScript.arg);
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

/** The preferences of the stand-in's pet owner: the consent and the session. */
export const signedInPreferences = {
  'CapacitorStorage.privacy_consent_accepted_v2': 'b:true',
  'CapacitorStorage.kuvo_auth_token': 's:stand-in-mobile-token-10001',
};

/** What a returning user has answered already: the home's feature guide and the notification prompt. */
export const homeAnsweredPreferences = {
  'CapacitorStorage.main_game_feature_guide_v1_completed': 'b:true',
  'CapacitorStorage.notif_permission_prompted': 'b:true',
};

/**
 * Writes, on a blank page of the app's origin, the preferences and Kuvo's complete video pack: clips of one
 * byte (only their presence is read at start), or with `clipsFrom` (the stand-in's origin) the real clips
 * the stand-in serves, for a run that plays them.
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

/**
 * The main thread's busy time over `ms` from now, in milliseconds: Chromium's task time of the page's
 * renderer (script, style, layout, paint and the tasks the browser runs for the page), counted in the
 * thread's own CPU time, so the figure leaves out the time the thread waited for a core on a busy machine.
 */
export async function mainThreadBusy(page, context, ms) {
  const session = await context.newCDPSession(page);
  await session.send('Performance.enable', { timeDomain: 'threadTicks' });
  const taskSeconds = async () =>
    (await session.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  const before = await taskSeconds();
  await page.waitForTimeout(ms);
  const busy = (await taskSeconds()) - before;
  await session.detach();
  return busy * 1000;
}

// ---- runs and figures --------------------------------------------------------------------------------

/**
 * Runs every measurement of `figures` (`[label, samples, measure]`) `runs` times, the order turning each
 * run so no page always follows another; each result goes into its samples. `progress` names the runs.
 */
export async function alternate(runs, figures, progress) {
  for (let run = 1; run <= runs; run++) {
    for (let i = 0; i < figures.length; i++) {
      const [, samples, measure] = figures[(run + i) % figures.length];
      samples.push(await measure());
    }
    process.stdout.write(`\r  ${progress} ${run} of ${runs}`);
  }
  process.stdout.write('\n\n');
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A figure's number and its unit. */
export const ms = (value) => [`${Math.round(value)}`, 'ms'];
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
