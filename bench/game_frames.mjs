#!/usr/bin/env node
// How every game keeps the display's rhythm while it is played: the app runs in the system Chromium
// (390 × 844, touch) against the local stand-in, signed in; each game of the play sheet and of the puzzle
// hub is opened in place of the whole stack, started with "Start game" and played with scripted touches
// for 5 s, while the page records the gaps between animation frames and the long tasks.
//
// Printed per game: the frame gaps (median, 95th percentile, maximum), the frames over 20 ms, and the long
// tasks (count, total, longest); first the same figures of an empty page in the same browser, the
// reference to read them against. Figures only: it never fails on a time.
//   npm run bench:game-frames [-- --seconds 5] [-- --cpu-slowdown 4] [-- --only star-ball,whack] [-- --shots folder]
import { startAppInChromium } from './app_in_chromium.mjs';

const { signedInPreferences } = await import('../e2e/session.ts');

const argument = (name) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
};
const seconds = Number(argument('--seconds') ?? 5);
if (!(seconds > 0)) throw new Error('--seconds takes a number of seconds');
const only = argument('--only')?.split(',');
// The page's main thread slowed down this many times (Chromium's CPU throttling), as on a phone.
const slowdown = Number(argument('--cpu-slowdown') ?? 1);
if (!(slowdown >= 1)) throw new Error('--cpu-slowdown takes a factor of 1 or more');
// A folder for a screenshot of each game at the end of its play (to see what was measured).
const shots = argument('--shots');

// The scripted touches: taps cycle through the points, one every `every` ms; a drag sweeps its finger
// across the field and back (the mountain pet follows a finger); holds press for a while (the jump game
// charges while pressed).
const field = [
  [195, 420],
  [120, 520],
  [270, 360],
  [195, 600],
  [90, 300],
  [300, 660],
];
const games = [
  { name: 'Gold miner', path: '/goldMiner', taps: [[195, 500]], every: 900 },
  {
    name: 'Merge (watermelon)',
    path: '/watermelon',
    taps: [
      [110, 300],
      [195, 300],
      [280, 300],
    ],
    every: 700,
  },
  { name: 'Jump', path: '/jumpJump', hold: 350, every: 1400 },
  { name: 'Find Mibo', path: '/findMiBo', cells: '[data-key^="find-mibbo-cell-"]', every: 500 },
  { name: 'Memory cards (link match)', path: '/linkMatch', cells: '[data-key^="link-card-"]', every: 400 },
  { name: 'Star Ball', path: '/arcade/star-ball', taps: [[180, 330]], every: 450 },
  { name: 'MiboMountain', path: '/arcade/mountain', drag: true },
  { name: 'Flight', path: '/arcade/flight', taps: [[195, 780]], every: 300 },
  { name: 'Joy Beats Mibo (whack)', path: '/arcade/whack', taps: field, every: 250 },
  { name: 'Stack', path: '/stackHigh', taps: [[195, 500]], every: 900 },
  { name: 'Pin the gap', path: '/pin-gap', taps: [[195, 600]], every: 800 },
  { name: 'Sudoku', path: '/sudoku', cells: '[data-key^="sudoku-cell-"]', every: 300 },
  { name: '2048', path: '/2048', swipes: true, every: 300 },
  { name: 'Block puzzle', path: '/block-puzzle', taps: field, every: 400 },
  { name: 'Maze rescue', path: '/maze-rescue', swipes: true, every: 300 },
  {
    name: 'Bubble shooter',
    path: '/bubble-shooter',
    taps: [
      [120, 450],
      [270, 420],
      [195, 380],
    ],
    every: 700,
  },
  { name: 'Three-tile match (hub)', path: '/mibMib', cells: '[data-key^="mib-tile-position-"]', every: 400 },
  { name: 'Ball sort (hub)', path: '/ball-sort', cells: '[data-key^="sort-bottle-"]', every: 300 },
  { name: 'Slide escape (hub)', path: '/slide-escape', cells: '[data-key^="escape-block-"]', every: 400 },
  {
    name: 'Screw workshop (hub)',
    path: '/screw-workshop',
    cells: '[data-key^="workshop-screw-"]',
    every: 350,
  },
];

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;
const ms = (value) => value.toFixed(1).padStart(6);

/** Starts recording frame gaps and long tasks in the page; `window.__frames()` ends and returns them. */
function startRecording() {
  const gaps = [];
  const longTasks = [];
  let last;
  let running = true;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  try {
    observer.observe({ type: 'longtask', buffered: false });
  } catch {
    // No long-task timing in this browser.
  }
  const frame = (now) => {
    if (!running) return;
    if (last !== undefined) gaps.push(now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.__frames = () => {
    running = false;
    observer.disconnect();
    return { gaps, longTasks };
  };
}

function summary(name, { gaps, longTasks }) {
  const sorted = [...gaps].sort((a, b) => a - b);
  const busy = longTasks.reduce((sum, value) => sum + value, 0);
  return (
    `${name.padEnd(28)} ${ms(percentile(sorted, 0.5))} ${ms(percentile(sorted, 0.95))} ${ms(sorted.at(-1) ?? NaN)}` +
    `  ${String(sorted.filter((gap) => gap > 20).length).padStart(5)}` +
    `  ${String(longTasks.length).padStart(4)} ${ms(busy)} ${ms(longTasks.length ? Math.max(...longTasks) : 0)}`
  );
}

const sleep = (time) => new Promise((resolve) => setTimeout(resolve, time));

/** Plays the game with its scripted touches until `until`. */
async function play(page, game, until) {
  const touch = page.touchscreen;
  let step = 0;
  while (Date.now() < until) {
    if (game.drag) {
      const x = 60 + 270 * Math.abs(Math.sin(step / 6));
      await page.mouse.move(x, 600);
      if (step === 0) await page.mouse.down();
      await sleep(50);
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
  if (game.drag) await page.mouse.up();
}

const { appUrl, browser, close } = await startAppInChromium('vite-bench-game-frames', [
  '--autoplay-policy=no-user-gesture-required',
]);

try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, signedInPreferences);
  const page = await context.newPage();
  if (slowdown > 1) {
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }

  console.log(
    `frame gaps over ${seconds} s of play, 390 × 844` +
      (slowdown > 1 ? `, CPU ${slowdown}× slower` : '') +
      `, ${new Date().toISOString()}`,
  );
  console.log(
    `${'game'.padEnd(28)} ${'p50'.padStart(6)} ${'p95'.padStart(6)} ${'max'.padStart(6)}  >20ms` +
      `  long ${'total'.padStart(6)} ${'max'.padStart(6)}   (ms)`,
  );

  // The reference: an empty page of the same origin in the same browser.
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.evaluate(startRecording);
  await sleep(seconds * 1000);
  console.log(summary('empty page (reference)', await page.evaluate(() => window.__frames())));

  // Signed in: the start-up goes on to its first screen, which each game then replaces.
  await page.goto(appUrl);
  const startedAt = Date.now();
  while (
    (await page.evaluate(async () => {
      const navigation = await import('/src/router/navigator/index.ts');
      return navigation.rootNavigatorKey.current?.currentLocation ?? '/';
    })) === '/'
  ) {
    if (Date.now() - startedAt > 30_000) throw new Error('The app did not get past its splash');
    await sleep(200);
  }
  for (const game of games) {
    if (only && !only.some((part) => game.path.includes(part))) continue;
    try {
      await page.evaluate(async (path) => {
        const navigation = await import('/src/router/navigator/index.ts');
        navigation.rootNavigatorKey.current.go(path);
      }, game.path);
      const start = page.getByRole('button', { name: 'Start game' }).last();
      await start.waitFor({ timeout: 20_000 });
      await sleep(400); // the page's entrance
      await start.click();
      await sleep(500); // the scene's first frames, a round's set-up
      await page.evaluate(startRecording);
      await play(page, game, Date.now() + seconds * 1000);
      const figures = await page.evaluate(() => window.__frames());
      if (shots) await page.screenshot({ path: `${shots}/${game.path.replace(/\W+/g, '_')}.png` });
      console.log(summary(game.name, figures));
    } catch (error) {
      console.log(`${game.name.padEnd(28)} not measured: ${String(error).split('\n')[0]}`);
    }
  }
} finally {
  await close();
}
