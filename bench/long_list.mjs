// What the long-list benchmarks share. A list of the signed-in production app is reached as a user reaches
// it: from the pet home, by its taps, timed from the tap to the frame that draws its first screenful; it is
// swept down and up; the user goes back to the home and opens it again. The reference, in alternating runs
// of the same session: the same texts (and pictures) as plain boxes in a bare scroller of a page on the same
// server, put in by a tap and timed and swept the same way. Each figure is printed beside its goal.
import path from 'node:path';
import {
  alternate,
  backToHome,
  buildApp,
  chromiumVersion,
  en,
  median,
  numberArgument,
  percentile,
  printRows,
  returningUserPreferences,
  root,
  seedSignedIn,
  serve,
  startBenchStandIn,
  summary,
  tapToDrawn,
  tenthsOfMs,
  withFreshBrowser,
} from './production_app.mjs';

/** How long the home is looked at before the first tap (its own preloads run meanwhile). */
const homeReadingMs = 3000;
/** How long the list is looked at before the sweep and before back. */
const listReadingMs = 500;
/** A sweep goes at most this far down (and back up): a long list is not scrolled whole. */
const sweepDistance = 24_000;

const bareListPath = '/__bench/bare-list.html';
/**
 * The reference page: a button that puts `window.__bareCards` (each a text and maybe a picture's address)
 * in as plain boxes in a bare scroller of the whole screen, inside a layer found as a screen is.
 */
const bareListPage = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0"><title>bare list</title>
<style>html,body{margin:0;height:100%}</style></head><body>
<button id="open" style="position:fixed;top:0;left:0;width:100%;height:60px">Open</button>
<script>
document.getElementById('open').addEventListener('click', () => {
  const layer = document.createElement('div');
  layer.dataset.routePath = '/bare-list';
  layer.style.cssText = 'position:fixed;inset:0;background:#fff';
  const scroller = document.createElement('div');
  scroller.dataset.bareList = '';
  scroller.style.cssText = 'position:absolute;inset:0;overflow-y:auto;font:15px/1.4 sans-serif';
  for (const card of window.__bareCards) {
    const box = document.createElement('div');
    box.dataset.bareItem = '';
    box.style.cssText = 'margin:12px 16px;padding:12px;border-radius:12px;background:#fff3ea';
    const text = document.createElement('p');
    text.textContent = card.text;
    box.append(text);
    if (card.picture) {
      const picture = document.createElement('img');
      picture.src = card.picture;
      picture.style.cssText = 'display:block;width:100%;height:180px;object-fit:cover';
      box.append(picture);
    }
    scroller.append(box);
  }
  layer.append(scroller);
  document.body.append(layer);
});
</script></body></html>`;

/**
 * Sweeps the scroller under `selector` from its top down (to its end, or `sweepDistance` when that comes
 * first) and back up, 40 px a frame: the intervals between the frames, the main-thread time of each step
 * (the scroll and the style and layout it forces), the long tasks seen meanwhile (where the browser times
 * them) and the scroller's height.
 */
export function scrollSweep(page, selector) {
  return page.evaluate(
    async ({ selector, distance }) => {
      const scroller = document.querySelector(selector);
      scroller.scrollTop = 0;
      const longTasks = [];
      const observer = new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) longTasks.push(entry.duration);
      });
      try {
        observer.observe({ type: 'longtask', buffered: false });
      } catch {
        // No long-task timing in this browser.
      }
      const intervals = [];
      const steps = [];
      let direction = 1;
      let turns = 0;
      let last;
      await new Promise((resolve) => {
        const frame = (now) => {
          if (last !== undefined) intervals.push(now - last);
          last = now;
          const started = performance.now();
          scroller.scrollTop += direction * 40;
          void scroller.getBoundingClientRect();
          void scroller.firstElementChild?.offsetHeight;
          steps.push(performance.now() - started);
          // The end is read again each step: a list that loads at its end grows meanwhile.
          const end = Math.min(distance, scroller.scrollHeight - scroller.clientHeight);
          if (direction > 0 && scroller.scrollTop >= end - 1) {
            direction = -1;
            turns++;
          } else if (direction < 0 && scroller.scrollTop <= 0) {
            direction = 1;
            turns++;
          }
          if (turns < 2) requestAnimationFrame(frame);
          else resolve();
        };
        requestAnimationFrame(frame);
      });
      observer.disconnect();
      return { intervals, steps, longTasks, scrollHeight: scroller.scrollHeight };
    },
    { selector, distance: sweepDistance },
  );
}

/** Notes every long task of the page from now on (where the browser times them). */
function watchLongTasks(page) {
  return page.evaluate(() => {
    const tasks = [];
    window.__benchLongTasks = tasks;
    try {
      new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) tasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: false });
    } catch {
      // No long-task timing in this browser.
    }
  });
}

/** The longest task since `watchLongTasks`, once the frame after the screen has come (0 when none). */
async function longestTask(page) {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))));
  const tasks = await page.evaluate(() => window.__benchLongTasks.splice(0));
  return tasks.length ? Math.max(...tasks) : 0;
}

/**
 * One run of the app: signed in, "Recall Mibo" into the home, `open` and the timed `tap` to the list (its
 * first screenful drawn), a sweep, back to the home and the list opened again the same way.
 */
async function appRun(app, list, size, standIn) {
  return withFreshBrowser(async (page) => {
    // The list's answer comes from the stand-in, over HTTP as every other answer of the app: a request
    // held in the page for the driver to answer would wait on the driver's round trip besides, and the
    // driver would then hold every other request of the page too.
    if (list.answer) {
      const body = JSON.stringify({ code: 200, msg: '', data: list.answer.data(standIn, size) });
      standIn.inject(list.answer.path, { rawBody: body });
    }
    await list.route?.(page, size);
    await seedSignedIn(page, app, { preferences: returningUserPreferences });
    await page.goto(app.origin);
    await page.getByText(en.recallMibo).tap();
    await page.locator('[data-main-game]').waitFor({ state: 'visible' });
    await page.waitForTimeout(homeReadingMs);
    const result = {};
    for (const visit of ['first', 'again']) {
      await list.open(page);
      await page.waitForTimeout(listReadingMs);
      await watchLongTasks(page);
      result[visit] = await tapToDrawn(page, () => list.tap(page), list);
      result[`${visit}LongestTask`] = await longestTask(page);
      await page.waitForTimeout(listReadingMs);
      if (visit === 'first') {
        if (list.ready) result.ready = await list.ready(page, size);
        result.sweep = await scrollSweep(page, `${list.layer} ${list.filled.scroller}`);
        await page.waitForTimeout(listReadingMs);
      }
      await backToHome(page);
      await page.waitForTimeout(listReadingMs);
    }
    return result;
  });
}

/** One run of the reference: the bare page, its boxes put in by a tap and timed and swept the same way. */
async function referenceRun(app, cards) {
  return withFreshBrowser(async (page) => {
    await page.goto(`${app.origin}${bareListPath}`);
    await page.evaluate((cards) => (window.__bareCards = cards), cards);
    await watchLongTasks(page);
    const first = await tapToDrawn(page, () => page.locator('#open').tap(), {
      paths: ['/bare-list'],
      filled: { scroller: '[data-bare-list]', item: '[data-bare-item]' },
    });
    const firstLongestTask = await longestTask(page);
    await page.waitForTimeout(listReadingMs);
    const sweep = await scrollSweep(page, '[data-bare-list]');
    return { first, firstLongestTask, sweep };
  });
}

const ms = (value) => summary([value], tenthsOfMs).text;
const range = (values) => summary(values, tenthsOfMs).text;

function printFigures(list, size, runs, apps, references) {
  const firstGoal = 1.5;
  const frameGoalMs = 17;
  const bareFirst = median(references.map((r) => r.first));
  const ratio = (values) => `${(median(values) / bareFirst).toFixed(2)}× (goal ≤ ${firstGoal}×)`;
  const frames = (runs) => runs.flatMap((run) => run.sweep.intervals);
  const steps = (runs) => runs.flatMap((run) => run.sweep.steps);
  const heights = (runs) => `${Math.round(median(runs.map((run) => run.sweep.scrollHeight)))} px`;
  console.log(`${list.name}, ${size} entries: ${runs} alternating runs, medians (range)`);
  printRows([
    ['figure', list.name, 'reference: plain boxes', 'ratio / goal'],
    [
      'tap → first screenful drawn',
      range(apps.map((r) => r.first)),
      range(references.map((r) => r.first)),
      ratio(apps.map((r) => r.first)),
    ],
    ['  opened again', range(apps.map((r) => r.again)), '', ratio(apps.map((r) => r.again))],
    [
      '  longest task of the opening',
      range(apps.map((r) => r.firstLongestTask)),
      range(references.map((r) => r.firstLongestTask)),
      '',
    ],
    ['  longest task of the second opening', range(apps.map((r) => r.againLongestTask)), '', ''],
    ...(list.readyLabel ? [[list.readyLabel, range(apps.map((r) => r.ready)), '', '']] : []),
    [
      `sweep down and up (at most ${sweepDistance} px), frame interval p95`,
      ms(percentile(frames(apps), 0.95)),
      ms(percentile(frames(references), 0.95)),
      `goal ≤ ${frameGoalMs} ms`,
    ],
    ['  frame interval median', ms(median(frames(apps))), ms(median(frames(references))), ''],
    [
      '  frames over 20 ms',
      `${frames(apps).filter((v) => v > 20).length} of ${frames(apps).length}`,
      `${frames(references).filter((v) => v > 20).length} of ${frames(references).length}`,
      '',
    ],
    [
      '  main-thread time of a scroll step, p95',
      ms(percentile(steps(apps), 0.95)),
      ms(percentile(steps(references), 0.95)),
      '',
    ],
    ['  list height', heights(apps), heights(references), ''],
  ]);
}

/**
 * Builds the app against a stand-in of its own and, for each of `sizes`, sets the stand-in up with
 * `list.prepare(standIn, size)` and measures `runs` alternating runs of the app and the reference, whose
 * boxes are `list.cards(standIn, size)`. `list` also says how the home reaches it (`open`, then the timed
 * `tap`), the `paths` of its screen, its `layer` and what fills it (`filled`, as `tapToDrawn` takes it);
 * `answer` ({path, data(standIn, size)}) has the stand-in answer its one request (at the stand-in's `path`)
 * with `data` (its addresses those of the stand-in's files), `route(page, size)` answers requests in the
 * page its own way, and `ready(page, size)` readies it for the sweep after the first opening (loading pages
 * by scrolling, say), its time printed as `readyLabel`.
 */
export async function measureLongList(list, { sizes, runs }) {
  const { standIn, env } = await startBenchStandIn();
  let app;
  try {
    console.log('Building the app…');
    const outDir = path.join(root, '.tmp', `bench-${list.name.replaceAll(' ', '-')}`, 'app');
    app = await serve(await buildApp(outDir, env), { [bareListPath]: bareListPage });
    console.log(
      `Production build on 127.0.0.1, Chromium ${await chromiumVersion()}, 390×844, a fresh profile a run`,
    );
    for (const size of sizes) {
      const cards = list.cards(standIn, size);
      const results = await alternate(
        runs,
        {
          app: () => {
            list.prepare(standIn, size);
            return appRun(app, list, size, standIn);
          },
          reference: () => referenceRun(app, cards),
        },
        `${size} entries: run`,
      );
      printFigures(list, size, runs, results.app, results.reference);
      console.log('');
    }
  } finally {
    app?.close();
    await standIn.close();
  }
}

/**
 * The command line's `--sizes a,b` (the lists' lengths, `sizes` by default) and `--runs n` (5 by default),
 * as `measureLongList` takes them.
 */
export function listArguments(sizes) {
  const at = process.argv.indexOf('--sizes');
  const given = at > 0 ? process.argv[at + 1].split(',').map(Number) : sizes;
  if (!given.every((size) => Number.isInteger(size) && size >= 0))
    throw new Error('--sizes takes whole numbers');
  return { sizes: given, runs: numberArgument('--runs', 5) };
}
