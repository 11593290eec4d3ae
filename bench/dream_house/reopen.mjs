#!/usr/bin/env node
// The dream house as a user opens it, on the production build: the app runs in the system Chromium
// (390 × 844 at device pixel ratio 2, touch, SwiftShader's software WebGL as the 3D browser tests use)
// against the local stand-in, signed in. A run opens the app in a fresh browser with a profile of its own
// (nothing of the room loaded, cached or compiled before), goes from the feed to the pet home, reads the
// home for a while, then taps the home's "Dream Space" entry; once the room is open it goes back with the
// room's back button, reads the home again and taps the entry again, five openings in all. For each
// opening: the time from the tap to the first frame of the open room (its opening view gone), and the main
// thread's busy time (Chromium's own task time) from the tap until the room has drawn for a second after
// it opened. While the home is read, the home's main thread busy time and its longest task, before and
// after the room's preparation is done (the app marks "dream-house:prepared"), so what the preparation
// costs the home shows.
//
// The reference is a trivial three.js scene (a page with an "Open" button; the tap makes the renderer with
// the app's settings on the first opening, adds a canvas of the whole screen and draws a turning cube each
// frame; "Close" takes the canvas out and keeps the renderer), built with the same three.js, opened in a
// fresh browser and timed the same way, in runs that alternate with the app's. Prints medians (and ranges)
// beside the goals: the first room at most 400 ms after the tap, a reopening at most 300 ms busy. Figures
// only: it never fails on a time.
//
// SwiftShader rasterizes on the CPU in the GPU process, so shader compiles and first draws cost more here than
// on a phone's GPU; the main thread waits on them where a call needs the GPU's answer (a program's link
// status, a context's creation).
//   npm run bench:dream-house-reopen [-- --runs 3] [-- --openings 5] [-- --home-seconds 6]
import path from 'node:path';
import {
  alternate,
  buildApp,
  buildReferencePage,
  chromiumVersion,
  en,
  mainThreadClock,
  median,
  ms,
  numberArgument,
  percentile,
  printRows,
  resetWithoutTodaysDiary,
  returningUserPreferences,
  root,
  seedSignedIn,
  serve,
  startBenchStandIn,
  summary,
  withFreshBrowser,
} from '../production_app.mjs';

const runs = numberArgument('--runs', 3);
const openings = numberArgument('--openings', 5, 2);
// How long the home is read before the first tap (the home's own preloads, then the room's preparation).
const homeSeconds = numberArgument('--home-seconds', 6);

/** The goals: the first room drawn this soon after the tap; a reopening at most this busy. */
const goalFirstMs = 400;
const goalReopenBusyMs = 300;
/** How long the open room draws before its busy time is read; how long the home is read between openings. */
const settleMs = 1000;
const betweenMs = 1500;
// SwiftShader's shader compiles and first draws are slow: a step may take longer than elsewhere.
const stepTimeoutMs = 60_000;
const work = path.join(root, '.tmp', 'bench-dream-house');
const sleep = (time) => new Promise((resolve) => setTimeout(resolve, time));

// ---- the reference ----------------------------------------------------------------------------------------

const referenceHtml =
  '<!doctype html>\n<html lang="en">\n<head><meta charset="UTF-8" />' +
  '<meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>Reference</title>' +
  '<style>html,body{margin:0;height:100%;overflow:hidden}#room{position:fixed;inset:0}' +
  '#room canvas{width:100%;height:100%;display:block}#close{position:fixed;top:40px;left:8px;z-index:1}' +
  '#open{margin:200px auto;display:block;width:120px;height:60px}</style></head>\n' +
  '<body><button id="open">Open</button>\n<script type="module" src="/main.js"></script></body>\n</html>\n';

const referenceScript = `import {
  BoxGeometry, Color, LinearSRGBColorSpace, Mesh, MeshBasicMaterial, NoToneMapping, PerspectiveCamera, Scene,
  WebGLRenderer,
} from 'three';

let renderer;
let scene;
let camera;
let cube;
let frame = 0;
document.querySelector('#open').addEventListener('click', () => {
  const layer = document.createElement('div');
  layer.id = 'room';
  const close = document.createElement('button');
  close.id = 'close';
  close.textContent = 'Close';
  if (!renderer) {
    renderer = new WebGLRenderer({ antialias: true, alpha: false, powerPreference: 'high-performance' });
    renderer.outputColorSpace = LinearSRGBColorSpace;
    renderer.toneMapping = NoToneMapping;
    scene = new Scene();
    scene.background = new Color(0xf4e9e5);
    camera = new PerspectiveCamera(40, innerWidth / innerHeight, 0.1, 100);
    camera.position.set(0, 0, 5);
    cube = new Mesh(new BoxGeometry(1, 1, 1), new MeshBasicMaterial({ color: 0xf3916c }));
    scene.add(cube);
  }
  renderer.setPixelRatio(Math.min(devicePixelRatio, 2));
  renderer.setSize(innerWidth, innerHeight, false);
  layer.append(renderer.domElement, close);
  document.body.append(layer);
  const tick = () => {
    cube.rotation.y += 0.01;
    renderer.render(scene, camera);
    layer.dataset.drawn = '1';
    frame = requestAnimationFrame(tick);
  };
  frame = requestAnimationFrame(tick);
  close.addEventListener('click', () => {
    cancelAnimationFrame(frame);
    layer.remove();
  });
});
`;

// ---- in the page ----------------------------------------------------------------------------------------------

/**
 * Before the page's own code: keeps the long tasks with their times, and `window.__openBench.arm(selector)`
 * notes the next click's time and the first frame after it in which `selector` matches (the open room).
 */
function watchOpenings() {
  const longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser.
  }
  const frames = [];
  const marks = { tap: undefined, open: undefined, longTasks, frames };
  let selector;
  document.addEventListener(
    'click',
    (event) => {
      if (selector && marks.tap === undefined) marks.tap = event.timeStamp;
    },
    true,
  );
  const look = (now) => {
    if (frames.length < 5000) frames.push(now);
    if (selector && marks.tap !== undefined && marks.open === undefined && document.querySelector(selector)) {
      marks.open = performance.now();
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  Object.defineProperty(window, '__openBench', {
    value: {
      marks,
      arm(next) {
        selector = next;
        marks.tap = undefined;
        marks.open = undefined;
      },
    },
  });
}

const roomOpen =
  '[data-route-path="/dream-house"] [data-testid="dream-fullscreen"]:not(:has([data-testid="dream-loading"]))';
const referenceOpen = '#room[data-drawn]';

/** A tap at the middle of the element, as a finger gives it (no checks run in the page being timed). */
async function tapOn(page, locator) {
  await locator.waitFor({ state: 'visible' });
  const box = await locator.boundingBox();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Taps, waits for the open room and a second of its frames: the time to the room and the busy time. */
async function timedOpening(page, clock, tap, selector) {
  await page.evaluate((selector) => window.__openBench.arm(selector), selector);
  const before = await clock.read();
  await tap();
  const handle = await page.waitForFunction(() => window.__openBench.marks.open !== undefined, null, {
    polling: 50,
    timeout: stepTimeoutMs,
  });
  await handle.dispose();
  await sleep(settleMs);
  const spent = (await clock.read()) - before;
  const { tap: tappedAt, open } = await page.evaluate(() => window.__openBench.marks);
  return { open: open - tappedAt, busy: spent };
}

// ---- the runs ---------------------------------------------------------------------------------------------------

/** The browser of every run: the screen at a phone's pixel ratio, WebGL on SwiftShader, openings watched. */
const browserOptions = {
  deviceScaleFactor: 2,
  args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
  initScript: watchOpenings,
};

/** The long tasks of `tasks` that began within [from, to): how many, their sum and the longest, in ms. */
function tasksWithin(tasks, from, to) {
  const inside = tasks.filter(([start]) => start >= from && start < to).map(([, duration]) => duration);
  return { count: inside.length, total: inside.reduce((a, b) => a + b, 0), longest: Math.max(0, ...inside) };
}

/** The gaps between the frames drawn within [from, to): their 95th percentile and the longest, in ms. */
function gapsWithin(frames, from, to) {
  const inside = frames.filter((time) => time >= from && time < to);
  const gaps = inside.slice(1).map((time, i) => time - inside[i]);
  return { gapP95: percentile(gaps, 0.95) ?? 0, gapMax: Math.max(0, ...gaps) };
}

async function appRun(app, standIn) {
  resetWithoutTodaysDiary(standIn);
  return withFreshBrowser(async (page) => {
    page.setDefaultTimeout(stepTimeoutMs);
    await seedSignedIn(page, app, { preferences: returningUserPreferences });
    await page.goto(app.origin);
    await tapOn(page, page.getByText(en.recallMibo));
    await page.locator('[data-main-game]').waitFor({ state: 'visible' });
    const clock = await mainThreadClock(page);
    const homeShown = await page.evaluate(() => performance.now());
    const homeBusyBefore = await clock.read();
    await sleep(homeSeconds * 1000);
    const homeBusy = (await clock.read()) - homeBusyBefore;
    const home = await page.evaluate(
      ({ shown }) => ({
        now: performance.now(),
        prepared: performance.getEntriesByName('dream-house:prepared')[0]?.startTime,
        shown,
        tasks: window.__openBench.marks.longTasks,
        frames: window.__openBench.marks.frames,
      }),
      { shown: homeShown },
    );
    const entry = page.locator('[data-tool="Dream Space"]');
    const back = page
      .locator('[data-route-path="/dream-house"] header')
      .getByRole('button', { name: en.back });
    const results = [];
    for (let opening = 1; opening <= openings; opening++) {
      results.push(await timedOpening(page, clock, () => tapOn(page, entry), roomOpen));
      await tapOn(page, back);
      await page.locator('[data-route-path="/dream-house"]').waitFor({ state: 'detached' });
      await sleep(betweenMs);
    }
    const preparedAfter = home.prepared === undefined ? undefined : home.prepared - home.shown;
    const split = home.prepared ?? home.now;
    return {
      openings: results,
      home: {
        busy: homeBusy,
        preparedAfter,
        during: {
          ...tasksWithin(home.tasks, home.shown, split),
          ...gapsWithin(home.frames, home.shown, split),
        },
        after: { ...tasksWithin(home.tasks, split, home.now), ...gapsWithin(home.frames, split, home.now) },
        afterMs: home.now - split,
      },
    };
  }, browserOptions);
}

async function referenceRun(reference) {
  return withFreshBrowser(async (page) => {
    page.setDefaultTimeout(stepTimeoutMs);
    await page.goto(reference.origin);
    const clock = await mainThreadClock(page);
    await sleep(1000);
    const results = [];
    for (let opening = 1; opening <= openings; opening++) {
      results.push(await timedOpening(page, clock, () => tapOn(page, page.locator('#open')), referenceOpen));
      await tapOn(page, page.locator('#close'));
      await page.locator('#room').waitFor({ state: 'detached' });
      await sleep(betweenMs);
    }
    return { openings: results };
  }, browserOptions);
}

// ---- main ---------------------------------------------------------------------------------------------------------

/** The median in ms, with the range when there are several values. */
const figure = (values) => summary(values, ms).text;

const { standIn, env } = await startBenchStandIn();
const servers = [];
try {
  console.log('Building the app and the reference…');
  const app = await serve(await buildApp(path.join(work, 'app'), env));
  servers.push(app);
  const reference = await serve(
    await buildReferencePage(work, 'reference', {
      html: referenceHtml,
      files: { 'main.js': referenceScript },
    }),
  );
  servers.push(reference);
  const results = await alternate(runs, {
    app: () => appRun(app, standIn),
    reference: () => referenceRun(reference),
  });

  const firsts = (list, key) => list.map((result) => result.openings[0][key]);
  const laters = (list, key) => list.flatMap((result) => result.openings.slice(1).map((o) => o[key]));
  console.log(
    `Dream house from the home's entry, production build, Chromium ${await chromiumVersion()}, ` +
      `390 × 844 at ${browserOptions.deviceScaleFactor}×, SwiftShader; ${runs} alternating runs of ` +
      `${openings} openings, the home read ${homeSeconds} s first; medians (range)`,
  );
  const goal = (values, limit) => (median(values) <= limit ? `≤ ${limit} met` : `≤ ${limit} missed`);
  printRows([
    ['', 'dream house', 'reference: trivial three.js scene', 'goal (ms)'],
    [
      'first opening: tap → room drawn',
      figure(firsts(results.app, 'open')),
      figure(firsts(results.reference, 'open')),
      goal(firsts(results.app, 'open'), goalFirstMs),
    ],
    [
      'first opening: main thread busy',
      figure(firsts(results.app, 'busy')),
      figure(firsts(results.reference, 'busy')),
      '',
    ],
    [
      'reopening: tap → room drawn',
      figure(laters(results.app, 'open')),
      figure(laters(results.reference, 'open')),
      '',
    ],
    [
      'reopening: main thread busy',
      figure(laters(results.app, 'busy')),
      figure(laters(results.reference, 'busy')),
      goal(laters(results.app, 'busy'), goalReopenBusyMs),
    ],
  ]);
  console.log('');
  const homes = results.app.map((result) => result.home);
  const prepared = homes.map((home) => home.preparedAfter).filter((value) => value !== undefined);
  console.log(
    `The home read for ${homeSeconds} s: main thread busy ${figure(homes.map((home) => home.busy))}; the room ` +
      (prepared.length === homes.length
        ? `prepared ${figure(prepared)} after the home showed`
        : `prepared in ${prepared.length} of ${homes.length} runs before the tap`),
  );
  const taskRow = (label, key) => [
    label,
    figure(homes.map((home) => home[key].total)),
    String(median(homes.map((home) => home[key].count))),
    figure(homes.map((home) => home[key].longest)),
    figure(homes.map((home) => home[key].gapP95)),
    figure(homes.map((home) => home[key].gapMax)),
  ];
  printRows([
    ['the home', 'long tasks: sum', 'count', 'longest', 'frame gaps: p95', 'longest'],
    taskRow('until the room is prepared', 'during'),
    taskRow(`after (${figure(homes.map((home) => home.afterMs))})`, 'after'),
  ]);
} finally {
  for (const server of servers) server.close();
  await standIn.close();
}
