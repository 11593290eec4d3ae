#!/usr/bin/env node
// Start-up speed of the production build against a blank Vite + React page built with the same versions.
//
// Builds both, serves each from its own local server (the app's build settings point at a stand-in
// started here), and runs Debian's Chromium at 390×844 with a fresh profile (a new browser and a new
// profile folder) for every run. The runs alternate between the blank page and the app's two starts:
//
// - first start: cold first contentful paint, then the time from the tap on "Agree and Continue" to the
//   next screen shown (its page drawn, not its loading placeholder);
// - signed-in start (consent, session and a complete video pack stored first): the time from the
//   navigation to the first screen after the splash, and the JS heap after garbage collection on that
//   screen once the start-up has settled (the blank page's heap is taken the same way).
//
// - navigation (signed in, from the feed): the time from a tap to the next screen drawn, "Recall Mibo" into
//   the home, then gold miner, 2048, the diary, the tree and the dream house from the home's bars and
//   sheets, each visited twice, against a React.lazy reference page (its chunk fetched at the tap; a screen
//   of the page's own code) built with the same versions and timed the same way.
//
// Prints medians (with the range) and the app/blank ratios, plus the first-screen JavaScript of both
// builds. Figures only: it never fails on a time.
// Run: npm run bench:startup [-- --runs 15 --navigation-runs 7]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { register } from 'tsx/esm/api';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { firstScreenScriptBytes } from '../scripts/first_screen.mjs';
import { buildApp, resetWithoutTodaysDiary, seedSignedIn, serve } from './production_app.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const work = path.join(root, '.tmp', 'bench-startup');
const runsArgument = process.argv.indexOf('--runs');
const runs = runsArgument > 0 ? Number(process.argv[runsArgument + 1]) : 15;
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number of runs');
// The navigation runs visit ten screens each, so they take a while: fewer of them by default.
const navigationRunsArgument = process.argv.indexOf('--navigation-runs');
const navigationRuns = navigationRunsArgument > 0 ? Number(process.argv[navigationRunsArgument + 1]) : 7;
if (!Number.isInteger(navigationRuns) || navigationRuns < 0) {
  throw new Error('--navigation-runs takes a whole number of runs (0 leaves the navigation out)');
}

// How long the signed-in start is left to settle (pushes connected, first requests answered) before the
// heap is read, and how long the consent dialog stands before it is tapped, as a reader would leave it.
const settleMs = 2000;
const readingMs = 1000;
const stepTimeoutMs = 30_000;

register();
const { startStandIn } = await import('../dev/backend/stand_in.ts');
const { standInSettings } = await import('../dev/backend/settings.ts');
const { appBuildEnv } = await import('../dev/backend/app_env.ts');
const { CharacterVideoCatalog } = await import('../src/features/pet/character_video_catalog.ts');
const en = JSON.parse(fs.readFileSync(path.join(root, 'src', 'l10n', 'en.json'), 'utf8'));

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');

// ---- builds ------------------------------------------------------------------------------------------

/**
 * A page of Vite's React template (an index.html loading "/main.jsx") with the given source files, built
 * with the app's versions and target into ".tmp/bench-startup/<name>".
 */
async function buildReactPage(name, title, files) {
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
function buildBlank() {
  return buildReactPage('blank', 'Blank', {
    'main.jsx':
      "import { StrictMode } from 'react';\nimport { createRoot } from 'react-dom/client';\n\n" +
      'function App() {\n  return <h1>Blank</h1>;\n}\n\n' +
      "createRoot(document.getElementById('root')).render(\n  <StrictMode>\n    <App />\n  </StrictMode>,\n);\n",
  });
}

// ---- the browser -------------------------------------------------------------------------------------

/** Runs `body` in a new browser with a profile of its own, removed afterwards. */
async function withFreshBrowser(body) {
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
    await page.addInitScript(watchScreens, en.aiConsentAgree);
    return await body(page, context);
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * In the page, before its own code: notes the time of the consent tap and, once a frame, each route's
 * page the first time it is drawn with its content (the navigator's loading placeholder does not count).
 */
function watchScreens(agreeLabel) {
  const marks = { tap: undefined, shown: {} };
  Object.defineProperty(window, '__startupBench', { value: marks });
  document.addEventListener(
    'click',
    (event) => {
      const button = event.target instanceof Element ? event.target.closest('button') : null;
      if (marks.tap === undefined && button?.textContent?.includes(agreeLabel)) marks.tap = event.timeStamp;
    },
    true,
  );
  const look = () => {
    for (const layer of document.querySelectorAll('[data-route-path]')) {
      const route = layer.getAttribute('data-route-path');
      if (route in marks.shown) continue;
      if (layer.childElementCount > 0 && !layer.querySelector('[aria-busy="true"]')) {
        marks.shown[route] = performance.now();
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

const firstContentfulPaint = (page) =>
  page
    .waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, null, {
      timeout: stepTimeoutMs,
    })
    .then((handle) => handle.jsonValue());

const shownAt = (page, route) =>
  page
    .waitForFunction((path) => window.__startupBench.shown[path], route, { timeout: stepTimeoutMs })
    .then((handle) => handle.jsonValue());

async function heapAfterCollection(page, context) {
  const session = await context.newCDPSession(page);
  await session.send('HeapProfiler.enable');
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize;
}

// ---- the runs ----------------------------------------------------------------------------------------

async function blankRun(blank) {
  return withFreshBrowser(async (page, context) => {
    await page.goto(blank.origin);
    const fcp = await firstContentfulPaint(page);
    await page.waitForTimeout(settleMs);
    return { fcp, heap: await heapAfterCollection(page, context) };
  });
}

async function firstStartRun(app, standIn) {
  standIn.reset();
  return withFreshBrowser(async (page) => {
    await page.goto(app.origin);
    const fcp = await firstContentfulPaint(page);
    const agree = page.getByRole('button', { name: en.aiConsentAgree });
    await agree.waitFor({ state: 'visible' });
    if (standIn.requests().length > 0) throw new Error('The app sent a request before the consent');
    await page.waitForTimeout(readingMs);
    await agree.click();
    const shown = await shownAt(page, '/login');
    const tap = await page.evaluate(() => window.__startupBench.tap);
    return { fcp, consentToNext: shown - tap };
  });
}

async function signedInRun(app, standIn) {
  standIn.reset();
  return withFreshBrowser(async (page, context) => {
    await seedSignedIn(page, app.origin);
    await page.goto(app.origin);
    const firstScreen = await shownAt(page, '/mainVideo');
    await page.waitForTimeout(settleMs);
    return { firstScreen, heap: await heapAfterCollection(page, context) };
  });
}

// ---- figures -----------------------------------------------------------------------------------------

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A figure's number and its unit. */
const ms = (value) => [`${Math.round(value)}`, 'ms'];
const mib = (bytes) => [(bytes / 1024 / 1024).toFixed(1), 'MiB'];
const kibs = (bytes) => [(bytes / 1024).toFixed(1), 'KiB'];

/** The median with its unit, and the range of the runs when there were several. */
function summary(values, format) {
  if (values.length === 0) return { median: undefined, text: '—' };
  const middle = median(values);
  const [number, unit] = format(middle);
  const range =
    values.length > 1 ? ` (${format(Math.min(...values))[0]}–${format(Math.max(...values))[0]})` : '';
  return { median: middle, text: `${number} ${unit}${range}` };
}

function printTable(samples, bytes) {
  const row = (label, app, blank, format) => {
    const a = summary(app, format);
    const b = summary(blank, format);
    const ratio = a.median !== undefined && b.median !== undefined ? (a.median / b.median).toFixed(2) : '—';
    return [label, a.text, b.text, ratio];
  };
  const rows = [
    ['figure', 'app', 'blank page', 'app/blank'],
    row('first-screen JavaScript, gzipped', [bytes.app], [bytes.blank], kibs),
    row('first contentful paint, cold', samples.appFcp, samples.blankFcp, ms),
    row('"Agree and Continue" tapped → the next screen shown', samples.consentToNext, [], ms),
    row('signed-in start → first screen after the splash', samples.signedIn, [], ms),
    row('JS heap after garbage collection, screen after the splash', samples.appHeap, samples.blankHeap, mib),
  ];
  printRows(rows);
}

/** Rows of cells in columns: the first left-aligned, the others right-aligned. */
function printRows(rows) {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((cells) => cells[column].length)));
  for (const cells of rows) {
    console.log(
      cells
        .map((cell, column) => (column === 0 ? cell.padEnd(widths[0]) : cell.padStart(widths[column])))
        .join('  '),
    );
  }
}

// ---- navigation: tap → next screen drawn --------------------------------------------------------------
//
// The signed-in app from the feed: "Recall Mibo" into the home, then, from the home's bars and sheets, gold
// miner, 2048, the diary, the tree and the dream house, each opened twice (back to the home in between).
// The user reads the home for a while before the first tap, as the home's own preloads expect. The reference
// is a Vite + React page of the same versions with a React.lazy screen (its chunk fetched at the tap, the
// second time already there) and a screen in the page's own code, timed the same way.

/** How long the home is looked at before the first tap; how long a screen is looked at before back. */
const homeReadingMs = 3000;
const screenReadingMs = 500;

/** What a returning user has seen already: the home's prompts and guide, the dream house's introduction. */
const navigationPreferences = {
  'CapacitorStorage.kuvo_current_user_id': 's:10001',
  'CapacitorStorage.notif_permission_prompted': 'b:true',
  'CapacitorStorage.main_game_feature_guide_v1_completed': 'b:true',
  'CapacitorStorage.dream_house_intro': 'b:true',
};

/** The screens, how the home reaches them (the untimed part) and the tap that is timed. */
const navigationScreens = [
  {
    name: 'gold miner',
    paths: ['/goldMiner'],
    open: (page) => page.locator('[data-entry="Play"]').click(),
    tap: (page) => page.locator('[data-home-sheet="play"] [data-grid-sheet-cell]').nth(0).click(),
  },
  {
    name: '2048',
    paths: ['/2048'],
    open: (page) => page.locator('[data-entry="Play"]').click(),
    tap: (page) =>
      page.locator('[data-home-sheet="play"] [data-grid-sheet-cell]', { hasText: '2048' }).click(),
  },
  {
    name: 'diary',
    paths: ['/diary'],
    open: (page) => page.locator('[data-tool="Features"]').click(),
    tap: (page) => page.locator('[data-home-sheet="all-functions"] [data-function-item="Diary"]').click(),
  },
  {
    name: 'tree',
    paths: ['/plantTree', '/plantTreeStart'],
    open: (page) => page.locator('[data-entry="Nurture"]').click(),
    tap: (page) => page.locator('[data-grid-sheet-cell]', { hasText: en.plantTrees }).click(),
  },
  {
    name: 'dream house (its shell)',
    paths: ['/dream-house'],
    open: async () => {},
    tap: (page) => page.locator('[data-tool="Dream Space"]').click(),
  },
];

/** A React.lazy screen and a screen of the page's own code, behind two buttons. */
function buildNavigationReference() {
  return buildReactPage('reference', 'Reference', {
    'lazy_screen.jsx':
      'export default function LazyScreen() {\n  return <main><h1>Lazy screen</h1><p>Its own chunk.</p></main>;\n}\n',
    'main.jsx':
      "import { StrictMode, Suspense, lazy, useState } from 'react';\n" +
      "import { createRoot } from 'react-dom/client';\n\n" +
      "const LazyScreen = lazy(() => import('./lazy_screen.jsx'));\n\n" +
      "function LoadedScreen() {\n  return <main><h1>Loaded screen</h1><p>The page's own code.</p></main>;\n}\n\n" +
      'function App() {\n' +
      "  const [screen, setScreen] = useState('home');\n" +
      '  return (\n    <>\n' +
      "      <button onClick={() => setScreen('lazy')}>Lazy</button>\n" +
      "      <button onClick={() => setScreen('loaded')}>Loaded</button>\n" +
      "      <button onClick={() => setScreen('home')}>Home</button>\n" +
      "      {screen === 'lazy' && (\n" +
      '        <div data-route-path="/lazy">\n' +
      '          <Suspense fallback={<div aria-busy="true" />}>\n            <LazyScreen />\n          </Suspense>\n' +
      '        </div>\n      )}\n' +
      '      {screen === \'loaded\' && (\n        <div data-route-path="/loaded">\n          <LoadedScreen />\n        </div>\n      )}\n' +
      '    </>\n  );\n}\n\n' +
      "createRoot(document.getElementById('root')).render(\n  <StrictMode>\n    <App />\n  </StrictMode>,\n);\n",
  });
}

/**
 * Taps, and gives the time from the tap to the first frame in which a new layer of one of `paths` shows its
 * content (a layer that holds only a loading placeholder does not count).
 */
async function tapToDrawn(page, tap, paths) {
  await page.evaluate((paths) => {
    const before = new Set(document.querySelectorAll('[data-route-path]'));
    const marks = { tap: undefined, drawn: undefined };
    window.__tapBench = marks;
    document.addEventListener(
      'click',
      (event) => {
        marks.tap ??= event.timeStamp;
      },
      { capture: true, once: true },
    );
    const look = () => {
      if (marks.tap !== undefined) {
        for (const layer of document.querySelectorAll('[data-route-path]')) {
          if (before.has(layer) || !paths.includes(layer.getAttribute('data-route-path'))) continue;
          if (layer.childElementCount > 0 && !layer.querySelector(':scope > [aria-busy="true"]')) {
            marks.drawn = performance.now();
            return;
          }
        }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, paths);
  await tap();
  const handle = await page.waitForFunction(
    () => window.__tapBench.drawn !== undefined && window.__tapBench,
    null,
    {
      timeout: stepTimeoutMs,
    },
  );
  const marks = await handle.jsonValue();
  return marks.drawn - marks.tap;
}

/**
 * Back (the browser's, as the phone's back button does) until the home is the page on top, never from the
 * home itself (that would leave the app), then until the pages that left have played their exit.
 */
async function backToHome(page) {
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

async function appNavigationRun(app, standIn) {
  resetWithoutTodaysDiary(standIn);
  return withFreshBrowser(async (page) => {
    await seedSignedIn(page, app.origin);
    await page.evaluate((stored) => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    }, navigationPreferences);
    await page.goto(app.origin);
    await shownAt(page, '/mainVideo');
    const recall = page.getByText(en.recallMibo);
    await recall.waitFor();
    await page.waitForTimeout(readingMs);
    const result = { home: await tapToDrawn(page, () => recall.click(), ['/main']), screens: {} };
    await page.waitForTimeout(homeReadingMs);
    for (const screen of navigationScreens) {
      const visits = [];
      for (let visit = 0; visit < 2; visit++) {
        await screen.open(page);
        await page.waitForTimeout(screenReadingMs);
        visits.push(await tapToDrawn(page, () => screen.tap(page), screen.paths));
        await page.waitForTimeout(screenReadingMs);
        await backToHome(page);
        await page.waitForTimeout(screenReadingMs);
      }
      result.screens[screen.name] = visits;
    }
    return result;
  });
}

async function referenceNavigationRun(reference) {
  return withFreshBrowser(async (page) => {
    await page.goto(reference.origin);
    const button = (name) => page.getByRole('button', { name, exact: true });
    await button('Lazy').waitFor();
    await page.waitForTimeout(readingMs);
    const open = async (name, screenPath) => {
      const ms = await tapToDrawn(page, () => button(name).click(), [screenPath]);
      await button('Home').click();
      await page.waitForTimeout(screenReadingMs);
      return ms;
    };
    return {
      lazyFirst: await open('Lazy', '/lazy'),
      lazySecond: await open('Lazy', '/lazy'),
      loaded: await open('Loaded', '/loaded'),
    };
  });
}

/**
 * Builds and serves the reference, runs the app's navigation and the reference in alternating runs and
 * prints their medians, with each figure's ratio to the screen of the reference's own code.
 */
async function navigationFigures(app, standIn, navigationRuns) {
  const reference = await serve(await buildNavigationReference());
  const samples = { home: [], screens: new Map(navigationScreens.map((s) => [s.name, [[], []]])) };
  const references = { lazyFirst: [], lazySecond: [], loaded: [] };
  try {
    for (let run = 1; run <= navigationRuns; run++) {
      const appRun = async () => {
        const result = await appNavigationRun(app, standIn);
        samples.home.push(result.home);
        for (const [name, visits] of Object.entries(result.screens)) {
          visits.forEach((ms, visit) => samples.screens.get(name)[visit].push(ms));
        }
      };
      const referenceRun = async () => {
        const result = await referenceNavigationRun(reference);
        for (const key of Object.keys(references)) references[key].push(result[key]);
      };
      if (run % 2 === 1) {
        await appRun();
        await referenceRun();
      } else {
        await referenceRun();
        await appRun();
      }
      process.stdout.write(`\r  navigation run ${run} of ${navigationRuns}`);
    }
  } finally {
    reference.close();
  }
  process.stdout.write('\n\n');
  const loaded = median(references.loaded);
  const cell = (values) => {
    const figure = summary(values, ms);
    return [figure.text, figure.median === undefined ? '—' : (figure.median / loaded).toFixed(1)];
  };
  const rows = [
    ['tap → next screen drawn', 'first visit', '/loaded', 'second visit', '/loaded'],
    ['feed "Recall Mibo" → the home', ...cell(samples.home), '', ''],
    ...navigationScreens.map((screen) => {
      const [first, second] = samples.screens.get(screen.name);
      return [screen.name, ...cell(first), ...cell(second)];
    }),
    ['reference: React.lazy screen', ...cell(references.lazyFirst), ...cell(references.lazySecond)],
    ["reference: a screen of the page's own code (loaded)", ...cell(references.loaded), '', ''],
  ];
  console.log(
    `Navigation: ${navigationRuns} alternating runs of the signed-in app and the reference page, medians ` +
      "(range); /loaded: the ratio to the reference screen of the page's own code",
  );
  printRows(rows);
}

// ---- main --------------------------------------------------------------------------------------------

const settings = standInSettings();
const standIn = await startStandIn({ mqttUser: settings.mqttUser, mqttPassword: settings.mqttPassword });
const servers = [];
try {
  console.log('Building the app and the blank page…');
  const appDist = await buildApp(appBuildEnv(standIn, settings), path.join(work, 'app'));
  const blankDist = await buildBlank();
  const bytes = { app: firstScreenScriptBytes(appDist), blank: firstScreenScriptBytes(blankDist) };
  const app = await serve(appDist);
  const blank = await serve(blankDist);
  servers.push(app, blank);

  const samples = { appFcp: [], blankFcp: [], consentToNext: [], signedIn: [], appHeap: [], blankHeap: [] };
  for (let run = 1; run <= runs; run++) {
    // The order turns each run, so neither page always follows the other.
    const appFirst = run % 2 === 1;
    const appRuns = async () => {
      const first = await firstStartRun(app, standIn);
      samples.appFcp.push(first.fcp);
      samples.consentToNext.push(first.consentToNext);
      const signedIn = await signedInRun(app, standIn);
      samples.signedIn.push(signedIn.firstScreen);
      samples.appHeap.push(signedIn.heap);
    };
    const blankRuns = async () => {
      const result = await blankRun(blank);
      samples.blankFcp.push(result.fcp);
      samples.blankHeap.push(result.heap);
    };
    if (appFirst) {
      await appRuns();
      await blankRuns();
    } else {
      await blankRuns();
      await appRuns();
    }
    process.stdout.write(`\r  run ${run} of ${runs}`);
  }
  process.stdout.write('\n\n');
  const version =
    (await chromium.launch({ executablePath, headless: true }).then(async (browser) => {
      const text = browser.version();
      await browser.close();
      return text;
    })) ?? '';
  console.log(
    `Start-up: production builds served on 127.0.0.1, Chromium ${version}, 390×844, a fresh profile per ` +
      `run; ${runs} alternating runs, medians (range)`,
  );
  printTable(samples, bytes);
  if (navigationRuns > 0) {
    console.log('');
    await navigationFigures(app, standIn, navigationRuns);
  }
  console.log('');
  await homeBusyWhileClipPlays({ app, blank, blankDist, standIn, runs });
} finally {
  for (const server of servers) server.close();
  await standIn.close();
}

// ---- the home while a clip plays -----------------------------------------------------------------------

/**
 * The main thread's busy time (Chromium's task time) over 5 s on the pet home while its clip plays, against
 * two bare pages in alternating runs with a fresh profile each: one plays the same clip full screen in a
 * looping `<video>`; the other plays the pet's idle clips one after another as the pet video player does
 * (each next clip in a new `<video>` beneath the one on screen, shown after its first frame, the old one
 * removed a frame later), which is what the home's clip switches cost the browser itself. The home is
 * reached as a user does: signed in with the stand-in's real video pack on the device, the feed's "Recall
 * Mibo", with the feature guide finished and no diary card over the home. The pages are measured in a tab
 * of their own, without the start-up figures' frame watcher, whose animation frames would be counted too.
 */
async function homeBusyWhileClipPlays({ app, blank, blankDist, standIn, runs }) {
  const clip = 'happy_idle1';
  const idleClips = CharacterVideoCatalog.requiredVideoNames.filter((name) => name.startsWith('happy_idle'));
  const measuredMs = 5000;
  const clipUrl = (name) => `${standIn.origin}/videos/pack/kuvo/${name}.mp4`;
  const barePage = (body) =>
    '<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1.0">' +
    '<style>html,body{margin:0;height:100%;background:#000}' +
    'video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}</style></head>' +
    `<body>${body}</body></html>`;
  fs.writeFileSync(
    path.join(blankDist, 'bare-video.html'),
    barePage(`<video src="${clipUrl(clip)}" autoplay muted loop playsinline></video>`),
  );
  fs.writeFileSync(
    path.join(blankDist, 'bare-switching-video.html'),
    barePage(
      `<script>const clips = ${JSON.stringify(idleClips.map(clipUrl))};\n` +
        'let next = 0;\nlet shown;\n' +
        'function playNext() {\n' +
        "  const video = document.createElement('video');\n" +
        '  video.muted = true;\n  video.playsInline = true;\n' +
        '  video.src = clips[next++ % clips.length];\n' +
        "  video.style.zIndex = '0';\n" +
        '  document.body.prepend(video);\n' +
        "  video.addEventListener('ended', playNext, { once: true });\n" +
        "  video.addEventListener('timeupdate', function first() {\n" +
        '    if (video.currentTime <= 0) return;\n' +
        "    video.removeEventListener('timeupdate', first);\n" +
        "    video.style.zIndex = '1';\n" +
        '    const old = shown;\n    shown = video;\n' +
        '    if (old) requestAnimationFrame(() => setTimeout(() => old.remove(), 0));\n' +
        '  });\n' +
        '  void video.play();\n' +
        '}\nplayNext();</script>',
    ),
  );
  const playing = (page, selector) =>
    page.waitForFunction(
      (selector) => {
        const video = document.querySelector(selector);
        return video !== null && !video.paused && video.currentTime > 0.2;
      },
      selector,
      { timeout: stepTimeoutMs },
    );
  const busyOver = async (page, context) => {
    const session = await context.newCDPSession(page);
    await session.send('Performance.enable');
    const taskSeconds = async () =>
      (await session.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
    const before = await taskSeconds();
    await page.waitForTimeout(measuredMs);
    const busy = (await taskSeconds()) - before;
    await session.detach();
    return busy * 1000;
  };
  /** A fresh browser's own tab, in place of the one the start-up figures watch. */
  const inOwnTab = (body) =>
    withFreshBrowser(async (watched, context) => {
      const page = await context.newPage();
      page.setDefaultTimeout(stepTimeoutMs);
      await watched.close();
      return body(page, context);
    });
  const homeRun = async () => {
    resetWithoutTodaysDiary(standIn);
    return inOwnTab(async (page, context) => {
      // The real clips in place of the one-byte stand-ins, and nothing that would cover the home.
      await seedSignedIn(
        page,
        app.origin,
        {
          'CapacitorStorage.main_game_feature_guide_v1_completed': 'b:true',
          'CapacitorStorage.notif_permission_prompted': 'b:true',
        },
        standIn.origin,
      );
      await page.goto(app.origin);
      await page.getByText(en.recallMibo).tap();
      await page.locator('[data-main-game]').waitFor({ state: 'visible', timeout: stepTimeoutMs });
      await playing(page, '[data-pet-video-layer="active"] video');
      await page.waitForTimeout(readingMs);
      return busyOver(page, context);
    });
  };
  const bareRun = (file) =>
    inOwnTab(async (page, context) => {
      await page.goto(`${blank.origin}/${file}`);
      await playing(page, 'video');
      await page.waitForTimeout(readingMs);
      return busyOver(page, context);
    });

  const figures = [
    ['the pet home', [], homeRun],
    ['a bare <video> page', [], () => bareRun('bare-video.html')],
    ['a bare page switching clips', [], () => bareRun('bare-switching-video.html')],
  ];
  for (let run = 1; run <= runs; run++) {
    // The order turns each run, so no page always follows another.
    for (let i = 0; i < figures.length; i++) {
      const [, samples, measure] = figures[(run + i) % figures.length];
      samples.push(await measure());
    }
    process.stdout.write(`\r  home run ${run} of ${runs}`);
  }
  process.stdout.write('\n\n');
  const [home, video, switching] = figures.map(([, samples]) => summary(samples, ms));
  console.log(`Main thread busy over 5 s while a clip plays; ${runs} alternating runs, medians (range)`);
  console.log(`  the pet home                   ${home.text}`);
  console.log(`  a bare <video> page            ${video.text}`);
  console.log(`  a bare page switching clips    ${switching.text}`);
  console.log(`  home / bare video              ${(home.median / video.median).toFixed(2)}`);
  console.log(`  home / bare switching clips    ${(home.median / switching.median).toFixed(2)}`);
}
