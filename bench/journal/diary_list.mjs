#!/usr/bin/env node
// How the diary book draws and scrolls 500 entries: the app runs in the system Chromium (390 × 844, touch)
// against the local stand-in, the diary list answers one page of 500 entries (every sixth with a picture,
// texts of one to five lines), and the book is opened three times over the login screen.
//
// Printed: per opening the time from the navigation to the 500th card on screen; then the frame intervals
// of a sweep down and up, one 40 px step a frame (median and worst), and the main-thread time of each step
// (the scroll and the style and layout it forces), median and worst. Beside each, the reference of the same
// run: the 500 texts and pictures as plain boxes in a bare scroller, put in and swept the same way. Figures
// only: it never fails on a time.
//   node bench/journal/diary_list.mjs
import { bareListReference, openOverLogin, scrollSweep, startAppInChromium } from '../app_in_chromium.mjs';

const entryCount = 500;
const openings = 3;

const { standIn, appUrl, browser, close } = await startAppInChromium('vite-bench-diary');

/** The 500 entries, newest first, one a day back from now, as the backend writes them. */
function diaryPage() {
  const now = Math.floor(Date.now() / 1000);
  const list = [];
  for (let i = 0; i < entryCount; i++) {
    list.push({
      id: 9000 + i,
      publish_time: now - i * 86400,
      thought: `Day ${entryCount - i}: Mibo went for a walk. `.repeat(1 + (i % 5) * 3).trim(),
      emotion: 'happy',
      image_path: i % 6 === 0 ? `${standIn.origin}/images/diary/${[0, 6, 12, 18][(i / 6) % 4]}.jpg` : null,
    });
  }
  return { code: 200, msg: '', data: { list, total: entryCount } };
}

const sorted = (values) => [...values].sort((a, b) => a - b);
const median = (values) => sorted(values)[Math.floor(values.length / 2)];
const worst = (values) => Math.max(...values);
const ms = (value) => `${value.toFixed(2)} ms`;

try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const answer = JSON.stringify(diaryPage());
  await page.route('**/v1/agent/diary/list', (route) =>
    route.fulfill({ contentType: 'application/json', body: answer }),
  );
  await openOverLogin(page, appUrl);

  const firstDraws = [];
  for (let round = 0; round < openings; round++) {
    const drawn = await page.evaluate(async (count) => {
      const nav = await import(/* @vite-ignore */ '/src/router/navigator/index.ts');
      const started = performance.now();
      void nav.rootNavigatorKey.current.push('/diary');
      await new Promise((resolve) => {
        const check = () => {
          const cards = document.querySelectorAll('[data-page="DiaryView"] [data-diary-card="list"]');
          if (cards.length >= count) resolve(undefined);
          else requestAnimationFrame(check);
        };
        check();
      });
      return performance.now() - started;
    }, entryCount);
    firstDraws.push(drawn);
    if (round < openings - 1) {
      await page.goBack();
      await page.locator('[data-page="DiaryView"]').waitFor({ state: 'detached' });
    }
  }

  const sweep = await scrollSweep(page, '[data-page="DiaryView"] [data-refresh-list]');
  const entries = JSON.parse(answer).data.list;
  const bare = await bareListReference(
    context,
    appUrl,
    entries.map((entry) => ({ text: entry.thought, picture: entry.image_path })),
  );

  console.log(`diary book, ${entryCount} entries in one page, ${sweep.scrollHeight} px high`);
  console.log(
    `  first draw of the list (navigation to the ${entryCount}th card), ${openings} openings: ` +
      `median ${ms(median(firstDraws))}, worst ${ms(worst(firstDraws))}`,
  );
  console.log(
    `  frame interval over ${sweep.intervals.length} frames down and up: ` +
      `median ${ms(median(sweep.intervals))}, worst ${ms(worst(sweep.intervals))}`,
  );
  console.log(
    `  main-thread time of a scroll step: median ${ms(median(sweep.steps))}, worst ${ms(worst(sweep.steps))}`,
  );
  console.log(
    `reference: the same ${entryCount} texts and pictures as plain boxes, ${bare.sweep.scrollHeight} px high`,
  );
  console.log(`  put in to drawn: ${ms(bare.firstDraw)}`);
  console.log(
    `  frame interval over ${bare.sweep.intervals.length} frames down and up: ` +
      `median ${ms(median(bare.sweep.intervals))}, worst ${ms(worst(bare.sweep.intervals))}`,
  );
  console.log(
    `  main-thread time of a scroll step: median ${ms(median(bare.sweep.steps))}, ` +
      `worst ${ms(worst(bare.sweep.steps))}`,
  );
} finally {
  await close();
}
