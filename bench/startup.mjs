#!/usr/bin/env node
// Start-up speed of the production build against a blank Vite + React page built with the same versions.
//
// Builds both, serves each from its own local server (the app's build settings point at a stand-in
// started here), and runs Debian's Chromium at 390×844 with a fresh profile (a new browser and a new
// profile folder) for every run. The runs alternate between the blank page and the app's two starts:
//
// - first start: cold first contentful paint, then the time from the tap on "Agree and Continue" to the
//   next screen shown (its page drawn, not its loading placeholder);
// - signed-in start (consent, session, user and a complete video pack stored first): its cold first
//   contentful paint, the time from the navigation to the first screen after the splash, and the JS heap
//   after garbage collection on that screen once the start-up has settled (the blank page's heap is taken
//   the same way);
// - navigation (a returning user signed in, from the feed): the time from a tap to the next screen drawn,
//   "Recall Mibo" into the home, then gold miner, 2048, the diary, the tree and the dream house from the
//   home's bars and sheets, each visited twice, against a React.lazy reference page (its chunk fetched at
//   the tap; a screen of the page's own code) built with the same versions and timed the same way.
//
// Prints medians (with the range), the app/blank ratios and each figure's goal, plus the first-screen
// JavaScript of both builds. Figures only: it never fails on a time.
// Run: npm run bench:startup [-- --runs 15 --navigation-runs 7]
import path from 'node:path';
import { firstScreenScriptBytes } from '../scripts/first_screen.mjs';
import {
  alternate,
  backToHome,
  buildApp,
  buildBlankPage,
  buildReferencePage,
  chromiumVersion,
  en,
  firstContentfulPaint,
  kibs,
  median,
  mib,
  ms,
  numberArgument,
  printRows,
  ratio,
  resetWithoutTodaysDiary,
  returningUserPreferences,
  root,
  seedPagePath,
  seedSignedIn,
  serve,
  startBenchStandIn,
  stepTimeoutMs,
  summary,
  tapToDrawn,
  withFreshBrowser as freshBrowser,
} from './production_app.mjs';

const work = path.join(root, '.tmp', 'bench-startup');
const runs = numberArgument('--runs', 15);
// The navigation runs visit ten screens each, so they take a while: fewer of them by default.
const navigationRuns = numberArgument('--navigation-runs', 7, 0);

// How long the signed-in start is left to settle (pushes connected, first requests answered) before the
// heap is read, and how long the consent dialog stands before it is tapped, as a reader would leave it.
const settleMs = 2000;
const readingMs = 1000;

// ---- the browser -------------------------------------------------------------------------------------

/** A fresh browser whose pages note the consent tap and each route's first drawing (`watchScreens`). */
const withFreshBrowser = (body) =>
  freshBrowser(body, { initScript: watchScreens, initArg: en.aiConsentAgree });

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

/**
 * When the route's page was first drawn (`watchScreens`), asked by plain evaluations: `waitForFunction`
 * compiles Playwright's own script into the page on its first use, tens of milliseconds of the page's main
 * thread in the middle of the start it would be timing.
 */
async function shownAt(page, route) {
  const deadline = Date.now() + stepTimeoutMs;
  for (;;) {
    const shown = await page.evaluate((path) => window.__startupBench.shown[path], route);
    if (shown !== undefined) return shown;
    if (Date.now() > deadline) throw new Error(`${route} was not drawn within ${stepTimeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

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

/**
 * The blank page cold, as a first start opens the app, and after an empty page of its origin, as the
 * signed-in start opens it (the device is seeded on that origin first, so the browser has its process and
 * connection ready).
 */
async function blankRun(blank) {
  const cold = await withFreshBrowser(async (page, context) => {
    await page.goto(blank.origin);
    const fcp = await firstContentfulPaint(page);
    await page.waitForTimeout(settleMs);
    return { fcp, heap: await heapAfterCollection(page, context) };
  });
  const afterOrigin = await withFreshBrowser(async (page) => {
    await page.goto(`${blank.origin}${seedPagePath}`);
    await page.goto(blank.origin);
    return firstContentfulPaint(page);
  });
  return { ...cold, fcpAfterOrigin: afterOrigin };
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
    await seedSignedIn(page, app);
    await page.goto(app.origin);
    const firstScreen = await shownAt(page, '/mainVideo');
    const fcp = await firstContentfulPaint(page);
    await page.waitForTimeout(settleMs);
    return { fcp, firstScreen, heap: await heapAfterCollection(page, context) };
  });
}

// ---- figures -----------------------------------------------------------------------------------------

/** What the start aims at: the size budget of `npm test`, the first paint beside the blank page's, a time. */
const goals = {
  bytes: { text: '≤ 125 KiB', met: (app) => app <= 125 * 1024 },
  fcp: { text: '≤ 1.40× blank', met: (app, blank) => app / blank <= 1.4 },
  signedIn: { text: '≤ 250 ms', met: (app) => app <= 250 },
};

function printTable(samples, bytes) {
  const row = (label, app, blank, format, goal) => {
    const a = summary(app, format);
    const b = summary(blank, format);
    const met = goal && a.median !== undefined ? (goal.met(a.median, b.median) ? 'met' : 'not met') : '';
    return [label, a.text, b.text, ratio(a.median, b.median), goal ? `${goal.text} ${met}` : '—'];
  };
  const rows = [
    ['figure', 'app', 'blank page', 'app/blank', 'goal'],
    row('first-screen JavaScript, gzipped', [bytes.app], [bytes.blank], kibs, goals.bytes),
    row('first contentful paint, cold, first start', samples.appFcp, samples.blankFcp, ms, goals.fcp),
    row(
      'first contentful paint, signed in¹',
      samples.signedInFcp,
      samples.blankFcpAfterOrigin,
      ms,
      goals.fcp,
    ),
    row('"Agree and Continue" tapped → the next screen shown', samples.consentToNext, [], ms),
    row('signed-in start → first screen after the splash', samples.signedIn, [], ms, goals.signedIn),
    row('JS heap after garbage collection, screen after the splash', samples.appHeap, samples.blankHeap, mib),
  ];
  printRows(rows);
  console.log(
    "¹ after an empty page of the app's origin, where the device is seeded; the blank page's the same way",
  );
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
  return buildReferencePage(work, 'reference', {
    title: 'Reference',
    files: {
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
    },
  });
}

async function appNavigationRun(app, standIn) {
  resetWithoutTodaysDiary(standIn);
  return withFreshBrowser(async (page) => {
    await seedSignedIn(page, app, { preferences: returningUserPreferences });
    await page.goto(app.origin);
    await shownAt(page, '/mainVideo');
    const recall = page.getByText(en.recallMibo);
    await recall.waitFor();
    await page.waitForTimeout(readingMs);
    const result = { home: await tapToDrawn(page, () => recall.click(), { paths: ['/main'] }), screens: {} };
    await page.waitForTimeout(homeReadingMs);
    for (const screen of navigationScreens) {
      const visits = [];
      for (let visit = 0; visit < 2; visit++) {
        await screen.open(page);
        await page.waitForTimeout(screenReadingMs);
        visits.push(await tapToDrawn(page, () => screen.tap(page), { paths: screen.paths }));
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
      const ms = await tapToDrawn(page, () => button(name).click(), { paths: [screenPath] });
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
  let results;
  try {
    results = await alternate(
      navigationRuns,
      { app: () => appNavigationRun(app, standIn), reference: () => referenceNavigationRun(reference) },
      'navigation run',
    );
  } finally {
    reference.close();
  }
  const screenVisits = (name, visit) => results.app.map((run) => run.screens[name][visit]);
  const references = (key) => results.reference.map((run) => run[key]);
  const loaded = median(references('loaded'));
  const cell = (values) => {
    const figure = summary(values, ms);
    return [figure.text, figure.median === undefined ? '—' : (figure.median / loaded).toFixed(1)];
  };
  const rows = [
    ['tap → next screen drawn', 'first visit', '/loaded', 'second visit', '/loaded'],
    ['feed "Recall Mibo" → the home', ...cell(results.app.map((run) => run.home)), '', ''],
    ...navigationScreens.map((screen) => [
      screen.name,
      ...cell(screenVisits(screen.name, 0)),
      ...cell(screenVisits(screen.name, 1)),
    ]),
    ['reference: React.lazy screen', ...cell(references('lazyFirst')), ...cell(references('lazySecond'))],
    ["reference: a screen of the page's own code (loaded)", ...cell(references('loaded')), '', ''],
  ];
  console.log(
    `Navigation: ${navigationRuns} alternating runs of the signed-in app and the reference page, medians ` +
      "(range); /loaded: the ratio to the reference screen of the page's own code",
  );
  printRows(rows);
}

// ---- main --------------------------------------------------------------------------------------------

const { standIn, env } = await startBenchStandIn();
const servers = [];
try {
  console.log('Building the app and the blank page…');
  const appDist = await buildApp(path.join(work, 'app'), env);
  const blankDist = await buildBlankPage(work);
  const bytes = { app: firstScreenScriptBytes(appDist), blank: firstScreenScriptBytes(blankDist) };
  const app = await serve(appDist);
  const blank = await serve(blankDist);
  servers.push(app, blank);

  const results = await alternate(runs, {
    app: async () => ({
      first: await firstStartRun(app, standIn),
      signedIn: await signedInRun(app, standIn),
    }),
    blank: () => blankRun(blank),
  });
  const samples = {
    appFcp: results.app.map((run) => run.first.fcp),
    consentToNext: results.app.map((run) => run.first.consentToNext),
    signedInFcp: results.app.map((run) => run.signedIn.fcp),
    signedIn: results.app.map((run) => run.signedIn.firstScreen),
    appHeap: results.app.map((run) => run.signedIn.heap),
    blankFcp: results.blank.map((run) => run.fcp),
    blankFcpAfterOrigin: results.blank.map((run) => run.fcpAfterOrigin),
    blankHeap: results.blank.map((run) => run.heap),
  };
  console.log(
    `Start-up: production builds served on 127.0.0.1, Chromium ${await chromiumVersion()}, 390×844, a ` +
      `fresh profile per run; ${runs} alternating runs, medians (range)`,
  );
  printTable(samples, bytes);
  if (navigationRuns > 0) {
    console.log('');
    await navigationFigures(app, standIn, navigationRuns);
  }
} finally {
  for (const server of servers) server.close();
  await standIn.close();
}
