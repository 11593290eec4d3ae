#!/usr/bin/env node
// How every game keeps the display's rhythm while it is played, on the production build: the app runs in
// the system Chromium (390 × 844 at device pixel ratio 2, touch) against the local stand-in, signed in. A
// run opens the app, goes from the feed to the pet home and reaches the game as a user does: a game of the
// play sheet by its cell there; a game the sheet does not offer by the "Go" of an intimacy task whose link
// names it (the intimacy page is opened through the app's navigator, as no tap of the home leads there).
// It starts the game with "Start game" and plays it with scripted touches for 5 s while the page records
// the gaps between animation frames and the long tasks. Only play is measured: a round that ends before
// the window is up (an arcade round's phase turns "finished", or a result dialog shows) stops the
// recording and the touches at its first frame after the end, so no finish dialog counts; a game with a
// start countdown (flight, whack) is measured from the end of its countdown.
//
// The reference is a trivial canvas scene (a canvas of the whole screen at the device's pixel ratio,
// cleared and a square drawn on every frame), measured in its own page of the same browser beside each
// game, the order of the two turning from game to game. `--cpu-slowdown 4` throttles every page as on a
// mid-range phone (Chromium's CPU throttling). Printed per game: the frame gaps (median, 95th percentile,
// maximum), the frames over 20 ms, the long tasks (count, total, longest), the main thread's CPU time per
// frame (its own time on a core, which a busy machine does not stretch), the frames measured and the
// seconds of play they span (a round that ended early is marked), the reference's 95th percentile and
// the goal the 95th percentile is read against. Figures only: it never fails on a time.
//   npm run bench:game-frames [-- --seconds 5] [-- --rounds 1] [-- --cpu-slowdown 4]
//     [-- --only star-ball,whack] [-- --shots folder] [-- --trace folder]
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import {
  buildApp,
  en,
  mainThreadClock,
  percentile,
  resetWithoutTodaysDiary,
  returningUserPreferences,
  root,
  seedSignedIn,
  serve,
  startBenchStandIn,
} from './production_app.mjs';

const { intimacyTaskLeadingTo } = await import('../e2e/session.ts');

const argument = (name) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
};
const seconds = Number(argument('--seconds') ?? 5);
if (!(seconds > 0)) throw new Error('--seconds takes a number of seconds');
// Each round plays every game once beside the reference; the figures pool the frames of all rounds.
const rounds = Number(argument('--rounds') ?? 1);
if (!Number.isInteger(rounds) || rounds < 1) throw new Error('--rounds takes a whole number of rounds');
const only = argument('--only')?.split(',');
// The page's main thread slowed down this many times (Chromium's CPU throttling), as on a phone.
const slowdown = Number(argument('--cpu-slowdown') ?? 1);
if (!(slowdown >= 1)) throw new Error('--cpu-slowdown takes a factor of 1 or more');
// A folder for a screenshot of each game at the end of its play (to see what was measured).
const shots = argument('--shots');
// A folder for a Chromium performance trace of each game's play (devtools.timeline), to find its costs.
const traces = argument('--trace');

/** The goal of every game: the 95th percentile of its frame gaps, in ms. */
const goalP95 = 17;
const pixelRatio = 2;
const stepTimeoutMs = 60_000;

// The scripted touches: taps cycle through the points, one every `every` ms; holds press for a while (the
// jump game charges while pressed). A game that is followed is played as a player watching it would, from
// where its pieces are (read every `every` ms): Star Ball's ball is tapped once it comes into a catch
// window, at a varying moment of it; the mountain pet is steered by a held finger into the lane of the
// next wave's coin, which is never a stake's.
const field = [
  [195, 420],
  [120, 520],
  [270, 360],
  [195, 600],
  [90, 300],
  [300, 660],
];
// `title`: the play sheet's cell that opens the game; `hidden`: a game the sheet does not offer;
// `countdown`: a game whose play begins after its start countdown, which its window waits for.
const games = [
  { name: 'Gold miner', path: '/goldMiner', title: en.captureMiBo, taps: [[195, 500]], every: 900 },
  {
    name: 'Merge (watermelon)',
    path: '/watermelon',
    title: en.syntheticMiBo,
    taps: [
      [110, 300],
      [195, 300],
      [280, 300],
    ],
    every: 700,
  },
  { name: 'Jump', path: '/jumpJump', title: en.jump, hold: 350, every: 1400 },
  {
    name: 'Find Mibo',
    path: '/findMiBo',
    title: en.findMiBo,
    cells: '[data-key^="find-mibbo-cell-"]',
    every: 500,
  },
  {
    name: 'Memory cards (link match)',
    path: '/linkMatch',
    title: en.miBoLink,
    cells: '[data-key^="link-card-"]',
    every: 400,
  },
  { name: 'Star Ball', path: '/arcade/star-ball', title: en.starBall, follow: 'starBall', every: 40 },
  { name: 'MiboMountain', path: '/arcade/mountain', title: en.miBoMountain, follow: 'mountain', every: 100 },
  {
    name: 'Flight',
    path: '/arcade/flight',
    title: en.miboFlight,
    taps: [[195, 780]],
    every: 300,
    countdown: true,
  },
  {
    name: 'Joy Beats Mibo (whack)',
    path: '/arcade/whack',
    title: en.joyBeatsMibo,
    taps: field,
    every: 250,
    countdown: true,
  },
  { name: 'Stack', path: '/stackHigh', title: en.stackHeightHeight, taps: [[195, 500]], every: 900 },
  { name: 'Pin the gap', path: '/pin-gap', title: en.pinGap, taps: [[195, 600]], every: 800 },
  {
    name: 'Sudoku',
    path: '/sudoku',
    title: en.sudoku,
    cells: '[data-key^="sudoku-cell-"]',
    every: 300,
  },
  { name: '2048', path: '/2048', title: '2048', swipes: true, every: 300 },
  { name: 'Block puzzle', path: '/block-puzzle', title: en.blockPuzzleTitle, taps: field, every: 400 },
  { name: 'Maze rescue', path: '/maze-rescue', title: en.mazeRescueTitle, swipes: true, every: 300 },
  {
    name: 'Bubble shooter',
    path: '/bubble-shooter',
    title: en.bubbleShooterTitle,
    taps: [
      [120, 450],
      [270, 420],
      [195, 380],
    ],
    every: 700,
  },
  {
    name: 'Three-tile match (hub)',
    path: '/mibMib',
    hidden: true,
    cells: '[data-key^="mib-tile-position-"]',
    every: 400,
  },
  {
    name: 'Ball sort (hub)',
    path: '/ball-sort',
    hidden: true,
    cells: '[data-key^="sort-bottle-"]',
    every: 300,
  },
  {
    name: 'Slide escape (hub)',
    path: '/slide-escape',
    hidden: true,
    cells: '[data-key^="escape-block-"]',
    every: 400,
  },
  {
    name: 'Screw workshop (hub)',
    path: '/screw-workshop',
    hidden: true,
    cells: '[data-key^="workshop-screw-"]',
    every: 350,
  },
];

const ms = (value) => value.toFixed(1).padStart(6);
const sleep = (time) => new Promise((resolve) => setTimeout(resolve, time));

/**
 * Starts recording frame gaps and long tasks in the page; `window.__frames()` ends and returns them. The
 * first frame that finds the round ended (when `watchRound`, in a game's page) ends the recording by itself and calls the page's
 * `__benchRoundEnded` (bound to the bench), so the long tasks of a finish dialog after it do not count.
 */
function startRecording(watchRound) {
  const gaps = [];
  const longTasks = [];
  let first;
  let last;
  let running = true;
  let ended = false;
  // Looked up once: the arcade's element carries its round's phase.
  const arcade = document.querySelector('[data-arcade]');
  const roundEnded = () =>
    watchRound &&
    (arcade?.getAttribute('data-phase') === 'finished' ||
      document.querySelector('[data-game-dialog]') !== null);
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (running) longTasks.push(entry.duration);
  });
  try {
    observer.observe({ type: 'longtask', buffered: false });
  } catch {
    // No long-task timing in this browser.
  }
  const stop = () => {
    running = false;
    observer.disconnect();
  };
  const frame = (now) => {
    if (!running) return;
    if (roundEnded()) {
      ended = true;
      stop();
      window.__benchRoundEnded?.();
      return;
    }
    if (last !== undefined) gaps.push(now - last);
    first ??= now;
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.__frames = () => {
    stop();
    return { gaps, longTasks, ended, spanMs: first === undefined ? 0 : last - first };
  };
}

/** The reference: a canvas of the whole screen at the device's pixel ratio, cleared and a square drawn a frame. */
const referencePage =
  '<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1.0">' +
  '<style>html,body{margin:0;height:100%;overflow:hidden}' +
  'canvas{position:fixed;inset:0;width:100%;height:100%;display:block}</style></head><body><canvas></canvas>' +
  '<script>const canvas = document.querySelector("canvas");\n' +
  'const ctx = canvas.getContext("2d");\n' +
  'canvas.width = Math.round(innerWidth * devicePixelRatio);\n' +
  'canvas.height = Math.round(innerHeight * devicePixelRatio);\n' +
  'const frame = (now) => {\n' +
  '  const { width, height } = canvas;\n' +
  '  ctx.clearRect(0, 0, width, height);\n' +
  '  ctx.fillStyle = "#f3916c";\n' +
  '  ctx.fillRect((now / 4) % (width - 200), height / 3, 200, 200);\n' +
  '  requestAnimationFrame(frame);\n' +
  '};\n' +
  'requestAnimationFrame(frame);</script></body></html>';
const referencePath = '/__bench/canvas-reference.html';

/**
 * Where a followed arcade game wants its next touch, in the page's pixels, or nothing yet. It reads the
 * game through React's props of the game's view (the arcade engine's round, the field's place in the
 * view); `progress` is the part of the ball's approach Star Ball's tap waits for.
 */
function nextTouch({ follow, progress }) {
  const box = document.querySelector('[data-game-widget]');
  const key = box && Object.keys(box).find((name) => name.startsWith('__reactFiber$'));
  let game;
  for (let fiber = key ? box[key] : undefined; fiber && !game; fiber = fiber.return)
    if (fiber.memoizedProps?.game?.round) game = fiber.memoizedProps.game;
  if (!game) throw new Error('No arcade game found above the game view');
  const { round, fieldScale: scale, fieldOrigin: origin } = game;
  const rect = box.getBoundingClientRect();
  const view = (x, y) => ({ x: rect.left + origin.x + x * scale, y: rect.top + origin.y + y * scale });
  if (follow === 'starBall') {
    if (round.catchTime > 0 || round.progress < progress) return undefined;
    return view(round.ball.x, round.ball.y);
  }
  // The mountain: the nearest wave not yet past the pet's feet (558) by a stake's depth (30).
  const ahead = round.items.filter((item) => item.y < 588).sort((a, b) => b.y - a.y);
  const stake = ahead.find((item) => !item.isCoin);
  if (!stake) return undefined;
  // Once its coin is taken the pet stays in the coin's lane, which the stake is not in.
  const coin = ahead.find((item) => item.isCoin && Math.abs(item.y - stake.y) < 1);
  if (!coin) return undefined;
  // A lane's x where the pet meets it: its offset scaled by the perspective at the pet's feet.
  return view(180 + (coin.lane * 100 - 100) * ((558 - 300) / 650 + 0.65), 600);
}

/** The moments of a catch window Star Ball's taps wait for, one catch after another (5, 8 and 10 points). */
const catchMoments = [0.7, 0.9, 0.5, 0.86, 0.66, 0.95];

/** Plays the game with its scripted touches until `until` or until `over()` says the round has ended. */
async function play(page, game, until, over) {
  const touch = page.touchscreen;
  let step = 0;
  let catches = 0;
  while (Date.now() < until && !over()) {
    if (game.follow) {
      const progress = catchMoments[catches % catchMoments.length];
      const at = await page.evaluate(nextTouch, { follow: game.follow, progress });
      if (game.follow === 'mountain') {
        // The finger comes down at the pet and stays down, moving to each lane in turn.
        if (step === 0) {
          await page.mouse.move(195, 600);
          await page.mouse.down();
        }
        if (at) await page.mouse.move(at.x, at.y);
      } else if (at) {
        await touch.tap(at.x, at.y);
        catches++;
      }
      await sleep(game.every);
    } else if (game.hold) {
      await page.mouse.move(195, 500);
      await page.mouse.down();
      await sleep(game.hold);
      await page.mouse.up();
      await sleep(game.every - game.hold);
    } else if (game.swipes) {
      const [dx, dy] = [
        [120, 0],
        [0, 120],
        [-120, 0],
        [0, -120],
      ][step % 4];
      await page.mouse.move(195, 500);
      await page.mouse.down();
      await page.mouse.move(195 + dx / 2, 500 + dy / 2);
      await page.mouse.move(195 + dx, 500 + dy);
      await page.mouse.up();
      await sleep(game.every);
    } else if (game.cells) {
      // One look-up in the page and a plain tap: a locator's click runs its own checks in the page, on
      // the main thread being measured.
      const at = await page.evaluate(
        ({ selector, index }) => {
          const cells = [...document.querySelectorAll(selector)];
          if (cells.length === 0) return undefined;
          const box = cells[(index * 7) % cells.length].getBoundingClientRect();
          return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
        },
        { selector: game.cells, index: step },
      );
      if (at) await touch.tap(at.x, at.y);
      await sleep(game.every);
    } else {
      const [x, y] = game.taps[step % game.taps.length];
      await touch.tap(x, y);
      await sleep(game.every);
    }
    step++;
  }
  if (game.follow === 'mountain' && step > 0) await page.mouse.up();
}

/** A new page of the context with its main thread slowed down as asked. */
async function throttledPage(context) {
  const page = await context.newPage();
  page.setDefaultTimeout(stepTimeoutMs);
  if (slowdown > 1) {
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  return page;
}

/**
 * Records the frames while `during` runs, with the main thread's busy time they took in its own CPU time
 * (which a busy machine does not stretch, unlike the frame gaps). `during` gets `over()`, true once the
 * page has found the round ended; the busy time is read at that moment, so it covers play alone.
 */
async function recordFrames(page, during, watchRound = false) {
  const clock = await mainThreadClock(page);
  let endedBusy;
  let over = false;
  const ended = new Promise((resolve) => {
    page.__benchEnded = () => {
      over = true;
      resolve();
    };
  });
  await page.evaluate(startRecording, watchRound);
  const before = await clock.read();
  // An end after the clock has stopped reads nothing.
  const reading = ended.then(async () => (endedBusy = (await clock.read()) - before)).catch(() => undefined);
  await during(() => over);
  // A round that ends after the window counts as played to its end.
  const endedEarly = over;
  if (over) await reading;
  const busy = endedBusy ?? (await clock.read()) - before;
  await clock.stop();
  const figures = await page.evaluate(() => window.__frames());
  return {
    gaps: figures.gaps,
    longTasks: figures.longTasks,
    busy: [busy],
    frames: [figures.gaps.length],
    spanMs: [figures.spanMs],
    ended: [endedEarly],
  };
}

/** Records a performance trace of the page while `during` runs, into `file` (when traces are asked for). */
async function traced(page, file, during) {
  if (!traces) return during();
  const session = await page.context().newCDPSession(page);
  const categories = [
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'disabled-by-default-devtools.timeline.frame',
    'v8.execute',
    'blink.user_timing',
    'toplevel',
    'disabled-by-default-v8.cpu_profiler',
  ];
  await session.send('Tracing.start', {
    traceConfig: { includedCategories: categories },
    transferMode: 'ReturnAsStream',
  });
  try {
    return await during();
  } finally {
    const complete = new Promise((resolve) => session.once('Tracing.tracingComplete', resolve));
    await session.send('Tracing.end');
    const { stream } = await complete;
    const parts = [];
    for (;;) {
      const chunk = await session.send('IO.read', { handle: stream });
      parts.push(chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data);
      if (chunk.eof) break;
    }
    await session.send('IO.close', { handle: stream });
    const { writeFile } = await import('node:fs/promises');
    await writeFile(file, parts.join(''));
    await session.detach();
  }
}

/** Opens the intimacy page through the app's navigator, which React hands the navigator's element's parent. */
function pushIntimacyPage(page) {
  return page.evaluate(() => {
    const element = document.querySelector('[data-navigator]');
    const key = element && Object.keys(element).find((name) => name.startsWith('__reactFiber$'));
    for (let fiber = key ? element[key] : undefined; fiber; fiber = fiber.return) {
      const navigator = fiber.memoizedProps?.value;
      if (typeof navigator?.push === 'function' && typeof navigator?.go === 'function') {
        void navigator.push('/intimacy');
        return;
      }
    }
    throw new Error('No navigator found above the navigator element');
  });
}

/** One game played in a fresh page: the app opened, the home reached, the game opened from it and played. */
async function gameRun(context, app, standIn, game) {
  resetWithoutTodaysDiary(standIn);
  if (game.hidden)
    standIn.inject('/v1/agent/intimacy/task/list', { rawBody: intimacyTaskLeadingTo(game.path) });
  const page = await throttledPage(context);
  await page.exposeFunction('__benchRoundEnded', () => page.__benchEnded?.());
  try {
    await page.goto(app.origin);
    await page.getByText(en.recallMibo).tap();
    await page.locator('[data-main-game]').waitFor({ state: 'visible' });
    if (game.hidden) {
      await pushIntimacyPage(page);
      // The injected list answers both tabs, so the task shows twice: the first is the daily tab's.
      await page.locator('[data-intimacy-task="901"] [data-task-status]').first().tap();
    } else {
      await page.locator('[data-entry="Play"]').tap();
      await page.locator('[data-home-sheet="play"]').getByText(game.title, { exact: true }).tap();
    }
    const start = page.getByRole('button', { name: en.startGame }).last();
    await start.waitFor();
    await sleep(600); // the page's entrance
    await start.tap();
    await sleep(500); // the scene's first frames, a round's set-up
    if (game.countdown)
      await page.waitForFunction(
        () => document.querySelector('[data-arcade]')?.getAttribute('data-countdown') === '0',
        undefined,
        { polling: 100 },
      );
    const figures = await traced(page, `${traces}/${game.path.replace(/\W+/g, '_')}.json`, () =>
      recordFrames(page, (over) => play(page, game, Date.now() + seconds * 1000, over), true),
    );
    if (shots) await page.screenshot({ path: `${shots}/${game.path.replace(/\W+/g, '_')}.png` });
    return figures;
  } finally {
    await page.close();
  }
}

async function referenceRun(context, app) {
  const page = await throttledPage(context);
  try {
    await page.goto(`${app.origin}${referencePath}`);
    await sleep(500);
    return await recordFrames(page, () => sleep(seconds * 1000));
  } finally {
    await page.close();
  }
}

const sum = (values) => values.reduce((total, value) => total + value, 0);

function summary(name, { gaps, longTasks, busy: cpu, frames, spanMs, ended }, reference) {
  const busy = sum(longTasks);
  const p95 = percentile(gaps, 0.95) ?? NaN;
  const referenceP95 = percentile(reference.gaps, 0.95) ?? NaN;
  return (
    `${name.padEnd(28)} ${ms(percentile(gaps, 0.5) ?? NaN)} ${ms(p95)} ${ms(Math.max(...gaps))}` +
    `  ${String(gaps.filter((gap) => gap > 20).length).padStart(5)}` +
    `  ${String(longTasks.length).padStart(4)} ${ms(busy)} ${ms(longTasks.length ? Math.max(...longTasks) : 0)}` +
    `  ${ms(sum(cpu) / Math.max(1, sum(frames)))}  ${String(sum(frames)).padStart(6)} ${ms(sum(spanMs) / 1000)}` +
    `${ended.some(Boolean) ? '*' : ' '}  ${ms(referenceP95)}   ≤ ${goalP95} ${p95 <= goalP95 ? 'met' : 'missed'}`
  );
}

const pooled = () => ({ gaps: [], longTasks: [], busy: [], frames: [], spanMs: [], ended: [] });
const pool = (into, figures) => {
  for (const name of Object.keys(into)) into[name].push(...figures[name]);
};

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
const { standIn, env } = await startBenchStandIn();
const servers = [];
let browser;
try {
  console.log('Building the app…');
  const dist = await buildApp(path.join(root, '.tmp', 'bench-game-frames'), env);
  const app = await serve(dist, { [referencePath]: referencePage });
  servers.push(app);
  browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: pixelRatio,
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
  });
  const seeding = await context.newPage();
  // The real clips, which the home beneath a game of the play sheet goes on playing.
  await seedSignedIn(seeding, app, { preferences: returningUserPreferences, clipsFrom: standIn.origin });
  await seeding.close();

  const chosen = games.filter((game) => !only || only.some((part) => game.path.includes(part)));
  const figures = new Map(chosen.map((game) => [game, { game: pooled(), reference: pooled() }]));
  const failures = new Map();
  let turn = 0;
  for (let round = 1; round <= rounds; round++) {
    for (const game of chosen) {
      const samples = figures.get(game);
      const measureGame = async () => pool(samples.game, await gameRun(context, app, standIn, game));
      const measureReference = async () => pool(samples.reference, await referenceRun(context, app));
      try {
        // The order turns from game to game, so neither page always follows the other.
        if (turn++ % 2 === 0) {
          await measureReference();
          await measureGame();
        } else {
          await measureGame();
          await measureReference();
        }
      } catch (error) {
        failures.set(game, String(error).split('\n')[0]);
      }
      process.stdout.write(`\r  round ${round} of ${rounds}: ${game.name.padEnd(28)}`);
    }
  }
  process.stdout.write('\n\n');

  console.log(
    `Frame gaps over ${seconds} s of play, production build, Chromium ${browser.version()}, 390 × 844 at ` +
      `${pixelRatio}×` +
      (slowdown > 1 ? `, CPU ${slowdown}× slower` : '') +
      `, ${rounds} round${rounds > 1 ? 's' : ''} pooled, ${new Date().toISOString()}`,
  );
  console.log(
    `${'game'.padEnd(28)} ${'p50'.padStart(6)} ${'p95'.padStart(6)} ${'max'.padStart(6)}  >20ms` +
      `  long ${'total'.padStart(6)} ${'max'.padStart(6)}  ${'cpu/f'.padStart(6)}  ${'frames'.padStart(6)}` +
      ` ${'play s'.padStart(6)}   ${'ref95'.padStart(6)}   goal p95 (ms)`,
  );
  let met = 0;
  for (const game of chosen) {
    const failure = failures.get(game);
    const samples = figures.get(game);
    if (failure !== undefined && samples.game.gaps.length === 0) {
      console.log(`${game.name.padEnd(28)} not measured: ${failure}`);
      continue;
    }
    if (percentile(samples.game.gaps, 0.95) <= goalP95) met++;
    console.log(summary(game.name, samples.game, samples.reference));
  }
  const reference = pooled();
  for (const samples of figures.values()) pool(reference, samples.reference);
  console.log(summary('reference: trivial canvas', reference, reference));
  console.log(`${met} of ${chosen.length} games at p95 ≤ ${goalP95} ms`);
  const endedEarly = chosen.filter((game) => figures.get(game).game.ended.some(Boolean));
  if (endedEarly.length > 0)
    console.log(
      `* the round ended before ${seconds} s of play (${endedEarly.map((game) => game.name).join(', ')}): ` +
        'its figures cover play up to the end alone',
    );
} finally {
  await browser?.close();
  for (const server of servers) server.close();
  await standIn.close();
}
